/**
 * Melody writing: scales (including quarter-tone maqam approximations), call-and-answer phrases built
 * on a shared rhythm, stepwise contours with leap recovery, cadences, and light variation for repeats.
 */
import type { Rng } from '../lib/rng';

export const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  majorPenta: [0, 2, 4, 7, 9],
  minorPenta: [0, 3, 5, 7, 10],
  hijaz: [0, 1, 4, 5, 7, 8, 10],
  ussak: [0, 1.65, 3, 5, 7, 8, 10],
  huseyni: [0, 1.65, 3, 5, 7, 9, 10],
  kurdi: [0, 1, 3, 5, 7, 8, 10],
  nahawand: [0, 2, 3, 5, 7, 8, 11],
  rast: [0, 2, 3.5, 5, 7, 9, 10.5],
  bayati: [0, 1.5, 3, 5, 7, 8, 10],
  saba: [0, 1.5, 3, 4, 7, 8, 10],
  yaman: [0, 2, 4, 6, 7, 9, 11],
  bhairav: [0, 1, 4, 5, 7, 8, 11],
  kafi: [0, 2, 3, 5, 7, 9, 10],
  khamaj: [0, 2, 4, 5, 7, 9, 10],
  bhupali: [0, 2, 4, 7, 9],
  todi: [0, 1, 3, 6, 7, 8, 11],
} as const;

export type ModeName = keyof typeof MODES;

export interface Key {
  tonic: number;
  mode: ModeName;
}

export const modeLen = (k: Key): number => MODES[k.mode].length;

/** MIDI pitch (possibly fractional) of scale degree `deg`; `alter` shifts chosen degree classes. */
export function pitchOf(k: Key, deg: number, alter?: Readonly<Record<number, number>>): number {
  const steps = MODES[k.mode];
  const n = steps.length;
  const oct = Math.floor(deg / n);
  const idx = ((deg % n) + n) % n;
  return k.tonic + 12 * oct + steps[idx]! + (alter?.[idx] ?? 0);
}

export const degClass = (deg: number, n: number): number => ((deg % n) + n) % n;

export type Ornament = 'graceUp' | 'graceDown' | 'slide' | 'trill' | 'turn' | 'tremolo';

export interface Note {
  beat: number;
  len: number;
  deg: number;
  orn?: Ornament;
  vel?: number;
}

export interface PhraseShape {
  beatsPerBar: number;
  bars: number;
  cells: readonly (readonly number[])[];
  endCells: readonly (readonly number[])[];
  lo: number;
  hi: number;
  /** Scale length (7 or 5). */
  n: number;
  /** Distance in beats between metrically strong positions. */
  strongEvery: number;
  /** Degree classes preferred on strong beats at the given beat of the phrase. */
  strong: (beat: number, part: 'call' | 'answer') => readonly number[];
  /** Degree classes the call may end on (a half cadence). */
  callEnd: readonly number[];
  /** Tendency to leap, 0..1. */
  leap?: number;
  /** Tolerance for repeated notes, 0..1. */
  repeat?: number;
  start?: number;
}

function rhythmFor(rng: Rng, shape: PhraseShape): { call: number[][]; answer: number[][] } {
  const a = rng.pick(shape.cells);
  let b = rng.pick(shape.cells);
  if (shape.cells.length > 1) for (let k = 0; k < 4 && b === a; k++) b = rng.pick(shape.cells);
  const end1 = rng.pick(shape.endCells);
  const end2 = rng.chance(0.6) ? end1 : rng.pick(shape.endCells);
  let call: (readonly number[])[];
  switch (shape.bars) {
    case 1:
      call = [a];
      break;
    case 2:
      call = [a, end1];
      break;
    case 3:
      call = [a, b, end1];
      break;
    default:
      call = [a, rng.chance(0.6) ? a : b, b, end1];
  }
  const answer = shape.bars === 1 ? [end2] : [...call.slice(0, -1), end2];
  return { call: call.map((c) => [...c]), answer: answer.map((c) => [...c]) };
}

function notesFromCells(cells: number[][], beatsPerBar: number): Note[] {
  const out: Note[] = [];
  cells.forEach((cell, bar) => {
    let t = bar * beatsPerBar;
    for (const len of cell) {
      out.push({ beat: t, len, deg: 0 });
      t += len;
    }
  });
  return out;
}

function nearestInClass(cls: number, n: number, around: number, lo: number, hi: number): number {
  let best = cls;
  let bestD = Number.POSITIVE_INFINITY;
  for (let o = -3; o <= 3; o++) {
    const d = cls + o * n;
    if (d < lo || d > hi) continue;
    const dist = Math.abs(d - around);
    if (dist < bestD) {
      bestD = dist;
      best = d;
    }
  }
  return best;
}

function walk(
  rng: Rng,
  notes: Note[],
  from: number,
  startAt: number,
  endClass: number,
  shape: PhraseShape,
  part: 'call' | 'answer',
): void {
  const total = shape.bars * shape.beatsPerBar;
  const leapF = shape.leap ?? 0.5;
  const rep = shape.repeat ?? 0.25;
  // The closing note is the nearest member of its class, so cadences are approached by step.
  const landing = (c: number) => nearestInClass(endClass, shape.n, c, shape.lo, shape.hi);
  let prev = from;
  let prevStep = startAt > 1 ? notes[startAt - 1]!.deg - notes[startAt - 2]!.deg : 0;
  for (let i = startAt; i < notes.length; i++) {
    const note = notes[i]!;
    if (i === notes.length - 1) {
      note.deg = landing(prev);
      break;
    }
    const strongSet = shape.strong(note.beat, part);
    const isStrong =
      Math.abs(note.beat / shape.strongEvery - Math.round(note.beat / shape.strongEvery)) < 1e-6;
    const cands: [number, number][] = [];
    for (let d = -5; d <= 5; d++) {
      const c = prev + d;
      if (c < shape.lo || c > shape.hi) continue;
      const ad = Math.abs(d);
      let w = [rep, 1, 0.6, 0.22 * leapF, 0.16 * leapF, 0.08 * leapF][ad]!;
      const progress = note.beat / total;
      const target = shape.lo + (shape.hi - shape.lo) * (0.3 + 0.45 * Math.sin(Math.PI * progress));
      if (i === notes.length - 2) {
        const toEnd = Math.abs(c - landing(c));
        w *= toEnd === 1 ? 3 : toEnd === 2 ? 1 : toEnd === 0 ? 0.15 : 0.05;
        w *= Math.exp(-0.1 * Math.abs(c - target)) * (ad >= 3 ? 0.25 : 1);
      } else {
        w *= Math.exp(-0.2 * Math.abs(c - target));
      }
      if (Math.abs(prevStep) >= 3) {
        if (Math.sign(d) === Math.sign(prevStep)) w *= 0.2;
        else if (ad <= 2 && d !== 0) w *= 2;
      }
      if (d === 0 && i >= 2 && notes[i - 1]!.deg === notes[i - 2]!.deg) w = 0;
      if (isStrong || note.len >= shape.strongEvery) w *= strongSet.includes(degClass(c, shape.n)) ? 3 : 0.6;
      if (w > 0) cands.push([c, w]);
    }
    const deg = cands.length ? rng.weighted(cands) : prev;
    note.deg = deg;
    prevStep = deg - prev;
    prev = deg;
  }
}

/** A call phrase ending on a half cadence and an answer that restates its opening and closes on the tonic. */
export function composePair(rng: Rng, shape: PhraseShape): { call: Note[]; answer: Note[] } {
  const r = rhythmFor(rng, shape);
  const call = notesFromCells(r.call, shape.beatsPerBar);
  const answer = notesFromCells(r.answer, shape.beatsPerBar);
  const mid = (shape.lo + shape.hi) / 2;
  const startPool = shape.strong(0, 'call');
  const start =
    shape.start ?? nearestInClass(rng.pick(startPool), shape.n, mid - 1 + rng.int(-1, 1), shape.lo, shape.hi);
  call[0]!.deg = start;
  walk(rng, call, start, 1, rng.pick(shape.callEnd), shape, 'call');
  // The answer repeats the first half of the call note for note, then turns home.
  const half = (shape.bars * shape.beatsPerBar) / 2;
  let copied = 0;
  for (let i = 0; i < answer.length && i < call.length - 1; i++) {
    if (answer[i]!.beat >= half || answer[i]!.beat !== call[i]!.beat) break;
    answer[i]!.deg = call[i]!.deg;
    copied = i + 1;
  }
  if (copied === 0) {
    answer[0]!.deg = start;
    copied = 1;
  }
  walk(rng, answer, answer[copied - 1]!.deg, copied, 0, shape, 'answer');
  return { call, answer };
}

/** A light re-telling of a phrase: neighbour substitutions, passing notes and ornaments. */
export function vary(
  rng: Rng,
  notes: readonly Note[],
  amount: number,
  shape: Pick<PhraseShape, 'lo' | 'hi'>,
  ornaments: readonly Ornament[] = [],
): Note[] {
  const out: Note[] = [];
  notes.forEach((n, i) => {
    const last = i >= notes.length - 2;
    const note = { ...n };
    if (!last && i > 0 && rng.chance(0.22 * amount)) {
      const d = note.deg + (rng.chance(0.5) ? 1 : -1);
      if (d >= shape.lo && d <= shape.hi) note.deg = d;
    }
    if (ornaments.length && !last && rng.chance(0.3 * amount)) note.orn = rng.pick(ornaments);
    const next = notes[i + 1];
    if (!last && next && note.len >= 1 && rng.chance(0.22 * amount)) {
      const h = note.len / 2;
      const dir = next.deg > note.deg ? 1 : next.deg < note.deg ? -1 : rng.chance(0.5) ? 1 : -1;
      out.push({ ...note, len: h });
      out.push({ beat: note.beat + h, len: h, deg: Math.max(shape.lo, Math.min(shape.hi, note.deg + dir)) });
      return;
    }
    out.push(note);
  });
  return out;
}

export function shift(notes: readonly Note[], beats: number, degs = 0): Note[] {
  return notes.map((n) => ({ ...n, beat: n.beat + beats, deg: n.deg + degs }));
}

/** Triad (as degree classes) on a scale-degree root. */
export function triad(root: number, n = 7): number[] {
  return [root, root + 2, root + 4].map((d) => degClass(d, n));
}

export interface Form {
  reps: number;
  bars: number;
  introBars: number;
  /** Total length in seconds, including the closing bar and the tail. */
  seconds: number;
}

/** Chooses how many bars per phrase and how many repeats best fill the target length. */
export function planForm(
  rng: Rng,
  target: number,
  barSec: number,
  o: { minBars?: number; maxBars?: number; intro?: readonly number[]; endBars?: number; tail: number },
): Form {
  let best: Form | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  const intros = o.intro ?? [0];
  for (let reps = 2; reps <= 4; reps++) {
    for (let bars = o.minBars ?? 1; bars <= (o.maxBars ?? 4); bars++) {
      if (bars === 3) continue;
      for (const introBars of intros) {
        const seconds = (introBars + reps * 2 * bars + (o.endBars ?? 1)) * barSec + o.tail;
        if (seconds < 5 || seconds > 30) continue;
        const score = Math.abs(seconds - target) + rng.next() * 0.8 + (reps === 4 ? 0.5 : 0);
        if (score < bestScore) {
          bestScore = score;
          best = { reps, bars, introBars, seconds };
        }
      }
    }
  }
  // Very slow bars may not fit at all; fall back to the shortest possible form.
  return (
    best ?? {
      reps: 2,
      bars: o.minBars ?? 1,
      introBars: 0,
      seconds: (4 * (o.minBars ?? 1) + (o.endBars ?? 1)) * barSec + o.tail,
    }
  );
}

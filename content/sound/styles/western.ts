/** Chord-based styles: romantic, sad, pop, bright, birthday, calm and digital ringtones. */
import type { Rng } from '../../lib/rng';
import {
  composePair,
  type Key,
  type ModeName,
  modeLen,
  type Note,
  type PhraseShape,
  pitchOf,
  planForm,
  triad,
  vary,
} from '../compose';
import { clap, hat, jingles, kick, shaker, snare } from '../drums';
import { midiToHz } from '../dsp';
import {
  BELL,
  breathFlute,
  CHIME,
  fm,
  GLASS,
  GLOCKENSPIEL,
  KALIMBA,
  MARIMBA,
  MUSIC_BOX,
  modal,
  type Partial,
  pad,
  piano,
  pluck,
  synth,
  withDecay,
} from '../instruments';
import { Mix } from '../mix';
import { type Ev, expand, type Style } from './common';

// ---------------------------------------------------------------------------------------------
// Harmony
// ---------------------------------------------------------------------------------------------

interface Progression {
  /**
   * Chord roots as scale degrees, with 0 for the tonic. Each entry fills an equal share of the
   * phrase.
   */
  call: number[];
  answer: number[];
}

/**
 * Keyed by the number of bars in a phrase. Within an entry, call and answer must be equally long,
 * because Harmony takes the slot length from call alone. Each answer ends on 0, so every pass
 * closes on the tonic.
 */
const MAJOR_PROGS: Record<1 | 2 | 4, Progression[]> = {
  1: [
    { call: [0, 4], answer: [4, 0] },
    { call: [0, 3], answer: [4, 0] },
    { call: [5, 3], answer: [4, 0] },
    { call: [0, 5], answer: [3, 0] },
  ],
  2: [
    { call: [0, 4], answer: [3, 0] },
    { call: [0, 3], answer: [4, 0] },
    { call: [0, 5], answer: [4, 0] },
    { call: [5, 3], answer: [4, 0] },
    { call: [0, 1], answer: [4, 0] },
  ],
  4: [
    { call: [0, 4, 5, 3], answer: [0, 4, 3, 0] },
    { call: [0, 5, 3, 4], answer: [0, 5, 4, 0] },
    { call: [5, 3, 0, 4], answer: [5, 3, 4, 0] },
    { call: [0, 3, 0, 4], answer: [0, 3, 4, 0] },
    { call: [0, 2, 3, 4], answer: [0, 2, 4, 0] },
  ],
};

/**
 * Same rules as the major table. Root 4 is the one that Harmony.alter changes, so progressions
 * through 4 get the raised seventh and those through 6 do not.
 */
const MINOR_PROGS: Record<1 | 2 | 4, Progression[]> = {
  1: [
    { call: [0, 5], answer: [4, 0] },
    { call: [0, 3], answer: [4, 0] },
    { call: [0, 6], answer: [4, 0] },
  ],
  2: [
    { call: [0, 5], answer: [4, 0] },
    { call: [0, 3], answer: [4, 0] },
    { call: [5, 6], answer: [4, 0] },
    { call: [0, 6], answer: [3, 0] },
  ],
  4: [
    { call: [0, 5, 2, 6], answer: [0, 5, 4, 0] },
    { call: [0, 3, 5, 4], answer: [0, 3, 4, 0] },
    { call: [0, 6, 5, 4], answer: [0, 3, 4, 0] },
    { call: [5, 6, 0, 0], answer: [5, 3, 4, 0] },
    { call: [0, 2, 3, 4], answer: [5, 3, 4, 0] },
  ],
};

/**
 * Dorian counts as minor. Any mode not named here, the pentatonic included, draws from the major
 * table.
 */
const isMinor = (m: ModeName) => m === 'minor' || m === 'harmonicMinor' || m === 'dorian';

/**
 * Picks one progression for the piece and answers which chord sounds at a given beat. Melody,
 * bass, arpeggios and pads all ask the same instance, which is what keeps them on the same chord.
 */
class Harmony {
  readonly prog: Progression;
  /**
   * Length of one chord in beats: 2 bars of 4 beats with two chords give 4, and 1 bar with two
   * chords gives 2.
   */
  private readonly slotBeats: number;

  constructor(
    rng: Rng,
    readonly key: Key,
    bars: number,
    beatsPerBar: number,
  ) {
    const table = isMinor(key.mode) ? MINOR_PROGS : MAJOR_PROGS;
    // The tables have entries for 1, 2 and 4 bars only, and the cast relies on bars matching one
    // of them. Longer phrases use the four-chord entry with longer slots.
    const size = Math.min(bars, 4) as 1 | 2 | 4;
    this.prog = rng.pick(table[size]);
    this.slotBeats = (bars * beatsPerBar) / this.prog.call.length;
  }

  /**
   * beat counts from the start of the phrase. The small addend stops a beat of 3.9999999 from
   * being read as the chord before the boundary at 4, and the clamp keeps a beat past the phrase
   * end on the last chord.
   */
  root(beat: number, part: 'call' | 'answer'): number {
    const list = this.prog[part];
    return list[Math.min(list.length - 1, Math.floor(beat / this.slotBeats + 1e-6))]!;
  }

  /** In minor the dominant chord borrows the leading tone. */
  alter(root: number): Record<number, number> | undefined {
    // Raises scale degree 6 by one. The result is undefined for other roots, and callers hand that
    // straight on to pitchOf.
    return isMinor(this.key.mode) && root === 4 ? { 6: 1 } : undefined;
  }

  /**
   * The 7 assumes a seven-note scale, so makePlan does not use this for pentatonic keys.
   */
  tones(beat: number, part: 'call' | 'answer'): number[] {
    return triad(this.root(beat, part), 7);
  }

  /** Chord pitches (MIDI) from the root upwards, `extra` adds the octave and tenth. */
  voicing(root: number, octave: number, count = 3): number[] {
    // count picks from the bottom up and has no effect beyond 5. Root 4 gives degrees 4, 6 and 8
    // by default, and in minor the 6 among them is the note that alter raises.
    const alter = this.alter(root);
    const degs = [root, root + 2, root + 4, root + 7, root + 9].slice(0, count);
    return degs.map((d) => pitchOf(this.key, d, alter) + 12 * octave);
  }

  get slot(): number {
    return this.slotBeats;
  }

  get slots(): number {
    return this.prog.call.length;
  }
}

// ---------------------------------------------------------------------------------------------
// Shared building blocks
// ---------------------------------------------------------------------------------------------

interface Plan {
  key: Key;
  harmony: Harmony;
  shape: PhraseShape;
  call: Note[];
  answer: Note[];
  /**
   * Length of the beat the cells are written in, which is an eighth note in 6/8 and a quarter
   * elsewhere.
   */
  beatSec: number;
  barSec: number;
  /**
   * Seconds in one phrase. A full pass, call plus answer, takes twice this.
   */
  phraseSec: number;
  /**
   * Seconds of intro before the first melody note; 0 when there is none.
   */
  start: number;
  reps: number;
  /**
   * Intro bars plus all passes, without the closing chord, which styles place at endTime.
   */
  totalBars: number;
  seconds: number;
}

/**
 * The order is fixed by what each step needs: the form gives the bars per phrase, the harmony
 * needs those bars, the shape reads chord tones from the harmony, and composePair needs the shape.
 */
function makePlan(
  rng: Rng,
  target: number,
  o: {
    key: Key;
    /**
     * Counts the beats of beatsPerBar, not quarter notes, so 6/8 callers pass eighths per minute.
     */
    bpm: number;
    beatsPerBar: number;
    strongEvery: number;
    cells: number[][];
    endCells: number[][];
    lo: number;
    hi: number;
    leap: number;
    repeat?: number;
    minBars?: number;
    maxBars: number;
    intro: number[];
    tail: number;
    endBars?: number;
  },
): Plan {
  const beatSec = 60 / o.bpm;
  const barSec = beatSec * o.beatsPerBar;
  const form = planForm(rng, target, barSec, {
    minBars: o.minBars,
    maxBars: o.maxBars,
    intro: o.intro,
    tail: o.tail,
    endBars: o.endBars,
  });
  const harmony = new Harmony(rng, o.key, form.bars, o.beatsPerBar);
  const n = modeLen(o.key);
  const penta = n === 5;
  // Five-note scales bypass the chord lookup and use fixed resting degrees, since the progressions
  // are written for seven degrees. Otherwise strong beats follow the chord of the moment, and the
  // call ends on a note of its own last chord.
  const shape: PhraseShape = {
    beatsPerBar: o.beatsPerBar,
    bars: form.bars,
    cells: o.cells,
    endCells: o.endCells,
    lo: o.lo,
    hi: o.hi,
    n,
    strongEvery: o.strongEvery,
    strong: penta ? () => [0, 2, 3] : (beat, part) => harmony.tones(beat, part),
    callEnd: penta ? [1, 3] : triad(harmony.prog.call[harmony.prog.call.length - 1]!, 7),
    leap: o.leap,
    repeat: o.repeat ?? 0.2,
  };
  const { call, answer } = composePair(rng, shape);
  return {
    key: o.key,
    harmony,
    shape,
    call,
    answer,
    beatSec,
    barSec,
    phraseSec: form.bars * barSec,
    start: form.introBars * barSec,
    reps: form.reps,
    totalBars: form.introBars + form.reps * 2 * form.bars,
    seconds: form.seconds,
  };
}

/** Calls `fn` for every chord slot of the piece, including the intro (tonic) and the closing bar. */
function eachChord(plan: Plan, fn: (t: number, root: number, beats: number, rep: number) => void): void {
  // Calls arrive in time order within the intro and each pass, with t in absolute seconds and
  // beats as the chord's length. The last call is the final answer chord, so styles add their own
  // closing sound at endTime.
  const slotSec = plan.harmony.slot * plan.beatSec;
  // The intro gets one tonic chord per bar, marked with rep -1. The small addend keeps rounding
  // from producing an extra bar right at the melody's entry.
  for (let t = 0; t + 1e-6 < plan.start; t += plan.barSec) fn(t, 0, plan.shape.beatsPerBar, -1);
  for (let r = 0; r < plan.reps; r++) {
    for (const part of ['call', 'answer'] as const) {
      const base = plan.start + r * 2 * plan.phraseSec + (part === 'answer' ? plan.phraseSec : 0);
      for (let s = 0; s < plan.harmony.slots; s++)
        fn(base + s * slotSec, plan.harmony.prog[part][s]!, plan.harmony.slot, r);
    }
  }
}

/** Melody events for every repeat, with variation growing on each pass and a held final note. */
function melodyEvents(
  rng: Rng,
  plan: Plan,
  o: {
    kind: 'pluck' | 'sustain';
    vary: number;
    ornaments?: readonly ('graceUp' | 'graceDown' | 'slide' | 'trill' | 'turn')[];
    transpose?: number;
    /**
     * Zero-based pass number, so 1 lifts the second pass by an octave.
     */
    octaveUpOnRep?: number;
    /**
     * Extra beats for the final note; a whole bar when left out.
     */
    holdBeats?: number;
    humanise?: number;
  },
): { ev: Ev; rep: number }[] {
  const out: { ev: Ev; rep: number }[] = [];
  for (let r = 0; r < plan.reps; r++) {
    // The first pass states the theme unchanged. With vary at 0.5 the second pass gets 0.5 and the
    // third 0.65, each applied to the original notes.
    const amount = r === 0 ? 0 : o.vary * (0.7 + 0.3 * r);
    const c = r === 0 ? plan.call : vary(rng, plan.call, amount, plan.shape, o.ornaments ?? []);
    const a0 = r === 0 ? plan.answer : vary(rng, plan.answer, amount, plan.shape, o.ornaments ?? []);
    const last = r === plan.reps - 1;
    const a = a0.map((x, i) =>
      last && i === a0.length - 1
        ? { ...x, len: x.len + (o.holdBeats ?? plan.shape.beatsPerBar), orn: undefined }
        : x,
    );
    // The explicit undefined test lets pass 0 be chosen too. The octave is added on top of
    // transpose.
    const tr = (o.transpose ?? 0) + (o.octaveUpOnRep !== undefined && r === o.octaveUpOnRep ? 12 : 0);
    const base = plan.start + r * 2 * plan.phraseSec;
    // Built per part because alter must look up the chord in the matching progression: the same
    // beat can carry different chords in call and answer. This way a raised note in the
    // accompaniment is raised in the melody as well.
    const opts = (part: 'call' | 'answer') => ({
      kind: o.kind,
      beatSec: plan.beatSec,
      beatsPerBar: plan.shape.beatsPerBar,
      strongEvery: plan.shape.strongEvery,
      humanise: o.humanise ?? 0.006,
      transpose: tr,
      alter: (beat: number) => plan.harmony.alter(plan.harmony.root(beat, part)),
    });
    // rep travels with each event so that a style can treat later passes differently, as birthday
    // does for its doubling.
    for (const ev of expand(rng, c, plan.key, base, opts('call'))) out.push({ ev, rep: r });
    for (const ev of expand(rng, a, plan.key, base + plan.phraseSec, opts('answer')))
      out.push({ ev, rep: r });
  }
  return out;
}

/**
 * The downbeat after the last counted bar, where the closing sounds go.
 */
const endTime = (plan: Plan) => plan.totalBars * plan.barSec;

/**
 * Plays a repeating figure through each chord. The figure restarts with every chord, so its first
 * index always falls on the chord change.
 */
function arpeggio(
  mix: Mix,
  rng: Rng,
  plan: Plan,
  voice: (midi: number, dur: number, vel: number) => Float32Array,
  o: {
    /**
     * Indices into the five notes of the voicing, so values must lie between 0 and 4.
     */
    pattern: number[];
    step: number;
    octave: number;
    gain: number;
    verb: number;
    /**
     * Note length in beats, independent of step. A value above step makes the notes overlap.
     */
    ring: number;
    tag: string;
  },
): void {
  eachChord(plan, (t, root, beats) => {
    const notes = plan.harmony.voicing(root, o.octave, 5);
    // A 4-beat chord with step 0.5 gets 8 notes. A 2-beat chord gets 4, so only the first half of
    // an eight-note pattern is heard.
    const count = Math.round(beats / o.step);
    for (let k = 0; k < count; k++) {
      const idx = o.pattern[k % o.pattern.length]!;
      const midi = notes[idx]!;
      // The first note of each chord is accented, about 0.69 to 0.78 against 0.51 to 0.57 for the
      // rest.
      const vel = (k === 0 ? 0.75 : 0.55) * (0.92 + rng.next() * 0.12);
      mix.add(
        voice(midi, o.ring * plan.beatSec, vel),
        t + k * o.step * plan.beatSec + rng.gauss() * 0.004,
        o.gain,
        {
          verb: o.verb,
          tag: o.tag,
        },
      );
    }
  });
}

function pickKey(rng: Rng, modes: readonly (readonly [ModeName, number])[], tonics: readonly number[]): Key {
  return { mode: rng.weighted(modes), tonic: rng.pick(tonics) };
}

/**
 * Fixes rng and softness and returns the midi, dur, vel signature that arpeggio expects, as the
 * guitar and modal voices below also do.
 */
const pianoVoice = (rng: Rng, soft: number) => (midi: number, dur: number, vel: number) =>
  piano(rng, midiToHz(midi), dur, vel, soft);

const guitarVoice = (rng: Rng) => (midi: number, dur: number, vel: number) =>
  pluck(rng, midiToHz(midi), dur, {
    decay: 2.6,
    bright: 0.35,
    pick: 0.22,
    vel,
    body: 'guitar',
    release: 0.15,
  });

const modalVoice =
  (partials: readonly Partial[], attack = 0.002) =>
  (midi: number, dur: number, vel: number) => {
    // Decay scales around 440 Hz: at 880 Hz it shrinks to about 0.73, at 220 Hz it grows to about
    // 1.37. The limits of 0.45 and 1.4 stop extreme notes from turning into clicks or ringing on
    // too long.
    const f = midiToHz(midi);
    // Higher notes ring shorter, as on real bars and tines.
    const shorten = Math.min(1.4, Math.max(0.45, (440 / f) ** 0.45));
    return modal(f, dur, withDecay(partials, shorten), { attack, vel, release: 0.2 });
  };

// ---------------------------------------------------------------------------------------------
// Rhythm vocabularies
// ---------------------------------------------------------------------------------------------

const CELLS_4 = [
  [1, 1, 1, 1],
  [2, 1, 1],
  [1, 1, 2],
  [1.5, 0.5, 1, 1],
  [1, 0.5, 0.5, 2],
  [0.5, 0.5, 1, 1, 1],
  [3, 1],
];
/**
 * Adds up to 4 beats like CELLS_4, but mostly ends on a longer note to close the phrase.
 */
const END_4 = [
  [2, 2],
  [1, 1, 2],
  [3, 1],
  [1.5, 0.5, 2],
];
/**
 * Each row must add up to 3 beats.
 */
const CELLS_3 = [
  [1, 1, 1],
  [2, 1],
  [1, 2],
  [1.5, 0.5, 1],
  [1, 0.5, 0.5, 1],
];
const END_3 = [
  [2, 1],
  [1, 2],
  [1, 1, 1],
];
/**
 * Counted in eighths, 6 to a bar, unlike the lists above that count quarters.
 */
const CELLS_68 = [
  [3, 3],
  [2, 1, 3],
  [2, 1, 2, 1],
  [1, 1, 1, 3],
  [3, 2, 1],
];
const END_68 = [
  [3, 3],
  [2, 1, 3],
  [1, 1, 1, 3],
];
/**
 * The 0.75 and off-beat 0.5 groups give syncopation, while each row still fills 4 beats.
 */
const CELLS_POP = [
  [0.5, 0.5, 1, 0.5, 0.5, 1],
  [1, 0.5, 0.5, 1, 1],
  [0.75, 0.75, 0.5, 1, 1],
  [0.5, 1, 0.5, 1, 1],
  [0.5, 0.5, 0.5, 0.5, 1, 1],
  [1.5, 0.5, 1, 1],
  [0.75, 0.75, 0.5, 0.5, 0.5, 1],
];
const END_POP = [
  [1, 1, 2],
  [0.5, 0.5, 1, 2],
  [1.5, 0.5, 2],
  [0.75, 0.75, 0.5, 2],
];
/**
 * The shortest note here is a quarter of a beat. Rows add up to 4, and both bright and digital use
 * them.
 */
const CELLS_TONE = [
  [0.5, 0.5, 0.5, 0.5, 1, 1],
  [0.25, 0.25, 0.5, 0.5, 0.5, 1, 1],
  [0.5, 0.5, 1, 0.5, 0.5, 1],
  [0.5, 0.25, 0.25, 0.5, 0.5, 2],
  [0.75, 0.75, 0.5, 1, 1],
  [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 1],
];
const END_TONE = [
  [0.5, 0.5, 1, 2],
  [1, 1, 2],
  [0.5, 0.5, 0.5, 0.5, 2],
];

/**
 * unit is the size of one beat in quarter notes. Callers divide a quarter-note tempo by it to get
 * the bpm for makePlan: 70 quarters in 6/8 become 70 / 0.5 = 140 eighths.
 */
function meterFor(rng: Rng, weights: { four: number; three: number; sixEight: number }) {
  const m = rng.weighted([
    ['4', weights.four],
    ['3', weights.three],
    ['68', weights.sixEight],
  ] as const);
  if (m === '4')
    return { beatsPerBar: 4, strongEvery: 2, cells: CELLS_4, endCells: END_4, unit: 1, name: '4/4' };
  if (m === '3')
    return { beatsPerBar: 3, strongEvery: 3, cells: CELLS_3, endCells: END_3, unit: 1, name: '3/4' };
  return { beatsPerBar: 6, strongEvery: 3, cells: CELLS_68, endCells: END_68, unit: 0.5, name: '6/8' };
}

// ---------------------------------------------------------------------------------------------
// Styles
// ---------------------------------------------------------------------------------------------

export const romantic: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['major', 7],
      ['minor', 3],
    ],
    [62, 64, 65, 67, 69],
  );
  const meter = meterFor(rng, { four: 4, three: 4, sixEight: 2 });
  // Tempo is chosen in quarters for each meter, so desc can report it the same way in all three.
  // Only the line below turns it into beats.
  const quarterBpm =
    meter.beatsPerBar === 6
      ? rng.range(64, 78)
      : meter.beatsPerBar === 3
        ? rng.range(80, 96)
        : rng.range(66, 84);
  const bpm = quarterBpm / meter.unit;
  const plan = makePlan(rng, target, {
    key,
    bpm,
    ...meter,
    lo: 0,
    hi: 9,
    leap: 0.45,
    minBars: 1,
    maxBars: 4,
    intro: [0, 1],
    endBars: 0.5,
    tail: 2.2,
  });
  const combo = rng.pick(['piano', 'guitar+piano', 'guitar+flute', 'piano+pad'] as const);
  const mix = new Mix(plan.seconds);
  const accVoice = combo.startsWith('guitar') ? guitarVoice(rng) : pianoVoice(rng, 0.7);
  // An eighth note in every meter: one beat in 6/8, half a beat in 4/4 and 3/4.
  const per = meter.beatsPerBar === 6 ? 1 : 0.5;
  // Eight steps fill a 4/4 bar and six fill a 3/4 or 6/8 bar, matching the eighth-note step chosen
  // above.
  const pattern =
    meter.beatsPerBar === 4
      ? rng.pick([
          [0, 1, 2, 3, 2, 1, 2, 1],
          [0, 1, 2, 1, 3, 1, 2, 1],
          [0, 2, 1, 3, 2, 4, 3, 2],
        ])
      : rng.pick([
          [0, 1, 2, 3, 2, 1],
          [0, 2, 3, 4, 3, 2],
        ]);
  arpeggio(mix, rng, plan, accVoice, {
    pattern,
    step: per,
    octave: -1,
    gain: combo.startsWith('guitar') ? 0.2 : 0.18,
    verb: 0.45,
    ring: plan.shape.beatsPerBar * 0.9,
    tag: 'arp',
  });
  if (combo === 'piano+pad') {
    eachChord(plan, (t, root, beats) => {
      mix.add(
        pad(rng, plan.harmony.voicing(root, -1).map(midiToHz), beats * plan.beatSec, {
          vel: 0.2,
          cutoff: 900,
          attack: 0.5,
        }),
        t,
        0.35,
        { verb: 0.5, tag: 'pad' },
      );
    });
  }
  const melody = melodyEvents(rng, plan, {
    kind: combo === 'guitar+flute' ? 'sustain' : 'pluck',
    vary: 0.5,
    ornaments: ['graceUp', 'turn'],
  });
  for (const { ev } of melody) {
    // The flute sounds an octave above the written melody, clear of the guitar. The piano stays at
    // pitch and rings past the note length, as if the pedal were down.
    const sig =
      combo === 'guitar+flute'
        ? breathFlute(rng, midiToHz(ev.midi + 12), ev.dur, {
            vel: ev.vel,
            breath: 0.18,
            attack: 0.06,
            motion: { vibRate: 5, vibDepth: ev.dur > 0.5 ? 0.1 : 0, vibDelay: 0.25 },
          })
        : piano(rng, midiToHz(ev.midi), ev.dur * 1.3 + 0.2, ev.vel, 0.45);
    mix.add(sig, ev.t, combo === 'guitar+flute' ? 0.32 : 0.5, { verb: 0.4, tag: 'lead' });
  }
  const end = endTime(plan);
  // The lowest note of the tonic chord, two octaves down, played by the accompaniment instrument
  // to close the piece.
  mix.add(accVoice(plan.harmony.voicing(0, -2)[0]!, 2.5, 0.7), end, 0.35, { verb: 0.5, tag: 'arp' });
  const audio = mix.render({ room: 0.75, damp: 0.5, verb: 0.4, preDelay: 0.02 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.55, fadeOut: 1.2 },
    desc: `${key.mode} ${key.tonic}, ${meter.name} @${Math.round(quarterBpm)}, ${combo}`,
  };
};

export const sad: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['minor', 5],
      ['harmonicMinor', 3],
      ['dorian', 1],
    ],
    [57, 59, 60, 62, 64],
  );
  const meter = meterFor(rng, { four: 5, three: 4, sixEight: 1 });
  const quarterBpm = rng.range(66, 80);
  // cells comes after the meter spread so that the slower 4/4 list wins. Placed before it, the
  // list would be overwritten by meter.cells.
  const plan = makePlan(rng, target, {
    key,
    bpm: quarterBpm / meter.unit,
    ...meter,
    cells:
      meter.beatsPerBar === 4
        ? [
            [2, 2],
            [3, 1],
            [1, 1, 2],
            [1.5, 0.5, 2],
            [2, 1, 1],
            [1, 1, 1, 1],
          ]
        : meter.cells,
    lo: 2,
    hi: 11,
    leap: 0.3,
    minBars: 1,
    maxBars: 2,
    intro: [0],
    tail: 2,
    endBars: 0.5,
  });
  const mix = new Mix(plan.seconds);
  const lh = pianoVoice(rng, 0.8);
  // Chooses between held block chords and a broken-chord left hand for the whole piece; desc
  // reports which.
  const blocky = rng.chance(0.35);
  if (blocky) {
    eachChord(plan, (t, root, beats) => {
      const v = plan.harmony.voicing(root, -1);
      mix.add(lh(v[0]! - 12, beats * plan.beatSec * 1.05, 0.6), t, 0.2, { verb: 0.6, tag: 'lh' });
      // Chord notes follow the bass by 12 to 32 ms, each with its own delay, so the hand sounds
      // slightly rolled. The 1.05 in the lengths lets one chord run into the next.
      for (const m of v)
        mix.add(lh(m, beats * plan.beatSec * 1.05, 0.42), t + 0.012 + rng.next() * 0.02, 0.14, {
          verb: 0.6,
          tag: 'lh',
        });
    });
  } else {
    arpeggio(mix, rng, plan, lh, {
      pattern: meter.beatsPerBar === 4 ? [0, 1, 2, 3, 2, 1, 2, 1] : [0, 1, 2, 3, 2, 1],
      step: meter.beatsPerBar === 6 ? 1 : 0.5,
      octave: -1,
      gain: 0.15,
      verb: 0.6,
      ring: plan.shape.beatsPerBar,
      tag: 'lh',
    });
  }
  if (rng.chance(0.5)) {
    eachChord(plan, (t, root, beats) => {
      mix.add(
        pad(rng, plan.harmony.voicing(root, 0).map(midiToHz), beats * plan.beatSec, {
          vel: 0.16,
          cutoff: 1000,
          attack: 0.8,
          release: 1,
        }),
        t,
        0.3,
        { verb: 0.7, tag: 'pad' },
      );
    });
  }
  for (const { ev } of melodyEvents(rng, plan, { kind: 'pluck', vary: 0.45, ornaments: ['graceUp'] })) {
    mix.add(piano(rng, midiToHz(ev.midi), ev.dur * 1.2 + 0.3, ev.vel * 0.9, 0.6), ev.t, 0.5, {
      verb: 0.55,
      tag: 'lead',
    });
  }
  const end = endTime(plan);
  for (const m of plan.harmony.voicing(0, -1))
    mix.add(lh(m, 3, 0.45), end + rng.next() * 0.03, 0.16, { verb: 0.7, tag: 'lh' });
  // A low tonic under the closing triad, two octaves below the key's tonic.
  mix.add(lh(key.tonic - 24, 3, 0.5), end, 0.2, { verb: 0.7, tag: 'lh' });
  const audio = mix.render({ room: 0.9, damp: 0.55, verb: 0.55, preDelay: 0.03 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.55, fadeOut: 1.6 },
    desc: `${key.mode} ${key.tonic}, ${meter.name} @${Math.round(quarterBpm)}${blocky ? ', chords' : ', arpeggio'}`,
  };
};

export const pop: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['minor', 5],
      ['major', 4],
      ['dorian', 1],
    ],
    [57, 58, 60, 62, 63],
  );
  const bpm = rng.range(108, 126);
  const plan = makePlan(rng, target, {
    key,
    bpm,
    beatsPerBar: 4,
    strongEvery: 1,
    cells: CELLS_POP,
    endCells: END_POP,
    lo: 0,
    hi: 9,
    leap: 0.55,
    maxBars: 2,
    intro: [1],
    tail: 1.2,
  });
  // This style pairs duckAt and addDucked on the mix: the kick times are registered there, and
  // bass and pad are added through the ducked path.
  const mix = new Mix(plan.seconds, true);
  const b = plan.beatSec;
  const fourFloor = rng.chance(0.55);
  // Positions in beats within a bar. The broken patterns leave out some downbeats, and duckAt
  // below follows whichever list was picked.
  const kickBeats = fourFloor
    ? [0, 1, 2, 3]
    : rng.pick([
        [0, 1.5, 2.5],
        [0, 2, 2.75],
        [0, 0.75, 2],
      ]);
  const clapInstead = rng.chance(0.5);
  const bassPattern = rng.pick([
    [0.5, 1.5, 2.5, 3.5],
    [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5],
    [0, 0.75, 1.5, 2, 2.75, 3.5],
  ]);
  const total = endTime(plan);
  for (let bar = 0; bar < plan.totalBars; bar++) {
    const t = bar * plan.barSec;
    // Switches halfway through the bars, not at a pass boundary: of 9 bars, 0 to 4 count as the
    // first half. From then on the hats double from 8 to 16 a bar.
    const rep = bar < plan.totalBars / 2 ? 0 : 1;
    for (const k of kickBeats) {
      mix.add(kick(rng, 0.95), t + k * b, 0.55, { tag: 'drums' });
      // Must use the same time as the kick added above, so that the dip coincides with the hit.
      mix.duckAt(t + k * b);
    }
    for (const s of [1, 3])
      mix.add(clapInstead ? clap(rng, 0.9) : snare(rng, 0.9), t + s * b, 0.35, { verb: 0.2, tag: 'drums' });
    const hatStep = rep ? 0.25 : 0.5;
    for (let h = 0; h < 4; h += hatStep) {
      // Open hats fall on the half beats, and only with the four-on-floor kick, where they sit
      // between the kicks.
      const open = fourFloor && Math.abs((h % 1) - 0.5) < 1e-6;
      mix.add(hat(rng, open ? 0.6 : h % 1 === 0 ? 0.45 : 0.35, open), t + h * b + rng.gauss() * 0.002, 0.3, {
        tag: 'drums',
      });
    }
  }
  mix.add(kick(rng, 1), total, 0.55, { tag: 'drums' });
  mix.add(clap(rng, 1), total, 0.35, { verb: 0.4, tag: 'drums' });
  const stabs = rng.chance(0.5);
  eachChord(plan, (t, root, beats) => {
    const bassMidi = pitchOf(key, root, plan.harmony.alter(root)) - 24;
    // Here bar is a beat offset inside the chord, advancing by 4, not a bar number as in the drum
    // loop.
    for (let bar = 0; bar < beats; bar += 4) {
      for (const [i, p] of bassPattern.entries()) {
        // Ends the pattern at the chord boundary, so a 2-beat chord plays only offsets below 2.
        // Leaving the loop early is right only while the patterns are sorted in rising order.
        if (bar + p >= beats) break;
        // Every fourth note jumps an octave in the longer patterns: indices 3 and 7 of the
        // eight-note one, index 3 of the six-note one. The four-note pattern stays low.
        const up = i % 4 === 3 && bassPattern.length > 4 ? 12 : 0;
        const v = synth(rng, midiToHz(bassMidi + up), b * 0.42, {
          wave: 'saw',
          cutoff: 260,
          envAmt: 1800,
          fDecay: 0.08,
          q: 1.1,
          sub: 0.6,
          decay: 0.2,
          sustain: 0.6,
          vel: 0.8,
        });
        mix.addDucked(v, t + (bar + p) * b, 0.38, { tag: 'bass' });
      }
    }
    const chord = plan.harmony.voicing(root, 0).map(midiToHz);
    if (stabs) {
      // The filter drops off-beats that lie outside a short chord: with 2 beats only 0.5 and 1.5
      // remain.
      for (const p of [0.5, 1.5, 2.5, 3.5].filter((x) => x < beats)) {
        for (const f of chord) {
          mix.add(
            synth(rng, f, b * 0.3, {
              wave: 'saw',
              voices: 3,
              detune: 18,
              cutoff: 900,
              envAmt: 3500,
              fDecay: 0.12,
              decay: 0.15,
              sustain: 0.2,
              vel: 0.55,
            }),
            t + p * b,
            0.3,
            { verb: 0.3, echo: 0.2, tag: 'chords' },
          );
        }
      }
    } else {
      mix.addDucked(
        pad(rng, chord, beats * b, { vel: 0.3, cutoff: 1800, attack: 0.05, release: 0.3 }),
        t,
        0.6,
        { verb: 0.35, tag: 'chords' },
      );
    }
  });
  const lead = rng.pick(['square', 'saw', 'pulse'] as const);
  for (const { ev } of melodyEvents(rng, plan, {
    kind: 'sustain',
    vary: 0.45,
    ornaments: ['graceUp', 'slide'],
    transpose: 0,
    humanise: 0.003,
  })) {
    // Notes stop at 92% of their length, which leaves a small gap so that repeated pitches stay
    // distinct.
    const v = synth(rng, midiToHz(ev.midi), ev.dur * 0.92, {
      wave: lead,
      voices: 2,
      detune: 10,
      cutoff: 1400,
      envAmt: 3000,
      fDecay: 0.15,
      q: 1,
      attack: 0.006,
      decay: 0.25,
      sustain: 0.7,
      release: 0.08,
      vel: ev.vel,
      motion: {
        from: ev.from !== undefined ? midiToHz(ev.from) : undefined,
        slide: ev.slide ?? 0.05,
        vibRate: 5.5,
        vibDepth: ev.dur > 0.4 ? 0.12 : 0,
        vibDelay: 0.2,
      },
    });
    mix.add(v, ev.t, 0.3, { verb: 0.25, echo: 0.35, tag: 'lead' });
  }
  // The echo repeats every three quarters of a beat, 0.375 s at 120 bpm, so it stays in time with
  // the music.
  const audio = mix.render({
    room: 0.5,
    damp: 0.5,
    verb: 0.48,
    echoTime: b * 0.75,
    echoFeedback: 0.35,
    echo: 0.35,
    echoTone: 3000,
  });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.42, fadeOut: 0.6 },
    desc: `${key.mode} ${key.tonic} @${Math.round(bpm)}, ${fourFloor ? 'four-on-floor' : 'broken beat'}, ${lead} lead`,
  };
};

/**
 * Settings handed to fm. The entries are spread into its options, so lead and accompaniment can
 * override decay, vel or release without changing the shared table.
 */
const BELL_TONES = [
  { ratio: 3.5, index: 2.4, indexDecay: 0.5, decay: 1.6 },
  { ratio: 2, index: 2.2, indexDecay: 0.25, decay: 1.2 },
  { ratio: 1.41, index: 1.6, indexDecay: 0.6, decay: 2 },
  { ratio: 7, index: 1.1, indexDecay: 0.3, decay: 1.4 },
];

export const bright: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['major', 5],
      ['majorPenta', 3],
      ['lydian', 1],
      ['mixolydian', 1],
    ],
    [65, 67, 68, 70, 72],
  );
  const bpm = rng.range(120, 138);
  const plan = makePlan(rng, target, {
    key,
    bpm,
    beatsPerBar: 4,
    strongEvery: 1,
    cells: CELLS_TONE,
    endCells: END_TONE,
    lo: 0,
    hi: modeLen(key) === 5 ? 7 : 9,
    leap: 0.7,
    maxBars: 2,
    intro: [0, 1],
    endBars: 0.5,
    tail: 1.4,
  });
  const mix = new Mix(plan.seconds);
  const b = plan.beatSec;
  const tone = rng.pick(BELL_TONES);
  const accTone = rng.pick(BELL_TONES);
  // Only pieces with at least three passes get the octave lift, on the third.
  for (const { ev } of melodyEvents(rng, plan, {
    kind: 'pluck',
    vary: 0.4,
    ornaments: ['graceUp'],
    octaveUpOnRep: plan.reps > 2 ? 2 : undefined,
  })) {
    mix.add(
      fm(midiToHz(ev.midi), Math.max(ev.dur, 0.3), { ...tone, vel: ev.vel, release: 0.3 }),
      ev.t,
      0.42,
      { verb: 0.3, echo: 0.3, tag: 'lead' },
    );
  }
  // Uses the second tone with its decay cut to 60%, so the accompaniment clears faster than the
  // lead even when both picks land on the same entry.
  arpeggio(
    mix,
    rng,
    plan,
    (m, d, v) => fm(midiToHz(m), d, { ...accTone, decay: accTone.decay * 0.6, vel: v }),
    {
      pattern: rng.pick([
        [0, 1, 2, 1],
        [0, 2, 1, 3],
        [0, 1, 2, 3, 2, 1, 2, 1],
      ]),
      step: 0.5,
      octave: -1,
      gain: 0.16,
      verb: 0.25,
      ring: 0.6,
      tag: 'arp',
    },
  );
  eachChord(plan, (t, root, beats) => {
    // In a five-note key the bass stays on the tonic, because the chord roots are degrees of a
    // seven-note scale and would name other notes there.
    const f = midiToHz(pitchOf(key, modeLen(key) === 5 ? 0 : root, plan.harmony.alter(root)) - 24);
    // Eighth notes that alternate between the low note on the beat and its octave between beats;
    // doubling the frequency is the octave.
    for (let p = 0; p < beats; p += 0.5) {
      const octave = p % 1 === 0 ? 1 : 2;
      mix.add(
        synth(rng, f * octave, b * 0.35, {
          wave: 'saw',
          cutoff: 400,
          envAmt: 2200,
          fDecay: 0.07,
          decay: 0.15,
          sustain: 0.4,
          vel: 0.7,
          sub: 0.4,
        }),
        t + p * b,
        0.26,
        { tag: 'bass' },
      );
    }
  });
  for (let bar = 0; bar < plan.totalBars; bar++) {
    const t = bar * plan.barSec;
    for (const k of [0, 2]) mix.add(kick(rng, 0.8), t + k * b, 0.4, { tag: 'drums' });
    for (const k of [1, 3]) mix.add(clap(rng, 0.8), t + k * b, 0.25, { verb: 0.3, tag: 'drums' });
    // Sixteen hits a bar, louder on each half beat.
    for (let s = 0; s < 4; s += 0.25)
      mix.add(shaker(rng, s % 0.5 === 0 ? 0.5 : 0.35), t + s * b + rng.gauss() * 0.002, 0.22, {
        tag: 'drums',
      });
  }
  const end = endTime(plan);
  mix.add(kick(rng, 0.9), end, 0.4, { tag: 'drums' });
  for (const m of plan.harmony.voicing(0, 0))
    mix.add(fm(midiToHz(m), 1.5, { ...tone, vel: 0.6 }), end, 0.25, { verb: 0.5, tag: 'lead' });
  const audio = mix.render({
    room: 0.55,
    damp: 0.4,
    verb: 0.48,
    echoTime: b * 0.75,
    echoFeedback: 0.3,
    echo: 0.3,
    echoTone: 4000,
  });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.5, fadeOut: 0.7 },
    desc: `${key.mode} ${key.tonic} @${Math.round(bpm)}, fm ${tone.ratio}`,
  };
};

export const birthday: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['major', 8],
      ['mixolydian', 1],
    ],
    [60, 62, 63, 65, 67],
  );
  // Three-beat bars carry half the weight, 5 of 10.
  const meter = meterFor(rng, { four: 3, three: 5, sixEight: 2 });
  const quarterBpm = meter.beatsPerBar === 6 ? rng.range(92, 110) : rng.range(112, 138);
  const plan = makePlan(rng, target, {
    key,
    bpm: quarterBpm / meter.unit,
    ...meter,
    lo: 0,
    hi: 9,
    leap: 0.55,
    maxBars: meter.beatsPerBar === 6 ? 2 : 4,
    intro: [1],
    tail: 1.8,
  });
  const mix = new Mix(plan.seconds);
  const b = plan.beatSec;
  const box = modalVoice(MUSIC_BOX);
  const glock = modalVoice(GLOCKENSPIEL);
  const leadIsBox = rng.chance(0.6);
  for (const { ev, rep } of melodyEvents(rng, plan, {
    kind: 'pluck',
    vary: 0.35,
    ornaments: ['graceUp'],
    transpose: 12,
  })) {
    const main = leadIsBox ? box : glock;
    mix.add(main(ev.midi, Math.max(0.4, ev.dur), ev.vel), ev.t, 0.45, { verb: 0.35, tag: 'lead' });
    // From the second pass on, the instrument not chosen as lead doubles the tune an octave
    // higher, more softly and 4 ms late.
    if (rep > 0) {
      const other = leadIsBox ? glock : box;
      mix.add(other(ev.midi + 12, Math.max(0.3, ev.dur), ev.vel * 0.7), ev.t + 0.004, 0.2, {
        verb: 0.4,
        tag: 'double',
      });
    }
  }
  // Oom-pah accompaniment: bass on the downbeat, chord on the weak beats.
  const pizz = (m: number, d: number, v: number) =>
    pluck(rng, midiToHz(m), d, { decay: 0.8, bright: 0.35, vel: v, body: 'pizz', release: 0.08 });
  // Size of a beat group: 3 in 3/4 and 6/8, 2 in 4/4. The bass plays at the start of each group.
  const strongEvery = meter.beatsPerBar === 6 ? 3 : meter.beatsPerBar === 4 ? 2 : 3;
  eachChord(plan, (t, root, beats) => {
    const v = plan.harmony.voicing(root, 0);
    // Steps by quarter-size units of the meter, which in 6/8 means half-beat positions. The
    // whole-number tests on inGroup below let chords through only on full eighths there.
    for (let p = 0; p < beats; p += meter.unit) {
      const inGroup = p % strongEvery;
      const at = t + p * b;
      // Successive groups alternate root and fifth: in a 4-beat chord with groups of 2, beat 0
      // takes the root and beat 2 the fifth above it, placed low by the -24.
      if (inGroup === 0) {
        const bass =
          (p / strongEvery) % 2 === 0 ? v[0]! - 12 : pitchOf(key, root + 4, plan.harmony.alter(root)) - 24;
        mix.add(pizz(bass, b * 0.9, 0.75), at, 0.45, { verb: 0.25, tag: 'bass' });
      } else if (meter.beatsPerBar !== 6 || inGroup === 1 || inGroup === 2) {
        for (const m of v)
          mix.add(box(m, b * 0.6, 0.35), at + rng.next() * 0.008, 0.12, { verb: 0.3, tag: 'chords' });
      }
    }
  });
  const tamb = rng.chance(0.7);
  // Dividing start by barSec gives back the intro length in bars, so percussion waits for the
  // melody.
  for (let bar = plan.start / plan.barSec; bar < plan.totalBars; bar++) {
    const t = bar * plan.barSec;
    for (let p = 0; p < meter.beatsPerBar; p += meter.unit) {
      if (tamb)
        mix.add(jingles(rng, p % strongEvery === 0 ? 0.7 : 0.4, 0.18), t + p * b, 0.2, {
          verb: 0.2,
          tag: 'perc',
        });
      else mix.add(shaker(rng, p % strongEvery === 0 ? 0.7 : 0.45), t + p * b, 0.3, { tag: 'perc' });
    }
  }
  // Closing sparkle: a quick rising arpeggio and the tonic chord.
  const end = endTime(plan);
  // Asks for all five notes, triad plus octave and tenth. They start 0.08 s apart from 0.32 s
  // before the end, so the fifth one lands exactly on the closing downbeat.
  const tonicChord = plan.harmony.voicing(0, 1, 5);
  tonicChord.forEach((m, i) => {
    mix.add(glock(m, 1.6, 0.55 + 0.05 * i), end - 0.32 + i * 0.08, 0.3, { verb: 0.45, tag: 'lead' });
  });
  mix.add(pizz(key.tonic - 12, 1.5, 0.8), end + 0.08, 0.45, { verb: 0.3, tag: 'bass' });
  const audio = mix.render({ room: 0.62, damp: 0.45, verb: 0.55 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.42, fadeOut: 1 },
    desc: `${key.mode} ${key.tonic}, ${meter.name} @${Math.round(quarterBpm)}, ${leadIsBox ? 'music box' : 'glockenspiel'}`,
  };
};

export const calm: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['majorPenta', 4],
      ['major', 3],
      ['lydian', 3],
    ],
    [64, 65, 67, 69, 70],
  );
  // With sixEight at weight 0 the beat is a quarter, which is why quarterBpm goes to makePlan
  // undivided.
  const meter = meterFor(rng, { four: 4, three: 5, sixEight: 0 });
  const quarterBpm = rng.range(60, 74);
  const penta = modeLen(key) === 5;
  const plan = makePlan(rng, target, {
    key,
    bpm: quarterBpm,
    ...meter,
    cells:
      meter.beatsPerBar === 4
        ? [
            [1, 1, 1, 1],
            [2, 1, 1],
            [1, 1, 2],
            [1.5, 0.5, 2],
            [1, 0.5, 0.5, 2],
          ]
        : [
            [1, 1, 1],
            [2, 1],
            [1, 0.5, 0.5, 1],
          ],
    endCells:
      meter.beatsPerBar === 4
        ? [
            [2, 2],
            [1, 1, 2],
            [3, 1],
          ]
        : [
            [2, 1],
            [1, 2],
          ],
    lo: 0,
    hi: penta ? 7 : 9,
    leap: 0.5,
    maxBars: 2,
    intro: [0],
    endBars: 0.5,
    tail: 2.3,
  });
  const mix = new Mix(plan.seconds);
  const chime = modalVoice(CHIME, 0.004);
  const bell = modalVoice(BELL, 0.003);
  const useBell = rng.chance(0.4);
  // No ornaments are passed, and each note rings for at least 1.2 s, so neighbouring notes blend.
  for (const { ev } of melodyEvents(rng, plan, { kind: 'pluck', vary: 0.3, humanise: 0.01 })) {
    mix.add((useBell ? bell : chime)(ev.midi, Math.max(1.2, ev.dur * 1.5), ev.vel * 0.9), ev.t, 0.45, {
      verb: 0.6,
      echo: 0.25,
      tag: 'lead',
    });
  }
  eachChord(plan, (t, root, beats) => {
    const r = penta ? 0 : root;
    // A five-note key holds tonic, fifth and major tenth throughout, for example 52, 59 and 68
    // with tonic 64. Other keys follow the progression.
    const notes = penta ? [key.tonic - 12, key.tonic - 5, key.tonic + 4] : plan.harmony.voicing(r, -1);
    mix.add(
      pad(rng, notes.map(midiToHz), beats * plan.beatSec, {
        vel: 0.2,
        cutoff: 700,
        attack: 1.2,
        release: 1.5,
      }),
      t,
      0.4,
      { verb: 0.7, tag: 'pad' },
    );
  });
  // Sparse high wind-chime glints.
  const glints = Math.round(plan.seconds / 2.5);
  // About one glint per 2.5 s, so a 20 s piece gets 8. They are placed at random and off the beat,
  // and the pentatonic scale is used whatever the key, which avoids semitone clashes among them.
  for (let g = 0; g < glints; g++) {
    const deg = rng.int(7, 12);
    const midi = pitchOf({ tonic: key.tonic, mode: 'majorPenta' }, deg) + 12;
    mix.add(chime(midi, 2, rng.range(0.15, 0.3)), rng.range(0.5, plan.seconds - 3), 0.3, {
      verb: 0.8,
      tag: 'glint',
    });
  }
  const end = endTime(plan);
  mix.add(bell(key.tonic - 12, 3, 0.6), end, 0.35, { verb: 0.7, tag: 'lead' });
  const audio = mix.render({
    room: 0.9,
    damp: 0.38,
    verb: 0.42,
    preDelay: 0.04,
    echoTime: plan.beatSec * 1.5,
    echoFeedback: 0.4,
    echo: 0.3,
    echoTone: 3000,
  });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.72, fadeOut: 1.8 },
    desc: `${key.mode} ${key.tonic}, ${meter.name} @${Math.round(quarterBpm)}, ${useBell ? 'bell' : 'chime'}`,
  };
};

/**
 * The as const list gives tone a closed type. The switch in voice covers each name, so a new entry
 * here needs a case there for voice to keep returning a buffer.
 */
const DIGITAL_TONES = ['marimba', 'glass', 'kalimba', 'pluck', 'epiano'] as const;

export const digital: Style = (rng, target) => {
  const key = pickKey(
    rng,
    [
      ['major', 4],
      ['majorPenta', 3],
      ['mixolydian', 1.5],
      ['lydian', 1.5],
    ],
    [64, 65, 66, 67, 68, 69],
  );
  const bpm = rng.range(100, 132);
  const plan = makePlan(rng, target, {
    key,
    bpm,
    beatsPerBar: 4,
    strongEvery: 1,
    cells: CELLS_TONE,
    endCells: END_TONE,
    lo: 0,
    hi: modeLen(key) === 5 ? 8 : 10,
    leap: 0.85,
    repeat: 0.35,
    maxBars: 2,
    intro: [0],
    endBars: 0.5,
    tail: 1.3,
  });
  const mix = new Mix(plan.seconds);
  const b = plan.beatSec;
  const tone = rng.pick(DIGITAL_TONES);
  // Gives each tone the same signature, with a minimum length of 0.5 s, or 0.15 s for pluck, so
  // that very short notes still speak.
  const voice = (m: number, d: number, v: number): Float32Array => {
    const f = midiToHz(m);
    switch (tone) {
      case 'marimba':
        return modalVoice(MARIMBA)(m, Math.max(0.5, d), v);
      case 'glass':
        return modalVoice(GLASS, 0.006)(m, Math.max(0.5, d), v);
      case 'kalimba':
        return modalVoice(KALIMBA)(m, Math.max(0.5, d), v);
      case 'pluck':
        return synth(rng, f, Math.max(0.15, d * 0.8), {
          wave: 'square',
          voices: 2,
          detune: 8,
          cutoff: 700,
          envAmt: 5000,
          fDecay: 0.09,
          decay: 0.25,
          sustain: 0.25,
          release: 0.2,
          vel: v,
        });
      case 'epiano':
        return fm(f, Math.max(0.5, d), { ratio: 1, index: 1.6, indexDecay: 0.25, decay: 1.6, vel: v });
    }
  };
  // The pluck tone goes into the mix lower than the others; the closing note scales this same
  // value.
  const gain = tone === 'pluck' ? 0.35 : 0.5;
  // In pieces of three or more passes, half the time the second pass moves up an octave and the
  // third returns.
  for (const { ev } of melodyEvents(rng, plan, {
    kind: 'pluck',
    vary: 0.3,
    ornaments: ['graceUp'],
    humanise: 0.002,
    octaveUpOnRep: plan.reps > 2 && rng.chance(0.5) ? 1 : undefined,
  })) {
    mix.add(voice(ev.midi, ev.dur, ev.vel), ev.t, gain, { verb: 0.25, echo: 0.25, tag: 'lead' });
  }
  const withBeat = rng.chance(0.6);
  eachChord(plan, (t, root, beats) => {
    const v = plan.harmony.voicing(modeLen(key) === 5 ? 0 : root, -1);
    // One octave below the lowest chord note, held as a sine for nearly the whole chord.
    const bass = midiToHz(v[0]! - 12);
    mix.add(
      synth(rng, bass, beats * b * 0.95, {
        wave: 'sine',
        attack: 0.02,
        decay: 0.4,
        sustain: 0.7,
        release: 0.2,
        cutoff: 800,
        vel: 0.8,
      }),
      t,
      0.13,
      { tag: 'bass' },
    );
    // Chords fall on beats 1 and 3 of a four-beat slot, or on beat 1 alone in a two-beat one,
    // leaving beat 0 to the bass.
    for (let p = 1; p < beats; p += 2) {
      for (const m of v)
        mix.add(modalVoice(MARIMBA)(m, 0.4, 0.4), t + p * b + (rng.next() - 0.5) * 0.004, 0.13, {
          verb: 0.2,
          tag: 'chords',
        });
    }
  });
  if (withBeat) {
    for (let bar = 0; bar < plan.totalBars; bar++) {
      for (let s = 0; s < 4; s += 0.5)
        mix.add(hat(rng, s % 1 === 0 ? 0.35 : 0.5), bar * plan.barSec + s * b, 0.22, { tag: 'drums' });
      mix.add(kick(rng, 0.6, 0.8), bar * plan.barSec, 0.35, { tag: 'drums' });
      mix.add(kick(rng, 0.5, 0.8), bar * plan.barSec + 2 * b, 0.3, { tag: 'drums' });
    }
  }
  const end = endTime(plan);
  mix.add(voice(key.tonic + 12, 1.2, 0.7), end, gain * 0.8, { verb: 0.4, echo: 0.3, tag: 'lead' });
  // The echo spacing is drawn here, after all notes are in place, as either three quarters or half
  // of a beat.
  const audio = mix.render({
    room: 0.5,
    damp: 0.4,
    verb: 0.45,
    echoTime: b * (rng.chance(0.5) ? 0.75 : 0.5),
    echoFeedback: 0.32,
    echo: 0.3,
    echoTone: 4500,
  });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.6, fadeOut: 0.7 },
    desc: `${key.mode} ${key.tonic} @${Math.round(bpm)}, ${tone}${withBeat ? ' + beat' : ''}`,
  };
};

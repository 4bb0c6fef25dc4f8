/** Shared plumbing for the style modules: note expansion (ornaments, timing) and result types. */
import type { Rng } from '../../lib/rng';
import { type Key, type Note, pitchOf } from '../compose';
import type { MasterSettings } from '../mix';

export interface StyleResult {
  audio: Float32Array;
  master: MasterSettings;
  /** Short human-readable description, printed in the summary. */
  desc: string;
  /** Energy per source, for balancing during development. */
  levels?: Map<string, number>;
}

export type Style = (rng: Rng, targetSeconds: number) => StyleResult;

/** One sounding event, in seconds and (possibly fractional) MIDI pitch. */
export interface Ev {
  t: number;
  dur: number;
  midi: number;
  vel: number;
  /** Slide into the note from this pitch. */
  from?: number;
  slide?: number;
  /** The note starts a new phrase or follows a rest (no slide from the previous note). */
  fresh?: boolean;
}

export interface ExpandOpts {
  kind: 'pluck' | 'sustain';
  beatSec: number;
  beatsPerBar: number;
  strongEvery: number;
  alter?: (beat: number) => Readonly<Record<number, number>> | undefined;
  vel?: number;
  /** Random timing spread in seconds. */
  humanise?: number;
  /** Seconds between strokes of a tremolo. */
  tremoloStep?: number;
  /** Octave shift in semitones applied to every pitch. */
  transpose?: number;
  /** Chance that a plain sustained note slides in from the previous pitch. */
  slideChance?: number;
}

/** Turns beat-based notes into timed events, realising ornaments for the instrument family. */
export function expand(rng: Rng, notes: readonly Note[], key: Key, t0: number, o: ExpandOpts): Ev[] {
  const out: Ev[] = [];
  const baseVel = o.vel ?? 0.8;
  const tr = o.transpose ?? 0;
  let prevMidi: number | undefined;
  notes.forEach((n, idx) => {
    const alter = o.alter?.(n.beat);
    const midi = pitchOf(key, n.deg, alter) + tr;
    const up = pitchOf(key, n.deg + 1, alter) + tr;
    const down = pitchOf(key, n.deg - 1, alter) + tr;
    const t = t0 + n.beat * o.beatSec + (o.humanise ? rng.gauss() * o.humanise : 0);
    const dur = n.len * o.beatSec;
    const inBar = n.beat % o.beatsPerBar;
    const accent =
      inBar < 1e-6
        ? 1
        : Math.abs(inBar / o.strongEvery - Math.round(inBar / o.strongEvery)) < 1e-6
          ? 0.92
          : 0.8;
    const vel = Math.min(1, (n.vel ?? baseVel) * accent * (0.94 + rng.next() * 0.12));
    const fresh = idx === 0;
    const grace = Math.min(0.07, dur * 0.3);
    switch (n.orn) {
      case 'graceUp':
      case 'graceDown': {
        const g = n.orn === 'graceUp' ? up : down;
        out.push({ t, dur: grace, midi: g, vel: vel * 0.8, fresh });
        out.push({
          t: t + grace,
          dur: dur - grace,
          midi,
          vel,
          from: o.kind === 'sustain' ? g : undefined,
          slide: 0.03,
        });
        break;
      }
      case 'trill': {
        const step = Math.max(0.06, Math.min(0.09, dur / 8));
        const span = dur * 0.6;
        let k = 0;
        for (let s = 0; s < span; s += step, k++) {
          out.push({
            t: t + s,
            dur: step,
            midi: k % 2 ? up : midi,
            vel: vel * (k ? 0.75 : 1),
            fresh: fresh && k === 0,
          });
        }
        out.push({ t: t + k * step, dur: dur - k * step, midi, vel: vel * 0.85 });
        break;
      }
      case 'turn': {
        const step = Math.min(0.075, dur / 6);
        const seq = [up, midi, down];
        seq.forEach((m, k) => {
          out.push({
            t: t + k * step,
            dur: step,
            midi: m,
            vel: vel * (k ? 0.75 : 0.95),
            fresh: fresh && k === 0,
          });
        });
        out.push({ t: t + 3 * step, dur: dur - 3 * step, midi, vel: vel * 0.9 });
        break;
      }
      case 'slide': {
        const from = prevMidi ?? down;
        out.push({ t, dur, midi, vel, from, slide: Math.min(0.18, dur * 0.35) });
        break;
      }
      case 'tremolo': {
        if (o.kind === 'pluck' && o.tremoloStep && dur > o.tremoloStep * 2.5) {
          const step = o.tremoloStep;
          const count = Math.floor(dur / step);
          for (let k = 0; k < count; k++) {
            const last = k === count - 1;
            out.push({
              t: t + k * step,
              dur: last ? dur - k * step : step,
              midi,
              vel: vel * (k === 0 ? 1 : 0.62 + 0.08 * (k % 2)),
              fresh: fresh && k === 0,
            });
          }
          break;
        }
        out.push({ t, dur, midi, vel, fresh });
        break;
      }
      default: {
        const slide =
          o.kind === 'sustain' && prevMidi !== undefined && !fresh && rng.chance(o.slideChance ?? 0);
        out.push({
          t,
          dur,
          midi,
          vel,
          fresh,
          from: slide ? prevMidi : undefined,
          slide: slide ? Math.min(0.14, dur * 0.3) : undefined,
        });
      }
    }
    prevMidi = midi;
  });
  return out;
}

/** Picks a target duration for one track within the style's usual range, with occasional short/long ones. */
export function pickLength(rng: Rng, lo: number, hi: number): number {
  const r = rng.next();
  if (r < 0.08) return rng.range(5.5, 8);
  if (r > 0.97) return rng.range(19, 23);
  return rng.range(lo, hi);
}

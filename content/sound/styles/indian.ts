/** Raga-based pieces: sitar-like lead with meend slides and gamak, tanpura drone, tabla theka. */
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
  vary,
} from '../compose';
import { type Bol, tabla } from '../drums';
import { midiToHz } from '../dsp';
import { pluck } from '../instruments';
import { Mix } from '../mix';
import { expand, type Style } from './common';

/**
 * Both degrees feed the strong-beat notes, and vadi is also offered as a call ending, so each
 * index has to make sense in the scale of its own mode.
 */
interface Raga {
  mode: ModeName;
  /** Important degrees (the most and second most sounded notes), as indices into the scale. */
  vadi: number;
  samvadi: number;
}

/**
 * The number beside each raga is its weight for rng.weighted. The weights total 12, so yaman has 3
 * parts in 12 and todi 1.
 */
const RAGAS: readonly (readonly [Raga, number])[] = [
  [{ mode: 'yaman', vadi: 2, samvadi: 6 }, 3],
  [{ mode: 'bhairav', vadi: 5, samvadi: 1 }, 2],
  [{ mode: 'kafi', vadi: 4, samvadi: 0 }, 2],
  [{ mode: 'bhupali', vadi: 2, samvadi: 4 }, 2],
  [{ mode: 'khamaj', vadi: 2, samvadi: 6 }, 2],
  [{ mode: 'todi', vadi: 5, samvadi: 2 }, 1],
];

/**
 * matra is an offset in beats from the start of the bar and may be fractional: 1.5 lands halfway
 * between the second and third beats.
 */
type Stroke = [matra: number, bol: Bol, vel: number];

/**
 * Offsets must stay below beats, or a stroke would sound in the next bar. beats also sets the bar
 * length of the melody, so the cells in the phrase shape have to change with it.
 */
const THEKA: Record<'keherwa' | 'dadra', { beats: number; main: Stroke[]; fill: Stroke[] }> = {
  keherwa: {
    beats: 8,
    main: [
      [0, 'dha', 1],
      [1, 'ge', 0.7],
      [2, 'na', 0.8],
      [3, 'ti', 0.6],
      [4, 'na', 0.75],
      [5, 'ke', 0.6],
      [6, 'dhin', 0.85],
      [7, 'na', 0.7],
    ],
    fill: [
      [0, 'dha', 1],
      [1, 'ti', 0.6],
      [1.5, 'ti', 0.55],
      [2, 'dha', 0.85],
      [3, 'ti', 0.6],
      [3.5, 'na', 0.6],
      [4, 'dha', 0.9],
      [5, 'ti', 0.6],
      [5.5, 'ti', 0.55],
      [6, 'dha', 0.9],
      [6.5, 'ge', 0.6],
      [7, 'na', 0.75],
      [7.5, 'ti', 0.6],
    ],
  },
  dadra: {
    beats: 6,
    main: [
      [0, 'dha', 1],
      [1, 'dhin', 0.8],
      [2, 'na', 0.75],
      [3, 'dha', 0.85],
      [4, 'tu', 0.7],
      [5, 'na', 0.7],
    ],
    fill: [
      [0, 'dha', 1],
      [1, 'ti', 0.6],
      [1.5, 'ti', 0.55],
      [2, 'na', 0.75],
      [3, 'dha', 0.9],
      [3.5, 'ge', 0.6],
      [4, 'tin', 0.7],
      [5, 'na', 0.75],
      [5.5, 'ti', 0.6],
    ],
  },
};

/**
 * Composes one call and answer pair, then lays lead, drone and tabla over the same bar grid. All
 * choices come from the one rng in sequence, so adding or moving a draw changes what the later
 * draws receive.
 */
export const indian: Style = (rng: Rng, target: number) => {
  const raga = rng.weighted(RAGAS);
  const key: Key = { tonic: rng.pick([55, 57, 59, 60, 61]), mode: raga.mode };
  const n = modeLen(key);
  const taal = rng.chance(0.6) ? 'keherwa' : 'dadra';
  const theka = THEKA[taal];
  const beatsPerBar = theka.beats;
  // Keherwa beats last about 0.29 to 0.36 s and dadra beats 0.28 to 0.34 s, so a bar takes roughly
  // 2.4 to 2.9 s against 1.7 to 2.0 s. That is why dadra may have two bars per phrase and keherwa
  // one.
  const beatSec = 60 / (taal === 'keherwa' ? rng.range(168, 204) : rng.range(176, 212));
  const barSec = beatSec * beatsPerBar;
  const form = planForm(rng, target, barSec, {
    maxBars: taal === 'keherwa' ? 1 : 2,
    intro: [0, 1],
    endBars: 0.5,
    tail: 1.8,
  });
  // Index of the fifth in the scale: 4 with seven notes, but 3 with five, as in 0 2 4 7 9.
  const pa = n === 5 ? 3 : 4;
  // Each cell is one bar of note lengths and must add up to beatsPerBar: 8 in the first lists, 6
  // in the second.
  const shape: PhraseShape = {
    beatsPerBar,
    bars: form.bars,
    cells:
      taal === 'keherwa'
        ? [
            [1, 1, 1, 1, 2, 2],
            [2, 1, 1, 2, 2],
            [1, 1, 2, 1, 1, 2],
            [0.5, 0.5, 1, 2, 2, 2],
            [2, 2, 1, 1, 2],
            [1, 0.5, 0.5, 2, 1, 1, 2],
          ]
        : [
            [1, 1, 1, 1, 2],
            [2, 1, 3],
            [1, 1, 1, 3],
            [2, 2, 2],
            [1, 2, 1, 2],
            [0.5, 0.5, 1, 1, 1, 2],
          ],
    endCells:
      taal === 'keherwa'
        ? [
            [2, 2, 4],
            [1, 1, 2, 4],
            [3, 1, 4],
          ]
        : [
            [2, 1, 3],
            [1, 1, 4],
            [3, 3],
          ],
    lo: -2,
    hi: n === 5 ? 7 : 9,
    n,
    strongEvery: taal === 'keherwa' ? 2 : 3,
    strong: () => [0, raga.vadi, raga.samvadi, pa],
    callEnd: [raga.vadi, pa],
    leap: 0.3,
    repeat: 0.2,
  };
  const { call, answer } = composePair(rng, shape);
  const mix = new Mix(form.seconds);
  const phraseSec = form.bars * barSec;
  const start = form.introBars * barSec;
  const buzz = rng.range(0.45, 0.7);
  const orns = ['slide', 'slide', 'graceUp', 'trill', 'graceDown'] as const;
  const exp = {
    kind: 'pluck' as const,
    beatSec,
    beatsPerBar,
    strongEvery: shape.strongEvery,
    humanise: 0.006,
  };
  // The first note is skipped because it has no earlier note in its phrase to slide from. Existing
  // ornaments are kept.
  const withMeend = (ns: Note[]) =>
    ns.map((x, i) =>
      i > 0 && !x.orn && x.len >= 2 && rng.chance(0.45) ? { ...x, orn: 'slide' as const } : x,
    );
  for (let r = 0; r < form.reps; r++) {
    const amount = r === 0 ? 0.1 : 0.45 + 0.15 * r;
    const base = start + r * 2 * phraseSec;
    const c = withMeend(vary(rng, call, amount, shape, orns));
    const a0 = withMeend(vary(rng, answer, amount, shape, orns));
    const isLast = r === form.reps - 1;
    // Runs after withMeend so that clearing orn also removes a slide just given to the final note,
    // which is held one bar longer.
    const a = a0.map((x, i) =>
      isLast && i === a0.length - 1 ? { ...x, len: x.len + beatsPerBar, orn: undefined } : x,
    );
    for (const ev of [...expand(rng, c, key, base, exp), ...expand(rng, a, key, base + phraseSec, exp)]) {
      // The wobble is limited to notes over 1.8 beats that do not slide; at 180 beats a minute
      // that means over 0.6 s. Sliding notes instead spend at least 40% of their length on the
      // slide.
      const gamak = ev.dur > beatSec * 1.8 && !ev.from && rng.chance(0.3);
      const sig = pluck(rng, midiToHz(ev.midi), ev.dur + 0.05, {
        decay: 2.6,
        bright: 0.72,
        pick: 0.09,
        vel: ev.vel,
        buzz,
        body: 'sitar',
        motion:
          ev.from !== undefined
            ? { from: midiToHz(ev.from), slide: Math.max(ev.slide ?? 0.1, ev.dur * 0.4) }
            : gamak
              ? { vibRate: 6.5, vibDepth: 0.55, vibDelay: ev.dur * 0.35 }
              : undefined,
      });
      mix.add(sig, ev.t, 0.5, { verb: 0.35, tag: 'lead' });
    }
    // A chikari strum on the high drone strings closes each call.
    const chik = base + phraseSec - beatSec * 0.5;
    for (const [k, m] of [key.tonic + 12, key.tonic + 24].entries()) {
      mix.add(
        pluck(rng, midiToHz(m), 0.25, { decay: 0.6, bright: 0.9, vel: 0.35, buzz, body: 'sitar' }),
        chik + k * 0.018,
        0.5,
        { verb: 0.3, tag: 'chikari' },
      );
    }
  }
  // Tanpura: Pa, Sa, Sa, low Sa, cycling without a break.
  const cycle = [key.tonic - 17, key.tonic - 12, key.tonic - 12, key.tonic - 24];
  const step = rng.range(0.6, 0.75);
  let k = 0;
  // Steps by its own interval, not by beatSec, so the drone floats free of the tabla. Each 3.5 s
  // pluck overlaps the next few.
  for (let t = 0; t < form.seconds - 2.5; t += step, k++) {
    const m = cycle[k % 4]!;
    mix.add(
      pluck(rng, midiToHz(m), 3.5, {
        decay: 5,
        bright: 0.45,
        pick: 0.3,
        vel: 0.5,
        buzz: 0.85,
        body: 'sitar',
        release: 0.6,
      }),
      t + rng.gauss() * 0.01,
      0.25,
      { verb: 0.5, tag: 'tanpura' },
    );
  }
  const totalBars = form.introBars + form.reps * 2 * form.bars;
  const sa = midiToHz(key.tonic);
  for (let b = 0; b < totalBars; b++) {
    // True in the last bar of each call and answer pair: with one intro bar and one-bar phrases,
    // bars 2 and 4 take the fill.
    const endOfCycle = b >= form.introBars && (b - form.introBars + 1) % (2 * form.bars) === 0;
    for (const [m, bol, v] of endOfCycle ? theka.fill : theka.main) {
      mix.add(
        tabla(rng, bol, sa, v * (0.9 + rng.next() * 0.15)),
        b * barSec + m * beatSec + rng.gauss() * 0.004,
        0.2,
        { verb: 0.15, tag: 'tabla' },
      );
    }
  }
  mix.add(tabla(rng, 'dha', sa, 1), totalBars * barSec, 0.22, { verb: 0.25, tag: 'tabla' });
  const audio = mix.render({ room: 0.62, damp: 0.45, verb: 0.62 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.34, fadeOut: 0.9 },
    desc: `${raga.mode} Sa=${key.tonic}, ${taal} @${Math.round(60 / beatSec)}`,
  };
};

void pitchOf;

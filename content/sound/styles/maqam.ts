/** Styles built on maqam modes: lively Turkish folk, Arabic oriental, calm devotional and sad Turkish. */
import type { Rng } from '../../lib/rng';
import {
  composePair,
  type Key,
  MODES,
  type ModeName,
  modeLen,
  type Note,
  type PhraseShape,
  pitchOf,
  planForm,
  vary,
} from '../compose';
import { clap, dafBoom, dafEdge, doum, jingles, tek } from '../drums';
import { midiToHz } from '../dsp';
import { bowed, breathFlute, drone, pad, pluck } from '../instruments';
import { Mix } from '../mix';
import { type Ev, expand, type Style } from './common';

/**
 * beat counts from the start of the bar and may be fractional. Entries need not be sorted, because
 * each hit is placed by its own time.
 */
type Hit = [beat: number, kind: 'D' | 'T' | 'k' | 'J' | 'C', vel: number];

/**
 * Adds one bar of hits to the mix, starting at t0 seconds. gain is a shared level that each kind
 * scales for itself: at 0.24 a D goes in at 0.18 and a C at 0.108. pitch reaches only the D hits.
 */
function playDrums(
  mix: Mix,
  rng: Rng,
  hits: readonly Hit[],
  t0: number,
  beatSec: number,
  gain: number,
  pitch = 95,
): void {
  for (const [b, kind, v] of hits) {
    // Timing and loudness are loosened per hit, so two hits written on the same beat, such as D
    // and J on 0, fall a few milliseconds apart.
    const t = t0 + b * beatSec + rng.gauss() * 0.003;
    const vel = v * (0.9 + rng.next() * 0.15);
    switch (kind) {
      case 'D':
        mix.add(doum(rng, vel, pitch), t, gain * 0.75, { verb: 0.12, tag: 'drums' });
        break;
      case 'T':
        mix.add(tek(rng, vel), t, gain * 0.8, { verb: 0.15, tag: 'drums' });
        break;
      case 'k':
        mix.add(tek(rng, vel, true), t, gain * 0.6, { verb: 0.15, tag: 'drums' });
        break;
      case 'J':
        mix.add(jingles(rng, vel), t, gain * 0.5, { verb: 0.1, tag: 'drums' });
        break;
      case 'C':
        mix.add(clap(rng, vel), t, gain * 0.45, { verb: 0.25, tag: 'drums' });
        break;
    }
  }
}

/**
 * The result is a list of scale degrees, not semitones. Saba leaves out degree 4, which the other
 * modes keep.
 */
function maqamStrong(mode: ModeName): number[] {
  // Tonic, the upper tetrachord's root and its neighbours act as resting tones.
  return mode === 'saba' ? [0, 2, 3] : [0, 2, 3, 4];
}

/**
 * Renders each event through voice and places it at ev.t, which is already absolute time in the
 * piece, so callers add phrase offsets when they expand the notes, not here.
 */
function playPlucked(
  mix: Mix,
  evs: readonly Ev[],
  voice: (ev: Ev) => Float32Array,
  gain: number,
  verb: number,
  echo = 0,
): void {
  for (const ev of evs) mix.add(voice(ev), ev.t, gain, { verb, echo, tag: 'lead' });
}

// ---------------------------------------------------------------------------------------------

export const turkish: Style = (rng, target) => {
  // The weights total 10, which puts hijaz at 4 parts in 10 and kurdi at 1.
  const mode = rng.weighted<ModeName>([
    ['hijaz', 4],
    ['ussak', 3.5],
    ['huseyni', 1.5],
    ['kurdi', 1],
  ]);
  const key: Key = { tonic: rng.pick([57, 59, 60, 62]), mode };
  const aksak = rng.chance(0.5);
  // A beat here is an eighth note, so 9 stands for 9/8 and 4 for 2/4, as the desc string at the
  // end spells out.
  const beatsPerBar = aksak ? 9 : 4;
  // The 9/8 bar lasts about 1.6 to 1.9 s and the 2/4 bar about 0.9 to 1.0 s. The larger maxBars
  // for 2/4 in the next step evens out phrase length.
  const beatSec = 60 / (aksak ? rng.range(280, 340) : rng.range(232, 272));
  const barSec = beatSec * beatsPerBar;
  const form = planForm(rng, target, barSec, { maxBars: aksak ? 2 : 4, intro: [1], tail: 1.3 });
  const n = modeLen(key);
  // Cells add up to 9 or 4 beats to match the bar. Most of the 9-beat cells end on a 3, which
  // lines up with the long last group that the drums start on beat 6.
  const shape: PhraseShape = {
    beatsPerBar,
    bars: form.bars,
    cells: aksak
      ? [
          [2, 2, 2, 3],
          [1, 1, 2, 2, 3],
          [2, 1, 1, 2, 3],
          [1, 1, 1, 1, 2, 3],
          [2, 2, 1, 1, 3],
          [1, 1, 2, 2, 2, 1],
        ]
      : [
          [1, 1, 1, 1],
          [2, 1, 1],
          [1, 1, 2],
          [0.5, 0.5, 1, 1, 1],
          [1, 0.5, 0.5, 1, 1],
          [0.5, 0.5, 0.5, 0.5, 1, 1],
          [1.5, 0.5, 1, 1],
        ],
    endCells: aksak
      ? [
          [2, 2, 5],
          [1, 1, 2, 5],
          [2, 1, 1, 5],
        ]
      : [
          [1, 1, 2],
          [2, 2],
          [0.5, 0.5, 1, 2],
        ],
    lo: -2,
    hi: 9,
    n,
    strongEvery: 2,
    strong: () => maqamStrong(mode),
    callEnd: [3, 4, 1],
    leap: 0.45,
    repeat: 0.3,
  };
  const { call, answer } = composePair(rng, shape);
  const mix = new Mix(form.seconds);
  const phraseSec = form.bars * barSec;
  const start = form.introBars * barSec;
  // Each note rings 0.04 s past its written length so that neighbours overlap slightly. Motion is
  // set only when the event carries a starting pitch to slide from.
  const sazVoice = (ev: Ev) =>
    pluck(rng, midiToHz(ev.midi), ev.dur + 0.04, {
      decay: 1.6,
      bright: 0.82,
      pick: 0.11,
      vel: ev.vel,
      body: 'saz',
      motion: ev.from !== undefined ? { from: midiToHz(ev.from), slide: ev.slide } : undefined,
    });
  // Tremolo is listed twice, which doubles its weight under an even pick.
  const orns = ['graceUp', 'graceDown', 'tremolo', 'tremolo', 'turn'] as const;
  const exp = {
    kind: 'pluck' as const,
    beatSec,
    beatsPerBar,
    strongEvery: 2,
    humanise: 0.004,
    tremoloStep: beatSec / 2,
  };
  for (let r = 0; r < form.reps; r++) {
    // Later passes vary the original call and answer, not the previous pass, so the theme stays
    // recognisable while amount grows: 0 on the first pass, then 0.6 and 0.8.
    const amount = r === 0 ? 0 : 0.4 + 0.2 * r;
    const base = start + r * 2 * phraseSec;
    const c = r === 0 ? call : vary(rng, call, amount, shape, orns);
    const a = r === 0 ? answer : vary(rng, answer, amount, shape, orns);
    const isLast = r === form.reps - 1;
    // Holds the last note of the piece one bar longer, over the closing hit. Its ornament is kept,
    // and trem below may still turn it into a tremolo because it is long.
    const lastA = a.map((x, i) => (isLast && i === a.length - 1 ? { ...x, len: x.len + beatsPerBar } : x));
    // Long notes get the typical fast tremolo picking.
    const trem = (ns: Note[]) =>
      ns.map((x) =>
        !x.orn && x.len * beatSec > 0.42 && rng.chance(0.5) ? { ...x, orn: 'tremolo' as const } : x,
      );
    // trem has to run before expand, since expand works from the orn marks. With a beat of 0.25 s,
    // a 2-beat note (0.5 s) passes the 0.42 s limit and a 1.5-beat note (0.375 s) does not.
    playPlucked(mix, expand(rng, trem(c), key, base, exp), sazVoice, 0.5, 0.28);
    playPlucked(mix, expand(rng, trem(lastA), key, base + phraseSec, exp), sazVoice, 0.5, 0.28);
  }
  // Open bass strings and drums run under everything.
  const totalBars = form.introBars + form.reps * 2 * form.bars;
  // In the 9-beat bar the D strokes on 0 and 6 mark the 2+2+2+3 grouping. The J entries at the end
  // of each list are a second layer over the same beats.
  const kit: Hit[] = aksak
    ? [
        [0, 'D', 1],
        [2, 'T', 0.8],
        [4, 'T', 0.75],
        [6, 'D', 0.9],
        [7, 'k', 0.55],
        [8, 'T', 0.8],
        [0, 'J', 0.7],
        [4, 'J', 0.5],
        [6, 'J', 0.6],
      ]
    : [
        [0, 'D', 1],
        [1, 'T', 0.8],
        [1.5, 'k', 0.5],
        [2, 'D', 0.85],
        [3, 'T', 0.85],
        [3.5, 'k', 0.5],
        [0, 'J', 0.6],
        [2, 'J', 0.45],
      ];
  // Replaces the kit for one bar, so the jingles drop out there while the strokes get denser.
  const fill: Hit[] = aksak
    ? [
        [0, 'D', 1],
        [1, 'k', 0.5],
        [2, 'T', 0.8],
        [3, 'k', 0.6],
        [4, 'T', 0.8],
        [5, 'k', 0.6],
        [6, 'T', 0.85],
        [7, 'T', 0.75],
        [8, 'T', 0.9],
      ]
    : [
        [0, 'D', 1],
        [0.5, 'k', 0.6],
        [1, 'T', 0.8],
        [1.5, 'k', 0.6],
        [2, 'T', 0.85],
        [2.5, 'T', 0.7],
        [3, 'T', 0.9],
        [3.5, 'T', 0.8],
      ];
  // The chance is drawn only in 2/4, because the claps on beats 1 and 3 are written for a
  // four-beat bar.
  const claps = !aksak && rng.chance(0.6);
  for (let b = 0; b < totalBars; b++) {
    const t = b * barSec;
    // Counts from the end of the intro. With one intro bar and four-bar phrases the fill falls on
    // bars 8 and 16, just before the theme comes round again or the piece closes.
    const endOfCycle = b >= form.introBars && (b - form.introBars + 1) % (2 * form.bars) === 0;
    playDrums(mix, rng, endOfCycle ? fill : kit, t, beatSec, 0.24);
    // Claps wait until the first call and answer are over. In a piece with a single pass this
    // condition is never met, so there are no claps.
    if (claps && b >= form.introBars + 2 * form.bars)
      playDrums(
        mix,
        rng,
        [
          [1, 'C', 0.8],
          [3, 'C', 0.8],
        ],
        t,
        beatSec,
        0.3,
      );
    // deg is a scale degree dropped by an octave, at is in beats from the bar start, and len is in
    // seconds. It is defined inside the loop because it uses the current t.
    const bass = (deg: number, at: number, len: number) =>
      mix.add(
        pluck(rng, midiToHz(pitchOf(key, deg) - 12), len, {
          decay: 2.4,
          bright: 0.55,
          pick: 0.2,
          vel: 0.55,
          body: 'saz',
        }),
        t + at * beatSec,
        0.3,
        { verb: 0.2, tag: 'bass' },
      );
    // The two notes together fill the bar: 6 + 3 beats in 9/8, where the second drops three scale
    // steps below the tonic, or 2 + 2 beats on the tonic in 2/4.
    bass(0, 0, aksak ? 6 * beatSec : 2 * beatSec);
    bass(aksak ? -3 : 0, aksak ? 6 : 2, aksak ? 3 * beatSec : 2 * beatSec);
  }
  // The downbeat right after the last counted bar. The final drum hit and the long low string both
  // land here, under the held last melody note.
  const endT = totalBars * barSec;
  playDrums(
    mix,
    rng,
    [
      [0, 'D', 1],
      [0, 'J', 0.8],
    ],
    endT,
    beatSec,
    0.26,
  );
  mix.add(
    pluck(rng, midiToHz(key.tonic - 12), barSec + 1, { decay: 3, bright: 0.5, vel: 0.7, body: 'saz' }),
    endT,
    0.45,
    { verb: 0.3 },
  );
  const audio = mix.render({ room: 0.5, damp: 0.45, verb: 0.65, preDelay: 0.015 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.36, fadeOut: 0.5 },
    desc: `${mode} on ${key.tonic}, ${aksak ? '9/8' : '2/4'} @${Math.round(60 / beatSec)} eighths/min`,
  };
};

// ---------------------------------------------------------------------------------------------

export const oriental: Style = (rng, target) => {
  const mode = rng.weighted<ModeName>([
    ['hijaz', 3],
    ['bayati', 3],
    ['rast', 2],
    ['nahawand', 2],
    ['kurdi', 1.5],
    ['saba', 1],
  ]);
  const key: Key = { tonic: rng.pick([50, 52, 55, 57]), mode };
  const n = modeLen(key);
  const rhythm = rng.pick(['maqsum', 'baladi', 'saidi', 'malfuf'] as const);
  // Malfuf has a four-beat bar and the other three rhythms an eight-beat one. The cells, the tempo
  // range and maxBars all follow this split, so a new rhythm needs a choice in each.
  const beatsPerBar = rhythm === 'malfuf' ? 4 : 8;
  // Bars come out at about 0.83 to 0.96 s for malfuf and 2.1 to 2.5 s for the others.
  const beatSec = 60 / (rhythm === 'malfuf' ? rng.range(250, 290) : rng.range(190, 226));
  const barSec = beatSec * beatsPerBar;
  const form = planForm(rng, target, barSec, { maxBars: rhythm === 'malfuf' ? 4 : 2, intro: [1], tail: 1.4 });
  const shape: PhraseShape = {
    beatsPerBar,
    bars: form.bars,
    cells:
      beatsPerBar === 8
        ? [
            [2, 2, 2, 2],
            [1, 1, 2, 2, 2],
            [2, 1, 1, 2, 2],
            [1, 1, 1, 1, 2, 2],
            [3, 1, 2, 2],
            [2, 2, 1, 1, 2],
            [1, 1, 2, 1, 1, 2],
          ]
        : [
            [1, 1, 1, 1],
            [2, 1, 1],
            [1, 1, 2],
            [1.5, 0.5, 1, 1],
            [0.5, 0.5, 1, 2],
          ],
    endCells:
      beatsPerBar === 8
        ? [
            [2, 2, 4],
            [1, 1, 2, 4],
            [3, 1, 4],
            [2, 1, 1, 4],
          ]
        : [
            [1, 1, 2],
            [2, 2],
            [0.5, 0.5, 1, 2],
          ],
    lo: 0,
    hi: 10,
    n,
    strongEvery: 2,
    // The resting degrees do not depend on the beat or on a chord, as these styles have no chord
    // progression. The call ending just below does depend on the mode: rast uses 4 or 2, the rest
    // 3 or 4.
    strong: () => maqamStrong(mode),
    callEnd: mode === 'rast' ? [4, 2] : [3, 4],
    leap: 0.4,
    repeat: 0.25,
  };
  const { call, answer } = composePair(rng, shape);
  const mix = new Mix(form.seconds);
  const phraseSec = form.bars * barSec;
  const start = form.introBars * barSec;
  const oudVoice = (ev: Ev) =>
    pluck(rng, midiToHz(ev.midi), ev.dur + 0.05, {
      decay: 2.2,
      bright: 0.5,
      pick: 0.18,
      vel: ev.vel,
      body: 'oud',
      motion: ev.from !== undefined ? { from: midiToHz(ev.from), slide: ev.slide } : undefined,
    });
  const orns = ['graceUp', 'slide', 'tremolo', 'turn', 'graceDown'] as const;
  const exp = {
    kind: 'pluck' as const,
    beatSec,
    beatsPerBar,
    strongEvery: 2,
    humanise: 0.005,
    tremoloStep: beatSec / 2,
  };
  // A rising kanun flourish opens some pieces.
  if (rng.chance(0.6) && form.introBars > 0) {
    // Eight scale steps spread over half a bar, starting 0.45 of the way in. The last one starts
    // at about 0.89 of the bar, so the run is complete before the melody enters on the next
    // downbeat.
    const steps = 8;
    const step = (barSec * 0.5) / steps;
    for (let k = 0; k < steps; k++) {
      const midi = pitchOf(key, k) + 12;
      mix.add(
        pluck(rng, midiToHz(midi), 0.8, { decay: 1.5, bright: 0.8, vel: 0.45 + k * 0.04, body: 'kanun' }),
        barSec * 0.45 + k * step,
        0.35,
        { verb: 0.4 },
      );
    }
  }
  for (let r = 0; r < form.reps; r++) {
    const amount = r === 0 ? 0 : 0.45 + 0.15 * r;
    const base = start + r * 2 * phraseSec;
    const c = r === 0 ? call : vary(rng, call, amount, shape, orns);
    const a = r === 0 ? answer : vary(rng, answer, amount, shape, orns);
    const isLast = r === form.reps - 1;
    // Clearing orn removes any ornament that vary gave the final note. trem runs afterwards and
    // may still mark it as tremolo, since the extra bar makes it long.
    const lastA = a.map((x, i) =>
      isLast && i === a.length - 1 ? { ...x, len: x.len + beatsPerBar, orn: undefined } : x,
    );
    const trem = (ns: Note[]) =>
      ns.map((x) =>
        !x.orn && x.len * beatSec > 0.5 && rng.chance(0.35) ? { ...x, orn: 'tremolo' as const } : x,
      );
    playPlucked(mix, expand(rng, trem(c), key, base, exp), oudVoice, 0.55, 0.3);
    playPlucked(mix, expand(rng, trem(lastA), key, base + phraseSec, exp), oudVoice, 0.55, 0.3);
  }
  // Maqsum, baladi and saidi share one skeleton: baladi turns the stroke on beat 1 into a D, saidi
  // the one on beat 3. The Record type makes the compiler ask for a pattern whenever a rhythm is
  // added to the pick above.
  const patterns: Record<typeof rhythm, Hit[]> = {
    maqsum: [
      [0, 'D', 1],
      [1, 'T', 0.8],
      [3, 'T', 0.8],
      [4, 'D', 0.9],
      [6, 'T', 0.85],
      [2, 'k', 0.4],
      [5, 'k', 0.4],
      [7, 'k', 0.5],
    ],
    baladi: [
      [0, 'D', 1],
      [1, 'D', 0.85],
      [3, 'T', 0.8],
      [4, 'D', 0.9],
      [6, 'T', 0.85],
      [2, 'k', 0.4],
      [5, 'k', 0.4],
      [7, 'k', 0.5],
    ],
    saidi: [
      [0, 'D', 1],
      [1, 'T', 0.8],
      [3, 'D', 0.85],
      [4, 'D', 0.9],
      [6, 'T', 0.85],
      [2, 'k', 0.4],
      [5, 'k', 0.4],
      [7, 'k', 0.5],
    ],
    malfuf: [
      [0, 'D', 1],
      [1.5, 'T', 0.85],
      [3, 'T', 0.8],
      [1, 'k', 0.4],
      [2.5, 'k', 0.4],
    ],
  };
  // One jingle per beat, 0.7 on even beats and 0.4 on odd ones, built from beatsPerBar so that it
  // fits both bar lengths.
  const riq: Hit[] = [];
  for (let b = 0; b < beatsPerBar; b++) riq.push([b, 'J', b % 2 === 0 ? 0.7 : 0.4]);
  const totalBars = form.introBars + form.reps * 2 * form.bars;
  const useRiq = rng.chance(0.7);
  for (let b = 0; b < totalBars; b++) {
    const t = b * barSec;
    playDrums(mix, rng, patterns[rhythm], t, beatSec, 0.26, 88);
    // The drum pattern runs from the first bar, while the riq waits for the melody, which makes
    // the intro thinner than what follows.
    if (useRiq && b >= form.introBars) playDrums(mix, rng, riq, t, beatSec, 0.2);
    mix.add(
      pluck(rng, midiToHz(key.tonic - 12), beatSec * 2, { decay: 2.5, bright: 0.35, vel: 0.6, body: 'oud' }),
      t,
      0.28,
      { verb: 0.2, tag: 'bass' },
    );
  }
  const endT = totalBars * barSec;
  playDrums(
    mix,
    rng,
    [
      [0, 'D', 1],
      [0, 'J', 0.8],
    ],
    endT,
    beatSec,
    0.28,
    88,
  );
  mix.add(
    pluck(rng, midiToHz(key.tonic - 12), barSec + 1.2, { decay: 3, bright: 0.4, vel: 0.7, body: 'oud' }),
    endT,
    0.45,
    { verb: 0.3 },
  );
  const audio = mix.render({ room: 0.58, damp: 0.5, verb: 0.65 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.4, fadeOut: 0.6 },
    desc: `${mode} on ${key.tonic}, ${rhythm} @${Math.round(60 / beatSec)}`,
  };
};

// ---------------------------------------------------------------------------------------------

const SLOW_CELLS = [
  [2, 2],
  [1, 1, 2],
  [3, 1],
  [1.5, 0.5, 2],
  [2, 1, 1],
  [1, 1, 1, 1],
  [0.5, 0.5, 1, 2],
];
/**
 * Each cell adds up to 4 beats and ends on a note of at least 2, so phrases come to rest. Both
 * slow styles below use this list and SLOW_CELLS with a fixed beatsPerBar of 4.
 */
const SLOW_END = [
  [2, 2],
  [1, 1, 2],
  [1, 3],
  [1.5, 0.5, 2],
];

/**
 * Slow flute melody over a constant drone, with an optional frame drum. The melody starts at once,
 * as 0 is the only intro length offered to planForm.
 */
export const islamic: Style = (rng, target) => {
  const mode = rng.weighted<ModeName>([
    ['hijaz', 3],
    ['rast', 2.5],
    ['bayati', 3],
    ['nahawand', 2],
    ['kurdi', 1],
    ['saba', 1],
  ]);
  const key: Key = { tonic: rng.pick([62, 64, 65, 67]), mode };
  const n = modeLen(key);
  const beatSec = 60 / rng.range(70, 84);
  const barSec = 4 * beatSec;
  const form = planForm(rng, target, barSec, { maxBars: 2, intro: [0], endBars: 0.5, tail: 1.8 });
  const shape: PhraseShape = {
    beatsPerBar: 4,
    bars: form.bars,
    cells: SLOW_CELLS,
    endCells: SLOW_END,
    lo: -2,
    hi: 8,
    n,
    strongEvery: 2,
    strong: () => maqamStrong(mode),
    callEnd: [3, 4, 1],
    leap: 0.2,
    repeat: 0.15,
  };
  const { call, answer } = composePair(rng, shape);
  const mix = new Mix(form.seconds);
  const phraseSec = form.bars * barSec;
  const start = form.introBars * barSec;
  const orns = ['slide', 'graceUp', 'turn', 'slide'] as const;
  // Drawn once per piece, outside the voice, so the flute keeps the same amount of air from note
  // to note.
  const breath = rng.range(0.35, 0.6);
  // Notes under 0.2 s, such as quick ornaments, get a 0.02 s attack, because the normal 0.14 s
  // would swallow most of them. Vibrato is kept for notes over 0.8 s and sets in after 0.3 s.
  const neyVoice = (ev: Ev) =>
    breathFlute(rng, midiToHz(ev.midi), ev.dur + 0.02, {
      vel: ev.vel,
      breath,
      attack: ev.dur < 0.2 ? 0.02 : 0.14,
      release: ev.dur < 0.2 ? 0.05 : 0.3,
      motion: {
        from: ev.from !== undefined ? midiToHz(ev.from) : undefined,
        slide: ev.slide ?? 0.08,
        vibRate: 4.5,
        vibDepth: ev.dur > 0.8 ? 0.14 : 0,
        vibDelay: 0.3,
      },
    });
  const exp = {
    kind: 'sustain' as const,
    beatSec,
    beatsPerBar: 4,
    strongEvery: 2,
    humanise: 0.01,
    slideChance: 0.25,
  };
  for (let r = 0; r < form.reps; r++) {
    // Even the first pass is varied a little (0.15), then 0.6 and 0.7, so the composed pair is not
    // played here in its plain form by design of the amounts.
    const amount = r === 0 ? 0.15 : 0.5 + 0.1 * r;
    const base = start + r * 2 * phraseSec;
    const c = vary(rng, call, amount, shape, orns);
    const a = vary(rng, answer, amount, shape, orns);
    const isLast = r === form.reps - 1;
    // Adds 2 beats, half a bar, which matches the endBars of 0.5 passed to planForm.
    const lastA = a.map((x, i) =>
      isLast && i === a.length - 1 ? { ...x, len: x.len + 2, orn: undefined } : x,
    );
    for (const ev of [...expand(rng, c, key, base, exp), ...expand(rng, lastA, key, base + phraseSec, exp)]) {
      mix.add(neyVoice(ev), ev.t, 0.5, { verb: 0.55, echo: 0.15, tag: 'lead' });
    }
  }
  // Drone on the tonic and fifth (or fourth for modes with a strong fourth).
  const total = form.seconds - 0.3;
  // Semitones above the low tonic. With tonic 62 the drones sit on 38 and 45, or on 38 and 43 in
  // hijaz and saba.
  const fifth = mode === 'hijaz' || mode === 'saba' ? 5 : 7;
  mix.add(drone(rng, midiToHz(key.tonic - 24), total, { vel: 0.55, harmonics: 10, tilt: 1.4 }), 0, 0.35, {
    verb: 0.4,
    tag: 'drone',
  });
  mix.add(
    drone(rng, midiToHz(key.tonic - 24 + fifth), total, { vel: 0.35, harmonics: 8, tilt: 1.6 }),
    0,
    0.3,
    { verb: 0.4, tag: 'drone' },
  );
  // A soft daf joins after the first statement on most pieces.
  if (rng.chance(0.7)) {
    const totalBars = form.introBars + form.reps * 2 * form.bars;
    // The drum enters either with the melody or after the first call and answer. In a single-pass
    // piece the later entry equals totalBars, so the loop is skipped and only the closing stroke
    // after it sounds.
    const from = form.introBars + (rng.chance(0.5) ? 0 : 2 * form.bars);
    for (let b = from; b < totalBars; b++) {
      const t = b * barSec;
      mix.add(dafBoom(rng, 0.8), t, 0.45, { verb: 0.4, tag: 'daf' });
      mix.add(dafEdge(rng, 0.5), t + 2 * beatSec, 0.4, { verb: 0.4, tag: 'daf' });
      mix.add(dafEdge(rng, 0.35), t + 3 * beatSec, 0.4, { verb: 0.4 });
      // Odd bars get an extra soft stroke at beat 2.5, which makes the pattern two bars long.
      if (b % 2 === 1) mix.add(dafBoom(rng, 0.5), t + 2.5 * beatSec, 0.3, { verb: 0.4 });
    }
    mix.add(dafBoom(rng, 0.8), totalBars * barSec, 0.35, { verb: 0.5 });
  }
  const audio = mix.render({
    room: 0.85,
    damp: 0.4,
    verb: 0.45,
    preDelay: 0.03,
    echoTime: beatSec * 1.5,
    echoFeedback: 0.3,
    echo: 0.3,
    echoTone: 2500,
  });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.75, fadeOut: 1.2 },
    desc: `${mode} on ${key.tonic} @${Math.round(60 / beatSec)}`,
  };
};

// ---------------------------------------------------------------------------------------------

export const turkishSad: Style = (rng, target) => {
  // The weights total 10: nahawand leads with 3.5, and ussak and hijaz have 2 each.
  const mode = rng.weighted<ModeName>([
    ['nahawand', 3.5],
    ['kurdi', 2.5],
    ['ussak', 2],
    ['hijaz', 2],
  ]);
  const key: Key = { tonic: rng.pick([62, 64, 67, 69]), mode };
  const n = modeLen(key);
  const beatSec = 60 / rng.range(66, 82);
  const barSec = 4 * beatSec;
  const form = planForm(rng, target, barSec, { maxBars: 2, intro: [0], endBars: 0.5, tail: 1.7 });
  const shape: PhraseShape = {
    beatsPerBar: 4,
    bars: form.bars,
    cells: SLOW_CELLS,
    endCells: SLOW_END,
    lo: -3,
    hi: 8,
    n,
    strongEvery: 2,
    // Strong beats aim at the tonic, third and fifth degrees in place of maqamStrong, in keeping
    // with the arpeggio and pad below, which stay on the tonic chord.
    strong: () => [0, 2, 4],
    callEnd: [4, 3, 1],
    leap: 0.35,
    repeat: 0.15,
  };
  const { call, answer } = composePair(rng, shape);
  const mix = new Mix(form.seconds);
  const phraseSec = form.bars * barSec;
  const start = form.introBars * barSec;
  const orns = ['slide', 'graceUp', 'slide', 'turn'] as const;
  // Built like the flute voice above, but the vibrato never reaches zero: 0.22 on notes over 0.45
  // s and 0.06 on shorter ones.
  const violin = (ev: Ev) =>
    bowed(rng, midiToHz(ev.midi), ev.dur + 0.03, {
      vel: ev.vel,
      attack: ev.dur < 0.25 ? 0.03 : 0.14,
      release: ev.dur < 0.25 ? 0.06 : 0.3,
      bright: 0.45,
      motion: {
        from: ev.from !== undefined ? midiToHz(ev.from) : undefined,
        slide: ev.slide ?? 0.1,
        vibRate: 5.4,
        vibDepth: ev.dur > 0.45 ? 0.22 : 0.06,
        vibDelay: 0.15,
      },
    });
  const exp = {
    kind: 'sustain' as const,
    beatSec,
    beatsPerBar: 4,
    strongEvery: 2,
    humanise: 0.01,
    slideChance: 0.4,
  };
  for (let r = 0; r < form.reps; r++) {
    const amount = r === 0 ? 0.1 : 0.45 + 0.1 * r;
    const base = start + r * 2 * phraseSec;
    const c = vary(rng, call, amount, shape, orns);
    const a = vary(rng, answer, amount, shape, orns);
    const isLast = r === form.reps - 1;
    const lastA = a.map((x, i) =>
      isLast && i === a.length - 1 ? { ...x, len: x.len + 2, orn: undefined } : x,
    );
    for (const ev of [...expand(rng, c, key, base, exp), ...expand(rng, lastA, key, base + phraseSec, exp)]) {
      mix.add(violin(ev), ev.t, 0.5, { verb: 0.5, tag: 'lead' });
    }
  }
  // Kanun-like arpeggio on tonic, fifth, octave and the mode's third, plus a soft string pad.
  const totalBars = form.introBars + form.reps * 2 * form.bars;
  // Scale degrees, not semitones, so the third follows the mode. In a seven-note scale 7 is the
  // octave and 9 the third above it. The eight entries, half a beat apart, fill one four-beat bar.
  const arp = [0, 4, 7, 2, 4, 7, 9, 4];
  for (let b = 0; b < totalBars; b++) {
    // Each note lasts 1.5 beats but the next starts after 0.5, so about three ring together as a
    // broken chord.
    for (let k = 0; k < 8; k++) {
      const deg = arp[k]!;
      const midi = pitchOf(key, deg) - 12;
      mix.add(
        pluck(rng, midiToHz(midi), beatSec * 1.5, {
          decay: 1.8,
          bright: 0.55,
          vel: k === 0 ? 0.6 : 0.42,
          body: 'kanun',
        }),
        b * barSec + k * (beatSec / 2) + rng.gauss() * 0.004,
        0.7,
        { verb: 0.5, tag: 'kanun' },
      );
    }
  }
  const steps = MODES[mode];
  // steps[2] is the mode's third in semitones above the tonic. With tonic 62 and a third of 3 the
  // pad holds 50, 57 and 53.
  const padNotes = [key.tonic - 12, key.tonic - 12 + 7, key.tonic + steps[2]! - 12].map(midiToHz);
  mix.add(
    pad(rng, padNotes, form.seconds - 1.5, { vel: 0.22, cutoff: 900, attack: 1.5, release: 1.2 }),
    0,
    0.38,
    { verb: 0.6, tag: 'pad' },
  );
  // Marks the downbeat after the last bar, where the arpeggio has stopped and the held violin note
  // is ending.
  mix.add(
    pluck(rng, midiToHz(key.tonic - 12), 3, { decay: 3, bright: 0.5, vel: 0.6, body: 'kanun' }),
    totalBars * barSec,
    0.35,
    { verb: 0.5 },
  );
  const audio = mix.render({ room: 0.8, damp: 0.45, verb: 0.42, preDelay: 0.025 });
  return {
    audio,
    levels: mix.energy,
    master: { threshold: 0.8, fadeOut: 1.2 },
    desc: `${mode} on ${key.tonic} @${Math.round(60 / beatSec)}`,
  };
};

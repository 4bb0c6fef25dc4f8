/**
 * Pitched voices. Each function renders one note into a fresh buffer that starts at the note onset;
 * the caller mixes it in at the right time. Frequencies are in Hz, durations in seconds.
 */
import type { Rng } from '../lib/rng';
import { Biquad, highpass1, lowpass1, polyBlep, SR, Svf } from './dsp';

/** How a sustained or plucked pitch moves over the life of the note. */
export interface Motion {
  /** Slide into the note from this frequency. */
  from?: number;
  /** Length of the slide in seconds. */
  slide?: number;
  vibRate?: number;
  /** Vibrato depth in semitones (peak). */
  vibDepth?: number;
  /** Time before the vibrato starts fading in. */
  vibDelay?: number;
}

/**
 * Computes a frequency for each sample: the slide sets the base pitch, then vibrato multiplies it,
 * so both can overlap. A from of 0 or undefined means no slide. Without an rng the vibrato starts
 * at phase zero; with one it starts at a random phase, so repeated notes do not wobble in step.
 */
function pitchTrack(freq: number, len: number, m: Motion | undefined, rng?: Rng): Float32Array {
  const f = new Float32Array(len);
  const slideN = m?.from ? Math.max(1, Math.round((m.slide ?? 0.08) * SR)) : 0;
  const rate = m?.vibRate ?? 0;
  const depth = m?.vibDepth ?? 0;
  const delay = m?.vibDelay ?? 0.2;
  const phase0 = rng ? rng.next() * Math.PI * 2 : 0;
  const from = m?.from ?? freq;
  for (let i = 0; i < len; i++) {
    let base = freq;
    if (i < slideN) {
      const u = i / slideN;
      const e = u * u * (3 - 2 * u);
      // Interpolates by ratio, which makes the glide even in pitch: from 220 to 440 Hz, the
      // midpoint (e = 0.5) is about 311 Hz, not 330.
      base = from * (freq / from) ** e;
    }
    if (depth > 0) {
      const t = i / SR;
      // Vibrato depth grows over 0.35 s once the delay has passed. With the default delay of 0.2 s
      // it is at half depth at 0.375 s and full at 0.55 s.
      const fadeIn = Math.min(1, Math.max(0, (t - delay) / 0.35));
      const semis = depth * fadeIn * Math.sin(phase0 + 2 * Math.PI * rate * t);
      base *= 2 ** (semis / 12);
    }
    f[i] = base;
  }
  return f;
}

/**
 * Fades the buffer in place along half a cosine: gain 1 at holdSamples, 0.5 halfway through the
 * release, 0 from its end on. Samples before holdSamples stay as they are, so the caller must size
 * the buffer as hold plus release.
 */
function releaseEnvelope(out: Float32Array, holdSamples: number, releaseSamples: number): void {
  for (let i = holdSamples; i < out.length; i++) {
    const u = (i - holdSamples) / Math.max(1, releaseSamples);
    out[i]! *= u >= 1 ? 0 : 0.5 + 0.5 * Math.cos(Math.PI * u);
  }
}

/**
 * Linear fade-in applied in place, starting from exactly zero to avoid a click. A buffer shorter
 * than the ramp gets a ramp squeezed to its own length, and an empty one is left alone.
 */
function attackRamp(out: Float32Array, samples: number): void {
  const n = Math.min(out.length, samples);
  for (let i = 0; i < n; i++) out[i]! *= i / n;
}

// ---------------------------------------------------------------------------------------------
// Plucked strings (Karplus-Strong with fractional delay, pick-position comb and body colouring)
// ---------------------------------------------------------------------------------------------

export type PluckBody = 'saz' | 'oud' | 'guitar' | 'sitar' | 'harp' | 'kanun' | 'pizz' | 'none';

export interface PluckOpts {
  /** Time for the string to decay by 60 dB. */
  decay: number;
  /** 0 = dull, 1 = very bright. */
  bright: number;
  vel?: number;
  /** Pluck point as a fraction of the string length. */
  pick?: number;
  release?: number;
  motion?: Motion;
  /** Bridge buzz amount for sitar-like strings, 0..1. */
  buzz?: number;
  body?: PluckBody;
}

/**
 * Feeds one period of shaped noise into a delay line, then keeps recirculating it through a loss
 * filter; the loop delay sets the pitch. Buzz, body filters and the release fade follow, and the
 * result lasts dur plus release.
 */
export function pluck(rng: Rng, freq: number, dur: number, o: PluckOpts): Float32Array {
  const vel = o.vel ?? 0.8;
  const rel = o.release ?? 0.08;
  const len = Math.round((dur + rel) * SR);
  const out = new Float32Array(len);
  // The size must be a power of two for the mask to wrap indices, including the negative ones read
  // before the line has filled. The loop delay has to fit inside it, so freq must stay above
  // roughly SR / 8192.
  const size = 8192;
  const mask = size - 1;
  const line = new Float32Array(size);
  const period = Math.max(2, Math.round(SR / freq));
  const exc = new Float32Array(period);
  for (let i = 0; i < period; i++) exc[i] = rng.next() * 2 - 1;
  // Both brightness and velocity open this filter, so softer plucks are duller: bright 0.5 at vel
  // 0.8 gives 4650 Hz.
  lowpass1(exc, 600 + 9000 * o.bright * (0.5 + 0.5 * vel));
  const pickAt = Math.max(1, Math.round((o.pick ?? 0.15) * period));
  const shaped = new Float32Array(period);
  // The tiny starting value keeps the later division by peak defined even if the excitation is all
  // zeros.
  let peak = 1e-9;
  for (let i = 0; i < period; i++) {
    // Subtracting a copy delayed by pickAt thins out some harmonics, as plucking at that point of
    // a string does. A period of 100 samples with the default pick delays the copy by 15.
    shaped[i] = exc[i]! - (i >= pickAt ? exc[i - pickAt]! : 0);
    peak = Math.max(peak, Math.abs(shaped[i]!));
  }
  // Share of the one-sample-older value in the loop average, which damps high harmonics on each
  // pass: 0.5 for the dullest string, 0.06 for the brightest.
  const s = 0.5 - 0.44 * Math.min(1, Math.max(0, o.bright));
  const pitch = o.motion ? pitchTrack(freq, len, o.motion) : null;
  // The signal passes the loop freq times per second, so this gain per pass adds up to -60 dB
  // after decay seconds. At 220 Hz and a decay of 2 s that is 440 passes at about 0.984. It is
  // based on freq, even when motion bends the pitch.
  const loopGain = 10 ** (-3 / (o.decay * freq));
  const buzz = o.buzz ?? 0;
  const floor = -0.22 * vel;
  let w = 0;
  for (let i = 0; i < len; i++) {
    const f = pitch ? pitch[i]! : freq;
    // The averaging filter itself delays the signal by about s samples, so that much is taken off
    // the delay line; otherwise the note would sound flat, most noticeably when high.
    const d = SR / f - s;
    const pos = w - d;
    const i0 = Math.floor(pos);
    const frac = pos - i0;
    const a = line[i0 & mask]!;
    const b = line[(i0 + 1) & mask]!;
    const c = line[(i0 - 1) & mask]!;
    // The wanted delay is rarely a whole number of samples, so v0 is read between two neighbours;
    // v1 is the same reading one sample earlier.
    const v0 = a + (b - a) * frac;
    const v1 = c + (a - c) * frac;
    let y = loopGain * ((1 - s) * v0 + s * v1);
    // The excitation goes in only during the first period; after that the loop runs on its own
    // output.
    if (i < period) y += (shaped[i]! / peak) * vel;
    // Squeezes the wave on its negative side only, like a string touching a bridge. With vel 1 and
    // buzz 1, -0.42 becomes -0.25. This sits before the write to the line, so the added harmonics
    // recirculate.
    if (buzz > 0 && y < floor) y = floor + (y - floor) * (1 - buzz * 0.85);
    line[w & mask] = y;
    w++;
    out[i] = y;
  }
  highpass1(out, 30);
  if (buzz > 0) {
    const bp = new Biquad('bandpass', 2600, 1.2);
    for (let i = 0; i < len; i++) {
      const y = out[i]!;
      // The band-passed signal grows with the square of the level, so the buzz dies away faster
      // than the string: at half the amplitude it is a quarter as strong.
      out[i] = y + buzz * 1.8 * bp.tick(y * Math.abs(y) * 3);
    }
  }
  applyBody(out, o.body ?? 'none');
  // Runs after the body filters so that their ringing is faded out too.
  releaseEnvelope(out, Math.round(dur * SR), Math.round(rel * SR));
  return out;
}

/**
 * Runs the chosen filters in series over the buffer in place, so each one works on the result of
 * the one before.
 */
function applyBody(x: Float32Array, body: PluckBody): void {
  switch (body) {
    case 'saz':
      new Biquad('highpass', 140, 0.7).run(x);
      new Biquad('peak', 2900, 1.2, 5).run(x);
      new Biquad('peak', 700, 1.5, -2).run(x);
      break;
    case 'oud':
      new Biquad('peak', 230, 1.4, 5).run(x);
      new Biquad('peak', 1400, 1, -2).run(x);
      new Biquad('lowpass', 4200, 0.7).run(x);
      break;
    case 'guitar':
      new Biquad('peak', 110, 1.5, 3).run(x);
      new Biquad('peak', 220, 1.5, 3).run(x);
      new Biquad('lowpass', 3800, 0.7).run(x);
      break;
    case 'sitar':
      new Biquad('highpass', 110, 0.7).run(x);
      new Biquad('peak', 1800, 1.3, 4).run(x);
      break;
    case 'harp':
    case 'kanun':
      new Biquad('peak', 180, 1.2, 2).run(x);
      new Biquad('lowpass', body === 'kanun' ? 6500 : 5000, 0.7).run(x);
      break;
    case 'pizz':
      new Biquad('peak', 400, 1.2, 3).run(x);
      new Biquad('lowpass', 2600, 0.7).run(x);
      break;
    case 'none':
      break;
  }
}

// ---------------------------------------------------------------------------------------------
// Struck and modal instruments (banks of decaying resonators)
// ---------------------------------------------------------------------------------------------

export interface Partial {
  /**
   * Multiple of the note frequency; it need not be a whole number.
   */
  ratio: number;
  amp: number;
  /** Time to decay by 60 dB. */
  decay: number;
}

export interface ModalOpts {
  attack?: number;
  release?: number;
  vel?: number;
}

/**
 * Adds up one decaying sine per partial, then shapes the sum with a short attack and a release
 * fade.
 */
export function modal(
  freq: number,
  dur: number,
  partials: readonly Partial[],
  o: ModalOpts = {},
): Float32Array {
  const rel = o.release ?? 0.15;
  const len = Math.round((dur + rel) * SR);
  const out = new Float32Array(len);
  const vel = o.vel ?? 0.8;
  for (const p of partials) {
    const f = freq * p.ratio;
    // Drops partials near or above half the sample rate, which would fold back as false tones, and
    // those below 20 Hz.
    if (f > SR * 0.45 || f < 20) continue;
    const w = (2 * Math.PI * f) / SR;
    const c = 2 * Math.cos(w);
    const r = 10 ** (-3 / (p.decay * SR));
    let s1 = 0;
    // These seeds make the recurrence s0 = c * s1 - s2 yield sin(0), sin(w), sin(2w) and so on
    // without calling Math.sin per sample. Starting at zero phase also keeps the onset smooth.
    let s2 = -Math.sin(w);
    let env = p.amp * vel;
    for (let i = 0; i < len; i++) {
      const s0 = c * s1 - s2;
      s2 = s1;
      s1 = s0;
      out[i]! += s2 * env;
      env *= r;
      // At 1e-5 the partial is 100 dB down, so the rest is skipped. One that starts at 1 gets
      // there after 5/3 of its decay time, which makes short partials cheap.
      if (env < 1e-5) break;
    }
  }
  attackRamp(out, Math.max(8, Math.round((o.attack ?? 0.002) * SR)));
  releaseEnvelope(out, Math.round(dur * SR), Math.round(rel * SR));
  return out;
}

/** Warm acoustic piano: inharmonic partials, two slightly detuned strings per partial, a hammer thump. */
export function piano(rng: Rng, freq: number, dur: number, vel: number, soft = 0.5): Float32Array {
  const partials: Partial[] = [];
  // Stiffness of the string, rising with pitch; it stretches upper partials sharp. At 260 Hz the
  // tenth partial lands at about 10.06 times the fundamental.
  const B = 0.00012 * (freq / 260) ** 0.7;
  const base = Math.min(14, Math.max(1.2, 9 * (200 / freq) ** 0.8));
  // Keeps partials below roughly 7500 Hz, with 18 at most: 440 Hz gets 17. Above 7500 Hz there are
  // none, and only the hammer thump remains.
  const maxN = Math.min(18, Math.floor(7500 / freq));
  // Exponent of the falloff over partials, so lower means brighter. With soft at 0.5, vel 1 gives
  // 1.2 and vel 0.2 gives 1.76.
  const tilt = 1.7 - 0.7 * vel + soft * 0.4;
  for (let n = 1; n <= maxN; n++) {
    const ratio = n * Math.sqrt(1 + B * n * n);
    // Imitates the hammer's striking point, which weakens partials around the eighth and ninth;
    // the added 0.15 stops them from vanishing.
    const hammer = Math.abs(Math.sin(Math.PI * n * 0.118)) + 0.15;
    const amp = (hammer / n ** tilt) * 0.9;
    const decay = base / (1 + 0.45 * (n - 1));
    partials.push({ ratio, amp: amp * 0.62, decay });
    // The second string is quieter, 0.07 to 0.14 percent sharper and rings 1.7 times longer. The
    // pair beats slowly, and the tone drops quickly at first and then lingers.
    partials.push({ ratio: ratio * (1 + 0.0007 * (1 + rng.next())), amp: amp * 0.38, decay: decay * 1.7 });
  }
  const out = modal(freq, dur, partials, { attack: 0.0015, release: 0.25, vel });
  const thumpLen = Math.round(0.012 * SR);
  const thump = new Float32Array(thumpLen);
  for (let i = 0; i < thumpLen; i++) thump[i] = (rng.next() * 2 - 1) * (1 - i / thumpLen) ** 2;
  lowpass1(thump, 1800);
  for (let i = 0; i < thumpLen && i < out.length; i++) out[i]! += thump[i]! * 0.25 * vel;
  lowpass1(out, 2200 + 5000 * vel * (1 - soft * 0.6));
  return out;
}

export const MARIMBA: Partial[] = [
  { ratio: 1, amp: 1, decay: 1.1 },
  { ratio: 3.93, amp: 0.32, decay: 0.38 },
  { ratio: 9.2, amp: 0.09, decay: 0.12 },
];

export const GLOCKENSPIEL: Partial[] = [
  { ratio: 1, amp: 1, decay: 3.2 },
  { ratio: 2.756, amp: 0.38, decay: 1.4 },
  { ratio: 5.404, amp: 0.2, decay: 0.7 },
  { ratio: 8.933, amp: 0.09, decay: 0.35 },
];

/**
 * The pair at 1 and 1.0035 beats against itself, about 3.5 times per second for a 1000 Hz note.
 */
export const MUSIC_BOX: Partial[] = [
  { ratio: 1, amp: 1, decay: 2.4 },
  { ratio: 1.0035, amp: 0.35, decay: 3 },
  { ratio: 2, amp: 0.12, decay: 1 },
  { ratio: 5.95, amp: 0.22, decay: 0.45 },
  { ratio: 14.2, amp: 0.06, decay: 0.12 },
];

export const CHIME: Partial[] = [
  { ratio: 1, amp: 1, decay: 6 },
  { ratio: 2.756, amp: 0.45, decay: 3 },
  { ratio: 5.404, amp: 0.22, decay: 1.6 },
  { ratio: 8.933, amp: 0.08, decay: 0.8 },
];

/**
 * The first partial sits an octave below the played pitch, so freq names the strike note and not
 * the lowest tone.
 */
export const BELL: Partial[] = [
  { ratio: 0.5, amp: 0.35, decay: 7 },
  { ratio: 1, amp: 1, decay: 5 },
  { ratio: 1.19, amp: 0.28, decay: 3.5 },
  { ratio: 1.5, amp: 0.3, decay: 3 },
  { ratio: 2.0, amp: 0.42, decay: 2.4 },
  { ratio: 2.52, amp: 0.2, decay: 1.6 },
  { ratio: 3.01, amp: 0.16, decay: 1.2 },
  { ratio: 4.17, amp: 0.1, decay: 0.8 },
];

export const KALIMBA: Partial[] = [
  { ratio: 1, amp: 1, decay: 1.6 },
  { ratio: 5.9, amp: 0.18, decay: 0.25 },
  { ratio: 13.1, amp: 0.05, decay: 0.08 },
];

export const GLASS: Partial[] = [
  { ratio: 1, amp: 1, decay: 2.2 },
  { ratio: 2.32, amp: 0.22, decay: 1.1 },
  { ratio: 4.25, amp: 0.1, decay: 0.5 },
  { ratio: 6.63, amp: 0.04, decay: 0.25 },
];

/** Scales a partial table's decay times, e.g. to shorten high notes. */
export function withDecay(partials: readonly Partial[], factor: number): Partial[] {
  // Copies each entry, so the shared tables above keep their values.
  return partials.map((p) => ({ ...p, decay: p.decay * factor }));
}

/** Two-operator FM bell / electric-piano tone. */
export function fm(
  freq: number,
  dur: number,
  o: {
    /**
     * Modulator frequency as a multiple of the carrier.
     */
    ratio: number;
    /**
     * Peak phase swing in radians at full velocity; higher values give more sidebands.
     */
    index: number;
    /**
     * Seconds for the index to fall to 1/e (about 37 percent), unlike decay below, which is the
     * time to fall by 60 dB.
     */
    indexDecay: number;
    decay: number;
    attack?: number;
    release?: number;
    vel?: number;
  },
): Float32Array {
  const rel = o.release ?? 0.2;
  const len = Math.round((dur + rel) * SR);
  const out = new Float32Array(len);
  const vel = o.vel ?? 0.8;
  const wc = (2 * Math.PI * freq) / SR;
  const wm = wc * o.ratio;
  const ampR = 10 ** (-3 / (o.decay * SR));
  const idxR = Math.exp(-1 / (o.indexDecay * SR));
  let amp = vel;
  // Softer notes are also mellower: an index of 3 becomes 2.4 at vel 0.5.
  let index = o.index * (0.6 + 0.4 * vel);
  for (let i = 0; i < len; i++) {
    out[i] = amp * Math.sin(wc * i + index * Math.sin(wm * i));
    amp *= ampR;
    index *= idxR;
  }
  attackRamp(out, Math.max(8, Math.round((o.attack ?? 0.002) * SR)));
  releaseEnvelope(out, Math.round(dur * SR), Math.round(rel * SR));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Sustained voices
// ---------------------------------------------------------------------------------------------

export interface BowedOpts {
  vel?: number;
  attack?: number;
  release?: number;
  motion?: Motion;
  /** 0..1, how bright the tone is. */
  bright?: number;
}

/** Violin-like bowed string: band-limited saw, slow bow attack, body resonances, bow noise. */
export function bowed(rng: Rng, freq: number, dur: number, o: BowedOpts = {}): Float32Array {
  const rel = o.release ?? 0.28;
  const att = o.attack ?? 0.12;
  const len = Math.round((dur + rel) * SR);
  // A given motion replaces this default as a whole, so one that holds only a slide has no
  // vibrato.
  const pitch = pitchTrack(freq, len, o.motion ?? { vibRate: 5.6, vibDepth: 0.2, vibDelay: 0.18 }, rng);
  const out = new Float32Array(len);
  const vel = o.vel ?? 0.8;
  let ph = rng.next();
  let ph2 = rng.next();
  const attN = Math.round(att * SR);
  const holdN = Math.round(dur * SR);
  for (let i = 0; i < len; i++) {
    const f = pitch[i]!;
    const dt = f / SR;
    // Phase is accumulated rather than computed from time, so the waveform stays continuous while
    // the frequency changes.
    ph += dt;
    if (ph >= 1) ph -= 1;
    ph2 += dt * 1.0025;
    if (ph2 >= 1) ph2 -= 1;
    const saw = 2 * ph - 1 - polyBlep(ph, dt);
    // polyBlep softens the jump where the saw wraps and needs the oscillator's own step, hence the
    // same 1.0025 factor. That factor is a detune of about 4 cents.
    const saw2 = 2 * ph2 - 1 - polyBlep(ph2, dt * 1.0025);
    let env: number;
    if (i < attN) {
      const u = i / attN;
      env = u * u * (3 - 2 * u);
    } else {
      const t = (i - attN) / SR;
      env = 0.88 + 0.12 * Math.sin(Math.min(Math.PI, (t / Math.max(0.2, dur)) * Math.PI));
    }
    out[i] = (saw * 0.7 + saw2 * 0.3) * env * vel;
  }
  const bowNoise = new Float32Array(len);
  for (let i = 0; i < len; i++) bowNoise[i] = (rng.next() * 2 - 1) * 0.035 * vel;
  // The noise band follows the note at six times its frequency, 2640 Hz for 440 Hz, and stops
  // rising at 6000 Hz.
  new Biquad('bandpass', Math.min(6000, freq * 6), 0.8).run(bowNoise);
  // Bow noise is more than twice as loud until two attack times have passed, then settles under
  // the tone.
  for (let i = 0; i < len; i++) out[i]! += bowNoise[i]! * (i < attN * 2 ? 1.6 : 0.7);
  const bright = o.bright ?? 0.5;
  new Biquad('peak', 285, 2.5, 5).run(out);
  new Biquad('peak', 520, 2, 2).run(out);
  new Biquad('peak', 1450, 1.5, -4).run(out);
  new Biquad('peak', 2900, 1.4, 4).run(out);
  new Biquad('lowpass', 3200 + 2600 * bright, 0.6).run(out);
  new Biquad('lowpass', 6000 + 2000 * bright, 0.6).run(out);
  highpass1(out, 160);
  releaseEnvelope(out, holdN, Math.round(rel * SR));
  return out;
}

export interface BreathOpts {
  vel?: number;
  attack?: number;
  release?: number;
  motion?: Motion;
  /** Amount of breath noise, 0..1. */
  breath?: number;
}

/** End-blown reed flute: mostly fundamental with a little 2nd/3rd harmonic and tuned breath noise. */
export function breathFlute(rng: Rng, freq: number, dur: number, o: BreathOpts = {}): Float32Array {
  const rel = o.release ?? 0.3;
  const att = o.attack ?? 0.16;
  const len = Math.round((dur + rel) * SR);
  const motion: Motion = o.motion ?? { vibRate: 4.6, vibDepth: 0.12, vibDelay: 0.25 };
  // Without a given start pitch, the note scoops up from 0.35 semitones below: 440 Hz begins near
  // 431 Hz.
  const start = motion.from ?? freq * 2 ** (-0.35 / 12);
  const pitch = pitchTrack(freq, len, { ...motion, from: start, slide: motion.slide ?? 0.09 }, rng);
  const out = new Float32Array(len);
  const vel = o.vel ?? 0.8;
  const breath = o.breath ?? 0.5;
  const bp1 = new Svf();
  const bp2 = new Svf();
  const hp = new Biquad('highpass', 2500, 0.7);
  let ph = 0;
  const attN = Math.round(att * SR);
  let flutter = 0;
  for (let i = 0; i < len; i++) {
    const f = pitch[i]!;
    // The filters follow the pitch every 16 samples, which saves work. Sample 0 is included, so
    // both are set up before their first tick.
    if ((i & 15) === 0) {
      bp1.setParams(f, 9);
      bp2.setParams(f * 2, 7);
    }
    ph += f / SR;
    if (ph >= 1) ph -= 1;
    const p = 2 * Math.PI * ph;
    const tone =
      Math.sin(p) + 0.22 * Math.sin(2 * p + 0.4) + 0.1 * Math.sin(3 * p + 1.1) + 0.03 * Math.sin(4 * p);
    const u = i < attN ? i / attN : 1;
    // Squaring lets the breath lead the tone: halfway through the attack the tone is at 0.25 while
    // noiseEnv is near 1.33.
    const toneEnv = u * u;
    // Heavily smoothed noise that drifts slowly around zero; it moves tone and breath levels
    // together.
    flutter += ((rng.next() * 2 - 1) * 0.5 - flutter) * 0.002;
    const n = rng.next() * 2 - 1;
    // Only the band outputs, read further down, are used, so the return values are ignored.
    bp1.tick(n);
    bp2.tick(n);
    const air = hp.tick(n);
    const noiseEnv = (i < attN * 1.5 ? 1.6 - (0.8 * i) / (attN * 1.5) : 0.8) * (1 + flutter * 3);
    out[i] =
      vel *
      (tone * toneEnv * (0.85 + 0.15 * flutter) +
        breath * noiseEnv * (bp1.band * 1.1 + bp2.band * 0.4 + air * 0.045));
  }
  releaseEnvelope(out, Math.round(dur * SR), Math.round(rel * SR));
  return out;
}

export type Wave = 'saw' | 'square' | 'tri' | 'sine' | 'pulse';

export interface SynthOpts {
  wave: Wave;
  vel?: number;
  voices?: number;
  /** Total detune spread in cents. */
  detune?: number;
  attack?: number;
  decay?: number;
  sustain?: number;
  release?: number;
  cutoff?: number;
  /** Extra cutoff in Hz at the peak of the filter envelope. */
  envAmt?: number;
  fDecay?: number;
  q?: number;
  /** Level of a sine one octave below. */
  sub?: number;
  motion?: Motion;
}

/** Classic subtractive synth voice: detuned oscillators into a resonant low-pass with its own envelope. */
export function synth(rng: Rng, freq: number, dur: number, o: SynthOpts): Float32Array {
  const rel = o.release ?? 0.12;
  const len = Math.round((dur + rel) * SR);
  const out = new Float32Array(len);
  const vel = o.vel ?? 0.8;
  const voices = Math.max(1, o.voices ?? 1);
  const spread = o.detune ?? 0;
  const ratios: number[] = [];
  const phases: number[] = [];
  for (let v = 0; v < voices; v++) {
    // Spreads the voices evenly around the note: three voices with a detune of 14 sit at -7, 0 and
    // +7 cents. A single voice is handled apart because the formula would divide zero by zero.
    const c = voices === 1 ? 0 : (v / (voices - 1) - 0.5) * spread;
    ratios.push(2 ** (c / 1200));
    phases.push(rng.next());
  }
  const pitch = o.motion ? pitchTrack(freq, len, o.motion, rng) : null;
  const att = Math.max(0.002, o.attack ?? 0.005);
  const dec = o.decay ?? 0.3;
  const sus = o.sustain ?? 0.7;
  const cutoff = o.cutoff ?? 4000;
  const envAmt = o.envAmt ?? 0;
  const fDecay = o.fDecay ?? 0.2;
  const q = o.q ?? 0.8;
  const sub = o.sub ?? 0;
  const filter = new Svf();
  const holdN = Math.round(dur * SR);
  let subPh = 0;
  let relStart = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    const f0 = pitch ? pitch[i]! : freq;
    let s = 0;
    for (let v = 0; v < voices; v++) {
      const dt = (f0 * ratios[v]!) / SR;
      let ph = phases[v]! + dt;
      if (ph >= 1) ph -= 1;
      phases[v] = ph;
      switch (o.wave) {
        case 'saw':
          s += 2 * ph - 1 - polyBlep(ph, dt);
          break;
        case 'square':
        case 'pulse': {
          const width = o.wave === 'pulse' ? 0.25 : 0.5;
          let sq = ph < width ? 1 : -1;
          // A pulse jumps twice per cycle, so it needs two corrections: one for the rise at phase
          // 0 and one for the fall at width. The shifted phase is 0 exactly at the fall.
          sq += polyBlep(ph, dt);
          const shifted = (ph + 1 - width) % 1;
          sq -= polyBlep(shifted, dt);
          s += sq * 0.8;
          break;
        }
        case 'tri':
          // A triangle has no jumps, so it goes without polyBlep. It runs from -1 at phase 0 to 1
          // at phase 0.5.
          s += 1 - 4 * Math.abs(ph - 0.5);
          break;
        case 'sine':
          s += Math.sin(2 * Math.PI * ph);
          break;
      }
    }
    // Detuned voices add up in power rather than amplitude, so four voices are divided by 2. The
    // sub is added afterwards, and its level does not depend on the voice count.
    s /= Math.sqrt(voices);
    if (sub > 0) {
      subPh += f0 / 2 / SR;
      if (subPh >= 1) subPh -= 1;
      s += sub * Math.sin(2 * Math.PI * subPh);
    }
    let env: number;
    if (t < att) env = t / att;
    else env = sus + (1 - sus) * Math.exp(-(t - att) / Math.max(0.001, dec / 3));
    // Stores the level at note end before the release below uses it. A note ending mid-attack then
    // fades from where it was: dur 0.1 with attack 0.6 releases from about 0.17.
    if (i === holdN) relStart = env;
    if (i >= holdN) {
      const u = (i - holdN) / Math.max(1, rel * SR);
      env = relStart * Math.max(0, 1 - u) ** 2;
    }
    // Velocity scales how far the envelope opens the filter: cutoff 4000 with envAmt 2000 starts
    // at 5600 Hz for vel 0.8. Updating every eighth sample saves work.
    if ((i & 7) === 0) filter.setParams(cutoff + envAmt * Math.exp(-t / fDecay) * vel, q);
    out[i] = filter.tick(s) * env * vel;
  }
  return out;
}

/** Slowly breathing additive drone (sung-like hum) used under modal melodies. */
export function drone(
  rng: Rng,
  freq: number,
  dur: number,
  o: { vel?: number; harmonics?: number; tilt?: number },
): Float32Array {
  const len = Math.round(dur * SR);
  const out = new Float32Array(len);
  const n = o.harmonics ?? 8;
  const tilt = o.tilt ?? 1.6;
  const vel = o.vel ?? 0.5;
  for (let h = 1; h <= n; h++) {
    const f = freq * h;
    if (f > 6000) break;
    const w = (2 * Math.PI * f) / SR;
    const ph = rng.next() * Math.PI * 2;
    const lfoRate = 0.07 + rng.next() * 0.2;
    const lfoPh = rng.next() * Math.PI * 2;
    const amp = 1 / h ** tilt;
    for (let i = 0; i < len; i++) {
      // Each harmonic swells between 0.5 and 1 at its own random rate, with cycles of roughly 4 to
      // 14 s, so the timbre keeps shifting.
      const lfo = 0.75 + 0.25 * Math.sin(lfoPh + (2 * Math.PI * lfoRate * i) / SR);
      out[i]! += amp * lfo * Math.sin(ph + w * i);
    }
  }
  // Fades last 1.5 s, or a third of the length for short drones, so they cannot overlap: 3 s gets
  // 1 s at each end.
  const att = Math.min(len / 3, 1.5 * SR);
  for (let i = 0; i < len; i++) {
    const a = i < att ? i / att : 1;
    const r = len - i < att ? (len - i) / att : 1;
    out[i]! *= vel * a * a * r * 0.5;
  }
  return out;
}

/** Soft sustained chord pad (detuned saws through a gentle low-pass). */
export function pad(
  rng: Rng,
  freqs: readonly number[],
  dur: number,
  o: { vel?: number; cutoff?: number; attack?: number; release?: number },
): Float32Array {
  const rel = o.release ?? 0.8;
  const len = Math.round((dur + rel) * SR);
  const out = new Float32Array(len);
  for (const f of freqs) {
    const v = synth(rng, f, dur, {
      wave: 'saw',
      voices: 3,
      detune: 14,
      attack: o.attack ?? 0.6,
      decay: 0.5,
      sustain: 1,
      release: rel,
      cutoff: o.cutoff ?? 1200,
      q: 0.6,
      vel: o.vel ?? 0.3,
    });
    // Dividing by the root of the note count keeps big chords from growing too loud; four notes
    // are each halved. An empty chord yields silence.
    for (let i = 0; i < len && i < v.length; i++) out[i]! += v[i]! / Math.sqrt(freqs.length);
  }
  return out;
}

/** Low-level signal helpers shared by the instruments and the mixer. All signals are mono Float32Array. */

export const SR = 44100;

/**
 * Accepts fractional pitches, which the quarter-tone scales need: 69 gives 440 Hz and 69.5 about
 * 452.9 Hz.
 */
export const midiToHz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

/**
 * Amplitude gain, not power: -6 dB gives about 0.5 and -20 dB gives 0.1.
 */
export const dbToGain = (db: number): number => 10 ** (db / 20);

/** Adds `src * gain` into `dst` starting at sample `offset` (clipped to the bounds of dst). */
export function mixInto(dst: Float32Array, src: Float32Array, offset: number, gain = 1): void {
  // A negative offset skips the head of src: with -100, dst[0] receives src[100]. The offset must
  // be a whole number because it takes part in array indexing.
  const start = Math.max(0, offset);
  const end = Math.min(dst.length, offset + src.length);
  for (let i = start; i < end; i++) dst[i]! += src[i - offset]! * gain;
}

export function scale(x: Float32Array, gain: number): Float32Array {
  for (let i = 0; i < x.length; i++) x[i]! *= gain;
  return x;
}

/**
 * Returns 0 for an empty signal.
 */
export function peakOf(x: Float32Array): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]!);
    if (a > p) p = a;
  }
  return p;
}

export function rmsOf(x: Float32Array): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i]! * x[i]!;
  // The lower bound of 1 avoids dividing by zero, so an empty signal yields 0.
  return Math.sqrt(s / Math.max(1, x.length));
}

/** One-pole low-pass, in place. */
export function lowpass1(x: Float32Array, cutoff: number): Float32Array {
  // The nearer this coefficient is to 1, the slower the filter follows its input. A 5000 Hz cutoff
  // gives about 0.49. The weights (1 - a) and a add up to 1, so a constant level passes unchanged.
  const a = Math.exp((-2 * Math.PI * cutoff) / SR);
  let z = 0;
  for (let i = 0; i < x.length; i++) {
    z = (1 - a) * x[i]! + a * z;
    x[i] = z;
  }
  return x;
}

/** One-pole high-pass (DC blocker style), in place. */
export function highpass1(x: Float32Array, cutoff: number): Float32Array {
  const a = Math.exp((-2 * Math.PI * cutoff) / SR);
  let prevIn = 0;
  let prevOut = 0;
  for (let i = 0; i < x.length; i++) {
    // The input must be saved before x[i] is overwritten, since the next step needs the unfiltered
    // value. A constant input makes v - prevIn zero, so the output decays to nothing.
    const v = x[i]!;
    prevOut = a * (prevOut + v - prevIn);
    prevIn = v;
    x[i] = prevOut;
  }
  return x;
}

export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak' | 'highshelf' | 'lowshelf';

/**
 * Second-order filter with coefficients already divided by a0 and a history of two inputs and two
 * outputs. One instance serves one signal, since tick carries that history from sample to sample.
 */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(kind: BiquadKind, freq: number, q = Math.SQRT1_2, gainDb = 0) {
    this.set(kind, freq, q, gainDb);
  }

  /**
   * Replaces the coefficients but keeps the sample history, so settings can change in the middle
   * of a signal without restarting the filter. gainDb affects just the peak and shelf kinds.
   */
  set(kind: BiquadKind, freq: number, q = Math.SQRT1_2, gainDb = 0): void {
    // Caps the frequency at 19845 Hz, keeping w0 below π, where sin(w0) and with it alpha would
    // reach zero.
    const f = Math.min(freq, SR * 0.45);
    const w0 = (2 * Math.PI * f) / SR;
    const cos = Math.cos(w0);
    const alpha = Math.sin(w0) / (2 * q);
    // Square root of the linear gain, hence 40 rather than 20. The peak filter multiplies by A
    // above and divides by A below, so +4 dB gives A of about 1.26 and a centre gain of about
    // 1.58.
    const A = 10 ** (gainDb / 40);
    let b0: number;
    let b1: number;
    let b2: number;
    let a0: number;
    let a1: number;
    let a2: number;
    switch (kind) {
      case 'lowpass':
        b0 = (1 - cos) / 2;
        b1 = 1 - cos;
        b2 = (1 - cos) / 2;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'highpass':
        b0 = (1 + cos) / 2;
        b1 = -(1 + cos);
        b2 = (1 + cos) / 2;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'bandpass':
        // This form has a gain of 1 at the centre frequency whatever q is; q changes just the
        // width.
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'peak':
        b0 = 1 + alpha * A;
        b1 = -2 * cos;
        b2 = 1 - alpha * A;
        a0 = 1 + alpha / A;
        a1 = -2 * cos;
        a2 = 1 - alpha / A;
        break;
      case 'highshelf':
      case 'lowshelf': {
        const sq = 2 * Math.sqrt(A) * alpha;
        // The two shelves are mirror images, so one sign flips the cosine terms and selects which
        // side of the corner is boosted or cut.
        const s = kind === 'highshelf' ? 1 : -1;
        b0 = A * (A + 1 + s * (A - 1) * cos + sq);
        b1 = -2 * s * A * (A - 1 + s * (A + 1) * cos);
        b2 = A * (A + 1 + s * (A - 1) * cos - sq);
        a0 = A + 1 - s * (A - 1) * cos + sq;
        a1 = 2 * s * (A - 1 - s * (A + 1) * cos);
        a2 = A + 1 - s * (A - 1) * cos - sq;
        break;
      }
    }
    // Dividing by a0 here spares tick a division per sample.
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
  }

  tick(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    // The older slot must be filled first; assigning x1 before x2 would lose the previous input.
    // The same holds for y2 and y1.
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }

  /**
   * Overwrites x and keeps the history afterwards, so consecutive blocks of one signal can be
   * passed in turn.
   */
  run(x: Float32Array): Float32Array {
    for (let i = 0; i < x.length; i++) x[i] = this.tick(x[i]!);
    return x;
  }
}

export function biquad(
  x: Float32Array,
  kind: BiquadKind,
  freq: number,
  q = Math.SQRT1_2,
  gainDb = 0,
): Float32Array {
  // Starts from silence on each call, so it suits whole signals rather than successive blocks. The
  // input array itself is changed and returned.
  return new Biquad(kind, freq, q, gainDb).run(x);
}

/** Zero-delay-feedback state-variable filter whose cutoff may change per sample. */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  /**
   * With these starting coefficients tick outputs zero, so setParams has to run before the filter
   * passes sound.
   */
  private g = 0;
  private k = 1;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;

  setParams(cutoff: number, q: number): void {
    // The upper limit keeps the tangent below its pole at half the sample rate; the lower one
    // keeps the cutoff at 20 Hz or more. q must not be zero, as its inverse is the damping.
    const f = Math.min(Math.max(cutoff, 20), SR * 0.45);
    this.g = Math.tan((Math.PI * f) / SR);
    this.k = 1 / q;
    this.a1 = 1 / (1 + this.g * (this.g + this.k));
    this.a2 = this.g * this.a1;
    this.a3 = this.g * this.a2;
  }

  /** Returns the low-pass output; band-pass is available via `band`. */
  band = 0;

  /**
   * Solves both integrators for the current sample, so v1 (band-pass) and v2 (low-pass) include
   * this input with no extra delay. ic1 and ic2 survive setParams, which lets the cutoff move per
   * sample. Read band after the call, as the next tick overwrites it.
   */
  tick(v0: number): number {
    const v3 = v0 - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.band = v1;
    return v2;
  }
}

/** White noise from a seeded source. */
export function noise(len: number, rand: () => number): Float32Array {
  const x = new Float32Array(len);
  // Maps a draw between 0 and 1 to -1 to 1, with one draw per sample.
  for (let i = 0; i < len; i++) x[i] = rand() * 2 - 1;
  return x;
}

/** Band-limited sawtooth / square correction term. */
export function polyBlep(t: number, dt: number): number {
  // t is the phase from 0 to 1 and dt its step per sample. Just after the wrap the correction
  // rises from -1 to 0; halfway through that sample it is -0.25.
  if (t < dt) {
    const u = t / dt;
    return u + u - u * u - 1;
  }
  // Just before the wrap it climbs from 0 towards 1. Elsewhere it is 0, so the waveform changes
  // just around its jump.
  if (t > 1 - dt) {
    const u = (t - 1) / dt;
    return u * u + u + u + 1;
  }
  return 0;
}

/** Mono rendition of the classic eight-comb, four-allpass room. Returns the wet signal only. */
export function reverb(
  input: Float32Array,
  opts: { room: number; damp: number; preDelay?: number; width?: number },
): Float32Array {
  const combTunings = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allpassTunings = [556, 441, 341, 225];
  const pre = Math.round((opts.preDelay ?? 0.02) * SR);
  // A room of 0 gives 0.7 and a room of 1 gives 0.98; staying below 1 is what makes the tail die
  // away.
  const feedback = 0.7 + 0.28 * opts.room;
  const damp = opts.damp;
  // The output is as long as the input, so a tail needs silence at the end of the input to ring
  // into.
  const out = new Float32Array(input.length);
  const combs = combTunings.map((n) => ({ buf: new Float32Array(n), idx: 0, store: 0 }));
  const allpasses = allpassTunings.map((n) => ({ buf: new Float32Array(n), idx: 0 }));
  // The extra slot keeps the ring buffer usable when the pre-delay is zero. Reading before writing
  // delays by the full buffer length, 883 samples at the default.
  const preBuf = new Float32Array(pre + 1);
  let preIdx = 0;
  for (let i = 0; i < input.length; i++) {
    const delayed = preBuf[preIdx]!;
    preBuf[preIdx] = input[i]!;
    preIdx = (preIdx + 1) % preBuf.length;
    const x = delayed * 0.03;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.idx]!;
      // Low-passes the signal inside the loop, so highs lose more on each pass; a larger damp
      // darkens the tail faster.
      c.store = y * (1 - damp) + c.store * damp;
      c.buf[c.idx] = x + c.store * feedback;
      c.idx = c.idx + 1 === c.buf.length ? 0 : c.idx + 1;
      acc += y;
    }
    for (const a of allpasses) {
      const b = a.buf[a.idx]!;
      // Must use acc before the line below replaces it, since the stage needs its own input here.
      a.buf[a.idx] = acc + b * 0.5;
      a.idx = a.idx + 1 === a.buf.length ? 0 : a.idx + 1;
      acc = b - acc;
    }
    out[i] = acc;
  }
  return out;
}

/** Feedback echo with a darkening filter in the loop. Returns the wet signal only. */
export function echo(input: Float32Array, delaySec: number, feedback: number, tone = 3500): Float32Array {
  // At least one sample, because an empty buffer could not be indexed.
  const d = Math.max(1, Math.round(delaySec * SR));
  const buf = new Float32Array(d);
  const out = new Float32Array(input.length);
  const a = Math.exp((-2 * Math.PI * tone) / SR);
  let lp = 0;
  let idx = 0;
  for (let i = 0; i < input.length; i++) {
    const y = buf[idx]!;
    lp = (1 - a) * y + a * lp;
    // The first echo comes out at full level after d samples; filtering and feedback apply from
    // the second on. With feedback 0.5, low frequencies repeat at about 1, 0.5, 0.25. Feedback
    // must stay below 1 for the echoes to fade.
    buf[idx] = input[i]! + lp * feedback;
    idx = idx + 1 === d ? 0 : idx + 1;
    out[i] = y;
  }
  return out;
}

/**
 * Transparent peak limiter: the gain curve is the running minimum of the required gain, with a
 * linear attack ramp of `lookahead` seconds before each peak and an exponential release after it.
 */
export function limit(x: Float32Array, threshold: number, lookahead = 0.004, release = 0.12): Float32Array {
  const n = x.length;
  const g = new Float32Array(n);
  const rel = Math.exp(-1 / (release * SR));
  let prev = 1;
  for (let i = 0; i < n; i++) {
    const a = Math.abs(x[i]!);
    const need = a > threshold ? threshold / a : 1;
    // Moves the gain back towards 1, shrinking the gap to about 37% every release seconds: from
    // 0.5 it reaches about 0.82 after 0.12 s. Taking the minimum with need lets a new peak pull it
    // down at once.
    const released = 1 - (1 - prev) * rel;
    prev = Math.min(need, released);
    g[i] = prev;
  }
  const step = 1 / Math.max(1, lookahead * SR);
  // Runs backwards because each gain depends on the one after it. The slope is fixed, so at the
  // default lookahead a drop to 0.5 begins about 88 samples ahead. Gains are just lowered here, so
  // the threshold from the first pass still holds.
  for (let i = n - 2; i >= 0; i--) {
    const ramp = g[i + 1]! + step;
    if (ramp < g[i]!) g[i] = ramp;
  }
  for (let i = 0; i < n; i++) x[i]! *= g[i]!;
  return x;
}

/** Raised-cosine fades at both ends so playback never starts or stops with a click. */
export function fade(x: Float32Array, inSec: number, outSec: number): Float32Array {
  // Capped at the signal length. A zero fade time skips the loop, so there is no division by zero;
  // if both fades overlap, their gains multiply.
  const ni = Math.min(x.length, Math.round(inSec * SR));
  const no = Math.min(x.length, Math.round(outSec * SR));
  for (let i = 0; i < ni; i++) x[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / ni);
  for (let i = 0; i < no; i++) x[x.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / no);
  return x;
}

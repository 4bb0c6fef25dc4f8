/** Percussion voices built from tuned sines and filtered noise. */
import type { Rng } from '../lib/rng';
import { Biquad, highpass1, lowpass1, SR } from './dsp';

/**
 * Returns a zero-filled buffer, which the additive helpers below rely on. The length is rounded to
 * whole samples, so 0.45 s becomes 19845.
 */
function buf(sec: number): Float32Array {
  return new Float32Array(Math.round(sec * SR));
}

/** Decaying sine whose pitch falls from `f0` to `f1`. */
function sweptTone(
  out: Float32Array,
  f0: number,
  f1: number,
  sweep: number,
  decay: number,
  amp: number,
): void {
  // Phase is accumulated sample by sample because the frequency changes; computing sin(2πft)
  // directly would bend the pitch wrongly. With the kick's 160 to 48 Hz and a sweep of 0.035, the
  // pitch has dropped to about 89 Hz after 35 ms.
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const f = f1 + (f0 - f1) * Math.exp(-t / sweep);
    ph += (2 * Math.PI * f) / SR;
    // Adds to what is already there, so several tones can be layered in one buffer.
    out[i]! += amp * Math.sin(ph) * Math.exp(-t / decay);
  }
}

/**
 * Takes one random draw per sample, so changing a buffer's length also changes the draws that
 * later sounds receive from the same rng. The default attack ramps over about 35 samples.
 */
function noiseBurst(rng: Rng, out: Float32Array, decay: number, amp: number, attack = 0.0008): void {
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const a = t < attack ? t / attack : 1;
    out[i]! += amp * a * (rng.next() * 2 - 1) * Math.exp(-t / decay);
  }
}

/**
 * Filters src in place and returns the same array, which is why some callers ignore the result. A
 * new Biquad per call means no history carries over from another sound.
 */
function filtered(
  src: Float32Array,
  kind: 'lowpass' | 'highpass' | 'bandpass',
  f: number,
  q = 0.8,
): Float32Array {
  return new Biquad(kind, f, q).run(src);
}

/**
 * Changes dst and stops at the end of the shorter array, so a layer that runs past the buffer is
 * cut off.
 */
function add(dst: Float32Array, src: Float32Array, gain = 1): Float32Array {
  for (let i = 0; i < dst.length && i < src.length; i++) dst[i]! += src[i]! * gain;
  return dst;
}

/**
 * Ramps both ends despite its name: 24 samples in (about 0.5 ms) and 200 out (about 4.5 ms). The
 * first and last samples become exactly zero, so a hit whose decay is cut by the buffer end does
 * not click.
 */
function smoothStart(x: Float32Array): Float32Array {
  const n = Math.min(x.length, 24);
  for (let i = 0; i < n; i++) x[i]! *= i / n;
  const m = Math.min(x.length, 200);
  for (let i = 0; i < m; i++) x[x.length - 1 - i]! *= i / m;
  return x;
}

// ------------------------------------------------------------------ electronic kit

export function kick(rng: Rng, vel = 1, punch = 1): Float32Array {
  // punch raises just the starting pitch; the resting pitch stays at 48 Hz. The click is filtered
  // in its own buffer so that the low-pass leaves the tone untouched.
  const out = buf(0.45);
  sweptTone(out, 160 * punch, 48, 0.035, 0.16, 1);
  const click = buf(0.01);
  noiseBurst(rng, click, 0.002, 0.35);
  add(out, filtered(click, 'lowpass', 3000));
  return smoothStart(scaleBy(out, vel));
}

export function snare(rng: Rng, vel = 1): Float32Array {
  const out = buf(0.3);
  sweptTone(out, 240, 180, 0.02, 0.06, 0.5);
  const n = buf(0.3);
  noiseBurst(rng, n, 0.07, 0.7);
  // The two filters in series keep the noise roughly between 1200 and 8000 Hz, while the tonal
  // body added earlier stays unfiltered.
  add(out, filtered(filtered(n, 'highpass', 1200), 'lowpass', 8000));
  return smoothStart(scaleBy(out, vel));
}

export function clap(rng: Rng, vel = 1): Float32Array {
  const out = buf(0.3);
  for (const [delay, amp] of [
    [0, 0.7],
    [0.009, 0.8],
    [0.018, 0.9],
  ] as const) {
    const b = buf(0.02);
    noiseBurst(rng, b, 0.004, amp);
    // subarray shares memory with out, so adding to the view writes into the clap itself. Bursts
    // start at samples 0, 397 and 794 and last 882 each, so they overlap.
    add(out.subarray(Math.round(delay * SR)), b);
  }
  const tail = buf(0.28);
  noiseBurst(rng, tail, 0.06, 0.6);
  // The tail starts at sample 1058 and would end slightly past the 0.3 s buffer; add drops the
  // excess.
  add(out.subarray(Math.round(0.024 * SR)), tail);
  filtered(out, 'bandpass', 1300, 1.1);
  return smoothStart(scaleBy(out, vel * 1.6));
}

/**
 * An open hat differs from a closed one in buffer length and decay, 0.11 s against 0.022 s. Both
 * share the same filters, which work in place on out.
 */
export function hat(rng: Rng, vel = 1, open = false): Float32Array {
  const out = buf(open ? 0.35 : 0.08);
  noiseBurst(rng, out, open ? 0.11 : 0.022, 0.6);
  filtered(out, 'highpass', 7000, 0.7);
  new Biquad('peak', 10000, 1, 4).run(out);
  return smoothStart(scaleBy(out, vel));
}

export function shaker(rng: Rng, vel = 1): Float32Array {
  const out = buf(0.12);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    // Rises linearly for 12 ms and then decays from 1, so the two halves meet without a jump.
    const env = t < 0.012 ? t / 0.012 : Math.exp(-(t - 0.012) / 0.025);
    out[i] = (rng.next() * 2 - 1) * env * 0.5;
  }
  filtered(out, 'highpass', 5500, 0.7);
  return smoothStart(scaleBy(out, vel));
}

// ------------------------------------------------------------------ goblet drum (doum / tek / ka)

export function doum(rng: Rng, vel = 1, pitch = 95): Float32Array {
  const out = buf(0.55);
  sweptTone(out, pitch * 1.35, pitch, 0.03, 0.22, 0.9);
  // A quieter overtone slightly above twice the main pitch, dying about three times faster. At the
  // default pitch of 95 it falls from 218.5 to 199.5 Hz.
  sweptTone(out, pitch * 2.3, pitch * 2.1, 0.02, 0.07, 0.18);
  const thump = buf(0.03);
  noiseBurst(rng, thump, 0.006, 0.3);
  add(out, filtered(thump, 'lowpass', 900));
  return smoothStart(scaleBy(out, vel));
}

export function tek(rng: Rng, vel = 1, soft = false): Float32Array {
  const out = buf(0.18);
  const modes = soft ? [620, 1180, 1900] : [720, 1390, 2210, 3150];
  // Higher modes are weaker and, in the hard stroke, shorter: the fourth has a quarter of the
  // first one's amplitude and a decay of 0.027 s instead of 0.045 s.
  for (const [k, f] of modes.entries())
    sweptTone(out, f * 1.05, f, 0.005, soft ? 0.03 : 0.045 - k * 0.006, 0.28 / (k + 1));
  const n = buf(0.05);
  noiseBurst(rng, n, soft ? 0.006 : 0.009, soft ? 0.35 : 0.6);
  add(out, filtered(n, 'bandpass', soft ? 2600 : 3800, 0.9));
  return smoothStart(scaleBy(out, vel * (soft ? 0.7 : 1)));
}

/** Frame-drum jingles (riq / def / daf rings). */
export function jingles(rng: Rng, vel = 1, length = 0.22): Float32Array {
  const out = buf(length + 0.05);
  const hits = 5 + Math.floor(rng.next() * 4);
  for (let h = 0; h < hits; h++) {
    // Squaring the draw crowds the onsets towards the beginning: 0.5 gives 11 ms rather than 22
    // ms. The 0.05 s added to the buffer leaves room for the latest onset.
    const at = Math.round(rng.next() ** 2 * 0.045 * SR);
    const b = buf(length);
    // Later passes are quieter, but onsets are random, so the loudest burst need not sound first.
    noiseBurst(rng, b, 0.03 + rng.next() * 0.05, 0.4 * (1 - h / (hits + 2)));
    add(out.subarray(at), b);
  }
  filtered(out, 'highpass', 5200, 0.8);
  filtered(out, 'bandpass', 8500, 0.7);
  return smoothStart(scaleBy(out, vel * 2.2));
}

// ------------------------------------------------------------------ large frame drum (daf)

export function dafBoom(rng: Rng, vel = 1): Float32Array {
  const out = buf(0.9);
  sweptTone(out, 88, 72, 0.05, 0.32, 0.9);
  sweptTone(out, 72 * 1.59, 72 * 1.55, 0.03, 0.16, 0.25);
  const n = buf(0.05);
  noiseBurst(rng, n, 0.01, 0.25);
  add(out, filtered(n, 'lowpass', 700));
  add(out, jingles(rng, 0.22, 0.3));
  // The low-pass runs after the jingles are mixed in, so it dulls them together with the skin
  // tones.
  return smoothStart(scaleBy(lowpass1(out, 5000), vel));
}

export function dafEdge(rng: Rng, vel = 1): Float32Array {
  const out = buf(0.5);
  sweptTone(out, 330, 300, 0.01, 0.06, 0.35);
  sweptTone(out, 520, 500, 0.01, 0.04, 0.15);
  add(out, jingles(rng, 0.35, 0.35));
  return smoothStart(scaleBy(out, vel));
}

// ------------------------------------------------------------------ tabla bols

/** Treble drum stroke tuned to `sa`; open strokes ring, closed ones are damped. */
function dayan(rng: Rng, sa: number, ring: number, brightness: number, vel: number): Float32Array {
  // Three ring times let the fundamental fall to about 5% before the buffer ends; tabla fades out
  // the rest.
  const out = buf(ring * 3 + 0.05);
  const harmonics = [1, 2, 3, 4, 5];
  for (const [k, h] of harmonics.entries()) {
    // brightness scales the overtones but not the fundamental. At 0.9 the second harmonic gets
    // 0.42 against the fundamental's 0.35; at 0.15 it gets 0.07, leaving a nearly pure tone.
    const amp = (k === 0 ? 0.5 : brightness / (k + 0.5)) * 0.7;
    sweptTone(out, sa * h * 1.01, sa * h, 0.01, ring / (1 + k * 0.5), amp);
  }
  const n = buf(0.03);
  noiseBurst(rng, n, 0.004, 0.35);
  add(out, filtered(n, 'bandpass', 3000, 1));
  return scaleBy(out, vel);
}

/** Bass drum stroke with the characteristic upward pitch bend of the pressing wrist. */
function bayan(rng: Rng, vel: number, open = true): Float32Array {
  const out = buf(open ? 0.8 : 0.12);
  let ph = 0;
  // Drawn for closed strokes too, although just the open pitch uses it; moving it into the open
  // branch would shift the random draws that follow.
  const bend = 0.6 + rng.next() * 0.5;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    // An open stroke starts at 78 Hz and glides up by 34 Hz times bend, most of the way within a
    // quarter of a second. A closed one stays at 120 Hz.
    const f = open ? 78 + 34 * (1 - Math.exp(-t / 0.12)) * bend : 120;
    ph += (2 * Math.PI * f) / SR;
    const env = Math.exp(-t / (open ? 0.3 : 0.03));
    out[i] = (Math.sin(ph) + 0.25 * Math.sin(2 * ph)) * env * 0.8;
  }
  if (!open) {
    const n = buf(0.08);
    noiseBurst(rng, n, 0.015, 0.6);
    add(out, filtered(n, 'lowpass', 500));
  }
  return scaleBy(out, vel);
}

export type Bol = 'dha' | 'dhin' | 'na' | 'tin' | 'ta' | 'ge' | 'ke' | 'ti' | 'tu';

export function tabla(rng: Rng, bol: Bol, sa: number, vel = 1): Float32Array {
  let out: Float32Array;
  switch (bol) {
    case 'na':
    case 'ta':
      out = dayan(rng, sa, 0.12, 0.9, vel);
      break;
    case 'tin':
      out = dayan(rng, sa, 0.3, 0.45, vel * 0.9);
      break;
    case 'tu':
      out = dayan(rng, sa, 0.35, 0.15, vel * 0.9);
      break;
    case 'ti': {
      out = buf(0.06);
      noiseBurst(rng, out, 0.008, 0.5 * vel);
      filtered(out, 'bandpass', 2200, 1.2);
      // Equal start and end frequencies make this a steady tone, so the sweep time of 1 has no
      // effect.
      sweptTone(out, sa * 2, sa * 2, 1, 0.012, 0.15 * vel);
      break;
    }
    case 'ge':
      out = bayan(rng, vel, true);
      break;
    case 'ke':
      out = bayan(rng, vel * 0.8, false);
      break;
    case 'dha':
      out = add(bayan(rng, vel, true), dayan(rng, sa, 0.14, 0.8, vel));
      break;
    case 'dhin':
      // The bass stroke is the destination and lasts 0.8 s, so the last 0.09 s of this treble
      // stroke is dropped.
      out = add(bayan(rng, vel, true), dayan(rng, sa, 0.28, 0.45, vel * 0.85));
      break;
  }
  // Velocity was already applied in each case, so what remains is removing content below about 40
  // Hz and smoothing the ends.
  highpass1(out, 40);
  return smoothStart(out);
}

/**
 * Works in place and returns its argument, so calls can be nested.
 */
function scaleBy(x: Float32Array, g: number): Float32Array {
  for (let i = 0; i < x.length; i++) x[i]! *= g;
  return x;
}

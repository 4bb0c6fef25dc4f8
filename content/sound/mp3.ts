/*
 * Turns a mono float signal into 16-bit samples, feeds them to the encoder block by block and
 * joins the bytes, including those the final flush releases.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { joinBytes } from '../../src/lib/joinBytes';
import { SR } from './dsp';

/** Encodes a mono float signal as a constant-bit-rate MP3. */
export function encodeMp3(x: Float32Array, kbps = 96): Uint8Array {
  const pcm = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) {
    // Clamping must precede the conversion because Int16Array wraps: 1.2 would become a large
    // negative sample.
    const v = Math.max(-1, Math.min(1, x[i]!));
    pcm[i] = Math.round(v * 32767);
  }
  const enc = new Mp3Encoder(1, SR, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const c = enc.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + block)));
    if (c.length) chunks.push(new Uint8Array(c));
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(new Uint8Array(tail));
  return joinBytes(chunks);
}

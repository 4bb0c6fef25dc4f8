/**
 * Indexed-colour PNG: a 256-colour palette chosen by variance-based median cut, the picture mapped
 * onto it with serpentine Floyd–Steinberg dithering, written with node's zlib. About a third of the
 * size of a true-colour PNG for the soft, gradient-heavy artwork the generator draws.
 */
import { deflateSync } from 'node:zlib';

type Box = { lo: number; hi: number; sse: number };

const BITS = 5;
/**
 * Share of each pixel's error passed on. The drawings' gradients carry fine noise of their own, so
 * part of the error is enough to hide the steps between palette colours, and the rest would only be
 * noise that deflate cannot pack.
 */
const STRENGTH = 0.6;
const LEVELS = 1 << BITS;
const binOf = (r: number, g: number, b: number) =>
  ((r >> (8 - BITS)) << (2 * BITS)) | ((g >> (8 - BITS)) << BITS) | (b >> (8 - BITS));

/** Up to `size` colours (and their alpha) that represent the picture's pixels. */
function choosePalette(rgba: Uint8ClampedArray, size: number): Float64Array {
  // Histogram on 5 bits a channel, with the exact sums so each colour is the mean of its pixels.
  const count = new Float64Array(LEVELS ** 3);
  const sum = new Float64Array(LEVELS ** 3 * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const bin = binOf(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!);
    count[bin]! += 1;
    for (let c = 0; c < 4; c++) sum[bin * 4 + c]! += rgba[i + c]!;
  }
  const bins: number[] = [];
  for (let bin = 0; bin < count.length; bin++) if (count[bin]! > 0) bins.push(bin);
  const colour = (bin: number, c: number) => sum[bin * 4 + c]! / count[bin]!;
  const order = Int32Array.from(bins);
  const measure = (lo: number, hi: number): number => {
    let n = 0;
    const s = [0, 0, 0];
    const q = [0, 0, 0];
    for (let k = lo; k < hi; k++) {
      const bin = order[k]!;
      const w = count[bin]!;
      n += w;
      for (let c = 0; c < 3; c++) {
        const v = colour(bin, c);
        s[c]! += w * v;
        q[c]! += w * v * v;
      }
    }
    let sse = 0;
    for (let c = 0; c < 3; c++) sse += q[c]! - (s[c]! * s[c]!) / n;
    return sse;
  };
  const boxes: Box[] = [{ lo: 0, hi: order.length, sse: measure(0, order.length) }];
  while (boxes.length < size) {
    let pick = -1;
    for (let k = 0; k < boxes.length; k++) {
      const box = boxes[k]!;
      if (box.hi - box.lo > 1 && (pick < 0 || box.sse > boxes[pick]!.sse)) pick = k;
    }
    if (pick < 0) break;
    const box = boxes[pick]!;
    // Split along the channel with the largest spread, at the pixel-weighted median.
    let axis = 0;
    let widest = -1;
    for (let c = 0; c < 3; c++) {
      let min = 255;
      let max = 0;
      for (let k = box.lo; k < box.hi; k++) {
        const v = colour(order[k]!, c);
        if (v < min) min = v;
        if (v > max) max = v;
      }
      if (max - min > widest) {
        widest = max - min;
        axis = c;
      }
    }
    const part = Array.from(order.subarray(box.lo, box.hi)).sort((a, b) => colour(a, axis) - colour(b, axis));
    order.set(part, box.lo);
    let total = 0;
    for (const bin of part) total += count[bin]!;
    let seen = 0;
    let cut = box.lo + 1;
    for (let k = box.lo; k < box.hi - 1; k++) {
      seen += count[order[k]!]!;
      cut = k + 1;
      if (seen >= total / 2) break;
    }
    boxes.splice(
      pick,
      1,
      { lo: box.lo, hi: cut, sse: measure(box.lo, cut) },
      {
        lo: cut,
        hi: box.hi,
        sse: measure(cut, box.hi),
      },
    );
  }
  const palette = new Float64Array(boxes.length * 4);
  boxes.forEach((box, p) => {
    let n = 0;
    for (let k = box.lo; k < box.hi; k++) n += count[order[k]!]!;
    for (let c = 0; c < 4; c++) {
      let s = 0;
      for (let k = box.lo; k < box.hi; k++) s += sum[order[k]! * 4 + c]!;
      palette[p * 4 + c] = Math.round(s / n);
    }
  });
  return palette;
}

function nearest(palette: Float64Array, r: number, g: number, b: number, a: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let p = 0; p < palette.length / 4; p++) {
    const dr = palette[p * 4]! - r;
    const dg = palette[p * 4 + 1]! - g;
    const db = palette[p * 4 + 2]! - b;
    const da = palette[p * 4 + 3]! - a;
    // Roughly as the eye weighs the colours; coverage far above them, so that an opaque pixel
    // never takes a see-through entry of a similar colour.
    const distance = 2 * dr * dr + 4 * dg * dg + db * db + 64 * da * da;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = p;
    }
  }
  return best;
}

/** Palette index of every pixel, with serpentine Floyd–Steinberg error diffusion. */
function ditherOnto(rgba: Uint8ClampedArray, w: number, h: number, palette: Float64Array): Uint8Array {
  const out = new Uint8Array(w * h);
  const work = Float32Array.from(rgba);
  // Nearest colour per 6-bit cell (and alpha in quarters), filled in as colours come up.
  const cache = new Int16Array(1 << 20).fill(-1);
  const clamp = (v: number) => Math.max(0, Math.min(255, v));
  for (let y = 0; y < h; y++) {
    const forward = (y & 1) === 0;
    for (let step = 0; step < w; step++) {
      const x = forward ? step : w - 1 - step;
      const i = (y * w + x) * 4;
      const r = clamp(work[i]!);
      const g = clamp(work[i + 1]!);
      const b = clamp(work[i + 2]!);
      const a = clamp(work[i + 3]!);
      const key = ((r >> 2) << 14) | ((g >> 2) << 8) | ((b >> 2) << 2) | (a >> 6);
      let p = cache[key]!;
      if (p < 0) {
        p = nearest(palette, r, g, b, a);
        cache[key] = p;
      }
      out[y * w + x] = p;
      const dx = forward ? 1 : -1;
      // Only the colour error is spread: spread coverage would fray the edges.
      for (let c = 0; c < 3; c++) {
        const error = ([r, g, b, a][c]! - palette[p * 4 + c]!) * STRENGTH;
        if (error === 0) continue;
        const spread = (xx: number, yy: number, weight: number) => {
          if (xx < 0 || xx >= w || yy >= h) return;
          work[(yy * w + xx) * 4 + c]! += error * weight;
        };
        spread(x + dx, y, 7 / 16);
        spread(x - dx, y + 1, 3 / 16);
        spread(x, y + 1, 5 / 16);
        spread(x + dx, y + 1, 1 / 16);
      }
    }
  }
  return out;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** The picture (RGBA, row by row) as an 8-bit indexed-colour PNG. */
export function encodePalettePng(rgba: Uint8ClampedArray, w: number, h: number): Uint8Array {
  const palette = choosePalette(rgba, 256);
  const indices = ditherOnto(rgba, w, h, palette);
  const colours = palette.length / 4;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, w);
  view.setUint32(4, h);
  header.set([8, 3, 0, 0, 0], 8);
  const plte = new Uint8Array(colours * 3);
  const alpha = new Uint8Array(colours);
  for (let p = 0; p < colours; p++) {
    for (let c = 0; c < 3; c++) plte[p * 3 + c] = palette[p * 4 + c]!;
    alpha[p] = palette[p * 4 + 3]!;
  }
  // Indexed rows compress best unfiltered (filter type 0 before each row).
  const raw = new Uint8Array((w + 1) * h);
  for (let y = 0; y < h; y++) raw.set(indices.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);
  const parts: Uint8Array[] = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(alpha.every((a) => a === 255) ? [] : [chunk('tRNS', alpha)]),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  return new Uint8Array(Buffer.concat(parts));
}

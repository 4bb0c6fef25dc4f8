/** Drawing helpers: gradients, glows, and the small vector motifs the pictures are assembled from. */
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Rng } from '../lib/rng';

export type Ctx = SKRSContext2D;
export type Stops = readonly (readonly [number, string])[];
export type Grad = ReturnType<Ctx['createLinearGradient']>;

export function surface(w: number, h: number): { canvas: Canvas; g: Ctx } {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  return { canvas, g };
}

export function linear(g: Ctx, x0: number, y0: number, x1: number, y1: number, stops: Stops): Grad {
  const grad = g.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) grad.addColorStop(o, c);
  return grad;
}

export function radial(g: Ctx, x: number, y: number, r0: number, r1: number, stops: Stops): Grad {
  const grad = g.createRadialGradient(x, y, r0, x, y, r1);
  for (const [o, c] of stops) grad.addColorStop(o, c);
  return grad;
}

/** Fills the whole canvas with a linear gradient at `angle` degrees (0 = left to right, 90 = top to bottom). */
export function backdrop(g: Ctx, w: number, h: number, stops: Stops, angle = 90): void {
  const a = (angle * Math.PI) / 180;
  const cx = w / 2;
  const cy = h / 2;
  const len = (Math.abs(w * Math.cos(a)) + Math.abs(h * Math.sin(a))) / 2;
  g.fillStyle = linear(
    g,
    cx - Math.cos(a) * len,
    cy - Math.sin(a) * len,
    cx + Math.cos(a) * len,
    cy + Math.sin(a) * len,
    stops,
  );
  g.fillRect(0, 0, w, h);
}

export function rgba(hex: string, a: number): string {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${a})`;
}

/** Soft radial light. */
export function glow(g: Ctx, x: number, y: number, r: number, color: string, alpha = 1): void {
  g.save();
  g.globalAlpha = alpha;
  g.fillStyle = radial(g, x, y, 0, r, [
    [0, rgba(color, 1)],
    [0.35, rgba(color, 0.45)],
    [1, rgba(color, 0)],
  ]);
  g.fillRect(x - r, y - r, 2 * r, 2 * r);
  g.restore();
}

/** Out-of-focus light discs. */
export function bokeh(
  g: Ctx,
  rng: Rng,
  n: number,
  box: { x: number; y: number; w: number; h: number },
  colors: readonly string[],
  r: [number, number],
  alpha: [number, number],
): void {
  for (let i = 0; i < n; i++) {
    const x = box.x + rng.next() * box.w;
    const y = box.y + rng.next() * box.h;
    const rad = rng.range(r[0], r[1]);
    const c = rng.pick(colors);
    const a = rng.range(alpha[0], alpha[1]);
    g.fillStyle = radial(g, x, y, 0, rad, [
      [0, rgba(c, a * 0.9)],
      [0.75, rgba(c, a * 0.6)],
      [0.92, rgba(c, a * 0.75)],
      [1, rgba(c, 0)],
    ]);
    g.beginPath();
    g.arc(x, y, rad, 0, Math.PI * 2);
    g.fill();
  }
}

export function sparkles(
  g: Ctx,
  rng: Rng,
  n: number,
  box: { x: number; y: number; w: number; h: number },
  color: string,
  size: [number, number],
  alpha = 0.9,
): void {
  for (let i = 0; i < n; i++) {
    const x = box.x + rng.next() * box.w;
    const y = box.y + rng.next() * box.h;
    const s = rng.range(size[0], size[1]);
    const a = alpha * rng.range(0.35, 1);
    if (s > 3 && rng.chance(0.35)) {
      twinkle(g, x, y, s * 2.2, color, a);
    } else {
      g.fillStyle = rgba(color, a);
      g.beginPath();
      g.arc(x, y, s * 0.5, 0, Math.PI * 2);
      g.fill();
    }
  }
}

/** Four-pointed glint. */
export function twinkle(g: Ctx, x: number, y: number, s: number, color: string, a = 1): void {
  g.save();
  g.fillStyle = rgba(color, a);
  g.beginPath();
  g.moveTo(x, y - s);
  g.quadraticCurveTo(x, y, x + s, y);
  g.quadraticCurveTo(x, y, x, y + s);
  g.quadraticCurveTo(x, y, x - s, y);
  g.quadraticCurveTo(x, y, x, y - s);
  g.fill();
  glow(g, x, y, s * 0.8, color, a * 0.5);
  g.restore();
}

/** Darkens towards the top edge so white titles stay legible. */
export function topShade(g: Ctx, w: number, h: number, strength: number, reach = 0.45): void {
  g.fillStyle = linear(g, 0, 0, 0, h * reach, [
    [0, `rgba(0,0,0,${strength})`],
    [0.55, `rgba(0,0,0,${strength * 0.45})`],
    [1, 'rgba(0,0,0,0)'],
  ]);
  g.fillRect(0, 0, w, h * reach);
}

export function bottomShade(g: Ctx, w: number, h: number, strength: number, reach = 0.4): void {
  g.fillStyle = linear(g, 0, h * (1 - reach), 0, h, [
    [0, 'rgba(0,0,0,0)'],
    [1, `rgba(0,0,0,${strength})`],
  ]);
  g.fillRect(0, h * (1 - reach), w, h * reach);
}

export function vignette(g: Ctx, w: number, h: number, strength: number): void {
  const r = Math.hypot(w, h) / 2;
  g.fillStyle = radial(g, w / 2, h / 2, r * 0.45, r, [
    [0, 'rgba(0,0,0,0)'],
    [1, `rgba(0,0,0,${strength})`],
  ]);
  g.fillRect(0, 0, w, h);
}

/** Fades whatever is drawn by `draw` towards the left, keeping the title area calm. */
export function fadeLeft(w: number, h: number, from: number, to: number, draw: (g: Ctx) => void): Canvas {
  const { canvas, g } = surface(w, h);
  draw(g);
  g.globalCompositeOperation = 'destination-in';
  g.fillStyle = linear(g, from, 0, to, 0, [
    [0, 'rgba(0,0,0,0.12)'],
    [1, 'rgba(0,0,0,1)'],
  ]);
  g.fillRect(0, 0, w, h);
  return canvas;
}

export function layer(w: number, h: number, draw: (g: Ctx) => void): Canvas {
  const { canvas, g } = surface(w, h);
  draw(g);
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Motifs
// ---------------------------------------------------------------------------------------------

export function crescent(
  g: Ctx,
  x: number,
  y: number,
  r: number,
  tilt: number,
  color: string,
  glowColor?: string,
): void {
  if (glowColor) glow(g, x, y, r * 2.6, glowColor, 0.35);
  g.save();
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.clip();
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.arc(x + Math.cos(tilt) * r * 0.42, y + Math.sin(tilt) * r * 0.42, r * 0.86, 0, Math.PI * 2, true);
  g.fillStyle = color;
  g.fill('evenodd');
  g.restore();
}

export function starShape(
  g: Ctx,
  x: number,
  y: number,
  outer: number,
  inner: number,
  points: number,
  rot = -Math.PI / 2,
): void {
  g.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / points;
    const px = x + Math.cos(a) * r;
    const py = y + Math.sin(a) * r;
    if (i === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  }
  g.closePath();
}

export function heart(g: Ctx, x: number, y: number, s: number): void {
  g.beginPath();
  g.moveTo(x, y + s * 0.35);
  g.bezierCurveTo(x - s * 0.1, y + s * 0.1, x - s * 0.55, y + s * 0.05, x - s * 0.5, y - s * 0.25);
  g.bezierCurveTo(x - s * 0.45, y - s * 0.55, x - s * 0.05, y - s * 0.55, x, y - s * 0.25);
  g.bezierCurveTo(x + s * 0.05, y - s * 0.55, x + s * 0.45, y - s * 0.55, x + s * 0.5, y - s * 0.25);
  g.bezierCurveTo(x + s * 0.55, y + s * 0.05, x + s * 0.1, y + s * 0.1, x, y + s * 0.35);
  g.closePath();
}

/** A music note drawn from shapes: 'eighth' (flagged), 'beamed' (pair) or 'quarter'. */
export function musicNote(
  g: Ctx,
  x: number,
  y: number,
  s: number,
  kind: 'eighth' | 'beamed' | 'quarter',
  color: string,
): void {
  g.save();
  g.fillStyle = color;
  g.strokeStyle = color;
  const head = (hx: number, hy: number) => {
    g.beginPath();
    g.ellipse(hx, hy, s * 0.3, s * 0.21, -0.45, 0, Math.PI * 2);
    g.fill();
  };
  const stemW = s * 0.085;
  const stem = (hx: number, hy: number, top: number) => {
    g.fillRect(hx + s * 0.3 - stemW * 1.05, top, stemW, hy - top);
  };
  if (kind === 'beamed') {
    const x2 = x + s * 0.95;
    const y2 = y - s * 0.18;
    head(x, y);
    head(x2, y2);
    const t1 = y - s * 1.25;
    const t2 = y2 - s * 1.25;
    stem(x, y, t1);
    stem(x2, y2, t2);
    const sx1 = x + s * 0.3 - stemW * 1.05;
    const sx2 = x2 + s * 0.3;
    g.beginPath();
    g.moveTo(sx1, t1);
    g.lineTo(sx2, t2);
    g.lineTo(sx2, t2 + s * 0.2);
    g.lineTo(sx1, t1 + s * 0.2);
    g.closePath();
    g.fill();
  } else {
    head(x, y);
    const top = y - s * 1.3;
    stem(x, y, top);
    if (kind === 'eighth') {
      const sx = x + s * 0.3 - stemW * 0.2;
      g.beginPath();
      g.moveTo(sx - stemW * 0.8, top);
      g.bezierCurveTo(
        sx + s * 0.05,
        top + s * 0.3,
        sx + s * 0.55,
        top + s * 0.4,
        sx + s * 0.32,
        top + s * 0.95,
      );
      g.bezierCurveTo(
        sx + s * 0.4,
        top + s * 0.55,
        sx + s * 0.1,
        top + s * 0.45,
        sx - stemW * 0.8,
        top + s * 0.42,
      );
      g.closePath();
      g.fill();
    }
  }
  g.restore();
}

export function tulip(
  g: Ctx,
  x: number,
  y: number,
  s: number,
  petal: string,
  petalDark: string,
  stemColor: string,
  lean = 0,
): void {
  g.save();
  g.translate(x, y);
  g.rotate(lean);
  // stem and leaves
  g.strokeStyle = stemColor;
  g.lineWidth = s * 0.07;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(0, 0);
  g.quadraticCurveTo(s * 0.06, s * 0.6, 0, s * 1.4);
  g.stroke();
  g.fillStyle = stemColor;
  g.beginPath();
  g.moveTo(0, s * 1.35);
  g.quadraticCurveTo(-s * 0.5, s * 0.9, -s * 0.42, s * 0.45);
  g.quadraticCurveTo(-s * 0.18, s * 0.95, 0, s * 1.2);
  g.fill();
  g.beginPath();
  g.moveTo(0, s * 1.38);
  g.quadraticCurveTo(s * 0.45, s * 1.0, s * 0.5, s * 0.62);
  g.quadraticCurveTo(s * 0.2, s * 1.0, 0, s * 1.25);
  g.fill();
  // bloom: two side petals and a front petal
  const grad = linear(g, 0, -s * 0.7, 0, s * 0.1, [
    [0, petal],
    [1, petalDark],
  ]);
  g.fillStyle = grad;
  g.beginPath();
  g.moveTo(-s * 0.05, s * 0.05);
  g.bezierCurveTo(-s * 0.42, 0, -s * 0.4, -s * 0.45, -s * 0.3, -s * 0.72);
  g.lineTo(-s * 0.12, -s * 0.45);
  g.lineTo(0, -s * 0.78);
  g.lineTo(s * 0.12, -s * 0.45);
  g.lineTo(s * 0.3, -s * 0.72);
  g.bezierCurveTo(s * 0.4, -s * 0.45, s * 0.42, 0, s * 0.05, s * 0.05);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.18)';
  g.beginPath();
  g.moveTo(-s * 0.04, -s * 0.05);
  g.bezierCurveTo(-s * 0.22, -s * 0.2, -s * 0.2, -s * 0.45, -s * 0.12, -s * 0.45);
  g.lineTo(-s * 0.02, -s * 0.2);
  g.closePath();
  g.fill();
  g.restore();
}

/** Hanging lantern (fanous) with a glowing window. */
export function lantern(
  g: Ctx,
  x: number,
  y: number,
  s: number,
  metal: string,
  light: string,
  chainFrom?: number,
): void {
  g.save();
  if (chainFrom !== undefined) {
    g.strokeStyle = rgba(metal, 0.8);
    g.lineWidth = Math.max(1, s * 0.025);
    g.beginPath();
    g.moveTo(x, chainFrom);
    g.lineTo(x, y - s * 0.55);
    g.stroke();
  }
  glow(g, x, y + s * 0.15, s * 1.6, light, 0.45);
  g.fillStyle = metal;
  // top ring, cap and dome
  g.beginPath();
  g.arc(x, y - s * 0.58, s * 0.06, 0, Math.PI * 2);
  g.lineWidth = s * 0.03;
  g.strokeStyle = metal;
  g.stroke();
  g.beginPath();
  g.moveTo(x - s * 0.08, y - s * 0.5);
  g.lineTo(x + s * 0.08, y - s * 0.5);
  g.lineTo(x + s * 0.3, y - s * 0.25);
  g.lineTo(x - s * 0.3, y - s * 0.25);
  g.closePath();
  g.fill();
  // glass body
  const body = new Path2DShim();
  body.moveTo(x - s * 0.3, y - s * 0.22);
  body.lineTo(x + s * 0.3, y - s * 0.22);
  body.lineTo(x + s * 0.24, y + s * 0.42);
  body.lineTo(x - s * 0.24, y + s * 0.42);
  g.beginPath();
  body.apply(g);
  g.closePath();
  g.fillStyle = radial(g, x, y + s * 0.1, 0, s * 0.45, [
    [0, '#fff6d8'],
    [0.4, rgba(light, 1)],
    [1, rgba(light, 0.55)],
  ]);
  g.fill();
  // window bars
  g.strokeStyle = metal;
  g.lineWidth = s * 0.035;
  g.beginPath();
  body.apply(g);
  g.closePath();
  g.moveTo(x, y - s * 0.22);
  g.lineTo(x, y + s * 0.42);
  g.moveTo(x - s * 0.27, y + s * 0.1);
  g.lineTo(x + s * 0.27, y + s * 0.1);
  g.stroke();
  // arch motif in each pane
  g.lineWidth = s * 0.02;
  for (const dx of [-0.14, 0.14]) {
    g.beginPath();
    g.moveTo(x + (dx - 0.08) * s, y + s * 0.06);
    g.lineTo(x + (dx - 0.08) * s, y - s * 0.06);
    g.quadraticCurveTo(x + dx * s, y - s * 0.2, x + (dx + 0.08) * s, y - s * 0.06);
    g.lineTo(x + (dx + 0.08) * s, y + s * 0.06);
    g.stroke();
  }
  // base
  g.fillStyle = metal;
  g.beginPath();
  g.moveTo(x - s * 0.27, y + s * 0.42);
  g.lineTo(x + s * 0.27, y + s * 0.42);
  g.lineTo(x + s * 0.12, y + s * 0.56);
  g.lineTo(x - s * 0.12, y + s * 0.56);
  g.closePath();
  g.fill();
  g.beginPath();
  g.moveTo(x - s * 0.04, y + s * 0.56);
  g.lineTo(x + s * 0.04, y + s * 0.56);
  g.lineTo(x, y + s * 0.7);
  g.closePath();
  g.fill();
  g.restore();
}

/** Minimal path recorder so one outline can be filled and stroked. */
class Path2DShim {
  private readonly ops: [number, number][] = [];
  moveTo(x: number, y: number): void {
    this.ops.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.ops.push([x, y]);
  }
  apply(g: Ctx): void {
    this.ops.forEach(([x, y], i) => {
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    });
  }
}

/** Mosque-and-minaret skyline silhouette standing on `baseY`, spanning x0..x1. */
export function skyline(
  g: Ctx,
  rng: Rng,
  x0: number,
  x1: number,
  baseY: number,
  scale: number,
  color: string,
): void {
  g.save();
  g.fillStyle = color;
  const w = x1 - x0;
  g.fillRect(x0, baseY - scale * 0.1, w, scale * 0.1 + 2000);
  let x = x0;
  while (x < x1) {
    const kind = rng.weighted([
      ['mosque', 3],
      ['minaret', 2],
      ['house', 2],
    ] as const);
    if (kind === 'mosque') {
      const bw = scale * rng.range(1.1, 1.6);
      const bh = scale * rng.range(0.35, 0.5);
      g.fillRect(x, baseY - bh, bw, bh);
      const r = bw * 0.36;
      g.beginPath();
      g.moveTo(x + bw / 2 - r, baseY - bh);
      g.arc(x + bw / 2, baseY - bh, r, Math.PI, 0);
      g.closePath();
      g.fill();
      g.fillRect(x + bw / 2 - scale * 0.012, baseY - bh - r - scale * 0.14, scale * 0.024, scale * 0.14);
      for (const side of [0.16, 0.84]) {
        const sr = bw * 0.14;
        g.beginPath();
        g.arc(x + bw * side, baseY - bh, sr, Math.PI, 0);
        g.fill();
      }
      x += bw;
    } else if (kind === 'minaret') {
      const mw = scale * 0.09;
      const mh = scale * rng.range(1.1, 1.6);
      const mx = x + scale * 0.05;
      g.fillRect(mx, baseY - mh, mw, mh);
      g.fillRect(mx - mw * 0.35, baseY - mh * 0.72, mw * 1.7, scale * 0.035);
      g.beginPath();
      g.moveTo(mx - mw * 0.05, baseY - mh);
      g.lineTo(mx + mw / 2, baseY - mh - scale * 0.28);
      g.lineTo(mx + mw * 1.05, baseY - mh);
      g.closePath();
      g.fill();
      x += scale * 0.2;
    } else {
      const hw = scale * rng.range(0.3, 0.6);
      const hh = scale * rng.range(0.15, 0.32);
      g.fillRect(x, baseY - hh, hw, hh);
      x += hw;
    }
  }
  g.restore();
}

export function balloon(
  g: Ctx,
  x: number,
  y: number,
  r: number,
  color: string,
  dark: string,
  stringTo: number,
): void {
  g.save();
  g.strokeStyle = 'rgba(255,255,255,0.55)';
  g.lineWidth = Math.max(1, r * 0.04);
  g.beginPath();
  g.moveTo(x, y + r * 1.22);
  g.bezierCurveTo(x - r * 0.3, y + r * 1.8, x + r * 0.3, y + r * 2.3, x - r * 0.05, stringTo);
  g.stroke();
  g.fillStyle = radial(g, x - r * 0.35, y - r * 0.4, r * 0.05, r * 1.5, [
    [0, '#ffffff'],
    [0.12, color],
    [0.85, dark],
  ]);
  g.beginPath();
  g.moveTo(x, y + r * 1.15);
  g.bezierCurveTo(x - r * 1.25, y + r * 0.5, x - r * 1.0, y - r * 1.1, x, y - r * 1.1);
  g.bezierCurveTo(x + r * 1.0, y - r * 1.1, x + r * 1.25, y + r * 0.5, x, y + r * 1.15);
  g.fill();
  g.fillStyle = dark;
  g.beginPath();
  g.moveTo(x, y + r * 1.1);
  g.lineTo(x - r * 0.12, y + r * 1.26);
  g.lineTo(x + r * 0.12, y + r * 1.26);
  g.closePath();
  g.fill();
  g.restore();
}

export function confetti(
  g: Ctx,
  rng: Rng,
  n: number,
  box: { x: number; y: number; w: number; h: number },
  colors: readonly string[],
  size: number,
  density?: (x: number) => number,
): void {
  for (let i = 0; i < n; i++) {
    const x = box.x + rng.next() * box.w;
    if (density && rng.next() > density(x)) continue;
    const y = box.y + rng.next() * box.h;
    g.save();
    g.translate(x, y);
    g.rotate(rng.next() * Math.PI);
    g.fillStyle = rng.pick(colors);
    const k = rng.next();
    const s = size * rng.range(0.6, 1.3);
    if (k < 0.45) g.fillRect(-s / 2, -s / 4, s, s / 2);
    else if (k < 0.75) {
      g.beginPath();
      g.arc(0, 0, s * 0.3, 0, Math.PI * 2);
      g.fill();
    } else {
      g.strokeStyle = g.fillStyle;
      g.lineWidth = s * 0.22;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(-s * 0.6, 0);
      g.bezierCurveTo(-s * 0.2, -s * 0.5, s * 0.2, s * 0.5, s * 0.6, 0);
      g.stroke();
    }
    g.restore();
  }
}

export function paisley(
  g: Ctx,
  x: number,
  y: number,
  s: number,
  rot: number,
  fill: string,
  line: string,
): void {
  g.save();
  g.translate(x, y);
  g.rotate(rot);
  const shape = (k: number) => {
    g.beginPath();
    g.moveTo(0, -s * k);
    g.bezierCurveTo(s * 0.75 * k, -s * 0.9 * k, s * 0.85 * k, s * 0.45 * k, 0, s * 0.55 * k);
    g.bezierCurveTo(-s * 0.6 * k, s * 0.6 * k, -s * 0.7 * k, -s * 0.1 * k, -s * 0.3 * k, -s * 0.35 * k);
    g.bezierCurveTo(-s * 0.05 * k, -s * 0.55 * k, s * 0.15 * k, -s * 0.8 * k, 0, -s * k);
    g.closePath();
  };
  g.fillStyle = fill;
  shape(1);
  g.fill();
  g.strokeStyle = line;
  g.lineWidth = s * 0.04;
  shape(1);
  g.stroke();
  shape(0.7);
  g.stroke();
  g.fillStyle = line;
  g.beginPath();
  g.arc(s * 0.05, s * 0.05, s * 0.16, 0, Math.PI * 2);
  g.fill();
  for (let i = 0; i < 9; i++) {
    const a = -1.3 + i * 0.33;
    g.beginPath();
    g.arc(Math.cos(a) * s * 0.62 + s * 0.12, Math.sin(a) * s * 0.62 + s * 0.02, s * 0.045, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

export function mandala(
  g: Ctx,
  x: number,
  y: number,
  r: number,
  colors: readonly string[],
  lineColor: string,
): void {
  g.save();
  g.translate(x, y);
  const rings = [
    { petals: 8, r0: 0.12, r1: 0.32 },
    { petals: 12, r0: 0.3, r1: 0.52 },
    { petals: 16, r0: 0.5, r1: 0.74 },
    { petals: 24, r0: 0.72, r1: 0.95 },
  ];
  rings
    .slice()
    .reverse()
    .forEach((ring, ri) => {
      const c = colors[(rings.length - 1 - ri) % colors.length]!;
      for (let p = 0; p < ring.petals; p++) {
        const a = (p / ring.petals) * Math.PI * 2 + (ri % 2 ? Math.PI / ring.petals : 0);
        const w = (Math.PI / ring.petals) * 0.95;
        g.beginPath();
        g.moveTo(Math.cos(a - w) * ring.r0 * r, Math.sin(a - w) * ring.r0 * r);
        g.quadraticCurveTo(
          Math.cos(a - w) * ring.r1 * r,
          Math.sin(a - w) * ring.r1 * r,
          Math.cos(a) * ring.r1 * r,
          Math.sin(a) * ring.r1 * r,
        );
        g.quadraticCurveTo(
          Math.cos(a + w) * ring.r1 * r,
          Math.sin(a + w) * ring.r1 * r,
          Math.cos(a + w) * ring.r0 * r,
          Math.sin(a + w) * ring.r0 * r,
        );
        g.closePath();
        g.fillStyle = c;
        g.fill();
        g.strokeStyle = lineColor;
        g.lineWidth = Math.max(1, r * 0.008);
        g.stroke();
        if (ri === 0) {
          g.fillStyle = lineColor;
          g.beginPath();
          g.arc(
            Math.cos(a) * ring.r1 * r * 1.04,
            Math.sin(a) * ring.r1 * r * 1.04,
            r * 0.012,
            0,
            Math.PI * 2,
          );
          g.fill();
        }
      }
    });
  g.fillStyle = colors[0]!;
  g.beginPath();
  g.arc(0, 0, r * 0.13, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = lineColor;
  g.stroke();
  g.fillStyle = lineColor;
  g.beginPath();
  g.arc(0, 0, r * 0.05, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

/** Interlaced eight-pointed star lattice. */
export function starLattice(
  g: Ctx,
  w: number,
  h: number,
  cell: number,
  color: string,
  width: number,
  x0 = 0,
  y0 = 0,
): void {
  g.save();
  g.strokeStyle = color;
  g.lineWidth = width;
  g.lineJoin = 'round';
  for (let y = y0 - cell; y < h + cell; y += cell) {
    for (let x = x0 - cell; x < w + cell; x += cell) {
      const cx = x + cell / 2;
      const cy = y + cell / 2;
      const o = cell * 0.5;
      const i = cell * 0.29;
      starShape(g, cx, cy, o, i, 8, -Math.PI / 2 + Math.PI / 8);
      g.stroke();
      starShape(g, cx, cy, o * 0.48, i * 0.48, 8, -Math.PI / 2);
      g.stroke();
      // little cross-shaped spaces between stars
      g.beginPath();
      g.rect(x - cell * 0.07, y - cell * 0.07, cell * 0.14, cell * 0.14);
      g.stroke();
    }
  }
  g.restore();
}

export function bell(g: Ctx, x: number, y: number, s: number, fill: string | Grad, line: string): void {
  g.save();
  g.translate(x, y);
  g.fillStyle = fill;
  g.beginPath();
  g.moveTo(-s * 0.12, -s * 0.5);
  g.bezierCurveTo(-s * 0.38, -s * 0.5, -s * 0.35, -s * 0.05, -s * 0.42, s * 0.22);
  g.quadraticCurveTo(-s * 0.48, s * 0.34, -s * 0.58, s * 0.38);
  g.lineTo(s * 0.58, s * 0.38);
  g.quadraticCurveTo(s * 0.48, s * 0.34, s * 0.42, s * 0.22);
  g.bezierCurveTo(s * 0.35, -s * 0.05, s * 0.38, -s * 0.5, s * 0.12, -s * 0.5);
  g.closePath();
  g.fill();
  g.strokeStyle = line;
  g.lineWidth = Math.max(1, s * 0.03);
  g.stroke();
  g.fillStyle = line;
  g.beginPath();
  g.arc(0, s * 0.45, s * 0.1, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(0, -s * 0.56, s * 0.08, 0, Math.PI * 2);
  g.lineWidth = s * 0.035;
  g.stroke();
  g.fillStyle = 'rgba(255,255,255,0.35)';
  g.beginPath();
  g.moveTo(-s * 0.2, -s * 0.42);
  g.bezierCurveTo(-s * 0.3, -s * 0.3, -s * 0.3, 0, -s * 0.34, s * 0.22);
  g.lineTo(-s * 0.24, s * 0.22);
  g.bezierCurveTo(-s * 0.22, 0, -s * 0.2, -s * 0.3, -s * 0.12, -s * 0.42);
  g.closePath();
  g.fill();
  g.restore();
}

export function ripples(
  g: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  n: number,
  color: string,
  alpha: number,
  width: number,
): void {
  g.save();
  for (let i = 1; i <= n; i++) {
    const k = i / n;
    g.strokeStyle = rgba(color, alpha * (1 - k) ** 0.8);
    g.lineWidth = width * (1 - k * 0.5);
    g.beginPath();
    g.ellipse(x, y, rx * k, ry * k, 0, 0, Math.PI * 2);
    g.stroke();
  }
  g.restore();
}

export function rain(
  g: Ctx,
  rng: Rng,
  n: number,
  box: { x: number; y: number; w: number; h: number },
  slant: number,
  len: [number, number],
  color: string,
  alpha: [number, number],
): void {
  g.save();
  g.lineCap = 'round';
  for (let i = 0; i < n; i++) {
    const x = box.x + rng.next() * box.w;
    const y = box.y + rng.next() * box.h;
    const l = rng.range(len[0], len[1]);
    g.strokeStyle = rgba(color, rng.range(alpha[0], alpha[1]));
    g.lineWidth = rng.range(0.8, 1.6);
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + slant * l, y + l);
    g.stroke();
  }
  g.restore();
}

/** Old street lamp with a warm light cone. */
export function streetLamp(
  g: Ctx,
  x: number,
  baseY: number,
  h: number,
  metal: string,
  light: string,
): { lx: number; ly: number } {
  const lx = x;
  const ly = baseY - h;
  g.save();
  // light cone
  g.fillStyle = linear(g, 0, ly, 0, baseY, [
    [0, rgba(light, 0.35)],
    [1, rgba(light, 0)],
  ]);
  g.beginPath();
  g.moveTo(lx - h * 0.05, ly + h * 0.05);
  g.lineTo(lx + h * 0.05, ly + h * 0.05);
  g.lineTo(lx + h * 0.42, baseY);
  g.lineTo(lx - h * 0.42, baseY);
  g.closePath();
  g.fill();
  glow(g, lx, ly + h * 0.02, h * 0.5, light, 0.55);
  glow(g, lx, ly + h * 0.02, h * 0.12, '#fff3d0', 0.9);
  g.fillStyle = metal;
  g.fillRect(x - h * 0.018, ly + h * 0.12, h * 0.036, h * 0.88);
  g.fillRect(x - h * 0.05, baseY - h * 0.06, h * 0.1, h * 0.06);
  g.fillRect(x - h * 0.03, ly + h * 0.5, h * 0.06, h * 0.02);
  // lantern head
  g.beginPath();
  g.moveTo(x - h * 0.07, ly);
  g.lineTo(x + h * 0.07, ly);
  g.lineTo(x + h * 0.04, ly + h * 0.12);
  g.lineTo(x - h * 0.04, ly + h * 0.12);
  g.closePath();
  g.fillStyle = rgba(light, 0.9);
  g.fill();
  g.strokeStyle = metal;
  g.lineWidth = h * 0.012;
  g.stroke();
  g.fillStyle = metal;
  g.beginPath();
  g.moveTo(x - h * 0.09, ly);
  g.lineTo(x, ly - h * 0.06);
  g.lineTo(x + h * 0.09, ly);
  g.closePath();
  g.fill();
  g.restore();
  return { lx, ly };
}

/** Smooth flowing ribbon between two wavy edges. */
export function ribbon(
  g: Ctx,
  w: number,
  y: number,
  amp: number,
  thick: number,
  phase: number,
  freq: number,
  fill: string | Grad,
): void {
  const steps = 60;
  g.beginPath();
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    const yy = y + Math.sin(phase + (x / w) * Math.PI * 2 * freq) * amp;
    if (i === 0) g.moveTo(x, yy);
    else g.lineTo(x, yy);
  }
  for (let i = steps; i >= 0; i--) {
    const x = (i / steps) * w;
    const yy = y + thick + Math.sin(phase + 0.7 + (x / w) * Math.PI * 2 * freq) * amp * 0.8;
    g.lineTo(x, yy);
  }
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

export function soundBars(
  g: Ctx,
  x: number,
  baseY: number,
  n: number,
  barW: number,
  gap: number,
  heights: readonly number[],
  color: string | Grad,
): void {
  g.save();
  g.fillStyle = color;
  for (let i = 0; i < n; i++) {
    const h = heights[i % heights.length]!;
    g.beginPath();
    g.roundRect(x + i * (barW + gap), baseY - h, barW, h, barW / 2);
    g.fill();
  }
  g.restore();
}

/** Water lily on its pad. */
export function lotus(g: Ctx, x: number, y: number, s: number): void {
  g.save();
  g.fillStyle = linear(g, x - s, y, x + s, y, [
    [0, '#2e6b4f'],
    [1, '#4f9a6e'],
  ]);
  g.beginPath();
  g.ellipse(x, y + s * 0.12, s * 1.05, s * 0.28, 0, 0.25, Math.PI * 2 - 0.05);
  g.lineTo(x, y + s * 0.12);
  g.closePath();
  g.fill();
  const petal = (a: number, len: number, wid: number, c0: string, c1: string) => {
    g.save();
    g.translate(x, y);
    g.rotate(a);
    g.fillStyle = linear(g, 0, 0, 0, -len, [
      [0, c1],
      [1, c0],
    ]);
    g.beginPath();
    g.moveTo(0, 0);
    g.quadraticCurveTo(-wid, -len * 0.5, 0, -len);
    g.quadraticCurveTo(wid, -len * 0.5, 0, 0);
    g.fill();
    g.restore();
  };
  for (const a of [-1.25, 1.25, -0.8, 0.8]) petal(a, s * 0.75, s * 0.28, '#ffe4f0', '#e78fb3');
  for (const a of [-0.4, 0.4, 0]) petal(a, s * 0.85, s * 0.3, '#fff4fa', '#f2a7c6');
  glow(g, x, y - s * 0.3, s * 1.2, '#ffd6ea', 0.25);
  g.restore();
}

/** App-wide artwork: dashboard headers and backgrounds, drawer header, splash, cover art and icons. */
import type { Rng } from '../lib/rng';
import {
  backdrop,
  bokeh,
  type Ctx,
  glow,
  linear,
  musicNote,
  radial,
  rgba,
  soundBars,
  sparkles,
  twinkle,
} from './kit';

/**
 * These colours are shared across the artwork below, so changing one recolours several pictures at
 * once.
 */
const MAGENTA = '#c2185b';
const PURPLE = '#8633a7';
const DEEP = '#1a0630';
const TEAL = '#15473a';

/** Several thin parallel sine waves, like a sound wave trace. */
function waveLines(
  g: Ctx,
  w: number,
  y: number,
  amp: number,
  count: number,
  color: string,
  alpha: number,
  phase = 0,
  freq = 1.5,
  x0 = 0,
  x1 = w,
): void {
  g.save();
  g.lineWidth = 1.6;
  for (let k = 0; k < count; k++) {
    // Later lines are fainter, and dividing by count + 1 keeps the last one visible: with 7 lines
    // at alpha 0.5 they run from 0.5 down to 0.125.
    g.strokeStyle = rgba(color, alpha * (1 - k / (count + 1)));
    g.beginPath();
    for (let x = x0; x <= x1; x += 4) {
      const u = (x - x0) / (x1 - x0);
      // The envelope is zero at both ends and one in the middle, so the swing dies away towards
      // the edges instead of being cut off.
      const env = Math.sin(Math.PI * u);
      // Each further line is shifted in phase, swings 8% less and sits 3 px lower, which makes the
      // bundle fan out. The swing would reach zero and turn over after 12 lines; the callers use 5
      // and 7.
      const yy = y + Math.sin(phase + k * 0.35 + u * Math.PI * 2 * freq) * amp * env * (1 - k * 0.08) + k * 3;
      if (x === x0) g.moveTo(x, yy);
      else g.lineTo(x, yy);
    }
    g.stroke();
  }
  g.restore();
}

function notesScatter(
  g: Ctx,
  rng: Rng,
  n: number,
  box: { x: number; y: number; w: number; h: number },
  size: [number, number],
  alpha: [number, number],
): void {
  const kinds = ['eighth', 'beamed', 'quarter'] as const;
  // Evenly spaced slots with a little jitter, so notes never pile up on each other.
  for (let i = 0; i < n; i++) {
    // With 7 notes in a 700 px box each slot is 100 px wide and a note sits within 25 px of its
    // slot's centre, so neighbours are at least 50 px apart. The height is free within the box.
    const x = box.x + ((i + 0.5 + rng.range(-0.25, 0.25)) / n) * box.w;
    const y = box.y + rng.next() * box.h;
    g.save();
    // The origin moves to the note before the rotation, so the note turns about its own position
    // and not about the canvas corner.
    g.translate(x, y);
    g.rotate(rng.range(-0.3, 0.3));
    musicNote(
      g,
      0,
      0,
      rng.range(size[0], size[1]),
      rng.pick(kinds),
      `rgba(255,255,255,${rng.range(alpha[0], alpha[1])})`,
    );
    g.restore();
  }
}

export function dashboardHeader(g: Ctx, w: number, h: number, rng: Rng, index: number): void {
  // Even dashboards get the magenta wave design and odd ones the teal bar design, so a third
  // dashboard repeats the first design with its own random details. Layers are painted from back
  // to front.
  if (index % 2 === 0) {
    backdrop(
      g,
      w,
      h,
      [
        [0, '#3a0a52'],
        [0.5, PURPLE],
        [1, MAGENTA],
      ],
      10,
    );
    glow(g, w * 0.8, h * 0.4, h * 1.6, '#ff6fae', 0.4);
    glow(g, w * 0.15, h * 0.9, h * 1.2, '#6a2cff', 0.35);
    bokeh(g, rng, 26, { x: 0, y: 0, w, h }, ['#ffb3d9', '#d1a3ff'], [6, 28], [0.05, 0.16]);
    waveLines(g, w, h * 0.55, h * 0.28, 7, '#ffffff', 0.5, 0.3, 2.2);
    // Takes its draws from the same rng as the layers around it, so adding or moving a random
    // layer changes the ones drawn after it.
    notesScatter(
      g,
      rng,
      7,
      { x: w * 0.05, y: h * 0.35, w: w * 0.9, h: h * 0.55 },
      [h * 0.12, h * 0.22],
      [0.35, 0.75],
    );
    sparkles(g, rng, 40, { x: 0, y: 0, w, h }, '#ffffff', [1, 2.5], 0.7);
  } else {
    backdrop(
      g,
      w,
      h,
      [
        [0, '#0b2b2a'],
        [0.45, TEAL],
        [1, PURPLE],
      ],
      0,
    );
    glow(g, w * 0.5, h * 0.5, h * 1.8, '#e04f9a', 0.3);
    // Two waves of different pace give an uneven outline without using the rng. Their product
    // stays between 0 and 1, so the bars are 12% to 72% of the picture's height.
    const heights = Array.from(
      { length: 48 },
      (_, i) => h * (0.12 + 0.6 * Math.abs(Math.sin(i * 0.43) * Math.cos(i * 0.17))),
    );
    // Each bar and its gap share 1/48 of the width: at 960 px a slot is 20 px, with an 11 px bar
    // and a 9 px gap.
    const bw = (w / 48) * 0.55;
    soundBars(
      g,
      w * 0.02,
      h * 0.96,
      48,
      bw,
      w / 48 - bw,
      heights,
      linear(g, 0, h * 0.2, 0, h, [
        [0, 'rgba(255,255,255,0.5)'],
        [1, 'rgba(255,160,210,0.08)'],
      ]),
    );
    bokeh(g, rng, 20, { x: 0, y: 0, w, h }, ['#9ff3e0', '#ffb3d9'], [6, 22], [0.05, 0.14]);
    notesScatter(
      g,
      rng,
      6,
      { x: w * 0.05, y: h * 0.35, w: w * 0.9, h: h * 0.45 },
      [h * 0.12, h * 0.2],
      [0.4, 0.8],
    );
    sparkles(g, rng, 30, { x: 0, y: 0, w, h }, '#ffffff', [1, 2.5], 0.6);
  }
}

export function dashboardBackground(g: Ctx, w: number, h: number, rng: Rng, index: number): void {
  // Uses the same even and odd split as dashboardHeader, so a dashboard's header and background
  // match in colour when both get the same index.
  if (index % 2 === 0) {
    backdrop(g, w, h, [
      [0, '#0c0218'],
      [0.5, DEEP],
      [1, '#2a0838'],
    ]);
    glow(g, w * 0.1, h * 0.25, w * 0.9, PURPLE, 0.55);
    glow(g, w * 0.95, h * 0.6, w * 0.9, MAGENTA, 0.45);
    glow(g, w * 0.3, h * 0.95, w * 0.8, '#1f6b58', 0.5);
    g.save();
    // Multiplies with the alpha of each stroke, so the first line of a bundle, asked for at 0.28,
    // appears at 0.14. waveLines saves and restores the state without resetting this value.
    g.globalAlpha = 0.5;
    for (let i = 0; i < 3; i++)
      waveLines(g, w, h * (0.45 + i * 0.16), w * 0.1, 5, i === 1 ? '#ff8cc6' : '#c9a2ff', 0.28, i * 1.7, 1.2);
    g.restore();
    sparkles(g, rng, 60, { x: 0, y: 0, w, h }, '#ffffff', [1, 2.2], 0.5);
  } else {
    backdrop(g, w, h, [
      [0, '#03120f'],
      [0.5, '#0c2f28'],
      [1, '#2a0d3d'],
    ]);
    glow(g, w * 0.85, h * 0.2, w, TEAL, 0.7);
    glow(g, w * 0.15, h * 0.75, w, PURPLE, 0.5);
    glow(g, w * 0.7, h * 1.0, w * 0.7, MAGENTA, 0.4);
    // diagonal light beams
    g.save();
    // Adds the beams' light to what is below, so they brighten the backdrop. The restore after the
    // loop returns to normal painting for the bokeh and sparkles.
    g.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 5; i++) {
      const x = w * (-0.2 + i * 0.3);
      g.fillStyle = linear(g, x, 0, x + w * 0.4, h, [
        [0, 'rgba(255,255,255,0)'],
        [0.5, 'rgba(200,160,255,0.035)'],
        [1, 'rgba(255,255,255,0)'],
      ]);
      g.beginPath();
      // The beam leans right and widens on its way down, from 0.12 of the width at the top to 0.2
      // at the foot. The first starts outside the left edge at -0.2 w and reaches the bottom
      // between 0.2 w and 0.4 w.
      g.moveTo(x, 0);
      g.lineTo(x + w * 0.12, 0);
      g.lineTo(x + w * 0.6, h);
      g.lineTo(x + w * 0.4, h);
      g.closePath();
      g.fill();
    }
    g.restore();
    bokeh(
      g,
      rng,
      40,
      { x: 0, y: h * 0.2, w, h: h * 0.8 },
      ['#9ff3e0', '#ff9ccc', '#c9a2ff'],
      [8, 40],
      [0.04, 0.12],
    );
    sparkles(g, rng, 70, { x: 0, y: 0, w, h }, '#ffffff', [1, 2.2], 0.55);
  }
}

/** Stylised phone with ringing arcs. */
function phone(
  g: Ctx,
  cx: number,
  cy: number,
  pw: number,
  ph: number,
  screen: (sx: number, sy: number, sw: number, sh: number) => void,
): void {
  // Only the body casts a shadow; restoring here keeps it off the rim, the screen and the pill
  // drawn next.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = pw * 0.18;
  g.shadowOffsetY = pw * 0.05;
  g.fillStyle = linear(g, cx - pw / 2, cy - ph / 2, cx + pw / 2, cy + ph / 2, [
    [0, '#3b3550'],
    [1, '#17131f'],
  ]);
  g.beginPath();
  g.roundRect(cx - pw / 2, cy - ph / 2, pw, ph, pw * 0.16);
  g.fill();
  g.restore();
  g.strokeStyle = 'rgba(255,255,255,0.25)';
  g.lineWidth = Math.max(1.5, pw * 0.012);
  g.beginPath();
  g.roundRect(cx - pw / 2, cy - ph / 2, pw, ph, pw * 0.16);
  g.stroke();
  // The bezel is 1.2 times thicker at the top and bottom than at the sides. A 300 by 560 phone has
  // m = 16.5, which leaves a screen of 267 by 520.4.
  const m = pw * 0.055;
  const sx = cx - pw / 2 + m;
  const sy = cy - ph / 2 + m * 1.2;
  const sw = pw - 2 * m;
  const sh = ph - 2.4 * m;
  g.save();
  g.beginPath();
  g.roundRect(sx, sy, sw, sh, pw * 0.12);
  // The callback gets the screen's rectangle in canvas coordinates, not a moved origin. The clip
  // cuts what it paints to the rounded screen, so glows may overrun the edge.
  g.clip();
  screen(sx, sy, sw, sh);
  g.restore();
  // The pill is drawn after the clip is gone and on top of the screen, so the callback's content
  // cannot cover it.
  g.fillStyle = '#0b0910';
  g.beginPath();
  g.roundRect(cx - pw * 0.14, sy + m * 0.4, pw * 0.28, m * 0.7, m * 0.35);
  g.fill();
}

function ringArcs(
  g: Ctx,
  cx: number,
  cy: number,
  r0: number,
  n: number,
  step: number,
  color: string,
  alpha: number,
  width: number,
  spread = 0.5,
): void {
  g.save();
  g.lineCap = 'round';
  for (let i = 0; i < n; i++) {
    // Outer rings are fainter but not invisible: four rings at alpha 0.6 get about 0.6, 0.47, 0.33
    // and 0.2.
    g.strokeStyle = rgba(color, alpha * (1 - i / (n + 0.5)));
    g.lineWidth = width;
    // Each ring is a pair of arcs, one centred on the right and one on the left, each spanning
    // twice `spread` radians. The top and bottom stay open.
    for (const base of [0, Math.PI]) {
      g.beginPath();
      g.arc(cx, cy, r0 + i * step, base - spread, base + spread);
      g.stroke();
    }
  }
  g.restore();
}

export function drawerHeader(g: Ctx, w: number, h: number, rng: Rng): void {
  backdrop(
    g,
    w,
    h,
    [
      [0, '#2b0a45'],
      [0.55, PURPLE],
      [1, MAGENTA],
    ],
    25,
  );
  glow(g, w * 0.72, h * 0.5, h * 1.1, '#ff7ab8', 0.45);
  bokeh(g, rng, 22, { x: 0, y: 0, w, h }, ['#ffc1e3', '#d7b3ff'], [5, 22], [0.05, 0.16]);
  const cx = w * 0.72;
  const cy = h * 0.5;
  // Starts at a radius of 0.36 h, twice the phone's half width of 0.18 h, so the arcs stand clear
  // of its sides.
  ringArcs(g, cx, cy, h * 0.36, 4, h * 0.09, '#ffffff', 0.6, 4, 0.55);
  phone(g, cx, cy, h * 0.36, h * 0.64, (sx, sy, sw, sh) => {
    g.fillStyle = linear(g, sx, sy, sx, sy + sh, [
      [0, '#5b1f86'],
      [1, '#c2185b'],
    ]);
    g.fillRect(sx, sy, sw, sh);
    glow(g, sx + sw / 2, sy + sh * 0.45, sw * 0.7, '#ffd1ea', 0.45);
    musicNote(g, sx + sw * 0.36, sy + sh * 0.6, sw * 0.42, 'eighth', '#ffffff');
  });
  // The notes keep to the left part of the header, from 6% to 36% of the width, away from the
  // phone centred at 72%.
  notesScatter(
    g,
    rng,
    4,
    { x: w * 0.06, y: h * 0.3, w: w * 0.3, h: h * 0.55 },
    [h * 0.09, h * 0.15],
    [0.3, 0.6],
  );
  sparkles(g, rng, 30, { x: 0, y: 0, w, h }, '#ffffff', [1, 2.4], 0.7);
}

/** Full-screen splash; the spot at (cx, cy) stays clear for the loading ring drawn on top. */
export function splash(g: Ctx, w: number, h: number, rng: Rng, cx: number, cy: number): void {
  backdrop(g, w, h, [
    [0, '#12031f'],
    [0.45, '#3b0c5a'],
    [0.8, '#7a1a6e'],
    [1, MAGENTA],
  ]);
  glow(g, w * 0.5, h * 0.5, w * 0.9, PURPLE, 0.5);
  glow(g, w * 0.2, h * 0.12, w * 0.6, '#2a6b8f', 0.25);
  bokeh(g, rng, 40, { x: 0, y: 0, w, h }, ['#ff9ccc', '#c9a2ff', '#9ff3e0'], [8, 34], [0.04, 0.14]);
  sparkles(g, rng, 90, { x: 0, y: 0, w, h }, '#ffffff', [1, 2.6], 0.7);
  // Sound rings radiating from the centre, outside the clear spot.
  g.save();
  // Radii run from 150 to 320 px while alpha falls from 0.32 to 0.095. The phone is painted
  // afterwards, so only the parts outside its 300 by 560 body show.
  for (let i = 0; i < 6; i++) {
    const r = 150 + i * 34;
    g.strokeStyle = `rgba(255,200,235,${0.32 - i * 0.045})`;
    g.lineWidth = 2;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.stroke();
  }
  g.restore();
  const pw = 300;
  const ph = 560;
  phone(g, cx, cy, pw, ph, (sx, sy, sw, sh) => {
    g.fillStyle = linear(g, sx, sy, sx, sy + sh, [
      [0, '#241040'],
      [1, '#4a1354'],
    ]);
    g.fillRect(sx, sy, sw, sh);
    glow(g, cx, cy, sw * 0.75, '#d54f9c', 0.35);
    // equaliser at the bottom of the screen and notes at the top, clear of the centre
    const heights = [0.3, 0.55, 0.8, 0.5, 0.95, 0.65, 0.4, 0.75, 0.5, 0.3].map((k) => k * 70);
    // The tallest bar is 0.95 * 70 = 66.5 px and the gradient spans 70 px, so change both together
    // to keep the full colour range.
    soundBars(
      g,
      sx + sw * 0.14,
      sy + sh - 40,
      10,
      14,
      8,
      heights,
      linear(g, 0, sy + sh - 110, 0, sy + sh - 40, [
        [0, '#ff7ab8'],
        [1, '#8c5cff'],
      ]),
    );
    musicNote(g, sx + sw * 0.38, sy + sh * 0.22, 54, 'beamed', 'rgba(255,255,255,0.9)');
  });
  // The clear spot: a soft dark disc with a faint rim so the blue ring reads well.
  g.fillStyle = radial(g, cx, cy, 0, 78, [
    [0, 'rgba(8,4,18,0.92)'],
    [0.75, 'rgba(12,6,26,0.88)'],
    [1, 'rgba(12,6,26,0)'],
  ]);
  // Painted after the phone, so it darkens the screen and the glow under the loading ring. It is
  // nearly opaque up to 58.5 px and fades to nothing at 78 px, which leaves no hard edge.
  g.beginPath();
  g.arc(cx, cy, 78, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(255,255,255,0.12)';
  g.lineWidth = 1.5;
  g.beginPath();
  g.arc(cx, cy, 70, 0, Math.PI * 2);
  g.stroke();
  // Floating notes around the phone.
  const spots = [
    [0.13, 0.2, 46],
    [0.86, 0.16, 40],
    [0.1, 0.62, 38],
    [0.9, 0.58, 50],
    [0.18, 0.88, 42],
    [0.84, 0.9, 36],
  ] as const;
  const kinds = ['eighth', 'beamed', 'quarter'] as const;
  // Each spot is a fraction of the width, a fraction of the height and a size in pixels, so
  // positions follow the canvas but note sizes do not.
  spots.forEach(([x, y, s], i) => {
    g.save();
    g.translate(w * x, h * y);
    // Notes lean left and right in turn, by 0.1 to 0.3 radians; the jitter is smaller than the
    // base lean, so none ends up upright.
    g.rotate((i % 2 ? 0.2 : -0.2) + rng.range(-0.1, 0.1));
    glow(g, s * 0.2, -s * 0.4, s * 1.4, '#ff9ccc', 0.25);
    musicNote(g, 0, 0, s, kinds[i % 3]!, 'rgba(255,255,255,0.85)');
    g.restore();
  });
  for (let i = 0; i < 8; i++) {
    const x = rng.range(20, w - 20);
    const y = rng.range(20, h - 20);
    // Positions on the phone or within 12 px of it are dropped, not drawn again, so fewer than
    // eight twinkles may appear.
    if (Math.abs(x - cx) < pw / 2 + 12 && Math.abs(y - cy) < ph / 2 + 12) continue;
    twinkle(g, x, y, rng.range(5, 10), '#ffffff', rng.range(0.5, 0.9));
  }
}

/** Square cover used when a track has no artwork: a glowing record with a note. */
export function coverArt(g: Ctx, s: number, rng: Rng): void {
  backdrop(
    g,
    s,
    s,
    [
      [0, '#3a0a52'],
      [0.55, PURPLE],
      [1, MAGENTA],
    ],
    45,
  );
  glow(g, s * 0.5, s * 0.5, s * 0.75, '#ff7ab8', 0.35);
  bokeh(g, rng, 18, { x: 0, y: 0, w: s, h: s }, ['#ffc1e3', '#d7b3ff'], [s * 0.01, s * 0.05], [0.05, 0.15]);
  const c = s / 2;
  const R = s * 0.36;
  // The shadow lifts the disc off the backdrop and is undone before the grooves, which would
  // otherwise each cast their own.
  g.save();
  g.shadowColor = 'rgba(20,0,30,0.5)';
  g.shadowBlur = s * 0.06;
  g.fillStyle = radial(g, c, c, R * 0.2, R, [
    [0, '#2a1838'],
    [1, '#120a1a'],
  ]);
  g.beginPath();
  g.arc(c, c, R, 0, Math.PI * 2);
  g.fill();
  g.restore();
  g.strokeStyle = 'rgba(255,255,255,0.07)';
  g.lineWidth = 1.5;
  // Twelve grooves, from 0.45 R to 0.945 R, so they stay outside the label, which has a radius of
  // 0.4 R, and inside the rim.
  for (let r = R * 0.45; r < R * 0.97; r += R * 0.045) {
    g.beginPath();
    g.arc(c, c, r, 0, Math.PI * 2);
    g.stroke();
  }
  g.fillStyle = 'rgba(255,255,255,0.08)';
  g.beginPath();
  // Two faint wedges on almost opposite sides, upper left and lower right, look like light on the
  // record. The label is painted later and hides where they meet.
  g.moveTo(c, c);
  g.arc(c, c, R, -2.4, -1.9);
  g.closePath();
  g.fill();
  g.beginPath();
  g.moveTo(c, c);
  g.arc(c, c, R, 0.75, 1.2);
  g.closePath();
  g.fill();
  g.fillStyle = linear(g, c - R * 0.4, c - R * 0.4, c + R * 0.4, c + R * 0.4, [
    [0, '#ff6fae'],
    [1, '#9c3cc7'],
  ]);
  g.beginPath();
  g.arc(c, c, R * 0.4, 0, Math.PI * 2);
  g.fill();
  musicNote(g, c - R * 0.12, c + R * 0.2, R * 0.34, 'eighth', '#ffffff');
  sparkles(g, rng, 20, { x: 0, y: 0, w: s, h: s }, '#ffffff', [1, s * 0.006], 0.7);
}

/**
 * App icon: a note inside ringing arcs on a magenta-to-purple field. `maskable` fills the whole square
 * and keeps the motif inside the central safe circle; otherwise the field is a rounded square.
 */
export function appIcon(g: Ctx, s: number, maskable: boolean): void {
  const c = s / 2;
  g.save();
  // The clip leaves a 4% margin and the corners unpainted. It is lifted after the field and glow,
  // so it does not affect the motif.
  if (!maskable) {
    g.beginPath();
    g.roundRect(s * 0.04, s * 0.04, s * 0.92, s * 0.92, s * 0.22);
    g.clip();
  }
  backdrop(
    g,
    s,
    s,
    [
      [0, '#e0307a'],
      [0.5, MAGENTA],
      [1, PURPLE],
    ],
    60,
  );
  glow(g, s * 0.35, s * 0.3, s * 0.7, '#ff9fcb', 0.45);
  g.restore();
  // Shrinks the whole motif for maskable icons. At 512 px the outer arc then reaches about 136 px
  // from the centre, well inside the safe radius of 205 px (40% of the side).
  const k = maskable ? 0.72 : 0.88;
  ringArcs(g, c, c, s * 0.27 * k, 2, s * 0.085 * k, '#ffffff', 0.9, s * 0.03 * k, 0.6);
  g.save();
  g.shadowColor = 'rgba(60,0,40,0.35)';
  g.shadowBlur = s * 0.03;
  musicNote(g, c - s * 0.2 * k, c + s * 0.17 * k, s * 0.3 * k, 'beamed', '#ffffff');
  g.restore();
}

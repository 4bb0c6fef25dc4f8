/**
 * One illustrated scene per ringtone category, in two layouts: a wide tile strip (motif on the right,
 * calm on the left) and a tall page background (darker at the top for the white titles).
 */
import type { Rng } from '../lib/rng';
import {
  backdrop,
  balloon,
  bell,
  bokeh,
  type Ctx,
  confetti,
  crescent,
  fadeLeft,
  glow,
  heart,
  lantern,
  layer,
  linear,
  lotus,
  mandala,
  musicNote,
  paisley,
  radial,
  rain,
  rgba,
  ribbon,
  ripples,
  skyline,
  soundBars,
  sparkles,
  starLattice,
  starShape,
  streetLamp,
  tulip,
  twinkle,
} from './kit';

/**
 * Picks the composition only; it is not derived from w and h, so the caller has to pass a canvas
 * size that fits. The scenes test for 'tile' and treat the other value as the tall page.
 */
export type Layout = 'tile' | 'portrait';

/**
 * A scene paints back to front straight onto g, so moving a call changes what covers what. One rng
 * runs through the whole picture: adding, removing or reordering a step that draws from it also
 * changes the random values the later steps receive. Positions are mostly fractions of w and h,
 * while some offsets and line widths are plain pixels.
 */
export interface Scene {
  draw: (g: Ctx, w: number, h: number, rng: Rng, layout: Layout) => void;
}

/** Horizontal emphasis ramp: 0 at the calm left side of a tile, 1 at its right edge. */
const rightWeight = (x: number, w: number) => Math.max(0, Math.min(1, (x / w - 0.45) / 0.5));

// ---------------------------------------------------------------------------------------------

const turkish: Scene = {
  // The two layouts share no drawing here: the tile branch returns early, and everything after it
  // belongs to the portrait.
  draw(g, w, h, rng, layout) {
    if (layout === 'tile') {
      backdrop(
        g,
        w,
        h,
        [
          [0, '#3a0718'],
          [0.5, '#8c1029'],
          [0.82, '#c8283a'],
          [1, '#ef7a45'],
        ],
        0,
      );
      glow(g, w * 0.86, h * 0.95, h * 1.2, '#ffb060', 0.55);
      bokeh(g, rng, 18, { x: 0, y: 0, w: w * 0.6, h }, ['#ff6f61', '#ffd0a0'], [4, 14], [0.06, 0.16]);
      sparkles(g, rng, 30, { x: w * 0.45, y: 0, w: w * 0.55, h: h * 0.5 }, '#ffe6c8', [1, 2.5], 0.7);
      crescent(g, w * 0.9, h * 0.26, h * 0.14, 0.6, '#fff1d6', '#ffd59a');
      g.fillStyle = '#fff1d6';
      starShape(g, w * 0.935, h * 0.2, h * 0.04, h * 0.016, 5, -Math.PI / 2 + 0.3);
      g.fill();
      // The skyline goes onto the separate context lg, and the result is then placed as an image,
      // so the fade touches the buildings and leaves the sky already on g alone. The callback must
      // draw on lg, not g. The buildings start at 0.48 of the width, just left of the 0.5 to 0.62
      // range given for the fade.
      g.drawImage(
        fadeLeft(w, h, w * 0.5, w * 0.62, (lg) =>
          skyline(lg, rng, w * 0.48, w, h * 0.92, h * 0.5, 'rgba(40,4,16,0.9)'),
        ),
        0,
        0,
      );
      const cols = [
        ['#ff4d5e', '#9d0b22'],
        ['#ff8a3d', '#b8441a'],
        ['#ff6f91', '#a3123f'],
      ] as const;
      // The indices spread the flowers without randomness: x runs from 0.64 to 0.94 of the width,
      // the height alternates between 0.72 and 0.80, the size cycles through 0.20, 0.23 and 0.26,
      // and the last argument goes from -0.16 to 0.16, symmetric about the middle flower. The
      // fourth and fifth reuse the first two colour pairs.
      for (let i = 0; i < 5; i++) {
        const [p, d] = cols[i % cols.length]!;
        tulip(
          g,
          w * (0.64 + i * 0.075),
          h * (0.72 + (i % 2) * 0.08),
          h * (0.2 + (i % 3) * 0.03),
          p,
          d,
          '#2f6b3a',
          (i - 2) * 0.08,
        );
      }
      return;
    }
    // The stops at 0.72 and 0.74 sit close together so that the orange drops to dark almost at
    // once, giving a waterline instead of a soft blend. The skyline below stands at 0.74 of the
    // height and has to move with them.
    backdrop(g, w, h, [
      [0, '#12030b'],
      [0.35, '#4a0a1f'],
      [0.6, '#a3162e'],
      [0.72, '#f07a42'],
      [0.74, '#6a1424'],
      [1, '#1c040c'],
    ]);
    glow(g, w * 0.5, h * 0.72, w * 0.9, '#ffa057', 0.45);
    sparkles(g, rng, 120, { x: 0, y: 0, w, h: h * 0.5 }, '#ffe9d6', [1, 2.6], 0.8);
    crescent(g, w * 0.75, h * 0.22, w * 0.09, 0.6, '#fff1d6', '#ffd59a');
    g.fillStyle = '#fff1d6';
    starShape(g, w * 0.815, h * 0.195, w * 0.028, w * 0.011, 5, -Math.PI / 2 + 0.3);
    g.fill();
    skyline(g, rng, -10, w + 10, h * 0.74, w * 0.28, '#2a0512');
    // reflections on the water
    for (let i = 0; i < 26; i++) {
      // Twenty-six strips run from 0.75 to 0.95 of the height. Before the random factor their
      // width shrinks from 0.5 to 0.125 of the canvas, and their opacity falls from 0.12 to under
      // 0.005, so the reflection tapers away downwards. The sideways jitter is up to 20 pixels
      // whatever the canvas size.
      const y = h * 0.75 + i * h * 0.008;
      const ww = w * (0.5 - i * 0.015) * rng.range(0.7, 1);
      g.fillStyle = rgba('#ffb070', 0.12 * (1 - i / 26));
      g.fillRect(w * 0.5 - ww / 2 + rng.range(-20, 20), y, ww, 2);
    }
    // Seven tulips cross the full width, from 0.06 to 0.93, in two alternating rows. They come
    // last so that they stand in front of the water. The last argument is random here, between
    // -0.15 and 0.15, unlike the fixed values in the tile.
    for (let i = 0; i < 7; i++) {
      const p = ['#ff4d5e', '#ff8a3d', '#ff6f91'][i % 3]!;
      const d = ['#9d0b22', '#b8441a', '#a3123f'][i % 3]!;
      tulip(
        g,
        w * (0.06 + i * 0.145),
        h * (0.88 + (i % 2) * 0.035),
        w * 0.13,
        p,
        d,
        '#2f6b3a',
        (rng.next() - 0.5) * 0.3,
      );
    }
  },
};

const islamic: Scene = {
  draw(g, w, h, rng, layout) {
    if (layout === 'tile') {
      backdrop(
        g,
        w,
        h,
        [
          [0, '#032822'],
          [0.55, '#07473f'],
          [1, '#0d6b5c'],
        ],
        0,
      );
      // The alpha is set directly on g without save and restore, so it must go back to 1 after the
      // lattice; otherwise everything that follows would be drawn at 7 percent.
      g.globalAlpha = 0.07;
      starLattice(g, w, h, 64, '#f3d27a', 1.4);
      g.globalAlpha = 1;
      // Covers the lattice on the left with the backdrop's dark green, from 0.9 opacity at the
      // edge to none at 0.6 of the width. The rectangle ends where the gradient reaches zero, so
      // no seam shows.
      g.fillStyle = linear(g, 0, 0, w * 0.6, 0, [
        [0, 'rgba(3,40,34,0.9)'],
        [1, 'rgba(3,40,34,0)'],
      ]);
      g.fillRect(0, 0, w * 0.6, h);
      sparkles(g, rng, 40, { x: w * 0.4, y: 0, w: w * 0.6, h: h * 0.8 }, '#fff4d0', [1, 2.5], 0.8);
      crescent(g, w * 0.63, h * 0.35, h * 0.16, 0.5, '#ffe9a8', '#ffe6a0');
      const lanterns = [
        [0.74, 0.46, 0.3],
        [0.84, 0.62, 0.38],
        [0.94, 0.4, 0.28],
      ] as const;
      for (const [x, y, s] of lanterns) lantern(g, w * x, h * y, h * s, '#d9a441', '#ffb347', 0);
      return;
    }
    backdrop(g, w, h, [
      [0, '#010f0d'],
      [0.4, '#04302a'],
      [1, '#0a5a4d'],
    ]);
    g.globalAlpha = 0.06;
    starLattice(g, w, h, 90, '#f3d27a', 1.6);
    g.globalAlpha = 1;
    // arched window
    const ax = w / 2;
    const aw = w * 0.56;
    const top = h * 0.36;
    const bottom = h * 0.86;
    // Everything up to the matching restore belongs to the window. The restore is also what lifts
    // the clip; without it the domes and lanterns would appear only inside the arch.
    g.save();
    g.beginPath();
    g.moveTo(ax - aw / 2, bottom);
    g.lineTo(ax - aw / 2, top + aw * 0.35);
    // The two curves mirror each other about ax and meet in a point 0.2 of the arch width above
    // top. A change to one side needs the same change on the other.
    g.quadraticCurveTo(ax - aw / 2, top, ax, top - aw * 0.2);
    g.quadraticCurveTo(ax + aw / 2, top, ax + aw / 2, top + aw * 0.35);
    g.lineTo(ax + aw / 2, bottom);
    g.closePath();
    g.fillStyle = linear(g, 0, top, 0, bottom, [
      [0, 'rgba(10,40,60,0.55)'],
      [1, 'rgba(20,110,95,0.35)'],
    ]);
    g.fill();
    g.strokeStyle = 'rgba(243,210,122,0.75)';
    g.lineWidth = 5;
    g.stroke();
    // Clipping after the stroke keeps the full 5 pixel outline, since clipping first would cut off
    // its outer half. The same path serves fill, stroke and clip. The clip is needed because the
    // sparkles are scattered over a rectangle whose upper corners lie outside the arch.
    g.clip();
    sparkles(
      g,
      rng,
      60,
      { x: ax - aw / 2, y: top - aw * 0.2, w: aw, h: bottom - top },
      '#fff4d0',
      [1, 2.6],
      0.85,
    );
    crescent(g, ax + aw * 0.12, top + aw * 0.28, aw * 0.16, 0.5, '#ffe9a8', '#ffe6a0');
    g.restore();
    // domes
    g.fillStyle = '#021a16';
    g.beginPath();
    g.arc(w * 0.5, h * 0.93, w * 0.22, Math.PI, 0);
    g.fill();
    g.fillRect(0, h * 0.92, w, h * 0.08);
    // Both half circles share one path. The canvas joins them with a straight line, but their ends
    // all lie at 0.93 of the height, so the join adds no area. The strip filled just before starts
    // at 0.92 and hides the flat undersides.
    g.beginPath();
    g.arc(w * 0.15, h * 0.93, w * 0.11, Math.PI, 0);
    g.arc(w * 0.85, h * 0.93, w * 0.11, Math.PI, 0);
    g.fill();
    // The two towers mirror each other: 0.04 to 0.075 on the left, 0.925 to 0.96 on the right.
    // They reach down to 0.94 of the height, past the top of the base strip at 0.92, so no gap
    // opens between them.
    g.fillRect(w * 0.04, h * 0.72, w * 0.035, h * 0.22);
    g.fillRect(w * 0.925, h * 0.72, w * 0.035, h * 0.22);
    const lanterns = [
      [0.12, 0.2, 0.12, 0.0],
      [0.3, 0.28, 0.09, 0.0],
      [0.72, 0.26, 0.1, 0.0],
      [0.88, 0.18, 0.13, 0.0],
    ] as const;
    // Lantern size follows the width here and the height in the tile, so it depends on the shorter
    // side in both layouts. A factor of 0.12 gives 0.192 of the width.
    for (const [x, y, s] of lanterns) lantern(g, w * x, h * y, w * s * 1.6, '#d9a441', '#ffb347', 0);
  },
};

const digital: Scene = {
  draw(g, w, h, rng, layout) {
    backdrop(
      g,
      w,
      h,
      layout === 'tile'
        ? [
            [0, '#0b1340'],
            [0.55, '#25207a'],
            [1, '#5a2fd0'],
          ]
        : [
            [0, '#060a24'],
            [0.45, '#1b1a66'],
            [1, '#4d2bbf'],
          ],
      layout === 'tile' ? 0 : 90,
    );
    const wide = layout === 'tile';
    glow(g, wide ? w * 0.85 : w * 0.7, wide ? h * 0.4 : h * 0.65, wide ? h * 1.3 : w * 0.9, '#3ad1ff', 0.35);
    const bands = wide ? 5 : 7;
    for (let i = 0; i < bands; i++) {
      const c1 = ['#4fc3f7', '#b388ff', '#80deea', '#ff80ab', '#ffffff'][i % 5]!;
      g.save();
      // Turns the axes for the tall page so that the same ribbon code serves both layouts. A local
      // point (u, v) lands at (w - v, u): local x runs down the page and local y runs from the
      // right edge to the left. Translating before rotating is what keeps the result on the
      // canvas.
      if (!wide) {
        g.translate(w, 0);
        g.rotate(Math.PI / 2);
      }
      // L is the length along the ribbon and T the room across it, in the possibly turned axes.
      // The gradient is transparent at the start of L, so the ribbons fade out at the left of a
      // tile and at the top of a portrait.
      const L = wide ? w : h;
      const T = wide ? h : w;
      const grad = linear(g, 0, 0, L, 0, [
        [0, rgba(c1, 0)],
        [wide ? 0.5 : 0.3, rgba(c1, 0.06)],
        [1, rgba(c1, 0.32)],
      ]);
      // The bands are placed at 0.15, 0.29, 0.43 and so on of T, reaching 0.71 with five bands and
      // 0.99 with seven. Adding i * 1.3 and a random part gives neighbouring ribbons different
      // values, so they are not copies of one another.
      ribbon(g, L, T * (0.15 + i * 0.14), T * 0.12, T * 0.05, i * 1.3 + rng.next(), wide ? 1.1 : 0.8, grad);
      g.restore();
    }
    // glassy orbs
    const orbs = wide
      ? [
          [0.78, 0.35, 0.22],
          [0.9, 0.7, 0.14],
          [0.68, 0.75, 0.09],
        ]
      : [
          [0.7, 0.55, 0.22],
          [0.28, 0.75, 0.14],
          [0.8, 0.85, 0.1],
        ];
    for (const [x, y, r] of orbs) {
      const cx = w * x!;
      const cy = h * y!;
      // The radius is taken from the height in a tile and the width in a portrait, so an orb stays
      // a circle of sensible size however long the other side is.
      const rad = (wide ? h : w) * r!;
      g.fillStyle = radial(g, cx - rad * 0.35, cy - rad * 0.4, rad * 0.1, rad * 1.1, [
        [0, 'rgba(255,255,255,0.55)'],
        [0.35, 'rgba(160,200,255,0.22)'],
        [1, 'rgba(120,80,255,0.08)'],
      ]);
      g.beginPath();
      g.arc(cx, cy, rad, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = 'rgba(255,255,255,0.35)';
      g.lineWidth = 1.5;
      g.stroke();
      g.fillStyle = 'rgba(255,255,255,0.5)';
      g.beginPath();
      g.ellipse(cx - rad * 0.35, cy - rad * 0.45, rad * 0.3, rad * 0.14, -0.6, 0, Math.PI * 2);
      g.fill();
    }
    sparkles(
      g,
      rng,
      wide ? 30 : 70,
      { x: wide ? w * 0.4 : 0, y: 0, w: wide ? w * 0.6 : w, h },
      '#e3f2ff',
      [1, 2.4],
      0.7,
    );
  },
};

const turkishSad: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#141a33'],
            [0.6, '#2c3a5e'],
            [1, '#6d7fa6'],
          ]
        : [
            [0, '#080b18'],
            [0.45, '#1f2946'],
            [0.75, '#55688f'],
            [1, '#1a2038'],
          ],
      wide ? 0 : 90,
    );
    // The glow and the crescent repeat the same centre, 0.82 and 0.3 in the tile or 0.3 and 0.2 in
    // the portrait. Change both together or the halo leaves the moon.
    glow(g, wide ? w * 0.82 : w * 0.3, wide ? h * 0.3 : h * 0.2, wide ? h * 0.8 : w * 0.45, '#c9d6ff', 0.35);
    crescent(
      g,
      wide ? w * 0.82 : w * 0.3,
      wide ? h * 0.3 : h * 0.2,
      wide ? h * 0.11 : w * 0.07,
      0.9,
      'rgba(235,240,255,0.85)',
    );
    // Foot of the skyline, and the level from which the mist is placed, so moving it keeps the two
    // together.
    const base = wide ? h * 0.86 : h * 0.72;
    skyline(g, rng, wide ? w * 0.55 : -10, w + 10, base, wide ? h * 0.42 : w * 0.25, 'rgba(28,34,60,0.75)');
    // drifting mist
    for (let i = 0; i < 5; i++) {
      // Each band is 60 pixels tall, with its gradient set to exactly the same span and zero at
      // both ends, so the rectangle has no visible edge. Bands sit 8 pixels apart in a tile and 30
      // in a portrait, so they overlap. Their peak opacity rises from 0.10 to 0.22 going down.
      const y = base - (wide ? h * 0.1 : h * 0.06) + i * (wide ? 8 : 30);
      g.fillStyle = linear(g, 0, y - 30, 0, y + 30, [
        [0, 'rgba(200,210,235,0)'],
        [0.5, `rgba(200,210,235,${0.1 + i * 0.03})`],
        [1, 'rgba(200,210,235,0)'],
      ]);
      g.fillRect(0, y - 30, w, 60);
    }
    rain(
      g,
      rng,
      wide ? 70 : 260,
      { x: wide ? w * 0.45 : 0, y: 0, w: wide ? w * 0.55 : w, h },
      0.12,
      wide ? [8, 18] : [14, 30],
      '#dfe7ff',
      [0.08, 0.25],
    );
    const tx = wide ? w * 0.7 : w * 0.68;
    const ty = wide ? h * 0.48 : h * 0.8;
    const ts = wide ? h * 0.32 : w * 0.2;
    tulip(g, tx, ty, ts, '#c2185b', '#5b0b2b', '#2e4a3c', 0.5);
    for (let i = 0; i < (wide ? 5 : 9); i++) {
      // Save and restore keep each petal's translation and rotation to itself; otherwise they
      // would add up from petal to petal. The petals fall to the right of the tulip's anchor, 0.2
      // to 1.8 times its size away, and from its level to 1.4 times its size below.
      g.save();
      const px = tx + rng.range(ts * 0.2, ts * 1.8);
      const py = ty + rng.range(0, ts * 1.4);
      g.translate(px, py);
      g.rotate(rng.next() * Math.PI);
      g.fillStyle = rgba('#d81b60', rng.range(0.5, 0.85));
      g.beginPath();
      g.ellipse(0, 0, ts * 0.09, ts * 0.045, 0, 0, Math.PI * 2);
      g.fill();
      g.restore();
    }
  },
};

const romantic: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#3a0826'],
            [0.55, '#8e1450'],
            [1, '#e85d8a'],
          ]
        : [
            [0, '#14020d'],
            [0.4, '#5c0c35'],
            [1, '#c2185b'],
          ],
      wide ? 0 : 90,
    );
    bokeh(
      g,
      rng,
      wide ? 40 : 90,
      { x: wide ? w * 0.2 : 0, y: 0, w: wide ? w * 0.8 : w, h },
      ['#ffc1d6', '#ffd9a8', '#ff80ab'],
      wide ? [6, 26] : [10, 48],
      [0.05, 0.2],
    );
    glow(g, wide ? w * 0.82 : w * 0.5, wide ? h * 0.5 : h * 0.62, wide ? h * 1.1 : w * 0.8, '#ff8fb8', 0.35);
    // Each row holds x, y, size and angle in radians. The rows run from the largest heart to the
    // smallest, so a small one that overlaps the main one is painted on top of it.
    const hearts = wide
      ? [
          [0.8, 0.5, 0.62, -0.15],
          [0.93, 0.3, 0.3, 0.25],
          [0.67, 0.3, 0.22, -0.3],
          [0.7, 0.78, 0.16, 0.2],
        ]
      : [
          [0.5, 0.62, 0.55, 0],
          [0.8, 0.45, 0.2, 0.25],
          [0.22, 0.5, 0.16, -0.3],
          [0.3, 0.8, 0.12, 0.2],
          [0.75, 0.8, 0.1, -0.2],
        ];
    for (const [x, y, s, r] of hearts) {
      const size = (wide ? h : w) * s!;
      g.save();
      // Moving the origin to the heart's centre lets the gradient and the highlight be given
      // relative to it, so they turn with the heart.
      g.translate(w * x!, h * y!);
      g.rotate(r!);
      heart(g, 0, 0, size);
      g.fillStyle = radial(g, -size * 0.2, -size * 0.25, size * 0.02, size * 0.7, [
        [0, '#ffe0ea'],
        [0.3, '#ff5c8d'],
        [1, '#a3093f'],
      ]);
      g.shadowColor = 'rgba(80,0,30,0.45)';
      g.shadowBlur = size * 0.15;
      g.fill();
      // The shadow is meant for the heart alone. With the blur at zero and no offset the canvas
      // draws none, so the small highlight that follows stays crisp.
      g.shadowBlur = 0;
      g.fillStyle = 'rgba(255,255,255,0.35)';
      g.beginPath();
      g.ellipse(-size * 0.22, -size * 0.2, size * 0.1, size * 0.05, -0.7, 0, Math.PI * 2);
      g.fill();
      g.restore();
    }
    sparkles(
      g,
      rng,
      wide ? 20 : 50,
      { x: wide ? w * 0.5 : 0, y: 0, w: wide ? w * 0.5 : w, h },
      '#fff0f5',
      [1.5, 4],
      0.8,
    );
  },
};

const pop: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#0d0321'],
            [0.6, '#240a4a'],
            [1, '#3d0d62'],
          ]
        : [
            [0, '#06010f'],
            [0.55, '#1d0740'],
            [1, '#3a0b5e'],
          ],
      wide ? 0 : 90,
    );
    // Strokes one path twice to look like a lit tube: a wide coloured line with a strong blur,
    // then a thin white core. For a width of 4 the blur is 16, and the core is 1.4 wide with a
    // blur of 4.8. The draw callback must begin its own path and leave it unstroked; stroking does
    // not consume the path, so the second pass can reuse it.
    const neon = (draw: () => void, color: string, width: number) => {
      g.save();
      g.strokeStyle = color;
      g.lineWidth = width;
      g.shadowColor = color;
      g.shadowBlur = width * 4;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      draw();
      g.stroke();
      g.shadowBlur = width * 1.2;
      g.strokeStyle = 'rgba(255,255,255,0.85)';
      g.lineWidth = width * 0.35;
      g.stroke();
      g.restore();
    };
    if (!wide) {
      // grid floor receding to the horizon
      const horizon = h * 0.68;
      g.fillStyle = linear(g, 0, horizon, 0, h, [
        [0, 'rgba(255,0,140,0.15)'],
        [1, 'rgba(20,0,40,0.2)'],
      ]);
      g.fillRect(0, horizon, w, h - horizon);
      g.strokeStyle = 'rgba(255,64,160,0.45)';
      g.lineWidth = 1.5;
      // Twenty-five lines fan out from the centre, 12 pixels apart at the horizon and 110 at the
      // bottom edge, which gives the perspective. The outermost runs from 144 to 1320 pixels off
      // centre, and the canvas cuts whatever lies outside.
      for (let i = -12; i <= 12; i++) {
        g.beginPath();
        g.moveTo(w / 2 + i * 12, horizon);
        g.lineTo(w / 2 + i * 110, h);
        g.stroke();
      }
      for (let k = 0; k < 12; k++) {
        // The exponent packs the rows near the horizon and spreads them towards the viewer: of the
        // floor's depth, row 1 lies at about 0.01, row 6 at 0.29 and row 11 at 0.86. Row 0 is the
        // horizon itself.
        const y = horizon + (h - horizon) * (k / 12) ** 1.8;
        g.beginPath();
        g.moveTo(0, y);
        g.lineTo(w, y);
        g.stroke();
      }
      glow(g, w / 2, horizon, w * 0.7, '#ff2d95', 0.35);
    }
    const cx = wide ? w * 0.8 : w * 0.5;
    const cy = wide ? h * 0.5 : h * 0.45;
    // Common unit for the circle, triangle, zigzag and bars, so the whole group scales together
    // about cx and cy.
    const u = wide ? h : w * 0.55;
    neon(
      () => {
        g.beginPath();
        g.arc(cx, cy, u * 0.3, 0, Math.PI * 2);
      },
      '#00e5ff',
      wide ? 4 : 6,
    );
    neon(
      () => {
        g.beginPath();
        const tx = cx + u * (wide ? -0.55 : -0.45);
        const ty = cy + u * 0.05;
        g.moveTo(tx, ty - u * 0.2);
        g.lineTo(tx + u * 0.2, ty + u * 0.16);
        g.lineTo(tx - u * 0.2, ty + u * 0.16);
        g.closePath();
      },
      '#ff2fb3',
      wide ? 4 : 6,
    );
    neon(
      () => {
        g.beginPath();
        const zx = cx + u * (wide ? 0.3 : 0.35);
        const zy = cy - u * 0.32;
        // There is no moveTo because the first lineTo after beginPath only sets the starting
        // point. Odd points drop by 0.08 of u, so five points make a W shape.
        for (let i = 0; i < 5; i++) g.lineTo(zx + i * u * 0.07, zy + (i % 2 ? u * 0.08 : 0));
      },
      '#ffe74c',
      wide ? 3.5 : 5,
    );
    // Nine heights for the nine bars requested below; keep the two counts equal. The tallest is
    // 0.95 of 0.45 u, and the gradient spans that same 0.45 u above the base, so only tall bars
    // come near its pink end.
    const heights = [0.25, 0.5, 0.8, 0.55, 0.95, 0.6, 0.35, 0.7, 0.45].map((x) => x * u * 0.45);
    const bw = u * 0.045;
    const bx = wide ? w * 0.5 : w * 0.2;
    const by = wide ? h * 0.95 : h * 0.66;
    soundBars(
      g,
      bx,
      by,
      9,
      bw,
      bw * 0.6,
      heights,
      linear(g, 0, by - u * 0.45, 0, by, [
        [0, '#ff2fb3'],
        [1, '#7c4dff'],
      ]),
    );
    sparkles(
      g,
      rng,
      wide ? 25 : 60,
      { x: wide ? w * 0.45 : 0, y: 0, w: wide ? w * 0.55 : w, h: wide ? h : h * 0.65 },
      '#ffffff',
      [1, 2.5],
      0.7,
    );
  },
};

const indian: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#4a0b32'],
            [0.55, '#9e1f5c'],
            [1, '#f08a24'],
          ]
        : [
            [0, '#1c0212'],
            [0.45, '#6e1444'],
            [1, '#e0711f'],
          ],
      wide ? 0 : 90,
    );
    const cx = wide ? w * 0.86 : w * 0.5;
    const cy = wide ? h * 0.5 : h * 0.66;
    const r = wide ? h * 0.9 : w * 0.46;
    // The glow is drawn first and sized 1.4 times r, so that its light shows around the mandala
    // painted over it.
    glow(g, cx, cy, r * 1.4, '#ffd27a', 0.4);
    mandala(g, cx, cy, r, ['#ffd54f', '#ff8f3f', '#e0407a', '#ffb74d'], 'rgba(90,10,40,0.55)');
    // Each row holds x, y, size and rotation. Size is a fraction of the height in a tile and of
    // the width in a portrait.
    const pais = wide
      ? [
          [0.62, 0.3, 0.2, 0.6],
          [0.68, 0.78, 0.16, -2.2],
          [0.52, 0.62, 0.12, 2.6],
        ]
      : [
          [0.16, 0.45, 0.12, 0.5],
          [0.84, 0.42, 0.1, -0.6],
          [0.14, 0.9, 0.1, 2.4],
          [0.86, 0.92, 0.12, -2.5],
        ];
    for (const [x, y, s, rot] of pais)
      paisley(g, w * x!, h * y!, (wide ? h : w) * s!, rot!, 'rgba(255,213,79,0.85)', 'rgba(120,20,60,0.8)');
    sparkles(
      g,
      rng,
      wide ? 30 : 80,
      { x: wide ? w * 0.4 : 0, y: 0, w: wide ? w * 0.6 : w, h },
      '#fff3c4',
      [1, 2.5],
      0.75,
    );
  },
};

const sad: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#070b16'],
            [0.6, '#121c33'],
            [1, '#1f2d4d'],
          ]
        : [
            [0, '#03050c'],
            [0.6, '#101a30'],
            [1, '#1b2745'],
          ],
      wide ? 0 : 90,
    );
    // Top edge of the street. The lamp, its reflection, the rain and the puddle rings are all
    // placed from this level, so changing it moves them together.
    const ground = wide ? h * 0.86 : h * 0.8;
    // wet street
    g.fillStyle = linear(g, 0, ground, 0, h, [
      [0, '#0d1426'],
      [1, '#060912'],
    ]);
    g.fillRect(0, ground, w, h - ground);
    if (!wide) {
      // distant windows
      for (let i = 0; i < 40; i++) {
        const x = rng.range(0, w);
        // Keeps the windows between 0.45 of the height and 20 pixels above the street. The lamp
        // and the rain come later and pass in front of them.
        const y = rng.range(h * 0.45, ground - 20);
        g.fillStyle = rgba('#ffcc80', rng.range(0.05, 0.2));
        g.fillRect(x, y, 6, 9);
      }
    }
    const lampX = wide ? w * 0.82 : w * 0.7;
    const lampH = wide ? h * 0.72 : h * 0.46;
    // The lamp reports the height of its light in ly, which the second rain call needs as its
    // upper limit, so the lamp has to be drawn before it.
    const { ly } = streetLamp(g, lampX, ground, lampH, '#05070d', '#ffc46b');
    // reflection
    g.fillStyle = linear(g, 0, ground, 0, h, [
      [0, rgba('#ffc46b', 0.35)],
      [1, rgba('#ffc46b', 0)],
    ]);
    for (let i = 0; i < 10; i++) {
      // Dividing the street by 12 for ten streaks leaves room at the bottom: the last one starts
      // at three quarters of the depth plus 3 pixels. The streaks widen from 0.12 to 0.39 of the
      // lamp height while the shared gradient fades them out towards the lower edge.
      const y = ground + 3 + i * ((h - ground) / 12);
      const ww = lampH * (0.12 + i * 0.03);
      g.fillRect(lampX - ww / 2, y, ww, 2);
    }
    rain(
      g,
      rng,
      wide ? 220 : 700,
      { x: 0, y: 0, w, h: ground },
      0.15,
      wide ? [8, 16] : [14, 30],
      '#b8c7e6',
      [0.06, 0.22],
    );
    // drops caught in the light
    rain(
      g,
      rng,
      wide ? 60 : 140,
      { x: lampX - lampH * 0.35, y: ly, w: lampH * 0.7, h: ground - ly },
      0.15,
      wide ? [8, 16] : [14, 30],
      '#ffe0a8',
      [0.25, 0.55],
    );
    if (!wide) {
      for (let i = 0; i < 8; i++) {
        const x = rng.range(0, w);
        const y = rng.range(ground + 10, h - 10);
        g.strokeStyle = 'rgba(190,205,235,0.18)';
        g.lineWidth = 1;
        g.beginPath();
        g.ellipse(x, y, 20, 4, 0, 0, Math.PI * 2);
        g.stroke();
      }
    }
  },
};

const oriental: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#22060e'],
            [0.55, '#5e1322'],
            [1, '#a0612c'],
          ]
        : [
            [0, '#0f0206'],
            [0.45, '#4a0f1c'],
            [1, '#8f4f24'],
          ],
      wide ? 0 : 90,
    );
    const cell = wide ? 70 : 110;
    // Gold lattice that fades out towards the calm side.
    const lattice = layer(w, h, (lg) => {
      starLattice(lg, w, h, cell, '#ebbd63', wide ? 2 : 2.4);
      lg.globalCompositeOperation = 'destination-in';
      lg.fillStyle = wide
        ? linear(lg, 0, 0, w, 0, [
            [0, 'rgba(0,0,0,0.05)'],
            [0.5, 'rgba(0,0,0,0.15)'],
            [1, 'rgba(0,0,0,0.6)'],
          ])
        : linear(lg, 0, 0, 0, h, [
            [0, 'rgba(0,0,0,0.08)'],
            [1, 'rgba(0,0,0,0.4)'],
          ]);
      lg.fillRect(0, 0, w, h);
    });
    g.drawImage(lattice, 0, 0);
    // keyhole arch with warm light
    const ax = wide ? w * 0.82 : w / 2;
    const aw = wide ? h * 0.55 : w * 0.5;
    const top = wide ? h * 0.18 : h * 0.4;
    // In a tile the arch ends below the canvas, so its bottom edge and outline are cut off and it
    // seems to stand on the lower border. In a portrait the bottom edge stays visible.
    const bottom = wide ? h * 1.02 : h * 0.92;
    g.save();
    g.beginPath();
    g.moveTo(ax - aw / 2, bottom);
    g.lineTo(ax - aw / 2, top + aw * 0.55);
    // The first control point lies 0.62 of the arch width from the centre while the side stands at
    // 0.5, so the outline bulges outwards before closing to the tip. That makes the keyhole shape.
    // The next curve is the mirror image with its control points in reverse order.
    g.bezierCurveTo(ax - aw * 0.62, top + aw * 0.1, ax - aw * 0.2, top - aw * 0.05, ax, top - aw * 0.18);
    g.bezierCurveTo(
      ax + aw * 0.2,
      top - aw * 0.05,
      ax + aw * 0.62,
      top + aw * 0.1,
      ax + aw / 2,
      top + aw * 0.55,
    );
    g.lineTo(ax + aw / 2, bottom);
    g.closePath();
    g.fillStyle = radial(g, ax, bottom - aw * 0.3, aw * 0.1, aw * 1.4, [
      [0, '#ffd38a'],
      [0.5, '#d0802e'],
      [1, '#5a1a14'],
    ]);
    g.shadowColor = 'rgba(255,190,100,0.6)';
    g.shadowBlur = aw * 0.3;
    g.fill();
    // Switches off the fill's warm halo so that the gold outline is drawn without a second one.
    g.shadowBlur = 0;
    g.strokeStyle = '#f0c674';
    g.lineWidth = wide ? 3 : 5;
    g.stroke();
    g.restore();
    lantern(g, ax, top + aw * 0.55, aw * 0.55, '#3b1208', '#ffcf70');
    sparkles(
      g,
      rng,
      wide ? 25 : 70,
      { x: wide ? w * 0.5 : 0, y: 0, w: wide ? w * 0.5 : w, h },
      '#ffe2a8',
      [1, 2.4],
      0.7,
    );
  },
};

const bright: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#07306b'],
            [0.55, '#0d7fb5'],
            [1, '#31c6c9'],
          ]
        : [
            [0, '#031838'],
            [0.5, '#0b5f9a'],
            [1, '#2fc4c2'],
          ],
      wide ? 0 : 90,
    );
    const sx = wide ? w * 0.88 : w / 2;
    const sy = wide ? h * 0.5 : h * 0.78;
    const R = wide ? w * 0.6 : h * 0.9;
    // Twenty-four wedges, each 7.5 degrees wide and starting every 15 degrees, leave gaps as wide
    // as the rays. They get their own layer because the destination-in mask would otherwise wipe
    // the backdrop. The mask reaches zero at 0.55 of R in a tile and 0.8 in a portrait, so the
    // rays fade out before their outer arc can show.
    const rays = layer(w, h, (lg) => {
      for (let i = 0; i < 24; i++) {
        const a0 = (i / 24) * Math.PI * 2;
        const a1 = a0 + Math.PI / 24;
        lg.fillStyle = i % 2 ? 'rgba(255,255,255,0.07)' : 'rgba(255,236,130,0.1)';
        lg.beginPath();
        lg.moveTo(sx, sy);
        lg.arc(sx, sy, R, a0, a1);
        lg.closePath();
        lg.fill();
      }
      lg.globalCompositeOperation = 'destination-in';
      lg.fillStyle = radial(lg, sx, sy, 0, R * (wide ? 0.55 : 0.8), [
        [0, 'rgba(0,0,0,1)'],
        [1, 'rgba(0,0,0,0)'],
      ]);
      lg.fillRect(0, 0, w, h);
    });
    g.drawImage(rays, 0, 0);
    glow(g, sx, sy, wide ? h * 1.2 : w * 0.8, '#fff3a0', 0.55);
    const circles = ['#ffd54f', '#ff8a65', '#4dd0e1', '#aed581', '#f06292'];
    for (let i = 0; i < (wide ? 14 : 30); i++) {
      const x = wide ? rng.range(w * 0.55, w) : rng.range(0, w);
      const y = rng.range(wide ? 0 : h * 0.3, h);
      const r = rng.range(wide ? 4 : 8, wide ? 14 : 26);
      g.fillStyle = rgba(rng.pick(circles), rng.range(0.35, 0.8));
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    const bs = wide ? h * 0.42 : w * 0.28;
    const bellFill = linear(g, 0, sy - bs, 0, sy + bs, [
      [0, '#fff59d'],
      [1, '#f9a825'],
    ]);
    // In the tile both bells shift left of the sun's centre, by 1.2 and 0.1 of their size unit,
    // because the sun is already close to the right edge. In the portrait they sit on either side
    // of it.
    bell(g, sx - (wide ? bs * 1.2 : bs * 0.55), sy - bs * 0.1, bs, bellFill, '#b26a00');
    bell(g, sx + (wide ? -bs * 0.1 : bs * 0.6), sy + bs * 0.05, bs * 0.85, bellFill, '#b26a00');
    for (let i = 0; i < (wide ? 8 : 16); i++)
      twinkle(
        g,
        wide ? rng.range(w * 0.55, w) : rng.range(0, w),
        rng.range(wide ? 5 : h * 0.25, wide ? h - 5 : h),
        rng.range(4, wide ? 9 : 14),
        '#ffffff',
        rng.range(0.5, 0.95),
      );
  },
};

const birthday: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#2a0a4a'],
            [0.55, '#6a1b9a'],
            [1, '#d8437a'],
          ]
        : [
            [0, '#12031f'],
            [0.45, '#4a1275'],
            [1, '#c2185b'],
          ],
      wide ? 0 : 90,
    );
    glow(g, wide ? w * 0.82 : w * 0.5, wide ? h * 0.5 : h * 0.6, wide ? h : w * 0.8, '#ff9ad5', 0.3);
    const colors = ['#ffd54f', '#4fc3f7', '#f06292', '#81c784', '#ffffff', '#ff8a65'];
    // The callback hands confetti a factor for each x that rises towards the right: 0.15 up to
    // 0.45 of the width, 0.575 at 0.7 and 1 from 0.95 on. The portrait instead leaves out the top
    // 22 percent of the page.
    if (wide) confetti(g, rng, 160, { x: 0, y: 0, w, h }, colors, 9, (x) => 0.15 + 0.85 * rightWeight(x, w));
    else confetti(g, rng, 300, { x: 0, y: h * 0.22, w, h: h * 0.78 }, colors, 14);
    const pal = [
      ['#ff5c8a', '#a3113f'],
      ['#ffd54f', '#c78d00'],
      ['#4fc3f7', '#0b6aa3'],
      ['#9575cd', '#4a2a8a'],
      ['#81c784', '#2e7d32'],
    ] as const;
    const spots = wide
      ? [
          [0.74, 0.42, 0.2],
          [0.84, 0.3, 0.24],
          [0.93, 0.46, 0.19],
          [0.66, 0.62, 0.15],
        ]
      : [
          [0.3, 0.48, 0.11],
          [0.55, 0.38, 0.13],
          [0.78, 0.5, 0.11],
          [0.42, 0.62, 0.09],
          [0.68, 0.66, 0.095],
        ];
    // Balloons take colour pairs by position, wrapping round if spots ever outnumber pal. Later
    // rows are painted over earlier ones.
    spots.forEach(([x, y, r], i) => {
      const [c, d] = pal[i % pal.length]!;
      const rad = (wide ? h : w) * r!;
      balloon(g, w * x!, h * y!, rad, c, d, wide ? h * 1.2 : h * 0.95);
    });
    // streamers
    g.save();
    g.lineWidth = wide ? 3 : 5;
    for (let i = 0; i < 3; i++) {
      g.strokeStyle = rgba(colors[i]!, 0.75);
      g.beginPath();
      const y0 = wide ? h * (0.1 + i * 0.08) : h * (0.2 + i * 0.05);
      const x0 = wide ? w * 0.5 : 0;
      g.moveTo(x0, y0);
      for (let k = 1; k <= 8; k++) {
        // Eight equal curves run from x0 to the right edge. Each control point lies half a segment
        // back, in the middle of its curve, and alternates below and above y0: 10.8 and -4.8
        // pixels in a tile, 27 and -12 in a portrait. The end points sink slowly, by 8 or 32
        // pixels in all.
        const x = x0 + ((w - x0) * k) / 8;
        g.quadraticCurveTo(
          x - (w - x0) / 16,
          y0 + (k % 2 ? 18 : -8) * (wide ? 0.6 : 1.5),
          x,
          y0 + k * (wide ? 1 : 4),
        );
      }
      g.stroke();
    }
    g.restore();
  },
};

const calm: Scene = {
  draw(g, w, h, rng, layout) {
    const wide = layout === 'tile';
    // As in a lake view, the portrait turns dark sharply between 0.62 and 0.64. The water level
    // used further down is 0.63, in the middle of that step, so the two must be changed together.
    backdrop(
      g,
      w,
      h,
      wide
        ? [
            [0, '#0a2a38'],
            [0.55, '#1d5566'],
            [1, '#5f9ea6'],
          ]
        : [
            [0, '#051820'],
            [0.45, '#174656'],
            [0.62, '#5d97a0'],
            [0.64, '#204b5a'],
            [1, '#0b2430'],
          ],
      wide ? 0 : 90,
    );
    // Centre of the moon. The glow, the disc and the streaks on the water all use it, so the
    // reflection stays beneath the moon when it is moved.
    const mx = wide ? w * 0.72 : w * 0.5;
    const my = wide ? h * 0.28 : h * 0.3;
    glow(g, mx, my, wide ? h * 0.9 : w * 0.7, '#e0f7fa', 0.3);
    g.fillStyle = 'rgba(240,252,255,0.85)';
    g.beginPath();
    g.arc(mx, my, wide ? h * 0.09 : w * 0.07, 0, Math.PI * 2);
    g.fill();
    const water = wide ? h * 0.6 : h * 0.63;
    g.fillStyle = linear(g, 0, water, 0, h, [
      [0, 'rgba(150,210,215,0.18)'],
      [1, 'rgba(5,30,40,0.35)'],
    ]);
    g.fillRect(0, water, w, h - water);
    const rx = wide ? w * 0.8 : w * 0.5;
    const ry = wide ? h * 0.82 : h * 0.8;
    // Rings come before the lotus and share its centre, so the flower seems to float in the middle
    // of them.
    ripples(
      g,
      rx,
      ry,
      wide ? w * 0.32 : w * 0.9,
      wide ? h * 0.2 : h * 0.12,
      9,
      '#e0f7fa',
      0.6,
      wide ? 1.6 : 2.4,
    );
    ripples(
      g,
      rx - (wide ? w * 0.18 : w * 0.3),
      ry + (wide ? 5 : 60),
      wide ? w * 0.12 : w * 0.35,
      wide ? h * 0.08 : h * 0.04,
      5,
      '#e0f7fa',
      0.35,
      1.2,
    );
    lotus(g, rx, ry, wide ? h * 0.14 : w * 0.13);
    if (!wide) {
      lotus(g, w * 0.2, h * 0.9, w * 0.07);
      lotus(g, w * 0.86, h * 0.7, w * 0.05);
    }
    // reflection of the moon
    for (let i = 0; i < 10; i++) {
      g.fillStyle = `rgba(235,250,255,${0.25 * (1 - i / 10)})`;
      // The ten streaks narrow to 55 percent of the first one's width while their opacity falls
      // from 0.25 to 0.025. The small random shift breaks up the column like moving water.
      const ww = (wide ? h * 0.16 : w * 0.12) * (1 - i * 0.05);
      g.fillRect(mx - ww / 2 + rng.range(-4, 4), water + 4 + i * (wide ? 4 : 12), ww, wide ? 1.5 : 3);
    }
    // wind chime
    const cx = wide ? w * 0.9 : w * 0.78;
    const top = 0;
    const s = wide ? h * 0.22 : w * 0.16;
    g.strokeStyle = 'rgba(230,245,250,0.7)';
    g.lineWidth = 1.5;
    g.beginPath();
    g.moveTo(cx, top);
    g.lineTo(cx, wide ? h * 0.14 : h * 0.12);
    g.stroke();
    // Must equal the lower end of the line drawn just above, which repeats the expression, or the
    // bar would come away from its cord.
    const barY = wide ? h * 0.14 : h * 0.12;
    g.fillStyle = '#cfe8ec';
    g.fillRect(cx - s * 1.1, barY, s * 2.2, Math.max(2, s * 0.06));
    const bellFill = linear(g, 0, barY, 0, barY + s * 3, [
      [0, '#f6fdff'],
      [1, '#8fc3cc'],
    ]);
    [-0.8, 0, 0.8].forEach((dx, i) => {
      // The middle cord is 1.5 s long and the outer two 1.1 s. Each bell is placed 0.45 s below
      // the end of its cord, at 1.95 s and 1.55 s under the bar, and the middle one is the
      // largest.
      const len = s * (0.9 + (i === 1 ? 0.6 : 0.2));
      g.beginPath();
      g.moveTo(cx + dx * s, barY);
      g.lineTo(cx + dx * s, barY + len);
      g.stroke();
      bell(
        g,
        cx + dx * s,
        barY + len + s * 0.45,
        s * (i === 1 ? 0.75 : 0.55),
        bellFill,
        'rgba(60,110,120,0.8)',
      );
    });
    // The area ends at the water level, which keeps the sparkles in the sky.
    sparkles(
      g,
      rng,
      wide ? 25 : 70,
      { x: wide ? w * 0.4 : 0, y: 0, w: wide ? w * 0.6 : w, h: water },
      '#f0fbff',
      [1, 2.2],
      0.6,
    );
  },
};

/**
 * Used for categories that have no scene of their own. The layout changes only the backdrop's last
 * argument; the note is sized from the shorter side so that it fits both shapes.
 */
const fallback: Scene = {
  draw(g, w, h, rng, layout) {
    backdrop(
      g,
      w,
      h,
      [
        [0, '#1b0630'],
        [0.6, '#5b1a7a'],
        [1, '#c2185b'],
      ],
      layout === 'tile' ? 0 : 90,
    );
    bokeh(g, rng, 30, { x: 0, y: 0, w, h }, ['#ff80ab', '#b388ff'], [6, 30], [0.05, 0.2]);
    musicNote(g, w * 0.8, h * 0.6, Math.min(w, h) * 0.35, 'beamed', 'rgba(255,255,255,0.85)');
  },
};

/**
 * The keys are the category names that sceneFor looks up, so a new scene has no effect until it is
 * added here. The fallback is left out, so listing the entries yields only real categories.
 */
export const SCENES: Record<string, Scene> = {
  turkish,
  islamic,
  digital,
  turkishSad,
  romantic,
  pop,
  indian,
  sad,
  oriental,
  bright,
  birthday,
  calm,
};

/**
 * Gives a drawable scene even for an unknown category, where reading SCENES directly would give
 * undefined despite its type. Names must match exactly, including case: 'turkishSad' finds its
 * scene, while 'turkishsad' gets the fallback.
 */
export const sceneFor = (category: string): Scene => SCENES[category] ?? fallback;

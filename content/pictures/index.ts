/** Picks the drawing for each configured picture and encodes it. */

import type { ImageRef } from '../lib/config';
import { Rng } from '../lib/rng';
import { appIcon, coverArt, dashboardBackground, dashboardHeader, drawerHeader, splash } from './brand';
import { type Ctx, surface, topShade } from './kit';
import { encodePalettePng } from './palettePng';
import { sceneFor } from './scenes';

export interface Picture {
  data: Uint8Array;
  width: number;
  height: number;
  /** Size budget in bytes, checked by the generator. */
  limit?: number;
}

type Format = 'png' | 'jpeg';

async function paint(
  w: number,
  h: number,
  format: Format,
  draw: (g: Ctx) => void,
  limit?: number,
): Promise<Picture> {
  const { canvas, g } = surface(w, h);
  draw(g);
  if (format === 'jpeg')
    return { data: new Uint8Array(await canvas.encode('jpeg', 80)), width: w, height: h, limit };
  // Pictures with a budget are soft artwork that a 256-colour palette shows without banding.
  if (limit) {
    const { data } = g.getImageData(0, 0, w, h);
    return { data: encodePalettePng(data, w, h), width: w, height: h, limit };
  }
  const data = await canvas.encode('png');
  return { data: new Uint8Array(data), width: w, height: h, limit };
}

const formatOf = (path: string): Format => (path.toLowerCase().endsWith('.png') ? 'png' : 'jpeg');

/** Splash size and the spot kept clear for the loading ring. */
export const SPLASH = { w: 625, h: 1000, cx: 312, cy: 500 } as const;

export function renderPicture(ref: ImageRef): Promise<Picture> {
  const rng = Rng.fromString(`picture/${ref.path}`);
  const format = formatOf(ref.path);
  const role = ref.role;
  switch (role.kind) {
    case 'tile':
      return paint(
        800,
        200,
        format,
        (g) => sceneFor(role.category).draw(g, 800, 200, rng, 'tile'),
        80 * 1024,
      );
    case 'categoryBackground':
      return paint(
        720,
        1280,
        format,
        (g) => {
          sceneFor(role.category).draw(g, 720, 1280, rng, 'portrait');
          topShade(g, 720, 1280, 0.55, 0.4);
        },
        180 * 1024,
      );
    case 'dashboardHeader':
      return paint(1080, 240, format, (g) => dashboardHeader(g, 1080, 240, rng, role.index));
    case 'dashboardBackground':
      return paint(
        720,
        1280,
        format,
        (g) => dashboardBackground(g, 720, 1280, rng, role.index),
        format === 'png' ? 220 * 1024 : 180 * 1024,
      );
    case 'drawerHeader':
      return paint(608, 320, format, (g) => drawerHeader(g, 608, 320, rng), 80 * 1024);
    case 'splash':
      return paint(
        SPLASH.w,
        SPLASH.h,
        format,
        (g) => splash(g, SPLASH.w, SPLASH.h, rng, SPLASH.cx, SPLASH.cy),
        180 * 1024,
      );
    case 'other':
      return paint(720, 1280, format, (g) => dashboardBackground(g, 720, 1280, rng, 1));
  }
}

/** Pictures the app uses that are not listed in the configuration. */
export function extraPictures(): { path: string; what: string; draw: () => Promise<Picture> }[] {
  // The page fetches the small icons at start-up (its tab icon, and the manifest's 192 px one), so
  // they get a budget and a palette; the large ones keep every colour of their glow.
  const icon = (size: number, maskable: boolean) => () =>
    paint(
      size,
      size,
      'png',
      (g) => appIcon(g, size, maskable),
      size <= 48 ? 4 * 1024 : size <= 192 ? 20 * 1024 : undefined,
    );
  return [
    {
      path: 'images/default_music.png',
      what: 'default cover',
      draw: () =>
        paint(512, 512, 'png', (g) => coverArt(g, 512, Rng.fromString('picture/default_music')), 100 * 1024),
    },
    { path: 'icons/icon-48.png', what: 'tab icon', draw: icon(48, false) },
    { path: 'icons/icon-192.png', what: 'icon', draw: icon(192, false) },
    { path: 'icons/icon-512.png', what: 'icon', draw: icon(512, false) },
    { path: 'icons/icon-maskable-512.png', what: 'maskable icon', draw: icon(512, true) },
  ];
}

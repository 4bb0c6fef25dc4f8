import { describe, expect, it } from 'vitest';
import { buildValid, smallConfig } from '../src/app/config/smallConfig.fixture';
import { pngSize, webManifest } from './webManifest';

/** The first 24 bytes of a PNG of `width` × `height`: signature, then the header chunk. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('webManifest', () => {
  it('names the app, takes the theme colour from the configuration and each icon size from its file', () => {
    const raw = smallConfig();
    raw.themes.base.colorScheme.secondary = '0xFFC2185B';
    const manifest = webManifest(buildValid(raw), '/app/', [
      { path: 'icons/small.png', purpose: 'any', bytes: pngHeader(192, 192) },
      { path: 'icons/mask.png', purpose: 'maskable', bytes: pngHeader(512, 512) },
    ]);
    expect(manifest).toEqual({
      id: '/app/',
      name: 'Tones',
      short_name: 'Tones',
      start_url: '/app/',
      scope: '/app/',
      display: 'standalone',
      launch_handler: { client_mode: ['focus-existing', 'auto'] },
      theme_color: '#c2185b',
      background_color: '#000000',
      icons: [
        { src: '/app/icons/small.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/app/icons/mask.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });

  it('writes a colour with a leading zero in six digits and an oblong icon as width by height', () => {
    const raw = smallConfig();
    raw.themes.base.colorScheme.secondary = '0xFF00796B';
    const manifest = webManifest(buildValid(raw), '/', [
      { path: 'icons/wide.png', purpose: 'any', bytes: pngHeader(640, 320) },
    ]);
    expect(manifest).toMatchObject({
      theme_color: '#00796b',
      icons: [{ src: '/icons/wide.png', sizes: '640x320' }],
    });
  });

  it('refuses an icon that is not a PNG file', () => {
    expect(() =>
      pngSize(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'),
    ).toThrow(/a\.svg is not a PNG/);
  });
});

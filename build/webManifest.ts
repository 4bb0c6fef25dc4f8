import type { AppConfig } from '../src/app/config/records';

/** One icon file of the app, with what the installer may do with it. */
export type IconFile = Readonly<{ path: string; purpose: 'any' | 'maskable'; bytes: Uint8Array }>;

/** The colour behind the splash picture while it loads, as the page draws it. */
const splashBackdrop = '#000000';

/**
 * The web app manifest of the app: its name, icons and colours from the configuration, opening
 * standalone at the app's base, in its open window when there is one. Icon sizes are read from the files, so a resized icon cannot be
 * announced with its old size.
 */
export function webManifest(
  config: AppConfig,
  base: string,
  icons: readonly IconFile[],
): Record<string, unknown> {
  return {
    id: base,
    name: config.title,
    short_name: config.title,
    start_url: base,
    scope: base,
    display: 'standalone',
    // Opening the installed app again brings back its window, rather than a second one whose
    // sound would play over the first one's.
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
    theme_color: argbToHex(config.theme.colorScheme.secondary),
    background_color: splashBackdrop,
    icons: icons.map((icon) => {
      const { width, height } = pngSize(icon.bytes, icon.path);
      return {
        src: `${base}${icon.path}`,
        sizes: `${width}x${height}`,
        type: 'image/png',
        purpose: icon.purpose,
      };
    }),
  };
}

/** A 0xAARRGGBB colour as #rrggbb; the manifest's and the page's bar colours are opaque. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size of a PNG file, from its header chunk. */
export function pngSize(bytes: Uint8Array, name: string): { width: number; height: number } {
  const isPng = bytes.length >= 24 && pngSignature.every((byte, index) => bytes[index] === byte);
  if (!isPng) throw new Error(`The icon ${name} is not a PNG file`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

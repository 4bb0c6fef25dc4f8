import { readFileSync, statSync } from 'node:fs';
import { posix, resolve, sep } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { buildAppConfig } from '../src/app/config/buildAppConfig.ts';

/**
 * The build ships every picture the configuration names in a lighter encoding as well: a WebP
 * beside the PNG or JPEG, named after it ("file_1.png" gets "file_1.png.webp"), and the compiled
 * tree points at it. Every browser that runs this build (ES2022, service workers) draws WebP; the
 * start-up pictures come to a tenth of their bytes.
 */
export const lighterName = (path: string): string => `${path}.webp`;

/** WebP quality: at a phone's size the eye does not tell it from the packaged picture. */
const webpQuality = 80;

const encodable = /\.(?:png|jpe?g)$/i;

/** A configured path as a path below the site root ("/a/./b.png" is "a/b.png"). */
const normal = (path: string) => posix.normalize(path.replace(/^\/+/, ''));

/** The packaged pictures (PNG or JPEG) a configuration's raw data names, as paths below the site root. */
export function picturesNamed(data: unknown): Set<string> {
  const named = new Set<string>();
  const mediaBase = (data as { mediaBaseUrl?: unknown } | null)?.mediaBaseUrl;
  buildAppConfig(data, {
    mediaBase: typeof mediaBase === 'string' && mediaBase ? mediaBase : 'http://localhost',
    assetExists: (path) => {
      if (encodable.test(path)) named.add(normal(path));
      return true;
    },
  });
  return named;
}

/**
 * The picture's WebP form, or none: when it would not be smaller than the file itself, when the
 * file does not decode (it then ships as it is), and for a JPEG with Exif data, whose orientation
 * the browser honours and the decoder here may not.
 */
export async function encodeLighter(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (hasExif(bytes)) return undefined;
  try {
    const image = await loadImage(bytes);
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    const webp = new Uint8Array(await canvas.encode('webp', webpQuality));
    return webp.length < bytes.length ? webp : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a JPEG carries an Exif segment (APP1 starting "Exif\0\0") before its image data. */
export function hasExif(bytes: Uint8Array): boolean {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] as number;
    // Start of scan: the image data follows, and no more headers.
    if (marker === 0xda) return false;
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 10)) === 'Exif\0\0')
      return true;
    at += 2 + length;
  }
  return false;
}

/** Encodings already made, by file, size and time of change: a build and a dev server make each once. */
const made = new Map<string, Promise<Uint8Array | undefined>>();

/**
 * The lighter forms of the named pictures that exist in `publicDir` and get smaller, by the
 * picture's path. A picture missing from the folder is left to the configuration check.
 */
export async function lighterPictures(
  publicDir: string,
  paths: Iterable<string>,
): Promise<Map<string, Uint8Array>> {
  const forms = new Map<string, Uint8Array>();
  const folder = resolve(publicDir);
  await Promise.all(
    [...paths].map(async (path) => {
      const file = resolve(folder, path);
      // Only the site's own files: a path that leads out of the folder gets no form.
      if (!file.startsWith(folder + sep)) return;
      let key: string;
      try {
        const stat = statSync(file);
        key = `${file}:${stat.size}:${stat.mtimeMs}`;
      } catch {
        return;
      }
      let encoding = made.get(key);
      if (!encoding) {
        encoding = encodeLighter(readFileSync(file));
        made.set(key, encoding);
      }
      const webp = await encoding;
      if (webp) forms.set(path, webp);
    }),
  );
  return forms;
}

/**
 * A copy of the raw configuration in which every string naming a picture with a lighter form
 * names that form instead; everything else is left as it is.
 */
export function pointAtLighter<T>(data: T, lighter: ReadonlyMap<string, unknown>): T {
  const visit = (value: unknown): unknown => {
    if (typeof value === 'string') return lighter.has(normal(value)) ? lighterName(value) : value;
    if (Array.isArray(value)) return value.map(visit);
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, visit(item)]));
    return value;
  };
  return visit(data) as T;
}

/** A configuration file's raw data as the build compiles it: pointed at the lighter pictures. */
export async function readBuiltConfig(
  configFile: string,
  publicDir: string,
): Promise<{ data: unknown; lighter: Map<string, Uint8Array> }> {
  const raw: unknown = JSON.parse(readFileSync(configFile, 'utf8'));
  const lighter = publicDir ? await lighterPictures(publicDir, picturesNamed(raw)) : new Map();
  return { data: pointAtLighter(raw, lighter), lighter };
}

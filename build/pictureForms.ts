import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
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

const normal = (path: string) => path.replace(/^\/+/, '');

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

/** The picture's WebP form, or none when it would not be smaller than the file itself. */
export async function encodeLighter(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  const webp = new Uint8Array(await canvas.encode('webp', webpQuality));
  return webp.length < bytes.length ? webp : undefined;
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
  await Promise.all(
    [...paths].map(async (path) => {
      const file = join(publicDir, path);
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

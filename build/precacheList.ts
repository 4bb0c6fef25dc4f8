import { createHash } from 'node:crypto';
import { type PrecacheFile, type PrecacheManifest, pageFile } from '../src/sw/precacheManifest.ts';

/** One file of the built app: its path below the output folder and its contents. */
export type BuiltFile = Readonly<{ path: string; bytes: Uint8Array | string }>;

/**
 * Whether a built file belongs in the precache: everything the app loads, but not source maps,
 * not sound files (they are cached once played), and not the WOFF copies of the fonts, which no
 * browser with service workers asks for (they all take the WOFF2 ones).
 */
export function isPrecached(path: string): boolean {
  return !/\.(?:map|woff|mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i.test(path);
}

/**
 * The precache list of a build. Each file carries its integrity digest except the page, which
 * servers rewrite; the version is a digest of the whole list, so any changed file names a new cache.
 */
export function precacheManifest(
  files: readonly BuiltFile[],
  trackPrefixes: readonly string[],
): PrecacheManifest {
  const listed: PrecacheFile[] = [...files]
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map((file) => ({
      url: file.path,
      ...(file.path === pageFile ? {} : { integrity: `sha256-${digest(file.bytes, 'base64')}` }),
    }));
  const page = files.find((file) => file.path === pageFile);
  if (!page) throw new Error(`The build has no ${pageFile}`);
  const versionInput = JSON.stringify({ listed, page: digest(page.bytes, 'base64'), trackPrefixes });
  return { version: digest(versionInput, 'hex').slice(0, 16), files: listed, trackPrefixes };
}

function digest(bytes: Uint8Array | string, encoding: 'base64' | 'hex'): string {
  return createHash('sha256').update(bytes).digest(encoding);
}

/** One file the service worker stores when it installs. */
export type PrecacheFile = Readonly<{
  /** The file's address relative to the app's base, such as "assets/index-abc.js". */
  url: string;
  /**
   * The file's Subresource Integrity digest, so a file of another deployment is never stored
   * under this one's name. The page has none: servers write their settings into it.
   */
  integrity?: string;
}>;

/** What one build tells its service worker. */
export type PrecacheManifest = Readonly<{
  /** A digest of the file list and the files' contents; it names the build's cache. */
  version: string;
  files: readonly PrecacheFile[];
  /** Address prefixes of track files (relative ones to the app's base), kept in the audio cache once played. */
  trackPrefixes: readonly string[];
}>;

/** The address of the app's page among the precached files. */
export const pageFile = 'index.html';

/** The prefix of every cache the worker owns; caches of other code are left alone. */
const cachePrefix = 'ringtones-';

/** The cache of one build's files. */
export function shellCacheName(version: string): string {
  return `${cachePrefix}shell-${version}`;
}

/** The cache of played tracks. It outlives builds: a track heard once stays playable offline. */
export const trackCacheName = `${cachePrefix}tracks-1`;

/** Whether a cache is the worker's own but belongs to neither this build nor the track cache. */
export function isStaleCache(name: string, version: string): boolean {
  return name.startsWith(cachePrefix) && name !== shellCacheName(version) && name !== trackCacheName;
}

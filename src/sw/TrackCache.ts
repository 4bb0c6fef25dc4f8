import { trackCacheName } from './precacheManifest';
import { rangeResponse } from './rangeResponse';

/** What the track cache needs of its worker. */
export type TrackCacheDeps = Readonly<{
  caches: CacheStorage;
  fetch: (request: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** Absolute address prefixes of track files. */
  trackPrefixes: readonly string[];
  /** The worker's own origin. */
  origin: string;
}>;

/**
 * The runtime cache of played tracks. The first request for a track downloads the whole file
 * into the cache; every request is then answered from the stored body, byte ranges included, so
 * a track heard once replays and seeks offline. A track that is not stored and cannot be fetched
 * fails at once, as a network error, for the player to report.
 */
export class TrackCache {
  /** Downloads under way, so the element's parallel range requests fetch a file only once. */
  private readonly downloads = new Map<string, Promise<boolean>>();

  constructor(private readonly deps: TrackCacheDeps) {}

  /** Whether a request is for a track file. */
  handles(request: Request): boolean {
    if (request.method !== 'GET') return false;
    return (
      request.destination === 'audio' ||
      this.deps.trackPrefixes.some((prefix) => request.url.startsWith(prefix))
    );
  }

  /** The answer to a track request; rejects (a network error) when the track is neither stored nor reachable. */
  async respond(request: Request): Promise<Response> {
    const url = withoutHash(request.url);
    const cache = await this.deps.caches.open(trackCacheName);
    let stored = await cache.match(url);
    if (!stored && (await this.download(cache, url))) stored = await cache.match(url);
    if (stored) return rangeResponse(stored, request.headers.get('range'));
    // Not storable (an error answer, a server without CORS, a full disk): the network answers as it would.
    return this.deps.fetch(request);
  }

  private download(cache: Cache, url: string): Promise<boolean> {
    let download = this.downloads.get(url);
    if (!download) {
      download = this.store(cache, url).finally(() => this.downloads.delete(url));
      this.downloads.set(url, download);
    }
    return download;
  }

  private async store(cache: Cache, url: string): Promise<boolean> {
    const isOwnOrigin = new URL(url).origin === this.deps.origin;
    try {
      const response = await this.deps.fetch(url, {
        mode: isOwnOrigin ? 'same-origin' : 'cors',
        credentials: isOwnOrigin ? 'same-origin' : 'omit',
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        return false;
      }
      await cache.put(url, response);
      return true;
    } catch {
      // Offline, refused or out of space: the caller falls back to the network's own answer.
      return false;
    }
  }
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

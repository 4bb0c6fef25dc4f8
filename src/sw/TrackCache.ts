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
 * How long a download of the worker's own (a whole track fetched to be stored) may take: no one
 * waits for it, and a host that stalls would otherwise keep it, and the worker, alive.
 */
const downloadLimitMs = 120_000;

/**
 * The runtime cache of played tracks. A track not yet stored is answered from the network at
 * once, Range header included (another origin's file asked with CORS, so that the worker may
 * read and store it), while the whole file is stored alongside: an answer that holds the whole
 * file (a 200, or a 206 from the first byte to the last) is stored as it streams to the page; a
 * partial one goes to the page as it is while the whole file is fetched in the background. A
 * stored track is answered from the stored body, byte ranges included, so a track heard once
 * replays and seeks offline. A track that is not stored and cannot be fetched fails at once, as
 * a network error, for the player to report. Tracks the page played before this worker
 * controlled it are handed over by the page and fetched whole (`keep`).
 */
export class TrackCache {
  /** Downloads under way, so the element's parallel range requests store a file only once. */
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

  /**
   * The answer to a track request; rejects (a network error) when the track is neither stored nor
   * reachable. `keepAlive` is handed the storing that goes on after the answer, so the worker
   * lives until the file is stored.
   */
  async respond(request: Request, keepAlive: (work: Promise<unknown>) => void = () => {}): Promise<Response> {
    const url = withoutHash(request.url);
    const cache = await this.deps.caches.open(trackCacheName);
    const stored = await cache.match(url);
    if (stored) return rangeResponse(stored, request.headers.get('range'));
    const response = await this.fromNetwork(request, url);
    if (!this.downloads.has(url)) {
      const whole = wholeFileOf(response);
      if (whole) {
        // The page's answer holds the whole file (the element's first request asks for all of it
        // from byte 0): it is stored as it streams, with no second download competing with the
        // track's start. Should it stop part way (a seek may cancel it), the file is fetched again;
        // a cache that refuses it (a full disk) is not asked twice.
        keepAlive(
          this.track(
            url,
            putWhole(cache, url, whole.copy).then(
              (isStored) => isStored || (whole.wasCut() && this.store(cache, url)),
            ),
          ),
        );
      } else if (response.status === 206 || response.type === 'opaque') {
        // Only a range came back, or an answer the worker cannot read: fetch the whole file to store.
        keepAlive(this.track(url, this.store(cache, url)));
      }
      // An error answer is passed on and not stored.
    }
    return answeredHere(response);
  }

  /**
   * Stores tracks the page played before this worker controlled it, one after the other, each
   * unless already stored or being stored. Resolves once all are tried; one that cannot be
   * fetched stays unstored, as a played track does when the connection drops.
   */
  async keep(urls: readonly string[]): Promise<void> {
    const cache = await this.deps.caches.open(trackCacheName);
    for (const address of urls) {
      const url = withoutHash(address);
      const underWay = this.downloads.get(url);
      if (underWay) await underWay;
      else if (!(await cache.match(url))) await this.track(url, this.store(cache, url));
    }
  }

  /**
   * The network's answer to the request. The element asks another origin's file without CORS,
   * which would give an answer the worker cannot read or store: it is asked with CORS instead,
   * Range header included, and as it came only when that fails (a host without CORS).
   */
  private async fromNetwork(request: Request, url: string): Promise<Response> {
    if (request.mode !== 'no-cors' || new URL(url).origin === this.deps.origin)
      return this.deps.fetch(request);
    const range = request.headers.get('range');
    try {
      return await this.deps.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        headers: range ? { range } : {},
        signal: request.signal,
      });
    } catch {
      return this.deps.fetch(request);
    }
  }

  private track(url: string, download: Promise<boolean>): Promise<boolean> {
    const tracked = download.finally(() => this.downloads.delete(url));
    this.downloads.set(url, tracked);
    return tracked;
  }

  /** Fetches the whole file and stores it; gives up after `downloadLimitMs`. */
  private async store(cache: Cache, url: string): Promise<boolean> {
    const isOwnOrigin = new URL(url).origin === this.deps.origin;
    try {
      const response = await this.deps.fetch(url, {
        mode: isOwnOrigin ? 'same-origin' : 'cors',
        credentials: isOwnOrigin ? 'same-origin' : 'omit',
        signal: AbortSignal.timeout(downloadLimitMs),
      });
      if (!isWholeReadableFile(response)) {
        await response.body?.cancel();
        return false;
      }
      return await putWhole(cache, url, response);
    } catch {
      // Offline, refused or no CORS: the track stays unstored and is fetched again next time.
      return false;
    }
  }
}

/**
 * The network's answer as one made by the worker, like the answers from the stored file. The
 * browser's media cache keeps the bytes of a partly played track and asks only for the rest
 * next time; it refuses to join bytes of a network answer to those of an answer the worker made,
 * so a track cut short once would fail when it is played again. Another origin's answer goes as
 * it came: the worker may not read its Content-Range, and a partial answer without one is useless.
 */
function answeredHere(response: Response): Response {
  if (response.type !== 'basic' || !response.body) return response;
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** A copy of an answer to store, and whether its body stopped short of the whole file. */
type StoredCopy = Readonly<{ copy: Response; wasCut: () => boolean }>;

/**
 * A copy of the answer to store when it holds the whole file: a full answer (200), or a partial
 * one (206) whose Content-Range runs from the first byte to the last, stored as a 200 of those
 * bytes. A copy whose body breaks off (the connection drops, or the page cancels its request)
 * fails to store and says it was cut; the partial one's bytes are counted too, so one that ends
 * short is not kept as the whole file.
 */
function wholeFileOf(response: Response): StoredCopy | undefined {
  if (isWholeReadableFile(response)) {
    if (!response.body) return { copy: response.clone(), wasCut: () => false };
    // The length a full answer gives may be that of its encoded bytes: only a break counts here.
    return watchedCopy(response, undefined, response.headers);
  }
  if (response.status !== 206 || response.type === 'opaque' || !response.body) return undefined;
  const range = /^bytes 0-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  const size = Number(range?.[2]);
  if (!range || Number(range[1]) + 1 !== size) return undefined;
  const headers = new Headers(response.headers);
  headers.delete('content-range');
  headers.set('content-length', String(size));
  return watchedCopy(response, size, headers);
}

/** A 200 copy of `response`'s body that fails, and says it was cut, when the body breaks off or ends short of `size`. */
function watchedCopy(response: Response, size: number | undefined, headers: Headers): StoredCopy {
  const reader = (response.clone().body as ReadableStream<Uint8Array>).getReader();
  let received = 0;
  let isCut = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (!done) {
          received += value.byteLength;
          controller.enqueue(value);
        } else if (size === undefined || received === size) {
          controller.close();
        } else {
          isCut = true;
          controller.error(new TypeError(`The answer ended after ${received} of ${size} bytes`));
        }
      } catch (error) {
        isCut = true;
        controller.error(error);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { copy: new Response(body, { status: 200, headers }), wasCut: () => isCut };
}

/** Whether an answer is a whole file the worker may read and store. */
function isWholeReadableFile(response: Response): boolean {
  return response.status === 200 && response.type !== 'opaque' && !response.headers.has('content-range');
}

/** Stores a whole-file answer; the cache keeps nothing when the body fails part way or the disk is full. */
async function putWhole(cache: Cache, url: string, response: Response): Promise<boolean> {
  try {
    await cache.put(url, response);
    return true;
  } catch {
    return false;
  }
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

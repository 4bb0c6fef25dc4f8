/**
 * An in-memory `CacheStorage` for tests of the worker's parts. Entries are keyed by URL, as the
 * worker stores them; like a browser's cache, an entry that went through a redirect comes back
 * saying so. Test hook: `stored(name)` lists a cache's URLs.
 */
export class FakeCacheStorage implements CacheStorage {
  /** Test hook: every `put` fails as on a full disk. */
  refusesPuts = false;
  private readonly named = new Map<string, FakeCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.named.get(name);
    if (!cache) {
      cache = new FakeCache(() => this.refusesPuts);
      this.named.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.named.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.named.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }

  /** Test hook: the URLs a cache holds, in the order they were stored; empty for a missing cache. */
  stored(name: string): string[] {
    return this.named.get(name)?.urls() ?? [];
  }
}

class FakeCache implements Cache {
  private readonly entries = new Map<string, Response>();
  private readonly redirected = new Set<string>();

  constructor(private readonly refusesPuts: () => boolean) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const url = urlOf(request);
    const entry = this.entries.get(url);
    return entry && this.copyOf(url, entry);
  }

  async matchAll(request?: RequestInfo | URL): Promise<readonly Response[]> {
    const all = [...this.entries.entries()].filter(
      ([url]) => request === undefined || url === urlOf(request),
    );
    return all.map(([url, response]) => this.copyOf(url, response));
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('A partial response cannot be stored');
    if (this.refusesPuts()) throw new DOMException('The disk is full', 'QuotaExceededError');
    // Read the body now, as a real cache does, so the caller cannot consume it twice.
    const body = await response.arrayBuffer();
    const url = urlOf(request);
    this.entries.set(url, new Response(body, { status: response.status, headers: response.headers }));
    if (response.redirected) this.redirected.add(url);
    else this.redirected.delete(url);
  }

  async add(): Promise<void> {
    throw new Error('Not used by the worker');
  }

  async addAll(): Promise<void> {
    throw new Error('Not used by the worker');
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    this.redirected.delete(urlOf(request));
    return this.entries.delete(urlOf(request));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  urls(): string[] {
    return [...this.entries.keys()];
  }

  private copyOf(url: string, entry: Response): Response {
    return this.redirected.has(url) ? redirectedCopy(entry) : entry.clone();
  }
}

/** A copy of `response` that, with each copy of it, says it went through a redirect. */
function redirectedCopy(response: Response): Response {
  const copy = Response.prototype.clone.call(response);
  return Object.defineProperties(copy, {
    redirected: { value: true },
    clone: { value: () => redirectedCopy(copy) },
  });
}

function urlOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return request;
  return request instanceof URL ? request.href : request.url;
}

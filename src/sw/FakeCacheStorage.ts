/**
 * An in-memory `CacheStorage` for tests of the worker's parts. Entries are keyed by URL, as the
 * worker stores them. Test hook: `stored(name)` lists a cache's URLs.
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

  constructor(private readonly refusesPuts: () => boolean) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(urlOf(request))?.clone();
  }

  async matchAll(request?: RequestInfo | URL): Promise<readonly Response[]> {
    const all = [...this.entries.entries()].filter(
      ([url]) => request === undefined || url === urlOf(request),
    );
    return all.map(([, response]) => response.clone());
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('A partial response cannot be stored');
    if (this.refusesPuts()) throw new DOMException('The disk is full', 'QuotaExceededError');
    // Read the body now, as a real cache does, so the caller cannot consume it twice.
    const body = await response.arrayBuffer();
    this.entries.set(
      urlOf(request),
      new Response(body, { status: response.status, headers: response.headers }),
    );
  }

  async add(): Promise<void> {
    throw new Error('Not used by the worker');
  }

  async addAll(): Promise<void> {
    throw new Error('Not used by the worker');
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(request));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  urls(): string[] {
    return [...this.entries.keys()];
  }
}

function urlOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return request;
  return request instanceof URL ? request.href : request.url;
}

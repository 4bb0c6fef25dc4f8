/**
 * An in-memory `CacheStorage` for tests of the worker's parts. Entries are keyed by URL, as the
 * worker stores them; like a browser's cache, an entry keeps its kind (basic, CORS, opaque) and
 * comes back saying whether it went through a redirect. Test hook: `stored(name)` lists a cache's URLs.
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

/** What a browser's cache keeps of an answer: its bytes, status, headers, kind and redirect mark. */
type Entry = Readonly<{
  body: ArrayBuffer;
  status: number;
  headers: Headers;
  type: ResponseType;
  redirected: boolean;
}>;

class FakeCache implements Cache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly refusesPuts: () => boolean) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(urlOf(request));
    return entry && copyOf(entry);
  }

  async matchAll(request?: RequestInfo | URL): Promise<readonly Response[]> {
    const all = [...this.entries.entries()].filter(
      ([url]) => request === undefined || url === urlOf(request),
    );
    return all.map(([, entry]) => copyOf(entry));
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('A partial response cannot be stored');
    if (this.refusesPuts()) throw new DOMException('The disk is full', 'QuotaExceededError');
    // Read the body now, as a real cache does, so the caller cannot consume it twice. An opaque
    // answer (status 0, nothing readable) is stored too, as a browser stores it.
    const body = await response.arrayBuffer();
    this.entries.set(urlOf(request), {
      body,
      status: response.status,
      headers: new Headers(response.headers),
      type: response.type,
      redirected: response.redirected,
    });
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

/** A stored answer as a match gives it, keeping its kind and redirect mark through its copies. */
function copyOf(entry: Entry): Response {
  const response =
    entry.status === 0
      ? Response.error()
      : new Response(entry.body.slice(0), { status: entry.status, headers: entry.headers });
  return Object.defineProperties(response, {
    type: { value: entry.type },
    redirected: { value: entry.redirected },
    clone: { value: () => copyOf(entry) },
  });
}

function urlOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return request;
  return request instanceof URL ? request.href : request.url;
}

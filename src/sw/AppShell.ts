import {
  isStaleCache,
  type PrecacheFile,
  type PrecacheManifest,
  pageFile,
  shellCacheName,
} from './precacheManifest';

/** How many of the build's files the install fetches at a time. */
export const installFetches = 4;

/** What the app shell needs of its worker. */
export type AppShellDeps = Readonly<{
  caches: CacheStorage;
  fetch: (request: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  manifest: PrecacheManifest;
  /** The worker's scope, ending in "/": the app's base address. */
  scope: string;
}>;

/**
 * One build's files in a cache named after the build. Files are answered from that cache only,
 * never from another build's, so a page never mixes the files of two deployments. The page
 * itself is fetched first, because servers write their settings into it, and the stored copy
 * answers when the network cannot.
 */
export class AppShell {
  private readonly cacheName: string;
  private readonly precached: ReadonlySet<string>;
  private readonly pageUrl: string;
  private readonly scopePath: string;

  constructor(private readonly deps: AppShellDeps) {
    this.cacheName = shellCacheName(deps.manifest.version);
    this.precached = new Set(deps.manifest.files.map((file) => new URL(file.url, deps.scope).href));
    this.pageUrl = new URL(pageFile, deps.scope).href;
    this.scopePath = new URL(deps.scope).pathname;
  }

  /**
   * Stores every file of the build; fails, and so fails the install, when any file is missing or
   * of another build, and then keeps none of them. A few files are fetched at a time, so the install leaves room for the open
   * page's own requests on a slow link. A file with a digest may come from the browser's cache
   * (the page has usually just fetched it), the digest vouching for it; one that fails there is
   * fetched from the server. The page, which has none, always comes from the server.
   */
  async install(): Promise<void> {
    const cache = await this.deps.caches.open(this.cacheName);
    // A worker whose own code alone changed has the running build's files, in the same cache; a
    // cache short of some was left by an install cut off, and is no build a page runs.
    const heldAll = await this.holdsEveryFile(cache);
    const store = async (file: PrecacheFile) => {
      const url = new URL(file.url, this.deps.scope).href;
      const fetchAs = (mode: RequestCache) =>
        this.deps.fetch(
          new Request(url, { cache: mode, ...(file.integrity ? { integrity: file.integrity } : {}) }),
        );
      const response = file.integrity
        ? await fetchAs('default').catch(() => fetchAs('reload'))
        : await fetchAs('reload');
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      if (url !== this.pageUrl) return cache.put(url, response);
      if (!(await this.isOwnPage(response.clone()))) throw new Error(`${url} is the page of another build`);
      await cache.put(url, await unredirected(response));
    };
    const waiting = [...this.deps.manifest.files];
    const fetcher = async () => {
      for (let file = waiting.shift(); file; file = waiting.shift()) {
        // One file that fails fails the install: the rest are not fetched.
        await store(file).catch((error: unknown) => {
          waiting.length = 0;
          throw error;
        });
      }
    };
    try {
      await Promise.all(Array.from({ length: installFetches }, fetcher));
    } catch (error) {
      // Part of a build is no build: left behind, it would count as one a page may still run.
      if (!heldAll) await this.deps.caches.delete(this.cacheName).catch(() => false);
      throw error;
    }
  }

  private async holdsEveryFile(cache: Cache): Promise<boolean> {
    const held = await Promise.all([...this.precached].map((url) => cache.match(url)));
    return held.every((response) => response !== undefined);
  }

  /**
   * Deletes the caches of older builds. Answers whether there were any: when there were none this
   * is the first install, and open pages may be taken over at once without mixing builds.
   */
  async activate(): Promise<boolean> {
    const stale = (await this.deps.caches.keys()).filter((name) =>
      isStaleCache(name, this.deps.manifest.version),
    );
    await Promise.all(stale.map((name) => this.deps.caches.delete(name)));
    return stale.length > 0;
  }

  /** Whether a request asks for one of the build's files. */
  handles(request: Request): boolean {
    return request.method === 'GET' && this.precached.has(withoutQuery(request.url));
  }

  /** Whether a navigation opens the app's page (and not, say, a track file opened on its own). */
  handlesNavigation(request: Request): boolean {
    if (request.mode !== 'navigate' || request.method !== 'GET') return false;
    const path = new URL(request.url).pathname;
    if (!path.startsWith(this.scopePath)) return false;
    const last = path.slice(path.lastIndexOf('/') + 1);
    return !last.includes('.') || last === pageFile;
  }

  /** A build file from this build's cache; the network only if the cache has lost it. */
  async respond(request: Request): Promise<Response> {
    const cache = await this.deps.caches.open(this.cacheName);
    return (await cache.match(withoutQuery(request.url))) ?? this.deps.fetch(request);
  }

  /**
   * The app's page: the network's copy, which carries the server's settings, stored for offline
   * starts. A copy of another build is not stored or shown while this build's worker is in charge:
   * that build takes over once its own worker has installed and no page of this one is open.
   * `onNewBuild` is told so that it can look for that worker.
   */
  async navigate(
    request: Request,
    preloaded: Promise<Response | undefined>,
    onNewBuild: () => void,
  ): Promise<Response> {
    const cache = await this.deps.caches.open(this.cacheName);
    let network: Response | undefined;
    try {
      network = (await preloaded) ?? (await this.deps.fetch(request));
    } catch {
      // Offline or unreachable: the stored page answers below.
    }
    // A redirect is the browser's to follow: it comes back here as a navigation of its own.
    if (network?.type === 'opaqueredirect') return network;
    if (network?.ok) {
      let isOwn: boolean | undefined;
      try {
        isOwn = await this.isOwnPage(network.clone());
      } catch {
        // The page was cut off on its way: the stored one answers below.
        network = undefined;
      }
      if (network && isOwn) {
        try {
          await cache.put(this.pageUrl, await unredirected(network.clone()));
        } catch {
          // A full disk keeps the page stored before; this one still starts the app.
        }
        return network;
      }
      if (network) onNewBuild();
    }
    return (await cache.match(this.pageUrl)) ?? network ?? Response.error();
  }

  /** Whether a page names only this build's script and style files, so that it runs this build. */
  private async isOwnPage(page: Response): Promise<boolean> {
    const html = await page.text();
    const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map(
      (match) => new URL(match[1] as string, this.deps.scope),
    );
    const code = named.filter(
      (url) => /\.(?:m?js|css)$/.test(url.pathname) && url.href.startsWith(this.deps.scope),
    );
    return code.length > 0 && code.every((url) => this.precached.has(url.href));
  }
}

/**
 * The page as a response of its own. A host may redirect "/index.html" to "/"; a stored response
 * that remembers the redirect is refused by the browser as the answer to a navigation.
 */
async function unredirected(page: Response): Promise<Response> {
  if (!page.redirected) return page;
  return new Response(await page.blob(), {
    status: page.status,
    statusText: page.statusText,
    headers: page.headers,
  });
}

function withoutQuery(url: string): string {
  const parsed = new URL(url);
  return parsed.origin + parsed.pathname;
}

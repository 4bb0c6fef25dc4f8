// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppShell, installFetches } from './AppShell';
import { FakeCacheStorage } from './FakeCacheStorage';
import { type PrecacheManifest, shellCacheName, trackCacheName } from './precacheManifest';

const scope = 'https://app.example/';
/**
 * The digests are in the notation of the server below: "sha256-code" fits the body "code". The
 * page has no digest, so its text may change with the server's settings without failing a check.
 */
const manifest: PrecacheManifest = {
  version: 'v2',
  files: [
    { url: 'assets/index-B.js', integrity: 'sha256-code' },
    { url: 'assets/index-B.css', integrity: 'sha256-style' },
    { url: 'downloaded_assets/tile.png', integrity: 'sha256-tile' },
    { url: 'index.html' },
  ],
  trackPrefixes: ['media/'],
};
/**
 * Only the script name depends on `entry`; the stylesheet stays the same. A page made with
 * "index-C" therefore counts as another build by its script alone.
 */
const pageOf = (entry: string, settings = '') =>
  `<!doctype html><html><head>${settings}<script type="module" crossorigin src="/assets/${entry}.js"></script>` +
  `<link rel="stylesheet" crossorigin href="/assets/index-B.css"><link rel="manifest" href="/manifest.webmanifest"></head></html>`;
const servedPage = pageOf('index-B', '<script type="application/json" id="app-settings">{"x":1}</script>');
/** A page that is not the app's, answered 200: a captive portal's sign-in page, a host's error page. */
const signInPage =
  '<!doctype html><html><head><title>Sign in</title></head><body><form></form></body></html>';

/** `response` as fetch gives it after following a redirect: it, and each copy of it, says so. */
function redirected(response: Response): Response {
  // `redirected` is a read-only getter on the prototype, so an own property has to cover it. The
  // clone goes through Response.prototype, since calling the covered `clone` would recurse without
  // end.
  return Object.defineProperties(response, {
    redirected: { value: true },
    clone: { value: () => redirected(Response.prototype.clone.call(response)) },
  });
}

/** What fetch gives for a redirect it was told not to follow: no status, headers or body. */
function opaqueRedirect(): Response {
  // A Response cannot be constructed with this type. Response.error() already has status 0 and no
  // body, so only its type needs covering.
  return Object.defineProperty(Response.error(), 'type', { value: 'opaqueredirect' });
}

/**
 * A server of `files` (path → body, changeable) behind a browser cache holding `cached` (path →
 * body); records each request with its cache mode and integrity, and how many ran at once. A
 * body's digest is "sha256-" and the body, checked as the browser checks a request's integrity.
 * After `movePage()` the host redirects "/index.html" to "/", which fetch follows unless the
 * request says otherwise (a navigation does).
 */
function server(served: Record<string, string>, cached: Record<string, string> = {}) {
  // Copied, so a test that changes a page through `files` leaves the shared buildB as it was for
  // the next test.
  const files = { ...served };
  const asked: { url: string; cache: RequestCache; integrity: string }[] = [];
  let isOnline = true;
  let isPageMoved = false;
  let running = 0;
  let mostAtOnce = 0;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a Request fills in the defaults, so the log shows cache mode "default" even when
    // the caller named none.
    const request = new Request(input, init);
    asked.push({ url: request.url, cache: request.cache, integrity: request.integrity });
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // Gives other requests time to start while this one counts as running. Without the wait each
    // would be counted in and out in one go, and the highest count would stay at 1.
    await new Promise((resolve) => setTimeout(resolve));
    running -= 1;
    const path = new URL(request.url).pathname;
    const isMoved = isPageMoved && path === '/index.html';
    // A navigation gets the redirect itself; any other request goes on and receives the page
    // marked as redirected.
    if (isMoved && request.redirect === 'manual') return opaqueRedirect();
    // Only the "default" mode looks in the browser cache. "reload" goes past it, so a stale copy
    // cannot answer twice.
    const inCache = request.cache === 'default' ? cached[path] : undefined;
    // Offline, fetch rejects with a TypeError, as in a browser, but a copy in the browser cache is
    // still served.
    if (inCache === undefined && !isOnline) throw new TypeError('Failed to fetch');
    // Like the app's servers, the page answers any route.
    const body = inCache ?? files[path.includes('.') ? path : '/index.html'];
    // Applies to cached and served bodies alike: "old tile" asked for with "sha256-tile" rejects
    // here. A missing body skips the check and becomes the 404 below.
    if (body !== undefined && request.integrity && request.integrity !== `sha256-${body}`)
      throw new TypeError('Failed integrity check');
    if (body === undefined) return new Response('Not found', { status: 404 });
    return isMoved ? redirected(new Response(body)) : new Response(body);
  };
  // `files` is the live object and the switches change variables that fetch reads on each call, so
  // a test can alter the server between two requests.
  return {
    fetch,
    files,
    asked,
    goOffline: () => (isOnline = false),
    movePage: () => (isPageMoved = true),
    mostAtOnce: () => mostAtOnce,
  };
}

/**
 * Each body but the page's is the part of its manifest digest after "sha256-", so a full install
 * passes the integrity checks.
 */
const buildB = {
  '/assets/index-B.js': 'code',
  '/assets/index-B.css': 'style',
  '/downloaded_assets/tile.png': 'tile',
  '/index.html': servedPage,
};

/**
 * Returns the caches and the server beside the shell, so a test can inspect or change both after
 * installing.
 */
function setUp(files: Record<string, string> = buildB, at = scope) {
  const caches = new FakeCacheStorage();
  const net = server(files);
  return { caches, net, shell: new AppShell({ caches, fetch: net.fetch, manifest, scope: at }) };
}

/** A navigation as the browser hands it to the worker: redirects come back to the browser. */
const navigation = (path: string) => {
  const request = new Request(`https://app.example${path}`, { redirect: 'manual' });
  // The Request constructor throws for mode "navigate", so the mode is laid over the finished
  // object.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
};
const storedPage = async (caches: FakeCacheStorage) =>
  (await (await caches.open(shellCacheName('v2'))).match(`${scope}index.html`))?.text();

describe('AppShell', () => {
  it('installs every file of its build checked against its digest, the page past the browser cache', async () => {
    const { caches, net, shell } = setUp();
    await shell.install();
    // Both lists are sorted because files are fetched side by side and the order in which they are
    // stored is no promise.
    expect(caches.stored(shellCacheName('v2')).sort()).toEqual(
      manifest.files.map((file) => new URL(file.url, scope).href).sort(),
    );
    const askedFor = (end: string) => net.asked.filter((request) => request.url.endsWith(end));
    expect(askedFor('index-B.js')).toEqual([
      { url: `${scope}assets/index-B.js`, cache: 'default', integrity: 'sha256-code' },
    ]);
    // One request, with "reload": a page from the browser cache could belong to an older build,
    // and it has no digest that would reveal that.
    expect(askedFor('index.html').map((request) => request.cache)).toEqual(['reload']);
    // The page is stored as served, with the server's settings.
    expect(await storedPage(caches)).toBe(servedPage);
  });

  it('takes a file the browser holds when its digest matches, and fetches one of another build again', async () => {
    const caches = new FakeCacheStorage();
    // The script's cached body fits its digest, while the tile's is left over from another build.
    const net = server(buildB, { '/assets/index-B.js': 'code', '/downloaded_assets/tile.png': 'old tile' });
    await new AppShell({ caches, fetch: net.fetch, manifest, scope }).install();
    const stored = await caches.open(shellCacheName('v2'));
    expect(await (await stored.match(`${scope}downloaded_assets/tile.png`))?.text()).toBe('tile');
    const modes = (end: string) =>
      net.asked.filter((request) => request.url.endsWith(end)).map((request) => request.cache);
    // The first request finds "old tile" and fails its integrity check; the second goes past the
    // browser cache and gets "tile". The script needs no second request.
    expect(modes('tile.png')).toEqual(['default', 'reload']);
    expect(modes('index-B.js')).toEqual(['default']);
  });

  it('fetches a few files at a time, and none after one has failed', async () => {
    // File number i has the body String(i) and the digest `sha256-${i}`, so all twelve pass the
    // check and only the number of parallel fetches is under test.
    const many: PrecacheManifest = {
      ...manifest,
      files: Array.from({ length: 12 }, (_, i) => ({ url: `assets/part-${i}.js`, integrity: `sha256-${i}` })),
    };
    const files = Object.fromEntries(many.files.map((file, i) => [`/${file.url}`, String(i)]));
    const net = server(files);
    await new AppShell({ caches: new FakeCacheStorage(), fetch: net.fetch, manifest: many, scope }).install();
    // An exact match checks both sides: the limit is never exceeded, and it is reached, so the
    // files are not fetched one by one.
    expect(net.mostAtOnce()).toBe(installFetches);

    const failing = server({ ...files, '/assets/part-1.js': undefined } as unknown as Record<string, string>);
    const install = new AppShell({
      caches: new FakeCacheStorage(),
      fetch: failing.fetch,
      manifest: many,
      scope,
    });
    await expect(install.install()).rejects.toThrow(/part-1.js answered 404/);
    // What was under way ends; nothing more is asked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The failing file is near the front of the list. Twice the limit leaves room for the requests
    // under way when it fails and for one follow-up each.
    expect(failing.asked.length).toBeLessThanOrEqual(2 * installFetches);
  });

  it.each([
    ['a file is missing', { ...buildB, '/downloaded_assets/tile.png': undefined }, /answered 404/],
    [
      'the server has moved on to another build',
      { ...buildB, '/index.html': pageOf('index-C') },
      /another build/,
    ],
    [
      'the server answers a page that names no build files',
      { ...buildB, '/index.html': signInPage },
      /another build/,
    ],
  ])('fails to install when %s, keeping none of the build', async (_, files, error) => {
    const { caches, shell } = setUp(files as Record<string, string>);
    // The track cache is there before the install, to show that a failed install clears its own
    // build's cache and nothing else.
    await caches.open(trackCacheName);
    // What an earlier install of the build, cut off, had stored.
    await (await caches.open(shellCacheName('v2'))).put(`${scope}assets/index-B.js`, new Response('code'));
    await expect(shell.install()).rejects.toThrow(error);
    expect(await caches.keys()).toEqual([trackCacheName]);
    // Nor does it count, once the next build activates, as a build a page may still be running.
    const next = new AppShell({
      caches,
      fetch: server(buildB).fetch,
      manifest: { ...manifest, version: 'v3' },
      scope,
    });
    // activate answers true when it removed an older build. A leftover v2 cache would make it true
    // here, although v2 never got to run.
    expect(await next.activate()).toBe(false);
  });

  it("keeps the running build's files when a worker of the same build (its own code changed) fails to install", async () => {
    const { caches, net, shell } = setUp();
    await shell.install();
    await shell.activate();
    const failing = server({ ...buildB, '/downloaded_assets/tile.png': undefined } as unknown as Record<
      string,
      string
    >);
    // Same manifest and same cache storage, so this install works on the very v2 cache that the
    // first shell is serving from. Unlike in the test above, a failure must leave that cache in
    // place.
    const sameBuild = new AppShell({ caches, fetch: failing.fetch, manifest, scope });
    await expect(sameBuild.install()).rejects.toThrow(/answered 404/);

    net.goOffline();
    // The second argument is an answer fetched ahead of the handler. Its rejection, with the
    // server offline too, leaves the stored page as the only source.
    const offline = await shell.navigate(
      navigation('/'),
      Promise.reject(new TypeError('offline')),
      failOnNewBuild,
    );
    expect(await offline.text()).toBe(servedPage);
  });

  it('deletes the caches of older builds on activation, keeping the tracks and caches it does not own', async () => {
    const { caches, shell } = setUp();
    for (const name of [shellCacheName('v1'), shellCacheName('v2'), trackCacheName, 'someone-else'])
      await caches.open(name);
    // True because v1 was there to delete; the repeat below finds no older build and answers
    // false.
    expect(await shell.activate()).toBe(true);
    expect((await caches.keys()).sort()).toEqual(
      [shellCacheName('v2'), 'someone-else', trackCacheName].sort(),
    );
    expect(await shell.activate()).toBe(false);
  });

  it('answers a navigation from the network, keeps that page, and falls back to it offline', async () => {
    const { caches, net, shell } = setUp();
    await shell.install();
    const fresher = pageOf('index-B', '<script type="application/json" id="app-settings">{"x":2}</script>');
    // Same script name, other settings: still a page of this build, so it may replace the stored
    // one.
    net.files['/index.html'] = fresher;
    // Undefined means that no answer was fetched ahead, so navigate asks the server itself.
    const response = await shell.navigate(navigation('/'), Promise.resolve(undefined), failOnNewBuild);
    expect(await response.text()).toBe(fresher);
    expect(await storedPage(caches)).toBe(fresher);

    net.goOffline();
    const offline = await shell.navigate(
      navigation('/'),
      Promise.reject(new TypeError('offline')),
      failOnNewBuild,
    );
    // The offline answer is the page from the last online visit, not the one stored at install.
    expect(await offline.text()).toBe(fresher);
  });

  it.each([
    ['a newer build', pageOf('index-C')],
    ['a page that names no build files', signInPage],
  ])('keeps showing its own page while the server answers %s, and says so', async (_, page) => {
    const { caches, net, shell } = setUp();
    await shell.install();
    net.files['/index.html'] = page;
    // Counts the reports, so that a missing one and a doubled one both fail.
    let newBuilds = 0;
    const response = await shell.navigate(navigation('/'), Promise.resolve(undefined), () => newBuilds++);
    expect(await response.text()).toBe(servedPage);
    // The other page must not be stored either: offline it would point to files this build's cache
    // does not hold, or replace the app with a sign-in form.
    expect(await storedPage(caches)).toBe(servedPage);
    expect(newBuilds).toBe(1);
  });

  it("answers the stored page when the network's copy is cut off, and the network's when it cannot be stored", async () => {
    const { caches, shell } = setUp();
    await shell.install();
    const head = new TextEncoder().encode(servedPage.slice(0, 40));
    // The status is 200 and the body breaks off only while it is being read, so the cut shows only
    // to code that reads the body to its end before answering.
    const cut = new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(head);
        },
        // Runs once the first chunk has been taken from the queue, so the reader really gets 40
        // characters before the error.
        pull(controller) {
          controller.error(new TypeError('network error'));
        },
      }),
    );
    const afterCut = await shell.navigate(navigation('/'), Promise.resolve(cut), failOnNewBuild);
    expect(await afterCut.text()).toBe(servedPage);

    // From here on writes to the cache fail. The visitor must still get the fresh page, while the
    // stored one stays as it was.
    caches.refusesPuts = true;
    const fresher = pageOf('index-B', '<script type="application/json" id="app-settings">{"x":3}</script>');
    const unstored = await shell.navigate(
      navigation('/'),
      Promise.resolve(new Response(fresher)),
      failOnNewBuild,
    );
    expect(await unstored.text()).toBe(fresher);
    expect(await storedPage(caches)).toBe(servedPage);
  });

  it("with a host that redirects the page's file, stores the page as an answer of its own and leaves the redirect to the browser", async () => {
    const { net, shell } = setUp();
    // Moved before the install, so the page that install fetches has already been through a
    // redirect.
    net.movePage();
    await shell.install();
    const moved = await shell.navigate(navigation('/index.html'), Promise.resolve(undefined), failOnNewBuild);
    expect(moved.type).toBe('opaqueredirect');

    net.goOffline();
    // The browser refuses an answer that went through a redirect as a navigation's.
    const offline = await shell.navigate(
      navigation('/'),
      Promise.reject(new TypeError('offline')),
      failOnNewBuild,
    );
    // The fake's clones keep the redirect mark, so storing a clone would fail here; the page has
    // to be put into a new response.
    expect(offline.redirected).toBe(false);
    expect(await offline.text()).toBe(servedPage);
  });

  it.each([
    ['/', '/', true],
    ['/index.html', '/', true],
    ['/some/route', '/', true],
    ['/media/one.mp3', '/', false],
    ['/manifest.webmanifest', '/', false],
    ['/app/some/route', '/app/', true],
    ['/other/route', '/app/', false],
  ])('treats a navigation to %s, with the app at %s, as the app page: %s', (path, at, expected) => {
    // The scope varies with `at`: "/other/route" is turned down with the app at "/app/", though
    // "/some/route" is accepted with the app at "/".
    expect(setUp(buildB, `https://app.example${at}`).shell.handlesNavigation(navigation(path))).toBe(
      expected,
    );
  });

  it('answers its files from its own cache, whatever the query', async () => {
    const { net, shell } = setUp();
    await shell.install();
    net.goOffline();
    // The cache holds the address without "?v=1", so a lookup that compared the query would miss.
    // With the server offline, the body can only come from the cache.
    const request = new Request(`${scope}assets/index-B.js?v=1`);
    expect(shell.handles(request)).toBe(true);
    expect(await (await shell.respond(request)).text()).toBe('code');
    // No file of this manifest has that name, so the shell leaves the request alone.
    expect(shell.handles(new Request(`${scope}assets/index-A.js`))).toBe(false);
  });
});

/**
 * Given to navigate where no newer build may be reported, so a report throws; the test that
 * expects one passes a counter instead.
 */
function failOnNewBuild(): void {
  throw new Error('No newer build was expected');
}

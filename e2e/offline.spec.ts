import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, homeRoute, openHome, serveApp, test, topScreen } from './fixtures';
import { dragSeekBar, mediaElement, openCategory, player, turkish, watchPlayback } from './playerJourney';

const trackError = 'An error has occurred while trying to play audio tack';

/** Waits until the service worker is active and, after a reload, in charge of the page. */
async function reloadUnderWorker(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

/** The pictures the top screen draws, each loaded anew: its address and natural width. */
function topScreenPictures(page: Page): Promise<{ url: string; width: number }[]> {
  return topScreen(page).evaluate(async (screen) => {
    const urls = new Set<string>();
    for (const element of [screen, ...screen.querySelectorAll('*')]) {
      const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage);
      if (match?.[1]) urls.add(new URL(match[1], document.baseURI).href);
    }
    return Promise.all(
      [...urls].map(
        (url) =>
          new Promise<{ url: string; width: number }>((resolve) => {
            const image = new Image();
            image.onload = () => resolve({ url, width: image.naturalWidth });
            image.onerror = () => resolve({ url, width: 0 });
            image.src = url;
          }),
      ),
    );
  });
}

test('the manifest names the app with its colours and icons, and every icon loads', async ({
  page,
  context,
  app,
}) => {
  await openHome(page, app.url);
  // Chromium's own reading of the manifest: no faults, and nothing stands in the way of installing
  // but the private window that every journey runs in.
  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await page.evaluate(async (url) => {
    const response = await fetch(url);
    return { type: response.headers.get('content-type'), body: await response.json() };
  }, href as string);
  expect(manifest.type).toBe('application/manifest+json');
  expect(manifest.body).toMatchObject({
    name: 'رنات ونغمات',
    short_name: 'رنات ونغمات',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#c2185b',
    background_color: '#000000',
  });
  const icons = manifest.body.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const decoded = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(decoded, icon.src).toBe(icon.sizes);
  }
});

test('offline, the app starts with its pictures, a played track plays and seeks, an unplayed one fails at once', async ({
  page,
  context,
}) => {
  /** The tracks' requests that reach the server: the range asked for, or "whole". */
  const trackAsks: string[] = [];
  const app = await serveApp({
    routes: (request) => {
      if (request.url?.startsWith('/media/'))
        trackAsks.push(`${request.url} ${request.headers.range ?? 'whole'}`);
      return false;
    },
  });
  try {
    await watchPlayback(page);
    await openHome(page, app.url);
    expect(await reloadUnderWorker(page)).toBe(`${app.url}/sw.js`);

    await openCategory(page, app.url, turkish);
    await player(page).play.click();
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.5);
    const played = (await mediaElement(page)).src;
    await player(page).pause.click();
    // The worker stores the whole file as it streams to the element; offline starts once it is in.
    await expect
      .poll(() => page.evaluate(async (url) => (await caches.match(url)) !== undefined, played))
      .toBe(true);
    // The element's first request asks for the whole file from byte 0, and the worker stored that
    // answer: the file came over the network once.
    expect(trackAsks).toEqual([`${new URL(played).pathname} bytes=0-`]);

    await context.setOffline(true);
    await page.goto(`${app.url}/`);
    // The ping cannot be sent, so the splash waits its own configured time.
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 20_000 });
    const pictures = await topScreenPictures(page);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(picture.width, picture.url).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/shots-pwa/offline-home.png' });
    // The stored page keeps the policy its server sent as a header.
    const refused = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          document.addEventListener('securitypolicyviolation', (event) => done(event.effectiveDirective));
          const script = document.createElement('script');
          script.src = 'https://elsewhere.example/evil.js';
          script.onerror = () => setTimeout(() => done('no violation'), 200);
          document.head.append(script);
        }),
    );
    expect(refused).toBe('script-src-elem');

    // A stored track is answered in byte ranges, as the media element asks.
    const ranged = await page.evaluate(async (url) => {
      const response = await fetch(url, { headers: { range: 'bytes=100-199' } });
      return {
        status: response.status,
        range: response.headers.get('content-range'),
        length: (await response.arrayBuffer()).byteLength,
      };
    }, played);
    expect(ranged).toMatchObject({ status: 206, length: 100 });
    expect(ranged.range).toMatch(/^bytes 100-199\/\d+$/);

    await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
    await topScreen(page).getByRole('button', { name: turkish.title }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', turkish.route);
    const controls = player(page);
    await controls.play.click();
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.3);
    expect((await mediaElement(page)).src).toBe(played);
    await dragSeekBar(page, controls.seek, 0.7);
    const { duration } = await mediaElement(page);
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(duration * 0.6);
    const afterSeek = (await mediaElement(page)).currentTime;
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(afterSeek + 0.3);
    await page.screenshot({ path: '/tmp/shots-pwa/offline-player.png' });

    // The next track was never played: it fails at once with the error notice instead of loading for ever.
    await controls.next.click();
    await expect(page.getByRole('status').filter({ hasText: trackError })).toBeVisible();
    expect((await mediaElement(page)).src).not.toBe(played);
    await page.screenshot({ path: '/tmp/shots-pwa/offline-unplayed.png' });
  } finally {
    await app.close();
  }
});

test('offline, the app also starts from a host that redirects index.html to the root', async ({
  page,
  context,
}) => {
  const app = await serveApp({
    routes: (request, response) => {
      if (new URL(request.url ?? '/', 'http://local').pathname !== '/index.html') return false;
      response.writeHead(301, { location: '/' }).end();
      return true;
    },
  });
  try {
    await openHome(page, app.url);
    // Straight offline after the install, so the page answering is the one the install stored.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.goto(`${app.url}/`);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 20_000 });
  } finally {
    await app.close();
  }
});

test('a track played on the first visit before the worker took over is stored once it does', async ({
  page,
  context,
}) => {
  // The worker's script is held back, so the first track plays with no worker in between.
  let releaseWorker = () => {};
  const workerHeld = new Promise<void>((resolve) => {
    releaseWorker = resolve;
  });
  const trackAsks: string[] = [];
  const app = await serveApp({
    routes: async (request) => {
      const path = new URL(request.url ?? '/', 'http://local').pathname;
      if (path === '/sw.js') await workerHeld;
      if (path.startsWith('/media/')) trackAsks.push(path);
      return false;
    },
  });
  try {
    await watchPlayback(page);
    await openCategory(page, app.url, turkish);
    await player(page).play.click();
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.5);
    const played = (await mediaElement(page)).src;
    await player(page).pause.click();
    const size = readFileSync(
      new URL(`../content/public${new URL(played).pathname}`, import.meta.url),
    ).length;
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    releaseWorker();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // The page hands the track to the worker, which fetches it whole and keeps it for offline use.
    await expect
      .poll(
        () =>
          page.evaluate(async (url) => (await (await caches.match(url))?.arrayBuffer())?.byteLength, played),
        { timeout: 20_000 },
      )
      .toBe(size);
    expect(trackAsks.filter((path) => path === new URL(played).pathname)).toHaveLength(2);
    await context.setOffline(true);
    const offline = await page.evaluate(
      async (url) => (await fetch(url, { headers: { range: 'bytes=0-99' } })).status,
      played,
    );
    expect(offline).toBe(206);
  } finally {
    await app.close();
  }
});

test('a track cut short by the network is stored whole and plays to the end the next time', async ({
  page,
}) => {
  // The file the element asks for comes slowly: its first 64 KiB, then nothing for a while. The
  // worker's own download of the whole file (no Range header) is answered at once.
  const file = readFileSync(new URL('../content/public/media/oriental-01.mp3', import.meta.url));
  const held = 64 * 1024;
  const app = await serveApp({
    routes: (request, response) => {
      if (new URL(request.url ?? '/', 'http://local').pathname !== '/media/slow.mp3') return false;
      const range = /bytes=(\d+)-/.exec(request.headers.range ?? '');
      const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
      if (!range) {
        response.writeHead(200, { ...headers, 'content-length': String(file.length) }).end(file);
        return true;
      }
      const start = Number(range[1]);
      response.writeHead(206, {
        ...headers,
        'content-length': String(file.length - start),
        'content-range': `bytes ${start}-${file.length - 1}/${file.length}`,
      });
      if (start > 0) response.end(file.subarray(start));
      else {
        response.write(file.subarray(0, held));
        setTimeout(() => response.end(file.subarray(held)), 10_000);
      }
      return true;
    },
  });
  try {
    await openHome(page, app.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const outcome = await page.evaluate(async (url) => {
      const first = new Audio(url);
      // The first play gets the held part only and is let go: the page's media cache keeps it.
      await new Promise((resolve) => first.addEventListener('canplay', resolve, { once: true }));
      first.removeAttribute('src');
      first.load();
      // The worker stores the whole file in the background (the test's time limit bounds the wait).
      while ((await caches.match(url)) === undefined)
        await new Promise((resolve) => setTimeout(resolve, 100));
      const again = new Audio(url);
      again.playbackRate = 4;
      await again.play();
      await new Promise<void>((resolve) => {
        again.addEventListener('ended', () => resolve(), { once: true });
        again.addEventListener('error', () => resolve(), { once: true });
      });
      return { ended: again.ended, error: again.error?.message ?? null };
    }, `${app.url}/media/slow.mp3`);
    expect(outcome).toEqual({ ended: true, error: null });
  } finally {
    await app.close();
  }
});

test.describe('without the service worker, whose cache would answer for the pictures', () => {
  test.use({ serviceWorkers: 'block' });

  test('pictures that failed while the connection was down are fetched and drawn once it is back', async ({
    page,
    context,
    app,
  }) => {
    let isDown = true;
    const asked: string[] = [];
    await page.route('**/downloaded_assets/**', (route) => {
      asked.push(route.request().url());
      return isDown ? route.abort('internetdisconnected') : route.fallback();
    });
    await openHome(page, app.url);
    // The first of the screen's pictures, marked to be found again.
    const picture = await topScreen(page).evaluate((screen) => {
      for (const element of [screen, ...screen.querySelectorAll<HTMLElement>('*')]) {
        const url = /^url\("(.+)"\)$/.exec(getComputedStyle(element).backgroundImage)?.[1];
        if (url?.includes('/downloaded_assets/')) {
          element.dataset.picture = 'first';
          return url;
        }
      }
      return undefined;
    });
    if (!picture) throw new Error('The home page draws no picture');
    const drawn = page.locator('[data-picture="first"]');
    const askedFor = () => asked.filter((url) => url === picture).length;
    await expect.poll(askedFor).toBeGreaterThan(0);
    const whileDown = askedFor();

    isDown = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(askedFor).toBeGreaterThan(whileDown);
    await expect
      .poll(() => drawn.evaluate((element) => element.style.backgroundImage))
      .toBe(`url("${picture}")`);
    await page.screenshot({
      path: `${process.env.SHOTS_DIR ?? test.info().outputPath()}/home-pictures-back.png`,
    });
  });
});

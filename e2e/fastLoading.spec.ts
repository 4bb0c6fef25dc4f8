/*
 * Browser journeys that check what a user sees while the app's code is on its way, late, or not
 * coming at all. Each test starts its own server with the splash timing it needs, lets
 * `page.route` or `holdUntilReleased` fail, delay or hold chosen requests before the page is
 * opened, and closes the server in a `finally` block. The chunks are picked by the names the build
 * gives them, so renaming a chunk there means changing the pattern here, as a pattern that matches
 * nothing disturbs nothing.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  distRoot,
  expect,
  holdUntilReleased,
  homeRoute,
  openHome,
  quickSplash,
  secondDashboardRoute,
  serveApp,
  test,
  topScreen,
} from './fixtures';

/** The centre of an element's box (a turning ring's box changes size, its centre does not). */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible. Throwing with the selector tells
  // which ring was absent, where the sums below would only fail on a null.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// One upright and one wide window, so a ring position that is right for only one shape fails in
// the other.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 900, height: 600 },
]) {
  test(`before any script runs the page shows the splash picture and ring where the app's splash puts them (${viewport.width}x${viewport.height})`, async ({
    browser,
  }) => {
    // Equal minimum and maximum fix the splash at 5 seconds, which leaves time to measure the
    // app's own ring before the home page replaces it.
    const app = await serveApp({ ping: { splashDelayMin: 5000, splashDelayMax: 5000 } });
    // Both pages open in this one context and so share the viewport; without that their ring
    // centres could not be compared.
    const context = await browser.newContext({ viewport });
    try {
      const bare = await context.newPage();
      // The route belongs to this page alone: here the HTML stays without the app's scripts, while
      // the second page below gets them and starts normally.
      await bare.route('**/assets/*.js', (route) => route.abort());
      await bare.goto(`${app.url}/`);
      await expect(bare.locator('#page-splash')).toBeVisible();
      const picture = bare.locator('#page-splash img');
      await expect(picture).toHaveAttribute('src', '/downloaded_assets/file_1639742527768.png.webp');
      expect(await picture.evaluate((element) => getComputedStyle(element).objectFit)).toBe('cover');
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await bare.locator('#page-splash svg').isVisible()).toBe(true);
      const pageRing = await centreOf(bare, '#page-splash svg');

      const started = await context.newPage();
      await started.goto(`${app.url}/`);
      await expect(started.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Waiting until the page's own splash is gone makes sure that the ring measured next is the
      // one the app draws.
      await expect(started.locator('#page-splash')).toHaveCount(0);
      const appRing = await centreOf(started, '[role="progressbar"]');
      // Half a pixel is left for rounding in the layout: centres at 206 and 206.4 pass, 206 and
      // 206.5 do not.
      expect(Math.abs(appRing.x - pageRing.x)).toBeLessThan(0.5);
      expect(Math.abs(appRing.y - pageRing.y)).toBeLessThan(0.5);
    } finally {
      await context.close();
      await app.close();
    }
  });
}

test("while the splash waits, the later screens' code is fetched, and the home page comes up with its pictures", async ({
  page,
}) => {
  // The prefetch waits a second and then for idle time; a slow machine gets the splash's full length.
  const app = await serveApp({ ping: { splashDelayMin: 6000, splashDelayMax: 6000 } });
  try {
    const fetched: string[] = [];
    // Listening starts before `goto`, so early requests are not missed. `requestfinished` comes
    // once a response has been downloaded, so a file that was merely asked for does not count.
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${app.url}/`);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Before the splash leaves: the player's code and the home page's own pictures are in.
    await expect
      .poll(
        () => ({
          player: fetched.some((path) => /^\/assets\/webPlayerPart-.*\.js$/.test(path)),
          pictures: [
            '/downloaded_assets/file_1639738773281.jpg.webp',
            '/downloaded_assets/file_1639738773065.png.webp',
          ].every((path) => fetched.includes(path)),
        }),
        { timeout: 5_000 },
      )
      .toEqual({ player: true, pictures: true });
    // Its first line asks the engine to compile it whole as it loads (the build's postBanner).
    const playerPath = fetched.find((path) => /^\/assets\/webPlayerPart-.*\.js$/.test(path)) ?? '';
    // The fetched path starts with a slash, but `join`, unlike `resolve`, still keeps it below
    // `distRoot`.
    const playerCode = await readFile(join(distRoot, playerPath), 'utf8');
    expect(playerCode.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    // The ring must still be there after the poll. That shows the files came in during the splash
    // and were not requested by the home page taking its place.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 10_000 });
  } finally {
    await app.close();
  }
});

/** Fails the requests for `files` until the page has been loaded a second time; gives the count of loads. */
async function failUntilReload(page: Page, files: string): Promise<() => number> {
  // Starts at 0, becomes 1 with the first `goto` and 2 with the reload. The function has to be
  // called before the page is opened, or the first load goes uncounted.
  let pageLoads = 0;
  page.on('request', (request) => {
    // Moves between screens that only change the browser history send no navigation request and
    // leave the count alone.
    if (request.isNavigationRequest()) pageLoads += 1;
  });
  // The count is read anew for each request: at 1 the file is refused, from 2 on `fallback` passes
  // it to an earlier route if one matches, and otherwise to the network.
  await page.route(files, (route) => (pageLoads < 2 ? route.abort() : route.fallback()));
  // A function and not the number, which would stay at the 0 it has now.
  return () => pageLoads;
}

test.describe('without the service worker, whose cache would answer instead of the network', () => {
  // Requests that a service worker answers do not reach `page.route`, so the failures and holds
  // set up below depend on this.
  test.use({ serviceWorkers: 'block' });

  test('a category whose code cannot be fetched says so, and TRY AGAIN brings it back on the same screen', async ({
    page,
  }) => {
    const app = await serveApp({ ping: quickSplash });
    try {
      // The player's chunk fails until the page is loaded anew. Some browsers keep a failed
      // module for the page's life, so the retry that works everywhere is a fresh page.
      const pageLoads = await failUntilReload(page, '**/assets/webPlayerPart-*.js');
      await openHome(page, app.url);
      await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
      await topScreen(page).getByRole('button', { name: 'أحدث رنات تركية' }).click();
      const notice = topScreen(page).getByRole('alert');
      await expect(notice).toHaveText(/This page could not be loaded\./);
      // The page's own frame stays usable around the notice, which says no more that it loads.
      await topScreen(page)
        .getByRole('button', { name: 'Back', exact: true })
        .click({ trial: true, timeout: 5000 });
      await expect(topScreen(page).getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
      // Kept from before the reload, to compare with the screen that TRY AGAIN brings up.
      const route = await topScreen(page).getAttribute('data-route');

      await notice.getByRole('button', { name: 'TRY AGAIN' }).click();
      await expect(topScreen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expect(notice).toHaveCount(0);
      // The first opening and the reload by TRY AGAIN, and no further one.
      expect(pageLoads()).toBe(2);
      await expect(topScreen(page)).toHaveAttribute('data-route', route ?? '');
      // The reload must not cost the user the history: the dashboard is still one step back.
      await page.goBack();
      await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    } finally {
      await app.close();
    }
  });

  test('a screen whose code comes late focuses its title once the code is there', async ({ page }) => {
    const app = await serveApp({ ping: quickSplash });
    try {
      // Held before the app opens, because code of later screens may already be fetched ahead
      // during the splash.
      const release = await holdUntilReleased(page, '**/assets/AboutScreen-*.js');
      await openHome(page, app.url);
      await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
      // Opened by keyboard, so the focus starts on a button of the old screen and has to be moved
      // to the new one.
      await topScreen(page).getByRole('button', { name: 'About' }).focus();
      await page.keyboard.press('Enter');
      await expect(topScreen(page).getByRole('progressbar', { name: 'Loading page' })).toBeVisible();
      // While the code is held, any level 1 heading of the screen will do; after the release it
      // must be the one named "About". Focus that stayed behind on a replaced heading would fail
      // there.
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
      release();
      await expect(topScreen(page).getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'About' })).toBeFocused();
    } finally {
      await app.close();
    }
  });

  test('start-up code that does not arrive says so after a while, and the app still starts should it come', async ({
    page,
  }) => {
    const app = await serveApp({ ping: quickSplash });
    try {
      const release = await holdUntilReleased(page, '**/assets/toolkit-*.js');
      // Installed before `goto`, so the page's timers run on the clock that the test moves.
      await page.clock.install();
      await page.goto(`${app.url}/`);
      const notice = page.locator('#page-splash').getByRole('alert');
      await page.clock.fastForward('00:20');
      await expect(notice).toBeHidden();
      // The jumps add up: nothing is said after 20 seconds, and the notice is there after 31. The
      // page's limit has to lie between the two.
      await page.clock.fastForward('00:11');
      await expect(notice).toHaveText(/This page could not be loaded\./);
      // The script arrives only after the notice is up, so the app must still start and take the
      // notice away.
      release();
      await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 15_000 });
      await expect(notice).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('the start-up scripts are asked for at once: none waits for the part run before it', async ({
    page,
  }) => {
    const app = await serveApp({ ping: quickSplash });
    try {
      const askedAt = new Map<string, number>();
      page.on('request', (request) => {
        // Takes the letters before the first hyphen: `/assets/main-abc.js` gives `main`. Only the
        // first request of each name is timed.
        const name = /\/assets\/([a-zA-Z]+)-[^/]*\.js$/.exec(request.url())?.[1];
        if (name && !askedAt.has(name)) askedAt.set(name, Date.now());
      });
      // The first part (the framework) is answered a second late; the app's own part is asked for meanwhile.
      let frameworkAnsweredAt = Number.POSITIVE_INFINITY;
      await page.route('**/assets/framework-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        frameworkAnsweredAt = Date.now();
        await route.continue();
      });
      await page.goto(`${app.url}/`);
      await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 15_000 });
      // Had the app's part waited for the framework to run, its request would come after this
      // answer. A name that was not asked for gives undefined, which `toBeLessThan` also refuses.
      expect(askedAt.get('main')).toBeLessThan(frameworkAnsweredAt);
      expect(askedAt.get('toolkit')).toBeLessThan(frameworkAnsweredAt);
    } finally {
      await app.close();
    }
  });

  test('an app whose start-up code cannot be fetched says so over the splash, and TRY AGAIN starts it', async ({
    page,
  }) => {
    const app = await serveApp({ ping: quickSplash });
    try {
      const pageLoads = await failUntilReload(page, '**/assets/main-*.js');
      await page.goto(`${app.url}/`);
      const notice = page.locator('#page-splash').getByRole('alert');
      await expect(notice).toHaveText(/This page could not be loaded\./);
      // The notice takes the ring's place, so nothing suggests that loading goes on.
      await expect(page.locator('#page-splash svg')).toHaveCount(0);

      await notice.getByRole('button', { name: 'TRY AGAIN' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 15_000 });
      expect(pageLoads()).toBe(2);
    } finally {
      await app.close();
    }
  });

  test('an app that fails once its code has run says so over the splash', async ({ page }) => {
    const app = await serveApp({ ping: quickSplash });
    try {
      // A page whose app root has gone: the interface cannot be built.
      await page.route(`${app.url}/`, async (route) => {
        // The real page is fetched and only its root element renamed; status and headers are kept.
        // The route matches the start address alone, so the scripts arrive untouched and do run.
        const response = await route.fetch();
        const body = (await response.text()).replace('<div id="root">', '<div id="elsewhere">');
        await route.fulfill({ response, body });
      });
      await page.goto(`${app.url}/`);
      const notice = page.locator('#page-splash').getByRole('alert');
      await expect(notice).toHaveText(/This page could not be loaded\./);
    } finally {
      await app.close();
    }
  });

  for (const fault of ['cannot be fetched', 'stalls'] as const) {
    test(`with crash reporting set, an app whose reporting library ${fault} starts without it`, async ({
      page,
    }) => {
      const app = await serveApp({
        ping: quickSplash,
        settings: { crashEndpoint: 'http://key@127.0.0.1:9/1' },
      });
      try {
        const lines: string[] = [];
        page.on('console', (message) => lines.push(message.text()));
        // The library is the one script of the build that names its own SDK.
        const scripts = (await readdir(join(distRoot, 'assets'))).filter((name) => name.endsWith('.js'));
        // `Promise.all` keeps the order of `scripts`, so the same index below finds the text of a
        // name.
        const texts = await Promise.all(
          scripts.map((name) => readFile(join(distRoot, 'assets', name), 'utf8')),
        );
        const library = scripts.filter((_, index) => texts[index]?.includes('sentry.javascript'));
        // With none or several matches, the route below could disturb the wrong file or no file.
        expect(library).toHaveLength(1);
        if (fault === 'cannot be fetched') {
          await page.route(`**/assets/${library[0]}`, (route) => route.abort());
          await openHome(page, app.url);
        } else {
          // The release function is dropped on purpose: the request stays open for the rest of the
          // test.
          await holdUntilReleased(page, `**/assets/${library[0]}`);
          // The wait begins before `goto`, or the request could pass unnoticed.
          const asked = page.waitForRequest(`**/assets/${library[0]}`);
          await page.clock.install();
          await page.goto(`${app.url}/`);
          // The clock moves only once the library has been asked for; a jump before that could be
          // over before the app's wait for it begins.
          await asked;
          await page.clock.fastForward('00:11');
          await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 15_000 });
        }
        expect(lines.some((line) => line.startsWith('Crash reporting could not start:'))).toBe(true);
      } finally {
        await app.close();
      }
    });
  }
});

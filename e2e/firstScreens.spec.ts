/*
 * Browser journeys for the app's start: the first ping and its splash delay, the home and second
 * dashboards, the history below the home page, and pings tied to page visibility. Tests that need
 * a special ping answer or ping address serve their own build and close it in a finally block; the
 * others take the served app from the fixture. Ping checks read the URLs the server recorded, in
 * order of arrival, so an index or a whole-list comparison also states when a ping was sent.
 */
import { expect, homeRoute, openHome, secondDashboardRoute, serveApp, test, topScreen } from './fixtures';

test('the first ping carries its parameters in order and its splash delay takes effect', async ({ page }) => {
  // Equal bounds leave no range to draw from, so the delay is 500 ms on each run.
  const app = await serveApp({ ping: { splashDelayMin: 500, splashDelayMax: 500 } });
  try {
    await page.goto(`${app.url}/`);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const shownAt = Date.now();
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 5_000 });
    // Far below the app's own delay of at least six seconds, with room for a slow machine.
    expect(Date.now() - shownAt).toBeLessThan(4_000);

    const first = app.pings[0] as URL;
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first.searchParams.get('_v')).toBe('3');
    expect(first.searchParams.get('a')).toBe('demo-app-key');
    expect(first.searchParams.get('l')).toBe('1');
    expect(first.searchParams.get('f')).toBe('0');
    expect(Number(first.searchParams.get('_cb'))).toBeGreaterThan(1_600_000_000_000);
  } finally {
    await app.close();
  }
});

test('the home tile opens the second dashboard with its tiles in order and size', async ({ page, app }) => {
  await openHome(page, app.url);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);

  const titles = [
    'أحدث رنات تركية',
    'رنات إسلامية',
    'رنات أيفون',
    'نغمة تركية حزينة',
    'رنات رومانسية',
    'نغمات أجنبية',
    'رنات هندية',
    'نغمات حزينة',
    'رنات شرقية',
    'رنات سامسونغ',
    'رنات عيد ميلاد',
    'رنات هادئة',
  ];
  const grid = topScreen(page).getByRole('list').first();
  const ad = page.getByRole('region', { name: 'Advertisement' });
  // Ads sit in the same list as the tiles. Leaving them out lets the array below match the tile
  // buttons alone, in number as well as order.
  const tiles = grid.getByRole('listitem').filter({ hasNot: ad }).getByRole('button');
  await expect(tiles).toHaveText(titles);
  await expect(grid.getByRole('listitem').filter({ has: ad })).toHaveCount(4);

  const gridBox = await grid.boundingBox();
  const first = await topScreen(page).getByRole('listitem').first().boundingBox();
  expect(gridBox && first).toBeTruthy();
  // A missing box has already failed the line above; this return only narrows the types.
  if (!gridBox || !first) return;
  expect(first.width).toBeCloseTo(gridBox.width, 0);
  // With 0 digits the values must lie within half a pixel: a grid 400 wide needs a height between
  // 99.5 and 100.5.
  expect(first.height).toBeCloseTo(gridBox.width / 4, 0);
});

test('the home page is the bottom of the stack: back leaves the app instead of showing the splash', async ({
  page,
  app,
}) => {
  await openHome(page, app.url);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  await page.goBack();
  // The tab began on about:blank, so one step back reaches it only if the splash left no history
  // entry of its own.
  expect(page.url()).toBe('about:blank');
});

test('a page that was hidden and is visible again pings with "f" = 1', async ({ page, app }) => {
  await openHome(page, app.url);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The own property hides the browser's getter. It must be configurable, or the second call
      // could not redefine it, and it fires no event, hence the manual dispatch.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect.poll(() => app.pings.length).toBe(2);
  const resumed = app.pings[1] as URL;
  expect(resumed.searchParams.get('l')).toBe('0');
  expect(resumed.searchParams.get('f')).toBe('1');
});

test('a page opened in the background pings at start, not again while hidden, and with "f" = 1 when shown', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  });
  // Installed before the page loads, so that the app's timers run on the clock moved below.
  await page.clock.install();
  await page.goto(`${app.url}/`);
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
  // A re-ping armed while hidden would come due here, before the page is shown.
  await page.clock.fastForward(31 * 60 * 1000);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const flags = () => app.pings.map((url) => `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`);
  // Comparing the whole list means an extra ping sent while hidden fails the test too.
  await expect.poll(flags).toEqual(['l=1 f=0', 'l=0 f=1']);
});

test('with the ping server down the app still starts after its own delay and says why', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({ settings: { pingServerUrl: 'http://127.0.0.1:9' } });
  try {
    const installedAt = Date.now();
    await page.clock.install({ time: installedAt });
    await page.goto(`${app.url}/`);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('Ping url -> http://127.0.0.1:9/v3/ping/')))
      .toBe(true);
    await expect.poll(() => consoleLines.some((line) => /fetch/i.test(line))).toBe(true);
    // The page's clock has run on meanwhile: it is moved to 5.9 s after it was installed, short
    // of the shortest delay the app may draw (6 s), however long the steps above took.
    const sinceInstalled = (await page.evaluate(() => Date.now())) - installedAt;
    // If 1,200 ms have passed, this moves on 4,700; past 5,900 it moves nothing, as the difference
    // would be negative.
    await page.clock.fastForward(Math.max(0, 5_900 - sinceInstalled));
    await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.fastForward(6_200);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
  } finally {
    await app.close();
  }
});

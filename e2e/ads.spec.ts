import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import {
  expect,
  homeRoute,
  openHome,
  quickSplash,
  secondDashboardRoute,
  serveApp,
  test,
  topScreen,
  untilScreenTakesTaps,
} from './fixtures';

const shots = '/tmp/shots-ads';
const firstCategory = '/audioplayeronline_1639423269_2c69edd2ec';
const firstCategoryTitle = 'أحدث رنات تركية';
const homeTile = 'لفتح التطبيق اظغط هنا';
/** Every form fills quickly. */
const fills = 'interstitial=fill,banner=fill,native=fill,delay=50';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const adRegions = (page: Page) => page.getByRole('region', { name: 'Advertisement' });
const interstitialLines = (lines: readonly string[], event: string) =>
  lines.filter((line) => line.startsWith(`Facebook Interstitial Ad: ${event} -->  `)).length;
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** The colour the user sees at a point of the page, as CSS writes it. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const context = createCanvas(1, 1).getContext('2d');
  context.drawImage(await loadImage(png), 0, 0);
  return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

/** Goes back once for each route and expects it on top in turn. */
async function expectBackThrough(page: Page, routes: readonly string[]): Promise<void> {
  for (const route of routes) {
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
  }
}

async function openSecondDashboard(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: homeTile }).click();
}

/**
 * With every navigation allowed an ad: home, then the second dashboard through the first ad,
 * closed; returns once the next ad has loaded.
 */
async function onSecondDashboardAfterAnAd(
  page: Page,
  url: string,
  consoleLines: readonly string[],
): Promise<void> {
  await openHome(page, url);
  // A tap before the ad has loaded rightly goes through without one.
  await expect.poll(() => interstitialLines(consoleLines, 'LOADED')).toBe(1);
  await openSecondDashboard(page);
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await expect.poll(() => interstitialLines(consoleLines, 'LOADED')).toBe(2);
}

async function openFirstCategory(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: firstCategoryTitle }).click();
}

test('an interstitial holds the second eligible navigation until it is closed, then waits out the pause', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({
    settings: { testAds: fills },
    ping: { ...quickSplash, interstitialDelay: 60_000 },
  });
  try {
    await page.clock.install();
    // Leaving the splash for home is the first eligible navigation: it only starts the load.
    await openHome(page, app.url);
    await expect.poll(() => interstitialLines(consoleLines, 'LOADED')).toBe(1);
    await expect(interstitial(page)).toHaveCount(0);

    const before = await historyLength(page);
    await openSecondDashboard(page);
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page)).toContainText('Test ad');
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    await page.screenshot({ path: `${shots}/interstitial.png` });

    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    await expect(page.locator(`[data-route="${secondDashboardRoute}"]`)).toHaveCount(1);
    expect(await historyLength(page)).toBe(before + 1);
    // The dismissal starts the next load at once.
    await expect.poll(() => interstitialLines(consoleLines, 'LOADED')).toBe(2);

    // Inside the pause (the ping's, longer than the configured 30 s) the page opens straight
    // away, although an ad is loaded.
    await page.clock.fastForward(40_000);
    await openFirstCategory(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
    await expect(interstitial(page)).toHaveCount(0);
    await expectBackThrough(page, [secondDashboardRoute]);

    // Once the pause has passed since the last showing, the next one is held for an ad again.
    await page.clock.fastForward(21_000);
    await openFirstCategory(page);
    await expect(interstitial(page)).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
    await expect(page.locator(`[data-route="${firstCategory}"]`)).toHaveCount(1);
    expect(interstitialLines(consoleLines, 'DISPLAYED')).toBe(2);

    await expectBackThrough(page, [secondDashboardRoute, homeRoute]);
  } finally {
    await app.close();
  }
});

test('the back button closes the interstitial on screen, not the page beneath it', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({
    settings: { testAds: fills },
    ping: { ...quickSplash, interstitialDelay: 0 },
  });
  try {
    await onSecondDashboardAfterAnAd(page, app.url, consoleLines);
    const before = await historyLength(page);
    await openFirstCategory(page);
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    // Closing the ad lets the held navigation go on, from the screen it was started on.
    await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
    await expect(page).toHaveURL(new RegExp(`#${firstCategory}$`));
    expect(await historyLength(page)).toBe(before + 1);
    await expectBackThrough(page, [secondDashboardRoute, homeRoute]);
  } finally {
    await app.close();
  }
});

// The second tap lands on the tile before the ad is up (a real network's ad may take a moment),
// or on the ad once it is.
for (const { second, gapMs } of [
  { second: 'before the ad is up', gapMs: -1 },
  { second: '120 ms later, on the ad', gapMs: 120 },
]) {
  test(`a double tap on a tile when an ad is due, ${second}: the ad, then the page once, and no click on the ad`, async ({
    page,
    consoleLines,
  }) => {
    const app = await serveApp({
      settings: { testAds: fills },
      ping: { ...quickSplash, interstitialDelay: 0 },
    });
    try {
      await onSecondDashboardAfterAnAd(page, app.url, consoleLines);
      const before = await historyLength(page);

      const tile = topScreen(page).getByRole('button', { name: firstCategoryTitle });
      const box = await tile.boundingBox();
      if (!box) throw new Error('The category tile is not on the screen');
      await untilScreenTakesTaps(page);
      // Both taps are timed in the page (the test's own round trips to the browser would stretch
      // the gap on a busy machine); each goes to what lies under the finger then. A negative gap is
      // the moment right after the first tap was taken, before the ad comes up.
      await page.evaluate(
        async ({ x, y, gapMs }) => {
          const tap = () =>
            document
              .elementFromPoint(x, y)
              ?.dispatchEvent(
                new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
              );
          tap();
          await (gapMs < 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, gapMs)));
          tap();
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2, gapMs },
      );
      await expect(interstitial(page)).toBeVisible();
      await page.waitForTimeout(300);
      await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
      expect(interstitialLines(consoleLines, 'CLICKED')).toBe(0);

      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
      await expect(page.locator(`[data-route="${firstCategory}"]`)).toHaveCount(1);
      expect(await historyLength(page)).toBe(before + 1);
    } finally {
      await app.close();
    }
  });
}

test('About opens from the app bar without an interstitial, though one is ready', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({ settings: { testAds: fills } });
  try {
    await openHome(page, app.url);
    await expect.poll(() => interstitialLines(consoleLines, 'LOADED')).toBe(1);

    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
    await expect(interstitial(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);

    // The ad was there all along: the next tile navigation shows it.
    await openSecondDashboard(page);
    await expect(interstitial(page)).toBeVisible();
  } finally {
    await app.close();
  }
});

test('player pages and the second dashboard carry a bottom banner that grows to its height once loaded', async ({
  page,
}) => {
  // A slow fill, so the banner is seen before it has loaded, also on a busy machine.
  const app = await serveApp({
    settings: { testAds: 'interstitial=fail,banner=fill,native=fill,delay=4000' },
  });
  try {
    await openHome(page, app.url);
    // The home dashboard takes no banners.
    await expect(topScreen(page).locator('footer')).not.toContainText('Test ad');
    await expect(topScreen(page).getByRole('region', { name: 'Advertisement' })).toHaveCount(0);

    for (const open of [openSecondDashboard, openFirstCategory]) {
      await open(page);
      const banner = topScreen(page).locator('footer').getByRole('region', { name: 'Advertisement' });
      await expect(banner).toBeAttached();
      const waiting = await banner.boundingBox();
      expect(waiting?.height).toBeLessThanOrEqual(1);
      await expect.poll(async () => (await banner.boundingBox())?.height, { timeout: 10_000 }).toBe(50);
      await expect(banner).toContainText('Test ad');
      const box = await banner.boundingBox();
      const viewport = page.viewportSize();
      if (!box || !viewport) throw new Error('The banner or the viewport has no size');
      expect(box.width).toBe(320);
      expect(box.x).toBeCloseTo((viewport.width - 320) / 2, 0);
      // Below it only the strip's 8-unit spacing and the 16-unit bottom bar.
      expect(box.y + box.height).toBeCloseTo(viewport.height - 8 - 16, 0);
    }
    await page.screenshot({ path: `${shots}/banner-player.png` });
    await topScreen(page)
      .locator('footer')
      .screenshot({ path: `${shots}/banner-strip.png` });
  } finally {
    await app.close();
  }
});

test('the second dashboard shows native cards when they fill, and closes up over them when they fail', async ({
  page,
}) => {
  const tileTops = async (page: Page) => {
    const grid = topScreen(page).getByRole('list').first();
    const tiles = grid.getByRole('listitem').filter({ hasNot: adRegions(page) });
    await expect(tiles).toHaveCount(12);
    return Promise.all((await tiles.all()).map(async (tile) => (await tile.boundingBox())?.y ?? Number.NaN));
  };

  const filled = await serveApp({
    settings: { testAds: 'interstitial=fail,banner=fill,native=fill,delay=50' },
  });
  const failing = await serveApp({
    settings: { testAds: 'interstitial=fail,banner=fill,native=fail,delay=50' },
  });
  try {
    await openHome(page, filled.url);
    await openSecondDashboard(page);
    const cards = topScreen(page)
      .getByRole('list')
      .first()
      .getByRole('listitem')
      .filter({ has: adRegions(page) });
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Test native ad');
    await expect(cards.first()).toContainText('Test ad');
    await page.screenshot({ path: `${shots}/dashboard-native.png` });
    await cards.first().screenshot({ path: `${shots}/native-card.png` });
    // The card is taller than the ad it holds; the ad's own background fills the rest of it.
    const cardBox = await cards.first().boundingBox();
    const ad = cards.first().getByRole('region', { name: 'Advertisement' });
    const adBox = await ad.boundingBox();
    if (!cardBox || !adBox) throw new Error('The native card is not on the screen');
    expect(cardBox.y + cardBox.height - (adBox.y + adBox.height)).toBeGreaterThan(20);
    const surface = await ad
      .locator('> *')
      .first()
      .evaluate((body) => getComputedStyle(body).backgroundColor);
    const band = await pixelAt(page, adBox.x + adBox.width / 2, adBox.y + adBox.height + 10);
    expect(`rgb(${band.join(', ')})`).toBe(surface);
    const withCards = await tileTops(page);

    await openHome(page, failing.url);
    await openSecondDashboard(page);
    const grid = topScreen(page).getByRole('list').first();
    await expect(grid.getByRole('listitem')).toHaveCount(12);
    await expect(grid.getByRole('region', { name: 'Advertisement' })).toHaveCount(0);
    await expect(grid).not.toContainText('Ad failed to load');
    const closedUp = await tileTops(page);

    // Each tile sits right below the one before; with cards the fourth tile was pushed down by a card.
    const first = closedUp[0] ?? Number.NaN;
    const step = (closedUp[1] ?? Number.NaN) - first;
    expect(step).toBeGreaterThan(0);
    closedUp.forEach((top, i) => {
      expect(top).toBeCloseTo(first + i * step, 0);
    });
    expect(first).toBeCloseTo(withCards[0] ?? Number.NaN, 0);
    expect(withCards[3]).toBeGreaterThan(first + 4 * step);
  } finally {
    await filled.close();
    await failing.close();
  }
});

test('with interstitials switched off remotely no navigation is held, while banners still show', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({ settings: { testAds: fills }, ping: { ...quickSplash, isEnabled: false } });
  try {
    await openHome(page, app.url);
    // The unit still loads, so an ad would be ready.
    await expect.poll(() => interstitialLines(consoleLines, 'LOADED')).toBe(1);
    await openSecondDashboard(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    await openFirstCategory(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
    await expect(interstitial(page)).toHaveCount(0);
    expect(interstitialLines(consoleLines, 'DISPLAYED')).toBe(0);

    const banner = topScreen(page).locator('footer').getByRole('region', { name: 'Advertisement' });
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(50);
  } finally {
    await app.close();
  }
});

test('on an old Android no ad is registered and every ad area stays empty', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({ settings: { testAds: fills, device: 'android:19' } });
  try {
    await openHome(page, app.url);
    await openSecondDashboard(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    // The four card places stay in the grid, empty.
    const grid = topScreen(page).getByRole('list').first();
    await expect(grid.getByRole('listitem')).toHaveCount(16);
    await openFirstCategory(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
    await expect(topScreen(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    await expect(adRegions(page)).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByText('Test ad')).toHaveCount(0);
    expect(consoleLines.filter((line) => line.startsWith('Facebook Interstitial Ad:'))).toEqual([]);
  } finally {
    await app.close();
  }
});

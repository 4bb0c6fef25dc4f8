import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, quickSplash, secondDashboardRoute, serveApp, test, topScreen } from './fixtures';

/** The first start of every journey here: a Monday morning. */
const firstStart = new Date('2026-03-02T10:00:00Z');
const dayMs = 24 * 60 * 60 * 1000;
const rateMessage = 'المرجو تقييم تطبيقنا بخمس نجوم \nلنستمر في تقديم أفضل الخدمات لكم';

function rateDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Rate app' });
}

/** Waits until the frames drawn so far have run their after-frame check. */
async function afterNextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );
}

/**
 * Opens the app on the second dashboard and waits until it is drawn for good: its four native ad
 * cards and its banner have filled, so no later redraw comes before the journey moves the clock.
 */
async function openSecondDashboard(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await expect(topScreen(page).getByRole('region', { name: 'Advertisement' })).toHaveCount(5);
  await afterNextFrames(page);
}

/** Pushes the About page from the app bar of the screen on top. */
async function openAbout(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'About' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
}

type Rgb = readonly [number, number, number];

/** The colour a CSS colour shows over `under`. */
function seenColour(css: string, under: Rgb = [0, 0, 0]): Rgb {
  const [r = 0, g = 0, b = 0, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b].map((c, i) => c * alpha + (under[i] ?? 0) * (1 - alpha)) as unknown as Rgb;
}

/** The contrast ratio of two colours (1 to 21). */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r = 0, g = 0, bl = 0] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour the user sees at a point of the page. */
async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const canvas = createCanvas(1, 1);
  const context = canvas.getContext('2d');
  context.drawImage(await loadImage(png), 0, 0);
  const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
  return [r, g, b];
}

/** The CSS colours of the texts of `within`, by their first characters. */
function textColours(within: Locator, selector: string): Promise<Record<string, string>> {
  return within.evaluate(
    (root, texts) =>
      Object.fromEntries(
        [...root.querySelectorAll(texts)].map((element) => [
          element.textContent?.slice(0, 12) ?? '',
          getComputedStyle(element).color,
        ]),
      ),
    selector,
  );
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);
}

test('the rate prompt waits a day, and "NO THANKS" closes it for good', async ({ page, app }) => {
  await page.clock.install({ time: firstStart });
  await openSecondDashboard(page, app.url);
  await expect(rateDialog(page)).toHaveCount(0);
  // The clock runs on from the first start, so the first start lies a few moments after it.
  const minimumDate = (await stored(page, 'rateApp_minimumDate')) as number;
  expect(minimumDate - (firstStart.getTime() + dayMs)).toBeGreaterThanOrEqual(0);
  expect(minimumDate - (firstStart.getTime() + dayMs)).toBeLessThan(10_000);
  expect(await stored(page, 'rateApp_launches')).toBe(1);

  await page.clock.fastForward('24:01:00');
  // Nothing is drawn while the app sits still; the next screen drawn shows the prompt.
  await afterNextFrames(page);
  await expect(rateDialog(page)).toHaveCount(0);
  await openAbout(page);
  const dialog = rateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/^المرجو تقييم تطبيقنا/)).toHaveText(rateMessage.replace(' \n', ' '), {
    useInnerText: false,
  });
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await expect(dialog.getByRole('button', { name: 'MAYBE LATER' })).toBeFocused();
  await expect(dialog).toHaveAccessibleDescription(/^المرجو تقييم تطبيقنا/);
  // Every text reads on the dialog's surface: title, message and the three buttons.
  const surface = seenColour(await dialog.evaluate((paper) => getComputedStyle(paper).backgroundColor));
  const colours = await textColours(dialog, 'h2, p, button');
  expect(Object.keys(colours)).toHaveLength(5);
  for (const [text, colour] of Object.entries(colours)) {
    expect(contrast(seenColour(colour, surface), surface), text).toBeGreaterThanOrEqual(4.5);
  }

  await dialog.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(dialog).toBeHidden();
  expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe(true);
  // The dialog was an overlay on the About page: closing it leaves the user there, with the focus
  // on the page (not on the page's body, where the next Tab or swipe would start over).
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  await expect(topScreen(page).locator('h1')).toBeFocused();

  await page.clock.fastForward('48:00:00');
  await page.reload();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  expect(await page.evaluate(() => Date.now())).toBeGreaterThan(firstStart.getTime() + 3 * dayMs);
  // The prompt has taken in this start before the screens change.
  await expect.poll(() => stored(page, 'rateApp_launches')).toBe(2);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await openAbout(page);
  await afterNextFrames(page);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('"MAYBE LATER" brings the prompt back a day later, and a dismissed dialog counts the same', async ({
  page,
  app,
}) => {
  await page.clock.install({ time: firstStart });
  await openSecondDashboard(page, app.url);
  await page.clock.fastForward('24:01:00');
  await openAbout(page);
  await expect(rateDialog(page)).toBeVisible();
  await rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(rateDialog(page)).toBeHidden();
  const answeredAt = (await page.evaluate(() => Date.now())) as number;
  expect(await stored(page, 'rateApp_minimumDate')).toBeGreaterThanOrEqual(answeredAt + dayMs - 1_000);

  const backAndAboutAgain = async () => {
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    await afterNextFrames(page);
    await expect(rateDialog(page)).toHaveCount(0);
    await openAbout(page);
  };
  await backAndAboutAgain();
  await afterNextFrames(page);
  await expect(rateDialog(page)).toHaveCount(0);

  // Ten minutes short of a day: still nothing.
  await page.clock.fastForward('23:50:00');
  await backAndAboutAgain();
  await afterNextFrames(page);
  await expect(rateDialog(page)).toHaveCount(0);

  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await afterNextFrames(page);
  await page.clock.fastForward('00:11:00');
  await openAbout(page);
  await expect(rateDialog(page)).toBeVisible();

  // Escape, like the back key or a tap outside, is a "MAYBE LATER".
  await page.keyboard.press('Escape');
  await expect(rateDialog(page)).toBeHidden();
  const dismissedAt = (await page.evaluate(() => Date.now())) as number;
  expect(await stored(page, 'rateApp_minimumDate')).toBeGreaterThanOrEqual(dismissedAt + dayMs - 1_000);
  expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe(false);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
});

test('a prompt that opens with the app hands the focus to the screen below as Back closes it', async ({
  page,
  app,
}) => {
  await page.clock.install({ time: firstStart });
  await openSecondDashboard(page, app.url);
  await page.clock.fastForward('24:01:00');
  await page.reload();
  await expect(rateDialog(page)).toBeVisible();
  await expect(rateDialog(page).getByRole('button', { name: 'MAYBE LATER' })).toBeFocused();
  await page.goBack();
  await expect(rateDialog(page)).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  // Not left on the page's body, where the next Tab or swipe would start from the top of the document.
  await expect(topScreen(page).locator('h1')).toBeFocused();
});

test('the prompt does not follow an interstitial onto the page it led to; it waits for the next page', async ({
  page,
  consoleLines,
}) => {
  const app = await serveApp({
    settings: { testAds: 'interstitial=fill,banner=fill,native=fill,delay=50' },
    ping: { ...quickSplash, interstitialDelay: 0 },
  });
  const interstitial = page.getByRole('dialog', { name: 'Advertisement' });
  const adsLoaded = () =>
    consoleLines.filter((line) => line.startsWith('Facebook Interstitial Ad: LOADED')).length;
  try {
    await page.clock.install({ time: firstStart });
    await openHome(page, app.url);
    await expect.poll(adsLoaded).toBe(1);
    await page.clock.fastForward('24:01:00');
    // The prompt is due; the tap is held for an ad, which the user closes.
    await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
    await expect(interstitial).toBeVisible();
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    await afterNextFrames(page);
    await afterNextFrames(page);
    await expect(rateDialog(page)).toHaveCount(0);

    await topScreen(page).getByRole('button', { name: 'About' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
    await expect(rateDialog(page)).toBeVisible();
  } finally {
    await app.close();
  }
});

test('"RATE" opens the store page in a new tab and closes the prompt for good', async ({
  page,
  context,
  app,
}) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title>' }),
  );
  await page.clock.install({ time: firstStart });
  await openSecondDashboard(page, app.url);
  await page.clock.fastForward('24:01:00');
  await openAbout(page);
  const opening = context.waitForEvent('page');
  await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
  const store = await opening;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.example.ringtones');
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(rateDialog(page)).toBeHidden();
  expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe(true);
});

test('the About page names the app and its developer and opens the developer page in a new tab', async ({
  page,
  context,
  app,
}) => {
  const developerUrl = 'https://example.com/ringtone-studio';
  const outside: string[] = [];
  await context.route('https://example.com/**', (route) => {
    outside.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Ringtone Studio</title><h1>Ringtone Studio</h1>',
    });
  });
  await openHome(page, app.url);
  await openAbout(page);
  const about = topScreen(page);
  await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(about.getByText('VERSION 2.1.5 / 3.2.2', { exact: true })).toBeVisible();
  await expect(about.getByText('رنات ونغمات', { exact: true })).toBeVisible();
  await expect(about.getByText('Ringtone Studio', { exact: true })).toBeVisible();
  // The texts read on what shows behind them, sampled beside the version line.
  const versionBox = await about.getByText('VERSION 2.1.5 / 3.2.2').boundingBox();
  expect(versionBox).toBeTruthy();
  const backdrop = await pixelAt(page, 20, (versionBox?.y ?? 0) + (versionBox?.height ?? 0) / 2);
  const colours = await textColours(about.locator('main'), 'p, h2, button');
  expect(Object.keys(colours).length).toBeGreaterThanOrEqual(4);
  for (const [text, colour] of Object.entries(colours)) {
    expect(contrast(seenColour(colour, backdrop), backdrop), text).toBeGreaterThanOrEqual(4.5);
  }

  const opening = context.waitForEvent('page');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const tab = await opening;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(developerUrl);
  await expect(tab.getByRole('heading', { name: 'Ringtone Studio' })).toBeVisible();
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(outside).toEqual([developerUrl]);
  // The app stays where it was.
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');

  // On a short screen the page scrolls to its button.
  await page.setViewportSize({ width: 412, height: 180 });
  const button = about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  await expect(button).not.toBeInViewport();
  await page.mouse.move(200, 120);
  await page.mouse.wheel(0, 400);
  await expect(button).toBeInViewport();
});

test.describe('without the service worker, whose cache would answer instead of the network', () => {
  test.use({ serviceWorkers: 'block' });

  test('a rate prompt whose code cannot be fetched stays away, and the app goes on', async ({
    page,
    app,
  }) => {
    await page.route('**/assets/RateDialog-*.js', (route) => route.abort());
    await page.clock.install({ time: firstStart });
    await openSecondDashboard(page, app.url);
    await page.clock.fastForward('24:01:00');
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/RateDialog-'));
    await openAbout(page);
    await failed;
    await afterNextFrames(page);

    await expect(rateDialog(page)).toHaveCount(0);
    await expect(topScreen(page).getByText('رنات ونغمات', { exact: true })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  });
});

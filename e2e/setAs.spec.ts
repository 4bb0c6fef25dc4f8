import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  distRoot,
  expect,
  openHome,
  secondDashboardRoute,
  serveApp,
  startLocalServer,
  test,
  topScreen,
} from './fixtures';

const category = '/audioplayeronline_1639423269_2c69edd2ec';
const firstTrack = 'turkish-01.mp3';

/** Opens the first category from the second dashboard, the way a user reaches it. */
async function openCategory(page: Page, url: string): Promise<void> {
  await openHome(page, url);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await topScreen(page).getByRole('button', { name: 'أحدث رنات تركية' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', category);
}

/** Opens the "Set as" menu of the screen on top. */
async function openSetAsMenu(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Set as' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

test('"Set as ringtone" hands the track file to the user as a download and says it was saved', async ({
  page,
  app,
}) => {
  await openCategory(page, app.url);
  // Headless Chromium on Linux has no share sheet for files, so the hand-over is a download.
  expect(
    await page.evaluate(
      () =>
        typeof navigator.canShare === 'function' &&
        navigator.canShare({ files: [new File(['x'], 'x.mp3', { type: 'audio/mpeg' })] }),
    ),
  ).toBe(false);

  const menu = await openSetAsMenu(page);
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  const downloading = page.waitForEvent('download');
  await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  const download = await downloading;

  expect(download.suggestedFilename()).toBe(firstTrack);
  const saved = await download.path();
  const sent = await readFile(join(distRoot, 'media', firstTrack));
  expect((await readFile(saved)).equals(sent)).toBe(true);

  const snack = topScreen(page).getByRole('status');
  await expect(snack).toHaveText("Saved for your ringtone. Choose it in your phone's sound settings.");
  // A screen reader hears it from the live region that was in the page before the notice came.
  await expect(page.locator('[data-snack-announcer]')).toHaveText(
    "Saved for your ringtone. Choose it in your phone's sound settings.",
  );
  await expect(page.getByText('Ringtone set')).toHaveCount(0);
  await expect(menu).toBeHidden();
  // The notice rises above the banner instead of covering it.
  const banner = topScreen(page).getByRole('region', { name: 'Advertisement' });
  // Once the banner has its full height, the notice stands clear above it.
  await expect.poll(async () => (await banner.boundingBox())?.height).toBe(50);
  await expect
    .poll(async () => {
      const [snackBox, bannerBox] = await Promise.all([snack.boundingBox(), banner.boundingBox()]);
      return snackBox && bannerBox ? bannerBox.y - (snackBox.y + snackBox.height) : Number.NaN;
    })
    .toBeGreaterThanOrEqual(0);
});

test('a double tap on "Set as ringtone" saves the track once', async ({ page, app }) => {
  await openCategory(page, app.url);
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  const menu = await openSetAsMenu(page);
  const entry = await menu.getByRole('menuitem', { name: 'Set as ringtone' }).boundingBox();
  expect(entry).toBeTruthy();
  if (!entry) return;
  // The second tap lands while the menu closes, on the entry it still shows.
  const [x, y] = [entry.x + entry.width / 2, entry.y + entry.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);

  await expect(topScreen(page).getByRole('status')).toHaveText(
    "Saved for your ringtone. Choose it in your phone's sound settings.",
  );
  // A second run would have saved its copy by now.
  await page.waitForTimeout(1000);
  expect(downloads).toBe(1);
  await expect(menu).toBeHidden();
});

test('a media server that answers 500 ends in the error snack bar', async ({ page, consoleLines }) => {
  const media = await startLocalServer((_request, response) => {
    response.writeHead(500, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' }).end('down');
  });
  const app = await serveApp({ settings: { mediaBaseUrl: media.url, debugLog: true } });
  try {
    await openCategory(page, app.url);
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    const menu = await openSetAsMenu(page);
    await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click();

    const snack = topScreen(page).getByRole('status');
    await expect(snack).toHaveText('Error. Something went wrong');
    expect(media.requests).toContain(`/media/${firstTrack}`);
    expect(consoleLines).toContain('Ringtone set exception: Network error. Code 500, Internal Server Error');
    expect(downloads).toBe(0);
  } finally {
    await app.close();
    await media.close();
  }
});

/**
 * A media host that sends the first quarter of the first track at once (or, with `holdsAll`,
 * nothing at all, not even its headers) and the rest only when `release` is called.
 */
async function slowMediaServer(file: Buffer, holdsAll = false) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const media = await startLocalServer((request, response) => {
    if (request.url !== `/media/${firstTrack}`) {
      response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    const answer = () =>
      response.writeHead(200, {
        'access-control-allow-origin': '*',
        'content-type': 'audio/mpeg',
        'content-length': file.length,
      });
    if (holdsAll) {
      void released.then(() => answer().end(file));
      return;
    }
    answer();
    const slice = Math.floor(file.length / 4);
    response.write(file.subarray(0, slice));
    void released.then(() => response.end(file.subarray(slice)));
  });
  return { media, release };
}

// The bar shows from the tap: with a quarter of the file in, and before the host has answered at all.
const slowCases: ReadonlyArray<readonly [what: string, holdsAll: boolean, shown: string | null]> = [
  ['a slow download runs', false, '25'],
  ['the media host has not answered yet (no length known)', true, null],
];

for (const [what, holdsAll, shown] of slowCases) {
  test(`the slim progress bar shows under the app bar while ${what}`, async ({ page }) => {
    const file = await readFile(join(distRoot, 'media', firstTrack));
    // The rest of the file comes once the journey has seen the bar.
    const { media, release } = await slowMediaServer(file, holdsAll);
    const app = await serveApp({ settings: { mediaBaseUrl: media.url } });
    try {
      await openCategory(page, app.url);
      const menu = await openSetAsMenu(page);
      const downloading = page.waitForEvent('download');
      await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click();

      const bar = page.getByRole('progressbar', { name: 'Downloading track' });
      await expect(bar).toBeVisible();
      if (shown === null) expect(await bar.getAttribute('aria-valuenow')).toBeNull();
      else await expect(bar).toHaveAttribute('aria-valuenow', shown);
      const barBox = await bar.boundingBox();
      const appBarBox = await topScreen(page).getByRole('banner').boundingBox();
      expect(barBox && appBarBox).toBeTruthy();
      if (!barBox || !appBarBox) return;
      expect(barBox.y).toBeCloseTo(appBarBox.y + appBarBox.height, 0);
      expect(barBox.width).toBeCloseTo(412, 0);

      release();
      const download = await downloading;
      expect((await readFile(await download.path())).equals(file)).toBe(true);
      await expect(bar).toBeHidden();
      await expect(topScreen(page).getByRole('status')).toHaveText(
        "Saved for your ringtone. Choose it in your phone's sound settings.",
      );
    } finally {
      release();
      await app.close();
      await media.close();
    }
  });
}

test('the result of a set-as left running when the user goes back shows on the dashboard', async ({
  page,
}) => {
  const file = await readFile(join(distRoot, 'media', firstTrack));
  // The rest of the file comes once the user is back on the dashboard.
  const { media, release } = await slowMediaServer(file);
  const app = await serveApp({ settings: { mediaBaseUrl: media.url } });
  try {
    await openCategory(page, app.url);
    const menu = await openSetAsMenu(page);
    const downloading = page.waitForEvent('download');
    await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await page.goBack();

    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    await expect(page.locator(`[data-route="${category}"]`)).toHaveCount(0);
    // The download goes on, and its bar stays in sight on the dashboard.
    const bar = topScreen(page).getByRole('progressbar', { name: 'Downloading track' });
    await expect(bar).toHaveAttribute('aria-valuenow', '25');

    release();
    expect((await readFile(await (await downloading).path())).equals(file)).toBe(true);
    await expect(topScreen(page).getByRole('status')).toHaveText(
      "Saved for your ringtone. Choose it in your phone's sound settings.",
    );
    await expect(bar).toBeHidden();
    // Above the dashboard's banner (in its footer, not one of its ad cards), as on the screen that started it.
    const banner = topScreen(page).getByRole('contentinfo').getByRole('region', { name: 'Advertisement' });
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(50);
    await expect
      .poll(async () => {
        const [snackBox, bannerBox] = await Promise.all([
          topScreen(page).getByRole('status').boundingBox(),
          banner.boundingBox(),
        ]);
        return snackBox && bannerBox ? bannerBox.y - (snackBox.y + snackBox.height) : Number.NaN;
      })
      .toBeGreaterThanOrEqual(0);
  } finally {
    release();
    await app.close();
    await media.close();
  }
});

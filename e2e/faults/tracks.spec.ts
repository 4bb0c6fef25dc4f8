import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, homeRoute, serveApp, test, topScreen } from '../fixtures';
import { mediaElement, watchPlayback } from '../playerJourney';
import {
  category,
  growthOf,
  heapGrowthOver,
  isFirstTrack,
  kilobytes,
  openCategory,
  openFromDrawer,
  otherCategory,
  slowAnswerMs,
  startFaultServer,
  trackBytes,
  trackFaults,
} from './faultServers';

/** A served app whose track files come from a second server where the first track is faulty. */
async function serveWithFaultyFirstTrack(page: Page, fault: string) {
  const media = await startFaultServer(trackFaults[fault] ?? fail(fault), isFirstTrack);
  const app = await serveApp({ settings: { mediaBaseUrl: media.url, debugLog: true } });
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return {
    media,
    lines,
    pageErrors,
    close: async () => {
      await app.close();
      await media.close();
    },
    open: () => openCategory(page, app.url),
  };
}

function fail(name: string): never {
  throw new Error(`No fault named ${name}`);
}

/** Moves the clock on by the stall time until the player has moved past the silent item. */
async function waitOutStalls(page: Page, title: string): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(31_000);
    await expect(nowPlaying(page)).toHaveText(title, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

const nowPlaying = (page: Page) => topScreen(page).locator('p').first();
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const snackbar = (page: Page) => page.getByRole('status');

// What the player does when the first track's file is faulty and the user presses Play.
const playbackCases: ReadonlyArray<readonly [fault: string, outcome: 'skips' | 'plays' | 'plays or skips']> =
  [
    // An item that cannot load is skipped: the list starts at the first item that loads.
    ['a 404', 'skips'],
    ['a 500', 'skips'],
    ['zero bytes', 'skips'],
    ['bytes that are not audio', 'skips'],
    // The half that arrived plays; the browser's media stack, not the app, decides the rest.
    ['a connection reset half-way', 'plays or skips'],
    // Browsers play audio whatever type the server claims.
    ['a wrong content type', 'plays'],
    // A load that receives nothing for 30 seconds counts as failed, and is skipped like the rest.
    ['a stall after the headers', 'skips'],
  ];

for (const [fault, outcome] of playbackCases) {
  test(`a first track answered with ${fault}: the player ${outcome} it and stays usable`, async ({
    page,
  }) => {
    if (fault === 'a stall after the headers') await page.clock.install();
    const served = await serveWithFaultyFirstTrack(page, fault);
    try {
      await served.open();
      await button(page, 'Play').click();
      if (fault === 'a stall after the headers') {
        // The first load and the retry at the first item each wait out the stall time.
        await expect.poll(() => served.media.openRequests()).toBe(1);
        await waitOutStalls(page, category.secondTitle);
      }
      if (outcome === 'plays') {
        await expect(button(page, 'Pause')).toBeVisible();
        await expect(nowPlaying(page)).toHaveText(category.firstTitle);
      } else if (outcome === 'plays or skips') {
        // How far the browser gets before the reset decides whether the first half plays, the
        // item is skipped or its play ends in the track error notice; in each case the rest of
        // the list still plays.
        await expect.poll(() => served.media.requests.length).toBeGreaterThan(0);
        await topScreen(page).getByRole('button', { name: 'Track list' }).click();
        await topScreen(page).getByRole('list', { name: 'Tracks' }).getByRole('button').nth(1).click();
        await topScreen(page).getByRole('button', { name: 'Track list' }).click();
        await expect(nowPlaying(page)).toHaveText(category.secondTitle);
        if (await button(page, 'Play').isVisible()) await button(page, 'Play').click();
        await expect(button(page, 'Pause')).toBeVisible();
        expect(served.pageErrors).toEqual([]);
        return;
      } else {
        await expect(nowPlaying(page)).toHaveText(category.secondTitle);
        expect(served.lines.some((line) => line.startsWith('Track 0 of the list could not be loaded:'))).toBe(
          true,
        );
        // The press was for playing: the item the list landed on plays without another.
        await expect(button(page, 'Pause')).toBeVisible();
      }
      // Skipped loads are absorbed quietly; nothing else is on screen or escaped the app.
      await expect(snackbar(page)).toHaveCount(0);
      expect(served.pageErrors).toEqual([]);
    } finally {
      await served.close();
    }
  });
}

test('a first track slow to arrive shows as loading and playing, and plays once it arrives, with one request and no error', async ({
  page,
}) => {
  const served = await serveWithFaultyFirstTrack(page, 'a slow answer');
  try {
    await served.open();
    await button(page, 'Play').click();
    // Long after the screen stopped waiting for the sound: it shows the list loading, meant to play.
    await page.waitForTimeout(1_500);
    expect([await button(page, 'Pause').count(), await button(page, 'Play').count()]).toEqual([1, 0]);
    await expect(nowPlaying(page)).toHaveText(category.firstTitle);
    await expect(topScreen(page).getByTestId('elapsed')).not.toHaveText('00:00', {
      timeout: slowAnswerMs + 5_000,
    });
    await expect(button(page, 'Pause')).toBeVisible();
    expect(served.media.playerRequests.filter(isFirstTrack)).toHaveLength(1);
    await expect(snackbar(page)).toHaveCount(0);
    expect(served.pageErrors).toEqual([]);
  } finally {
    await served.close();
  }
});

test('a first track paused from outside while it arrives (an incoming call) shows as paused, on the lock screen too, once it has arrived', async ({
  page,
}) => {
  await watchPlayback(page);
  const served = await serveWithFaultyFirstTrack(page, 'a slow answer');
  try {
    await served.open();
    await button(page, 'Play').click();
    await expect.poll(() => served.media.playerRequests.filter(isFirstTrack).length).toBe(1);
    await page.evaluate(() => {
      const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
      element?.pause();
    });
    // Once the track has arrived, everything says what the element does: it rests at its start.
    await expect.poll(async () => Number.isFinite((await mediaElement(page)).duration)).toBe(true);
    await expect(button(page, 'Play')).toBeVisible();
    await expect(topScreen(page).getByTestId('elapsed')).toHaveText('00:00');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    expect(await mediaElement(page)).toMatchObject({ paused: true, currentTime: 0 });

    await button(page, 'Play').click();
    await expect(topScreen(page).getByTestId('elapsed')).not.toHaveText('00:00');
    await expect(button(page, 'Pause')).toBeVisible();
    expect(served.pageErrors).toEqual([]);
  } finally {
    await served.close();
  }
});

// What "Set as ringtone" does, before anything has played, when the first track's file is faulty.
const setAsCases: ReadonlyArray<readonly [fault: string, snack: string, logLine: RegExp | undefined]> = [
  ['a 404', 'Error. Something went wrong', /^Ringtone set exception: Network error\. Code 404, Not Found$/],
  [
    'a 500',
    'Error. Something went wrong',
    /^Ringtone set exception: Network error\. Code 500, Internal Server Error$/,
  ],
  ['a connection reset half-way', 'Error. Something went wrong', /^Ringtone set exception: /],
  [
    'zero bytes',
    'Error. Something went wrong',
    /^Ringtone set exception: Network error\. The file is empty$/,
  ],
  // A sound server's bytes are taken as they come, as a phone would take them.
  [
    'bytes that are not audio',
    "Saved for your ringtone. Choose it in your phone's sound settings.",
    undefined,
  ],
  ['a wrong content type', "Saved for your ringtone. Choose it in your phone's sound settings.", undefined],
];

for (const [fault, snack, logLine] of setAsCases) {
  test(`set as ringtone with a track answered with ${fault} says "${snack}"`, async ({ page }) => {
    const served = await serveWithFaultyFirstTrack(page, fault);
    try {
      await served.open();
      const downloads: Download[] = [];
      page.on('download', (download) => downloads.push(download));
      await topScreen(page).getByRole('button', { name: 'Set as' }).click();
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await expect(snackbar(page)).toHaveText(snack);
      if (logLine) {
        await expect.poll(() => served.lines.some((line) => logLine.test(line))).toBe(true);
        expect(downloads).toEqual([]);
      } else {
        await expect.poll(() => downloads.length).toBe(1);
        const [saved] = downloads;
        expect(saved?.suggestedFilename()).toBe('turkish-01.mp3');
        if (fault === 'a wrong content type') {
          // The sound arrived whole, under the name of the track.
          expect(readFileSync(await (saved as Download).path()).equals(trackBytes())).toBe(true);
        }
      }
      await expect(page.getByRole('progressbar', { name: 'Downloading track' })).toHaveCount(0);
      // The player is still there to use.
      await expect(button(page, 'Play')).toBeEnabled();
      expect(served.pageErrors).toEqual([]);
    } finally {
      await served.close();
    }
  });
}

test('a download that stalls after the headers ends in the error notice and frees its request', async ({
  page,
}) => {
  await page.clock.install();
  const served = await serveWithFaultyFirstTrack(page, 'a stall after the headers');
  try {
    await served.open();
    await topScreen(page).getByRole('button', { name: 'Set as' }).click();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
    await expect(page.getByRole('progressbar', { name: 'Downloading track' })).toBeVisible();
    await expect.poll(() => served.media.openRequests()).toBe(1);
    await page.clock.fastForward(31_000);
    await expect(snackbar(page)).toHaveText('Error. Something went wrong');
    await expect(page.getByRole('progressbar', { name: 'Downloading track' })).toHaveCount(0);
    await expect.poll(() => served.media.openRequests()).toBe(0);
    expect(served.lines).toContain('Ringtone set exception: Network error. Nothing arrived for 30000 ms');
  } finally {
    await served.close();
  }
});

/** One round: open a category, set its first track as ringtone, play it, and wait out the stall time twice. */
async function stallRound(page: Page, index: number, isFaulty: boolean): Promise<void> {
  // Two categories in turn, so that each round starts a new list on a fresh screen.
  const which = index % 2 === 0 ? category : otherCategory;
  if (index > 0) {
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    await openFromDrawer(page, which);
  }
  await topScreen(page).getByRole('button', { name: 'Set as' }).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await button(page, 'Play').click();
  if (isFaulty) {
    // The download and the first load give up on the silent server, then the retry at the first item.
    await page.clock.fastForward(31_000);
    await expect(page.getByRole('progressbar', { name: 'Downloading track' })).toHaveCount(0);
    await waitOutStalls(page, which.secondTitle);
  }
  await expect(button(page, 'Pause')).toBeVisible();
}

test('ten stalled tracks and downloads leave no request open and the heap grows no more than without faults', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  await page.clock.install();
  const served = await serveWithFaultyFirstTrack(page, 'a stall after the headers');
  const open: number[] = [];
  try {
    await served.open();
    const heaps = await heapGrowthOver(page, async (index) => {
      await stallRound(page, index, true);
      open.push(served.media.openRequests());
    });
    expect(served.pageErrors).toEqual([]);

    // The same rounds on healthy files: the app's own growth, which the faults must not add to.
    const control = await browser.newPage();
    await control.clock.install();
    const healthy = await startFaultServer(trackFaults['a 404'] as never, () => false);
    const app = await serveApp({ settings: { mediaBaseUrl: healthy.url } });
    let baseline: number[];
    try {
      await openCategory(control, app.url);
      baseline = await heapGrowthOver(control, (index) => stallRound(control, index, false));
    } finally {
      await control.close();
      await app.close();
      await healthy.close();
    }
    console.log(`open stalled requests after each round: ${open.join(' ')}`);
    console.log(`heap with stalls: ${kilobytes(heaps)}; without faults: ${kilobytes(baseline)}`);
    // Chromium's media cache may keep one silent connection per track file; a leak would climb.
    expect(Math.max(...open)).toBeLessThanOrEqual(2);
    expect(open.slice(-5)).toEqual(Array(5).fill(open.at(-1)));
    expect(growthOf(heaps) - growthOf(baseline)).toBeLessThan(1_000_000);
  } finally {
    await served.close();
  }
});

/*
 * Drives the player screen in a real browser and checks what it shows against the media element
 * and the Media Session behind it. The tests open a category, act through the locators that
 * player(page) gives, then read the audio afresh with mediaElement, mostly inside polls because
 * the sound runs on its own clock. Most tests use the shared app fixture. The two about failing
 * tracks start their own app with mediaBaseUrl set to a second server from serveMedia, whose
 * request log shows what the browser asked for. Both of those servers have to be closed by the
 * test itself.
 */
import type { Locator, Page } from '@playwright/test';
import { startAppServer } from '../server/AppServer';
import { distRoot, expect, secondDashboardRoute, serveApp, test, topScreen } from './fixtures';
import {
  dragSeekBar,
  islamic,
  isSpinning,
  labelLag,
  mediaElement,
  notices,
  openCategory,
  player,
  pressMediaKey,
  reopenCategory,
  sessionTitle,
  thumbShare,
  turkish,
  watchPlayback,
} from './playerJourney';

/**
 * Has to match the app's wording letter for letter, because the notice counts below compare it
 * with ===.
 */
const trackErrorText = 'An error has occurred while trying to play audio tack';

// Runs ahead of each test body, so the watch is in place before openCategory brings up the app.
test.beforeEach(async ({ page }) => {
  await watchPlayback(page);
});

// One continuous journey: each step starts from the state the step before it left, so steps cannot
// be moved freely. The speed set on the last track, for example, is what the end of the list has
// to set back.
test('a category plays its tracks: play, pause, seek, speed, skips, the media keys and the end of the list', async ({
  page,
  app,
}) => {
  await openCategory(page, app.url, turkish);
  // These are locators, looked up again at each use, so the same object stays good while the
  // screen swaps Play for Pause or redraws its rows.
  const ui = player(page);

  // Before anything plays: the first track is selected and nothing that needs audio can act.
  await expect(ui.title).toHaveText(turkish.tracks[0] as string);
  await expect(ui.previous).toBeDisabled();
  await expect(ui.next).toBeDisabled();
  await expect(ui.repeat).toBeDisabled();
  await expect(ui.elapsed).toHaveText('00:00');
  await expect(ui.remaining).toHaveText('00:00');
  expect(await isSpinning(ui.ring)).toBe(false);

  await ui.listToggle.click();
  await expect(ui.rows).toHaveCount(10);
  // An array makes toHaveText compare row by row, so this checks the order as well as the titles.
  // Each pattern is tied to the start only, since a row's text goes on after the dash.
  await expect(ui.rows).toHaveText(turkish.tracks.map((title) => new RegExp(`^${title} - `)));
  await expect(ui.currentRow).toHaveText(new RegExp(`^${turkish.tracks[0]}`));
  await ui.listToggle.click();
  // A closed list takes its rows out of the document; rows that were merely hidden would still be
  // counted.
  await expect(ui.rows).toHaveCount(0);

  // Real playback of the first track.
  await ui.play.click();
  await expect(ui.pause).toBeVisible();
  // Waiting past one full second lets the elapsed label leave 00:00 and the seek bar, which counts
  // in milliseconds, pass 1000 in the checks below.
  await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(1.1);
  // A snapshot, not a live view: its duration is used again for the drag further down, while
  // current positions are always read anew.
  const first = await mediaElement(page);
  expect(first.src).toBe(`${app.url}/media/turkish-01.mp3`);
  expect(first.paused).toBe(false);
  await expect(ui.elapsed).not.toHaveText('00:00');
  await expect.poll(() => labelLag(page, ui.elapsed)).toBeLessThanOrEqual(1);
  await expect.poll(async () => Number(await ui.seek.getAttribute('aria-valuenow'))).toBeGreaterThan(1000);
  // A precision of -2 allows a difference of less than 50, half of 10 to the power 2. A track of
  // 30.02 seconds gives 30020, so a bar maximum between 29970 and 30070 passes.
  expect(Number(await ui.seek.getAttribute('aria-valuemax'))).toBeCloseTo(first.duration * 1000, -2);
  await expect.poll(() => isSpinning(ui.ring)).toBe(false);
  expect(await sessionTitle(page)).toBe(turkish.tracks[0]);
  await expect(ui.previous).toBeDisabled();
  await expect(ui.next).toBeEnabled();
  await expect(ui.repeat).toBeEnabled();

  await ui.pause.click();
  await expect(ui.play).toBeVisible();
  expect((await mediaElement(page)).paused).toBe(true);
  const pausedAt = (await mediaElement(page)).currentTime;
  // Gives a clock that was still running time to show itself. A paused element keeps its position
  // exactly, so the comparison after this needs no tolerance.
  await page.waitForTimeout(400);
  expect((await mediaElement(page)).currentTime).toBe(pausedAt);
  await ui.play.click();
  await expect(ui.pause).toBeVisible();
  // Measured from the paused position, so the clock has to move on again; holding still at the old
  // place is not enough.
  await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(pausedAt + 0.2);
  // The same from the lock screen.
  await pressMediaKey(page, 'pause');
  await expect(ui.play).toBeVisible();
  expect((await mediaElement(page)).paused).toBe(true);
  await pressMediaKey(page, 'play');
  await expect(ui.pause).toBeVisible();
  expect((await mediaElement(page)).paused).toBe(false);

  // Dragging the thumb to the middle moves playback there.
  await dragSeekBar(page, ui.seek, 0.5);
  // The bound sits a little below the half to allow for where the pointer lands on the bar. For a
  // track of 200 seconds the drag aims at 100 and anything above 90 passes.
  await expect
    .poll(async () => (await mediaElement(page)).currentTime)
    .toBeGreaterThan(first.duration * 0.45);
  await expect.poll(() => labelLag(page, ui.elapsed)).toBeLessThanOrEqual(1);

  // The lock screen's "next" key moves to the next row.
  await pressMediaKey(page, 'nexttrack');
  await expect(ui.title).toHaveText(turkish.tracks[1] as string);
  await expect.poll(() => sessionTitle(page)).toBe(turkish.tracks[1]);
  // File numbers start at 1 and track indexes at 0, so tracks[1] belongs to turkish-02.mp3.
  await expect.poll(async () => (await mediaElement(page)).src).toBe(`${app.url}/media/turkish-02.mp3`);
  await expect(ui.previous).toBeEnabled();
  await ui.listToggle.click();
  await expect(ui.currentRow).toHaveText(new RegExp(`^${turkish.tracks[1]}`));

  // The last row: next can no longer act.
  await ui.rows.last().click();
  await expect(ui.title).toHaveText(turkish.tracks[9] as string);
  await expect(ui.next).toBeDisabled();
  await expect(ui.previous).toBeEnabled();
  await ui.listToggle.click();
  await expect.poll(async () => (await mediaElement(page)).src).toBe(`${app.url}/media/turkish-10.mp3`);

  // Double speed on the last track, which the end of the list sets back.
  await ui.speed.click();
  await page.getByRole('menuitemradio', { name: '2x' }).click();
  await expect(ui.speed).toHaveText('2.0x');
  await expect(ui.speed).toHaveAccessibleName('Change playback speed, now 2.0x');
  expect((await mediaElement(page)).playbackRate).toBe(2);

  // Near the end of the last track the list comes to rest, paused, on its first track at speed 1.
  await expect.poll(async () => (await mediaElement(page)).duration).toBeGreaterThan(10);
  // Leaves 15 percent to play at double speed: a 60 second track has 9 seconds left, which take
  // 4.5. The 15 second limit below therefore holds for tracks of up to about 200 seconds.
  await dragSeekBar(page, ui.seek, 0.85);
  await expect(ui.title).toHaveText(turkish.tracks[0] as string, { timeout: 15_000 });
  await expect(ui.play).toBeVisible();
  await expect(ui.speed).toHaveText('1.0x');
  await expect(ui.elapsed).toHaveText('00:00');
  await expect(ui.previous).toBeDisabled();
  await expect(ui.next).toBeEnabled();
  const rested = await mediaElement(page);
  expect(rested.src).toBe(`${app.url}/media/turkish-01.mp3`);
  expect(rested.paused).toBe(true);
  expect(rested.currentTime).toBe(0);
  expect(rested.playbackRate).toBe(1);
  // Catches playback that starts again late, after the list seemed to have come to rest.
  await page.waitForTimeout(400);
  expect((await mediaElement(page)).currentTime).toBe(0);

  // Play starts the rested list again from its first track.
  await ui.play.click();
  await expect(ui.pause).toBeVisible();
  await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.3);
  expect((await mediaElement(page)).src).toBe(`${app.url}/media/turkish-01.mp3`);
  await expect(ui.title).toHaveText(turkish.tracks[0] as string);

  // Stop in the notification ends playback: the screen no longer owns the audio.
  await pressMediaKey(page, 'stop');
  await expect(ui.play).toBeVisible();
  await expect(ui.elapsed).toHaveText('00:00');
  await expect(ui.next).toBeDisabled();
  await expect(ui.repeat).toBeDisabled();
  expect((await mediaElement(page)).paused).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  // The lock screen lets go of the stopped list: nothing there can play what the screen no longer shows.
  expect(await sessionTitle(page)).toBeUndefined();
  // The helper has to reject, which shows that the handlers were taken away and not just left
  // without effect.
  await expect(pressMediaKey(page, 'play')).rejects.toThrow('no Media Session handler');
  await expect(pressMediaKey(page, 'nexttrack')).rejects.toThrow('no Media Session handler');
  // Play on the screen starts the list again, and the lock screen with it.
  await ui.play.click();
  await expect(ui.pause).toBeVisible();
  await expect.poll(() => sessionTitle(page)).toBe(turkish.tracks[0]);
  await pressMediaKey(page, 'pause');
  await expect(ui.play).toBeVisible();
});

test('playback outlives its screen, and another category that starts playing takes it over', async ({
  page,
  app,
}) => {
  await openCategory(page, app.url, turkish);
  await player(page).play.click();
  await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.5);

  // On the dashboard the sound goes on.
  await player(page).back.click();
  // The screen locator is not bound to the player: after going back it has to match the dashboard.
  await expect(player(page).screen).toHaveAttribute('data-route', secondDashboardRoute);
  // Read only once the dashboard is showing, so the half second of progress asked for next is made
  // entirely after leaving the player.
  const onDashboard = (await mediaElement(page)).currentTime;
  await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(onDashboard + 0.5);
  expect((await mediaElement(page)).paused).toBe(false);

  // Reopened, the category shows what plays without a tap.
  await reopenCategory(page, turkish);
  const reopened = player(page);
  await expect(reopened.pause).toBeVisible();
  await expect(reopened.title).toHaveText(turkish.tracks[0] as string);
  await expect(reopened.elapsed).not.toHaveText('00:00');
  await expect(reopened.next).toBeEnabled();

  await reopened.back.click();
  await reopenCategory(page, islamic);
  const other = player(page);
  await expect(other.title).toHaveText(islamic.tracks[0] as string);
  // A row tapped before playing only selects; the first list plays on until Play is pressed.
  await other.listToggle.click();
  await other.rows.nth(1).click();
  await expect(other.title).toHaveText(islamic.tracks[1] as string);
  await expect(other.play).toBeVisible();
  expect((await mediaElement(page)).src).toBe(`${app.url}/media/turkish-01.mp3`);
  await other.listToggle.click();
  await other.play.click();
  await expect(other.pause).toBeVisible();
  // The second file, not the first: Play starts from the row that was selected while the other
  // list was still sounding.
  await expect.poll(async () => (await mediaElement(page)).src).toBe(`${app.url}/media/islamic-02.mp3`);
  await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.5);
  await expect.poll(() => sessionTitle(page)).toBe(islamic.tracks[1]);

  // The first category no longer owns the audio: its screen has the look of one that never played.
  await other.back.click();
  await reopenCategory(page, turkish);
  const inactive = player(page);
  await expect(inactive.play).toBeVisible();
  await expect(inactive.title).toHaveText(turkish.tracks[0] as string);
  await expect(inactive.elapsed).toHaveText('00:00');
  await expect(inactive.remaining).toHaveText('00:00');
  await expect(inactive.seek).toBeDisabled();
  await expect(inactive.previous).toBeDisabled();
  await expect(inactive.next).toBeDisabled();
  await expect(inactive.repeat).toBeDisabled();
  expect(await isSpinning(inactive.ring)).toBe(false);
  // Looking at the first category must not disturb the second one, which keeps its track loaded
  // and playing.
  expect((await mediaElement(page)).src).toBe(`${app.url}/media/islamic-02.mp3`);
  expect((await mediaElement(page)).paused).toBe(false);
});

test('a track the media server cannot find shows an error notice each time it is chosen, and the other tracks still play', async ({
  page,
}) => {
  const missing = '/media/turkish-02.mp3';
  // Only this one path gets a 404; requests for the other tracks fall through to the built app's
  // own files.
  const media = await serveMedia((path) => path === missing);
  const app = await serveApp({ settings: { mediaBaseUrl: media.url } });
  try {
    await openCategory(page, app.url, turkish);
    const ui = player(page);
    await ui.play.click();
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.3);
    expect((await mediaElement(page)).src).toBe(`${media.url}/media/turkish-01.mp3`);

    await ui.next.click();
    const notice = page.getByRole('status').filter({ hasText: trackErrorText });
    await expect(notice).toBeVisible();
    // Ties the notice to the server's answer: the browser did ask for the file.
    expect(media.requested).toContain(missing);
    // Nothing is on its way any more: the ring is still, and the failed track has no length,
    // so the bar rests empty with its thumb at the start.
    await expect(ui.play).toBeVisible();
    await expect.poll(() => isSpinning(ui.ring)).toBe(false);
    await expect(ui.seek).toBeDisabled();
    // Two digits of precision accept a share of less than 0.005 from the start. Polling allows the
    // thumb time to get there.
    await expect.poll(() => thumbShare(ui.seek)).toBeCloseTo(0, 2);

    // Another row plays as usual.
    await ui.listToggle.click();
    await ui.rows.nth(2).click();
    await expect(ui.title).toHaveText(turkish.tracks[2] as string);
    await expect.poll(async () => (await mediaElement(page)).src).toBe(`${media.url}/media/turkish-03.mp3`);
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.5);
    expect((await mediaElement(page)).paused).toBe(false);
    await expect(ui.pause).toBeVisible();

    // Chosen again, the missing track fails with a notice of its own; the next one plays on from there.
    const askedForMissing = () => media.requested.filter((path) => path === missing).length;
    // Counted just before the second attempt, so a later rise proves that choosing the track again
    // sends a new request and does not just repeat the old failure.
    const askedBefore = askedForMissing();
    await ui.rows.nth(1).click();
    await expect(ui.title).toHaveText(turkish.tracks[1] as string);
    await expect.poll(async () => (await mediaElement(page)).src).toBe(`${media.url}${missing}`);
    await expect.poll(askedForMissing).toBeGreaterThan(askedBefore);
    // The first failure's notice is part of this count, so 2 means that the second attempt added
    // exactly one.
    await expect
      .poll(async () => (await notices(page)).filter((text) => text === trackErrorText))
      .toHaveLength(2);
    await ui.rows.nth(3).click();
    await expect.poll(async () => (await mediaElement(page)).src).toBe(`${media.url}/media/turkish-04.mp3`);
    await expect.poll(async () => (await mediaElement(page)).currentTime).toBeGreaterThan(0.5);
    // Still 2 after the fourth track has played for half a second: a track that works adds no
    // notice.
    expect((await notices(page)).filter((text) => text === trackErrorText)).toHaveLength(2);
  } finally {
    // Runs after a failed expectation too, so the servers do not stay open behind a broken test.
    await app.close();
    await media.close();
  }
});

test('the player screen at phone size: idle, playing, list open, speed menu open, repeat on', async ({
  page,
  app,
}) => {
  // The pictures go to SHOTS_DIR when it is set, otherwise to this test's own output folder. They
  // are only written, not compared with stored ones, so the expectations between them do all the
  // checking.
  const shots = process.env.SHOTS_DIR ?? test.info().outputPath();
  await openCategory(page, app.url, turkish);
  const ui = player(page);
  await expect(ui.title).toBeVisible();
  await page.screenshot({ path: `${shots}/player-idle.png` });

  await ui.play.click();
  await expect(ui.elapsed).not.toHaveText('00:00');
  await page.screenshot({ path: `${shots}/player-playing.png` });

  // A function, so that each call reads the colour in force at that moment, once before and once
  // after the press.
  const repeatColour = () => ui.repeat.locator('svg').evaluate((icon) => getComputedStyle(icon).color);
  const off = await repeatColour();
  await ui.repeat.click();
  await expect(ui.repeat).toHaveAttribute('aria-pressed', 'true');
  const on = await repeatColour();
  expect(on).not.toBe(off);
  // A different colour alone could still be a fainter one; the icon also has to be more than half
  // opaque when repeat is on.
  expect(alphaOf(on)).toBeGreaterThan(0.5);
  await page.screenshot({ path: `${shots}/player-repeat-on.png` });
  // Switches repeat off again so that the list and menu pictures show the player in its usual
  // state.
  await ui.repeat.click();

  await ui.listToggle.click();
  await expect(ui.rows).toHaveCount(10);
  // The row count is right as soon as the rows are in the document, even if they are still moving
  // into place, so the picture waits a little longer.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/player-list-open.png` });
  await ui.listToggle.click();

  await ui.speed.click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(8);
  // The menu opens on the speed in use, marked as the one chosen.
  const current = page.getByRole('menuitemradio', { name: '1.0x' });
  await expect(current).toHaveAttribute('aria-checked', 'true');
  await expect(current).toBeFocused();
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/player-speed-menu.png` });
});

// The phone's back button closes what is open over the player first, and only the next one leaves.
const popups: ReadonlyArray<
  readonly [
    what: string,
    opener: (ui: ReturnType<typeof player>) => Locator,
    shown: (page: Page) => Locator,
    closeOtherwise: (page: Page, ui: ReturnType<typeof player>) => Promise<void>,
  ]
> = [
  [
    'the speed menu',
    (ui) => ui.speed,
    (page) => page.getByRole('menu'),
    (page) => page.keyboard.press('Escape'),
  ],
  [
    'the "Set as" menu',
    (ui) => ui.screen.getByRole('button', { name: 'Set as' }),
    (page) => page.getByRole('menu'),
    (page) => page.getByRole('menuitem', { name: 'Set as ringtone' }).click(),
  ],
  [
    'the track list',
    (ui) => ui.listToggle,
    (page) => player(page).screen.getByRole('list', { name: 'Tracks' }),
    (_page, ui) => ui.listToggle.click(),
  ],
];

// Makes one test per entry. The entry's first item becomes part of the test title, and Playwright
// requires titles to be unique within a file, so a new entry needs a wording of its own.
for (const [what, opener, shown, closeOtherwise] of popups) {
  test(`back closes ${what} first, and once it is closed otherwise back leaves the screen`, async ({
    page,
    app,
  }) => {
    await openCategory(page, app.url, turkish);
    const ui = player(page);
    await opener(ui).click();
    await expect(shown(page)).toBeVisible();

    // First round: this back may only use up the popup's own step in the history. The route has to
    // stay on the category, and the focus has to return to the control that opened the popup.
    await page.goBack();
    await expect(shown(page)).toBeHidden();
    await expect(ui.screen).toHaveAttribute('data-route', turkish.route);
    await expect(opener(ui)).toBeFocused();

    await opener(ui).click();
    await expect(shown(page)).toBeVisible();
    // Second round: the popup is closed without the back button, by Escape, by choosing an item or
    // by the list's own toggle, depending on the entry.
    await closeOtherwise(page, ui);
    await expect(shown(page)).toBeHidden();
    // A history step left over from the closed popup would swallow this back and keep the player
    // on top, so reaching the dashboard in one go shows that closing removed it.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  });
}

test("the app bar's back arrow leaves the player even with the track list open", async ({ page, app }) => {
  await openCategory(page, app.url, turkish);
  const ui = player(page);
  await ui.listToggle.click();
  await expect(ui.rows.first()).toBeVisible();
  await ui.back.click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  // Nothing of the list is left in the history: the next back leaves the second dashboard too.
  await page.goBack();
  await expect(topScreen(page)).not.toHaveAttribute('data-route', secondDashboardRoute);
});

/** The alpha of a computed CSS colour ("rgb(...)" is opaque). */
function alphaOf(colour: string): number {
  // Takes the fourth value of the comma form: "rgba(194, 24, 91, 0.3)" gives 0.3. Text of any
  // other form does not match and counts as 1.
  const match = /^rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)$/.exec(colour);
  return match ? Number(match[1]) : 1;
}

test('a media server that has none of the tracks: play shows the error notice once', async ({ page }) => {
  // Fails every track but nothing else, since other paths do not start with /media/.
  const media = await serveMedia((path) => path.startsWith('/media/'));
  const app = await serveApp({ settings: { mediaBaseUrl: media.url } });
  try {
    await openCategory(page, app.url, turkish);
    await player(page).play.click();
    await expect(page.getByRole('status').filter({ hasText: trackErrorText })).toBeVisible();
    expect(media.requested).toContain('/media/turkish-01.mp3');
    expect((await mediaElement(page)).paused).toBe(true);
    // Next can act although nothing has played: the failed Play still made this list the one in
    // use.
    await player(page).next.click();
    await expect.poll(() => media.requested).toContain('/media/turkish-02.mp3');
    // The count below is read only once, so a second notice must first have time to appear.
    await page.waitForTimeout(500);
    // Two tracks have failed with none playing in between, and that leaves a single notice. In the
    // earlier test a working track plays between the two failures, and there the count is two.
    expect((await notices(page)).filter((text) => text === trackErrorText)).toHaveLength(1);
  } finally {
    await app.close();
    await media.close();
  }
});

/** A second server for the track files, answering 404 for the paths `isMissing` names. */
async function serveMedia(isMissing: (path: string) => boolean) {
  // The caller gets this same array, so it keeps growing as requests arrive and can be polled.
  const requested: string[] = [];
  const server = await startAppServer({
    root: distRoot,
    settings: {},
    // Returning true means the request has been answered here; false leaves it to the app server,
    // which then serves the file from distRoot.
    routes: (request, response) => {
      // A request carries only a path, and URL needs a base to parse one; the host name is never
      // used. Taking the pathname drops any query, so the comparison is with the bare path.
      const path = new URL(request.url ?? '/', 'http://local').pathname;
      requested.push(path);
      // A media host that other origins may read from, as a CDN would be.
      response.setHeader('access-control-allow-origin', '*');
      if (!isMissing(path)) return false;
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return true;
    },
  });
  // Spreading copies own properties only, so the url and close that the tests use have to be own
  // properties of the server object.
  return { ...server, requested };
}

test('by keyboard: a skip to the first track hands the focus to Pause, and the track list opens on its current row', async ({
  page,
  app,
}) => {
  await openCategory(page, app.url, turkish);
  const ui = player(page);
  // Before this list plays, the speed menu says why none of its speeds can be chosen.
  await ui.speed.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Play this list to change its speed' })).toBeDisabled();
  await expect(page.getByRole('menuitemradio', { disabled: true })).toHaveCount(8);
  await page.keyboard.press('Escape');
  await expect(ui.speed).toBeFocused();
  await ui.play.focus();
  await page.keyboard.press('Enter');
  await expect(ui.pause).toBeVisible();
  await ui.next.focus();
  await page.keyboard.press('Enter');
  // This wait has to come before Previous is focused: that button is disabled on the first track,
  // and a disabled button cannot take the focus.
  await expect(ui.title).toHaveText(turkish.tracks[1] as string);
  await ui.previous.focus();
  await page.keyboard.press('Enter');
  await expect(ui.title).toHaveText(turkish.tracks[0] as string);
  await expect(ui.previous).toBeDisabled();
  // The key press that reached the first track also disabled the button it was made on. The focus
  // has to move to a control that still works, or the next key press would go nowhere.
  await expect(ui.pause).toBeFocused();

  await ui.listToggle.focus();
  await page.keyboard.press('Enter');
  // The focus goes into the list by itself on opening, and Escape below has to bring it back to
  // the toggle.
  await expect(ui.currentRow).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ui.rows).toHaveCount(0);
  await expect(ui.listToggle).toBeFocused();
  await expect(ui.listToggle).toHaveAttribute('aria-expanded', 'false');
});

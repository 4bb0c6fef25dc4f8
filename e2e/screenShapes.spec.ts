/*
 * Checks the player, the menus and the dashboards in a browser at several viewport sizes and media
 * settings, mostly by measuring what is drawn. A test opens a screen through the shared journey
 * helpers, turns locators into boxes with `boxOf`, and compares them with `inside` or
 * `gapBetween`; motion is judged from the running animations instead. Viewport, emulated media and
 * held requests are set before the app opens, so the first layout already obeys them. The cover
 * tests serve a separate build and close it themselves, while the others use the `app` fixture.
 */
import type { Locator, Page } from '@playwright/test';
import { coverOf, openFixturesPlayer, playTrack } from '../bench/artworkBench';
import { fixturesDistRoot } from './distRoot';
import {
  expect,
  holdUntilReleased,
  openHome,
  secondDashboardRoute,
  serveApp,
  test,
  topScreen,
  untilScreenTakesTaps,
} from './fixtures';
import { isSpinning, openCategory, player, reopenCategory, turkish } from './playerJourney';

type Box = Readonly<{ x: number; y: number; width: number; height: number }>;

/**
 * Turns a missing box into a failure, so the geometry below never has to handle null. The box is a
 * single reading, not a retried one: where a size is still changing, the caller has to poll or
 * wait first.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return box;
}

/** Whether `inner` lies within `outer`, give or take a pixel. */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/** The gap from the bottom of `upper` to the top of `lower`; negative when they overlap. */
const gapBetween = (upper: Box, lower: Box) => lower.y - (upper.y + upper.height);

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the player keeps its picture, its list and every control in sight', async ({ page, app }) => {
    await openCategory(page, app.url, turkish);
    const controls = player(page);
    await controls.play.click();
    await expect(controls.pause).toBeVisible();
    const picture = topScreen(page).getByTestId('picture-area');
    const viewport = { x: 0, y: 0, width: 915, height: 412 };
    const banner = await boxOf(topScreen(page).getByRole('region', { name: 'Advertisement' }));
    // The part of the viewport above the banner. If the banner started at y 362, `cut` would be
    // 412 - 50 = 362 high, and a control ending at 370 would fail `inside`.
    const cut = { ...viewport, height: banner.y };
    // The picture area has room, and it and the controls stay above the banner.
    expect((await boxOf(picture)).height).toBeGreaterThan(200);
    // Pause stands here instead of Play because the track has been started, and the button is
    // found by its current name.
    for (const control of [picture, controls.pause, controls.seek, controls.next, controls.speed]) {
      expect(inside(await boxOf(control), cut)).toBe(true);
    }

    await controls.listToggle.click();
    // Waiting for focus ensures that the list has opened and reached the current row before that
    // row is measured.
    await expect(controls.currentRow).toBeFocused();
    const row = await boxOf(controls.currentRow);
    expect(row.height).toBeGreaterThanOrEqual(40);
    expect(inside(row, cut)).toBe(true);
  });

  test('menu rows stay a finger high', async ({ page, app }) => {
    await openCategory(page, app.url, turkish);
    await player(page).speed.click();
    const speeds = page.getByRole('menu').getByRole('menuitemradio');
    await expect(speeds).toHaveCount(8);
    // Measured once the menu has grown to its full size.
    await expect.poll(async () => (await boxOf(speeds.first())).height).toBeGreaterThanOrEqual(48);
  });

  test('a notice stands above the banner', async ({ page, app }) => {
    await openCategory(page, app.url, turkish);
    await topScreen(page).getByRole('button', { name: 'Set as' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Set as ringtone' }).click();
    const snack = topScreen(page).getByRole('status');
    await expect(snack).toHaveText("Saved for your ringtone. Choose it in your phone's sound settings.");
    const banner = topScreen(page).getByRole('region', { name: 'Advertisement' });
    // The banner must reach its full 50 before the two boxes are compared, since a reading taken
    // while it grows would say nothing about the final gap. A gap of 0, notice touching banner,
    // still passes.
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(50);
    expect(gapBetween(await boxOf(snack), await boxOf(banner))).toBeGreaterThanOrEqual(0);
  });
});

test.describe('a narrow or zoomed screen', () => {
  test.use({ viewport: { width: 206, height: 457 } });

  test('every category tile shows its whole title inside its card', async ({ page, app }) => {
    await openHome(page, app.url);
    await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
    const tiles = topScreen(page).getByRole('button', { name: turkish.title });
    const title = tiles.getByText(turkish.title, { exact: true });
    expect(inside(await boxOf(title), await boxOf(tiles))).toBe(true);
  });

  test("the player's five controls stand side by side within the screen", async ({ page, app }) => {
    await openCategory(page, app.url, turkish);
    const ui = player(page);
    // Play is drawn by its ring, which the button fills.
    const row = [ui.repeat, ui.previous, ui.ring, ui.next, ui.listToggle];
    // `Promise.all` keeps the order of `row`, so neighbours in `boxes` are neighbours on screen
    // and index 2 is the ring.
    const boxes = await Promise.all(row.map(boxOf));
    // The endless height leaves the bottom edge unchecked: only the left, right and top edges can
    // fail here.
    const screen = { x: 0, y: 0, width: 206, height: Number.POSITIVE_INFINITY };
    expect(boxes.every((box) => inside(box, screen))).toBe(true);
    // Starts at 1 so that each control has a left neighbour; the first round compares repeat with
    // previous and reports them as controls 1 and 2. Unlike `inside`, this comparison allows no
    // pixel of overlap.
    for (let i = 1; i < boxes.length; i += 1) {
      const [left, right] = [boxes[i - 1] as Box, boxes[i] as Box];
      expect(right.x, `control ${i + 1} starts after control ${i} ends`).toBeGreaterThanOrEqual(
        left.x + left.width,
      );
    }
    expect((await boxOf(ui.play)).width).toBe((boxes[2] as Box).width);
  });
});

/** The running animations of the page longer than `ms`, by what they move (progress indicators left out). */
function longAnimations(page: Page, ms: number): Promise<string[]> {
  // The callback runs in the browser and cannot see `ms`, so the value is handed over as its
  // argument `limit`.
  return page.evaluate(
    (limit) =>
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          if (target?.closest('[role="progressbar"]')) return false;
          // This is the length of one iteration, without delay or repeats. An animation with no
          // effect counts as 0 and is left out.
          const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
          return duration > limit;
        })
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return `${target?.tagName ?? '?'}.${target?.className ?? ''}`;
        }),
    ms,
  );
}

test('with less motion asked for, the drawer opens without sliding', async ({ page, app }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, app.url);
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Pages' });
  await expect(drawer).toBeVisible();
  // Only durations above 1 ms count, so a transition cut down to 1 ms or less passes. Comparing
  // with an empty list makes a failure name the elements that were moving.
  expect(await longAnimations(page, 1)).toEqual([]);
});

test.describe('a track that is slow to come', () => {
  // The page's own requests, so that the journey can hold them back.
  test.use({ serviceWorkers: 'block' });

  test('with less motion asked for, the ring of a track still loading keeps turning', async ({
    page,
    app,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The hold is in place before the category opens, so no media request can slip through early
    // and end the loading state.
    const release = await holdUntilReleased(page, '**/media/**');
    try {
      await openCategory(page, app.url, turkish);
      const ui = player(page);
      await ui.play.click();
      await expect.poll(() => isSpinning(ui.ring)).toBe(true);
      // One running sample could come from a spin that stops at once; the second look, 300 ms
      // later, shows that it keeps going.
      await page.waitForTimeout(300);
      expect(await isSpinning(ui.ring)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so held requests are not left hanging.
      release();
    }
  });
});

test('with the system high-contrast colours, the player drops its backdrop and its seek bar still shows', async ({
  page,
  app,
}) => {
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'light' });
  await openCategory(page, app.url, turkish);
  const { seek } = player(page);
  await expect(seek).toBeVisible();
  // The styles are read in one browser call, so they belong to the same moment. Inside it, `page`
  // is the body's background colour, not the Playwright page.
  const looks = await seek.evaluate((slider) => {
    // Screens marked `inert` are skipped, so backdrops on a covered screen do not count.
    const backdrops = [...document.querySelectorAll('[data-route]:not([inert]) [data-backdrop-picture]')];
    const colourOf = (element: Element | null) => (element ? getComputedStyle(element).backgroundColor : '');
    const page = getComputedStyle(document.body).backgroundColor;
    return {
      pictures: backdrops.map((element) => getComputedStyle(element).backgroundImage),
      page,
      thumb: colourOf(slider.parentElement?.querySelector('.SeekBar-thumb') ?? null),
    };
  });
  expect(looks.pictures.length).toBeGreaterThan(0);
  expect(new Set(looks.pictures)).toEqual(new Set(['none']));
  // A missing thumb yields an empty string, which would also differ from the page colour; this
  // check keeps the next one from passing for that reason.
  expect(looks.thumb).not.toBe('');
  expect(looks.thumb).not.toBe(looks.page);
});

// The cover is as tall as the screen is wide divided by 1.3 where the picture area has the room,
// and as tall as the area where it has not (a small phone, a phone on its side): never cut.
for (const [shape, viewport] of [
  ['upright', { width: 412, height: 915 }],
  ['upright, small', { width: 360, height: 640 }],
  ['on its side', { width: 915, height: 412 }],
  ['on its side, nearly square (a split screen)', { width: 600, height: 520 }],
  ['on its side, just too tall to put the rows beside the picture', { width: 800, height: 541 }],
] as const) {
  test(`a track's cover fits its picture area with a phone ${shape}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const app = await serveApp({ root: fixturesDistRoot });
    try {
      await openFixturesPlayer(page, app.url);
      await playTrack(page, 'With cover');
      // Paused at once, so that the short track stays the current one while it is measured.
      await topScreen(page).getByRole('button', { name: 'Pause', exact: true }).click();
      const cover = coverOf(page, 'With cover');
      // Waits until the cover is fully opaque, so the boxes are not read while it is still fading
      // in.
      await expect(cover).toHaveCSS('opacity', '1');
      const [coverBox, area] = await Promise.all([
        boxOf(cover),
        boxOf(topScreen(page).getByTestId('picture-area')),
      ]);
      expect(inside(coverBox, area)).toBe(true);
      // The smallest of the three limits decides, less one pixel for rounding. On the 412 wide
      // screen, an area of full width gives 412 / 1.3 = 316.9 and 412 - 96 = 316, so with enough
      // height the cover must be at least 315 high.
      expect(coverBox.height).toBeGreaterThanOrEqual(
        Math.min(viewport.width / 1.3, area.height, area.width - 96) - 1,
      );
    } finally {
      await app.close();
    }
  });
}

test('the speed button, drawn smaller, takes a tap a fingertip high', async ({ page, app }) => {
  await openCategory(page, app.url, turkish);
  // A tap at raw coordinates skips the readiness checks that a locator's click makes, so the
  // screen has to be ready first.
  await untilScreenTakesTaps(page);
  const { speed } = player(page);
  const box = await boxOf(speed);
  // The tap below depends on this limit: half of a height under 40 is less than 20, so 21 below
  // the centre lies outside the drawn button, yet within the 24 that half of 48 allows.
  expect(box.height).toBeLessThan(40);
  // Just below what is drawn, within the 48 px a finger needs.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 21);
  await expect(page.getByRole('menu')).toBeVisible();
});

test('a title starts 72 from the edge beside its leading button, whatever the size of the icon', async ({
  page,
  app,
}) => {
  /** Where the title's text begins, and the size of the leading button's icon. */
  const titleStart = () =>
    page.evaluate(() => {
      const screen = document.querySelector('[data-route]:not([inert])');
      const title = screen?.querySelector('h1');
      const icon = screen?.querySelector('header button svg');
      if (!title || !icon) throw new Error('No title or leading button');
      // A range around the heading's contents measures the text itself; the heading's own box
      // could start earlier, for example because of padding.
      const text = document.createRange();
      text.selectNodeContents(title);
      return {
        left: Math.round(text.getBoundingClientRect().left),
        icon: icon.getBoundingClientRect().width,
      };
    });
  await openHome(page, app.url);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  // Must be read before the category opens, because `titleStart` measures whichever screen is not
  // inert at that moment.
  const dashboard = await titleStart();
  await reopenCategory(page, turkish);
  const category = await titleStart();
  // The drawer button's icon is 24 high, the player's back arrow 34.
  expect([dashboard.icon, category.icon]).toEqual([24, 34]);
  expect([dashboard.left, category.left]).toEqual([72, 72]);
});

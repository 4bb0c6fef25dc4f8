import type { Browser, Locator, Page } from '@playwright/test';
import { openCategories, phoneContext, throttle, topScreen } from './browser';

type Timings = { pressedAt?: number; playingAt?: number; src?: string; played?: Promise<void> };

/**
 * Before the page's scripts: notes when a button named Play is clicked and when a media element
 * (the app's engine keeps its element out of the document) first fires `playing`.
 */
function watchPlay(): void {
  const timings: Timings = {};
  let played = () => {};
  timings.played = new Promise((resolve) => {
    played = resolve;
  });
  (window as unknown as { __benchPlay: Timings }).__benchPlay = timings;
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      const name = target?.getAttribute('aria-label') ?? target?.textContent ?? '';
      if (name.trim() === 'Play' && timings.pressedAt === undefined) timings.pressedAt = event.timeStamp;
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener(
      'playing',
      (event) => {
        if (timings.playingAt !== undefined) return;
        timings.playingAt = event.timeStamp;
        timings.src = this.currentSrc;
        played();
      },
      { once: true },
    );
    return play.call(this);
  };
}

/**
 * Clicks `play` and gives the time from the press to the first `playing`. The wait for `playing`
 * is handed to the page before the click: a wait that polls from outside would run the test
 * driver's own scripts in the page while the figure is being taken.
 */
async function pressedToPlaying(page: Page, play: Locator): Promise<{ ms: number; src: string }> {
  const played = page.evaluate(async () => {
    const timings = (window as unknown as { __benchPlay: Timings }).__benchPlay;
    await timings.played;
    return { pressedAt: timings.pressedAt, playingAt: timings.playingAt, src: timings.src };
  });
  await play.click();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timings = await Promise.race([
    played,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Nothing played within 30 s')), 30_000);
    }),
  ]).finally(() => clearTimeout(timer));
  if (timings.pressedAt === undefined || timings.playingAt === undefined)
    throw new Error('Play was not seen');
  return { ms: timings.playingAt - timings.pressedAt, src: timings.src ?? '' };
}

/** From Play pressed on the first category's screen to the media element's `playing`, in a fresh page. */
export async function measureAppPlay(
  browser: Browser,
  baseUrl: string,
  homeRoute: string,
  category: { title: string; route: string },
): Promise<{ ms: number; src: string }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPlay);
    await throttle(page);
    await openCategories(page, baseUrl, homeRoute);
    await topScreen(page).getByRole('button', { name: category.title }).click();
    const play = topScreen(page).getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    // Let what the screen starts on its own settle, as a user would look before pressing.
    await page.waitForTimeout(1500);
    return await pressedToPlaying(page, play);
  } finally {
    await context.close();
  }
}

/** The same on the bare page with one audio element for `src`. */
export async function measurePeerPlay(browser: Browser, pageUrl: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPlay);
    await throttle(page);
    await page.goto(pageUrl);
    await page.waitForTimeout(1500);
    return (await pressedToPlaying(page, page.getByRole('button', { name: 'Play' }))).ms;
  } finally {
    await context.close();
  }
}

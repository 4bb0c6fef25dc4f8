import type { Browser, Page } from '@playwright/test';
import { openCategories, phoneContext, throttle, topScreen } from './browser';

type Timings = { pressedAt?: number; playingAt?: number; src?: string };

/**
 * Before the page's scripts: notes when a button named Play is clicked and when a media element
 * (the app's engine keeps its element out of the document) first fires `playing`.
 */
function watchPlay(): void {
  const timings: Timings = {};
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
      },
      { once: true },
    );
    return play.call(this);
  };
}

async function pressedToPlaying(page: Page): Promise<{ ms: number; src: string }> {
  await page.waitForFunction(
    () => (window as unknown as { __benchPlay: Timings }).__benchPlay.playingAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const timings = await page.evaluate(() => (window as unknown as { __benchPlay: Timings }).__benchPlay);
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
    await play.click();
    return await pressedToPlaying(page);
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
    await page.getByRole('button', { name: 'Play' }).click();
    return (await pressedToPlaying(page)).ms;
  } finally {
    await context.close();
  }
}

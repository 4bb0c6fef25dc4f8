import type { Browser, Page } from '@playwright/test';
import type { BenchCategory } from './appFacts';
import { categoriesTile, openCategories, phoneContext, throttle, topScreen } from './browser';

/** The JS heap in use after each cycle of playing every category, in bytes. */
export type HeapCycles = readonly number[];

/** Marks each media element's first `playing`, so the bench knows a category really plays. */
function watchPlaying(): void {
  const state = window as unknown as { __benchPlaying: number };
  state.__benchPlaying = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => {
      state.__benchPlaying += 1;
    });
    return play.call(this);
  };
}

async function playCategory(page: Page, category: BenchCategory): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { __benchPlaying: number }).__benchPlaying);
  await topScreen(page).getByRole('button', { name: category.title }).click();
  await topScreen(page)
    .and(page.locator(`[data-route="${category.route}"]`))
    .waitFor();
  await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(
    (count) => (window as unknown as { __benchPlaying: number }).__benchPlaying > count,
    before,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await topScreen(page)
    .getByRole('button', { name: categoriesTile })
    .or(topScreen(page).getByRole('button', { name: category.title }))
    .first()
    .waitFor();
}

/** Plays every category `cycles` times and reads the heap after each cycle, after garbage collection. */
export async function measureHeapCycles(
  browser: Browser,
  baseUrl: string,
  homeRoute: string,
  categories: readonly BenchCategory[],
  cycles = 3,
): Promise<HeapCycles> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPlaying);
    await throttle(page);
    const session = await context.newCDPSession(page);
    await openCategories(page, baseUrl, homeRoute);
    const heap: number[] = [];
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      for (const category of categories) await playCategory(page, category);
      await page.waitForTimeout(1000);
      await session.send('HeapProfiler.collectGarbage');
      await session.send('HeapProfiler.collectGarbage');
      const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
      heap.push(usage.usedSize);
    }
    return heap;
  } finally {
    await context.close();
  }
}

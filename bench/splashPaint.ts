import type { Browser, Page } from '@playwright/test';
import { phoneContext, throttle } from './browser';

/** When the element marked `elementtiming="splash"` was first painted, in ms after navigation start. */
async function splashPaintMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The splash picture was never painted')), 20_000);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            identifier: string;
            renderTime: number;
            loadTime: number;
          })[]) {
            if (entry.identifier !== 'splash') continue;
            clearTimeout(timer);
            resolve(entry.renderTime || entry.loadTime);
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

/** The splash picture's first paint in a fresh, throttled page at `url`. */
export async function measureSplashPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await splashPaintMs(page);
  } finally {
    await context.close();
  }
}

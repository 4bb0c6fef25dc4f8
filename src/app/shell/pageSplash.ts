import { pageSplashId } from './splashMarkup';

/**
 * Resolves once the page's own splash picture (written into index.html) is on the screen, or
 * when there is none. The app's code is started after that, so its first long task never holds
 * the picture back. A picture that takes longer than `maxWaitMs` to arrive, or fails, is not
 * waited for.
 */
export function whenPageSplashShown(maxWaitMs = 2000): Promise<void> {
  const splash = document.getElementById(pageSplashId);
  const url = splash ? /url\("?([^")]*)"?\)/.exec(getComputedStyle(splash).backgroundImage)?.[1] : undefined;
  if (!url) return Promise.resolve();
  const image = new Image();
  image.src = url;
  const decoded = image.decode().catch(() => {
    // A picture that cannot be drawn is no reason to keep the app from starting.
  });
  return Promise.race([decoded, delay(maxWaitMs)]).then(afterNextPaint);
}

/** Resolves after the next frame has been drawn (or soon, in a page that draws no frames). */
function afterNextPaint(): Promise<void> {
  return Promise.race([
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    delay(100),
  ]);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

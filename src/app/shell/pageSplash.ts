import { pageSplashId } from './splashMarkup';

/**
 * Resolves once the page's own splash picture (written into index.html) is on the screen, or
 * when there is none. The app's code is started after that, so its first long task never holds
 * the picture back. A picture that takes longer than `maxWaitMs` to arrive, or fails, is not
 * waited for.
 */
export function whenPageSplashShown(maxWaitMs = 2000): Promise<void> {
  const picture = document.getElementById(pageSplashId)?.querySelector('img');
  if (!picture?.src) return Promise.resolve();
  const shown = hasElementTiming() ? paintOf(picture) : loadOf(picture).then(afterNextPaint);
  return Promise.race([shown, delay(maxWaitMs)]);
}

function hasElementTiming(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('element') === true
  );
}

/** When the browser reports the element's picture painted. */
function paintOf(element: Element): Promise<void> {
  const identifier = element.getAttribute('elementtiming');
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (
        !list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === identifier)
      )
        return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

/** When the picture has loaded (or failed: that is no reason to keep the app from starting). */
function loadOf(picture: HTMLImageElement): Promise<void> {
  return picture.decode().catch(() => {});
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

/**
 * Shows, over the page's own splash, that the app could not start (its code did not arrive or
 * failed at once), with a button that loads the page again; the ring would otherwise turn for ever.
 */
export function showStartFailure(document: Document, reload: () => void = () => location.reload()): void {
  const splash = document.getElementById(pageSplashId);
  const notice = splash?.querySelector<HTMLElement>('[role=alert]');
  if (!splash || !notice) return;
  splash.querySelector('svg')?.remove();
  notice.querySelector('button')?.addEventListener('click', reload);
  notice.hidden = false;
}

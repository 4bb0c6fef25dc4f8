import { type EarlyTracksMessage, earlyTracksType } from '../../sw/earlyTracks';

/**
 * On a first visit the page may play before its service worker controls it; those tracks reach
 * the network past the worker, which would not have them offline. The page notes every audio
 * file it fetched with no worker in between (from the browser's own record of its fetches), and
 * hands their addresses to the worker once one controls it, and any that finish later as well.
 */
export function handOverEarlyTracks(win: Window, container: ServiceWorkerContainer): void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (container.controller || !Observer) return;
  let waiting: string[] = [];
  const handOver = () => {
    const controller = container.controller;
    if (!controller || waiting.length === 0) return;
    const message: EarlyTracksMessage = { type: earlyTracksType, urls: waiting };
    controller.postMessage(message);
    waiting = [];
  };
  const observer = new Observer((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      // A fetch the worker answered has a worker start time; one before it came has none.
      if (isMedia(entry.initiatorType) && entry.workerStart === 0) waiting.push(entry.name);
    }
    handOver();
  });
  try {
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    return;
  }
  container.addEventListener('controllerchange', handOver);
}

function isMedia(initiatorType: string): boolean {
  return initiatorType === 'audio' || initiatorType === 'video';
}

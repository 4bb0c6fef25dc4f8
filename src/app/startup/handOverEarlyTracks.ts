import { type EarlyTracksMessage, earlyTracksType } from '../../sw/earlyTracks';

/**
 * On a first visit the page may play before its service worker controls it; those tracks reach
 * the network past the worker, which would not have them offline. The page notes every audio
 * file it started to fetch before a worker controlled it (from the browser's own record of its
 * fetches), and hands their addresses to the worker once one does, and those that finish later
 * as well. (The record's worker times cannot tell: another origin's file shows none even when the
 * worker answered it.)
 */
export function handOverEarlyTracks(win: Window, container: ServiceWorkerContainer): void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (container.controller || !Observer) return;
  let waiting: string[] = [];
  /** When a worker took the page over (page time); fetches started since went through it. */
  let controlledAt = Number.POSITIVE_INFINITY;
  const noteControl = () => {
    if (container.controller) controlledAt = Math.min(controlledAt, win.performance.now());
  };
  const handOver = () => {
    noteControl();
    const controller = container.controller;
    if (!controller || waiting.length === 0) return;
    const message: EarlyTracksMessage = { type: earlyTracksType, urls: waiting };
    controller.postMessage(message);
    waiting = [];
  };
  const observer = new Observer((list) => {
    noteControl();
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (isMedia(entry.initiatorType) && entry.startTime < controlledAt) waiting.push(entry.name);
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

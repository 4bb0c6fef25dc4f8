import { log } from '../../lib/log';
import { handOverEarlyTracks } from './handOverEarlyTracks';

/**
 * Registers the service worker that keeps the app usable offline (production builds only; the
 * dev server has none). A page brought back to the foreground asks for a newer build, so that it
 * can install while this page is open and take over at the next start. An install cut off by a
 * lost connection goes with its registration: back online, a page that no worker controls yet
 * registers again (one under way is only looked up), so the visit is still kept for offline use,
 * the tracks played before the worker came included.
 */
export function registerServiceWorker(win: Window = window, isBuilt: boolean = import.meta.env.PROD): void {
  const container = win.navigator.serviceWorker;
  if (!isBuilt || !container) return;
  handOverEarlyTracks(win, container);
  let latest: ServiceWorkerRegistration | undefined;
  const register = () => {
    container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).then(
      (registration) => {
        latest = registration;
      },
      (error: unknown) => log.debug('The service worker was not registered:', error),
    );
  };
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState !== 'visible' || !latest) return;
    latest.update().catch((error: unknown) => log.debug('No check for a new build:', error));
  });
  win.addEventListener('online', () => {
    if (!container.controller) register();
  });
  // After the first screens have loaded, so that filling the cache does not compete with them.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

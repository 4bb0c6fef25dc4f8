import { log } from '../../lib/log';

/**
 * Registers the service worker that keeps the app usable offline (production builds only; the
 * dev server has none). A page brought back to the foreground asks for a newer build, so that it
 * can install while this page is open and take over at the next start.
 */
export function registerServiceWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || !container) return;
  const register = () => {
    container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).then(
      (registration) => {
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') {
            registration.update().catch((error: unknown) => log.debug('No check for a new build:', error));
          }
        });
      },
      (error: unknown) => log.debug('The service worker was not registered:', error),
    );
  };
  // After the first screens have loaded, so that filling the cache does not compete with them.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

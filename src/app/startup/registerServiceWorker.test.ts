/*
 * Runs `registerServiceWorker` against a fake window built from real event targets, so the tests
 * can fire `online` and `visibilitychange` themselves. Both pass `true` for `isBuilt`, without
 * which nothing would be registered. Each first lets the initial registration finish, then fires
 * an event and counts the calls it causes.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './registerServiceWorker';

/** A loaded page whose worker container registers on request; `controller` is the worker in charge. */
function loadedPage() {
  const page = new EventTarget();
  // With `complete` the first registration starts at once instead of waiting for a `load` event.
  const document = Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' });
  const registration = { update: vi.fn(async () => undefined) };
  const container = {
    controller: null as object | null,
    register: vi.fn(async () => registration),
  };
  const win = Object.assign(page, { document, navigator: { serviceWorker: container } });
  return { win: win as unknown as Window, document, container, registration };
}

/**
 * A timer runs after the pending promise callbacks, so the registration has been stored by then;
 * before that, a `visibilitychange` asks for no update.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the service worker registration', () => {
  it('registers again when the connection is back while no worker controls the page', async () => {
    const { win, container } = loadedPage();
    registerServiceWorker(win, true);
    await settle();
    expect(container.register).toHaveBeenCalledTimes(1);

    win.dispatchEvent(new Event('online'));
    await settle();
    expect(container.register).toHaveBeenCalledTimes(2);

    // Once a worker is in charge, its own checks for new builds are enough.
    container.controller = {};
    win.dispatchEvent(new Event('online'));
    await settle();
    expect(container.register).toHaveBeenCalledTimes(2);
  });

  it('asks for a newer build when the page comes back to the foreground', async () => {
    const { win, document, registration } = loadedPage();
    registerServiceWorker(win, true);
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});

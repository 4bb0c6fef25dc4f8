/*
 * Raises an uncaught error in four places of the running app and checks that each one arrives at a
 * local crash sink. The test starts the sink, points the app at it and plays a track with a cover
 * before anything is thrown, because one of the errors needs a worker that is already running.
 * Each error carries its own message, which the test waits for in the sink. Only then are all
 * collected reports searched for the planted cookie and query string.
 */
import type { Page } from '@playwright/test';
import { type ReceivedEvent, startCrashSink } from '../crashSink';
import { fixturesDistRoot } from '../distRoot';
import { expect, serveApp, test } from '../fixtures';
import { playCoverTrack } from './faultServers';

// Where an uncaught error can start, and how the journey raises one there.
const sources: ReadonlyArray<
  readonly [where: string, raise: (page: Page, message: string) => Promise<void>]
> = [
  [
    'a click handler',
    async (page, message) => {
      await page.evaluate((text) => {
        const button = document.createElement('button');
        button.textContent = 'Crash';
        // Pinned above the app's own screens, so that the click lands on this button.
        button.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000';
        button.addEventListener('click', () => {
          throw new Error(text);
        });
        document.body.append(button);
      }, message);
      await page.getByRole('button', { name: 'Crash' }).click();
    },
  ],
  [
    'a timer',
    (page, message) =>
      page.evaluate((text) => {
        // Thrown straight from the evaluated function, the error would reject `evaluate` and fail
        // the test; from a timer it stays uncaught in the page.
        setTimeout(() => {
          throw new Error(text);
        });
      }, message),
  ],
  [
    'a rejected promise',
    (page, message) =>
      page.evaluate((text) => {
        // Not returned, because `evaluate` would then await the promise and take the rejection
        // itself.
        void Promise.reject(new Error(text));
      }, message),
  ],
  [
    'the artwork worker',
    async (page, message) => {
      const [worker] = page.workers();
      if (!worker) throw new Error('The artwork worker has not started');
      await worker.evaluate((text) => {
        setTimeout(() => {
          throw new Error(text);
        });
      }, message);
    },
  ],
];

/** Every text of an event that could carry a URL. */
function urlsOf(event: Record<string, unknown>): string[] {
  const urls: string[] = [];
  // The replacer is used only to visit every key and value at any depth; returning the value lets
  // the walk go deeper, and the JSON text is dropped.
  JSON.stringify(event, (key, value) => {
    if (typeof value === 'string' && /^(https?|file|blob):/.test(value)) urls.push(value);
    // Catches relative addresses too: `{ to: '/?a=1' }` has no scheme but is collected by its key.
    if (typeof value === 'string' && /^(url|to|from)$/.test(key)) urls.push(value);
    return value;
  });
  return urls;
}

test('uncaught errors from a click, a timer, a promise and the artwork worker reach the crash endpoint without cookies, addresses or query strings', async ({
  page,
}) => {
  const sink = await startCrashSink();
  const app = await serveApp({
    root: fixturesDistRoot,
    settings: { crashEndpoint: sink.dsn, crashSampleRate: 1 },
  });
  try {
    await page.context().addCookies([{ name: 'session', value: 'secret-cookie', url: app.url }]);
    // A query string of the app's own on the page: reports must not repeat it.
    await playCoverTrack(page, `${app.url}/?campaign=secret-query`);

    for (const [where, raise] of sources) {
      const message = `Crash in ${where}`;
      await raise(page, message);
      await expect
        .poll(() => sink.events.some(({ event }) => JSON.stringify(event.exception).includes(message)), {
          message: `a report of ${where}`,
        })
        .toBe(true);
    }

    for (const received of sink.events as ReceivedEvent[]) {
      const text = JSON.stringify(received.event);
      expect(text).not.toContain('secret-cookie');
      expect(text).not.toContain('secret-query');
      expect(text).not.toContain('demo-app-key');
      expect(received.headers.cookie).toBeUndefined();
      const user = received.event.user as Record<string, unknown> | undefined;
      // A report with no user at all passes as well.
      expect(user?.ip_address).toBeUndefined();
      expect(urlsOf(received.event).filter((url) => url.includes('?'))).toEqual([]);
    }
  } finally {
    await app.close();
    await sink.close();
  }
});

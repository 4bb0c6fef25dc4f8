import { fixturesDistRoot } from '../distRoot';
import { expect, homeRoute, serveApp, test, topScreen } from '../fixtures';
import { category, openFromDrawer, playCoverTrack, watch } from './faultServers';

// The rate prompt's stored conditions: a prompt long due, that the user closed for good.
const answeredForGood = {
  rateApp_minimumDate: '1000',
  rateApp_launches: '7',
  rateApp_doNotOpenAgain: 'true',
};

// Local storage that fails one way or the other; the app must start, stay usable and keep what was stored.
const storageFaults: ReadonlyArray<readonly [name: string, failing: 'getItem' | 'setItem', logLine: RegExp]> =
  [
    ['throws on read', 'getItem', /^The preference "rateApp_\w+" could not be read:/],
    ['throws on write', 'setItem', /^The rate prompt could not save its state:/],
  ];

for (const [name, failing, logLine] of storageFaults) {
  test(`local storage that ${name}: the app works, keeps what was stored and says so in the developer log`, async ({
    page,
  }) => {
    const app = await serveApp({ settings: { debugLog: true } });
    const seen = watch(page);
    try {
      // What an earlier run stored, written before the storage starts failing.
      await page.goto(`${app.url}/about-blank-for-storage.txt`);
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, answeredForGood);
      await page.addInitScript((method) => {
        Storage.prototype[method] = () => {
          throw new DOMException('The storage is blocked', 'SecurityError');
        };
      }, failing);
      await page.goto(`${app.url}/`);
      await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
      await expect.poll(() => seen.lines.some((line) => logLine.test(line))).toBe(true);
      // Screens still open, with no prompt in the way.
      await openFromDrawer(page, category);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(seen.pageErrors).toEqual([]);

      // Nothing stored was lost or written over: named access reads past the failing method.
      const stored = await page.evaluate(
        (keys) =>
          Object.fromEntries(
            keys.map((key) => [key, (localStorage as unknown as Record<string, string>)[key]]),
          ),
        Object.keys(answeredForGood),
      );
      expect(stored).toEqual(answeredForGood);
    } finally {
      await app.close();
    }
  });
}

test('without the private file system the player plays and says why it has no notification cover', async ({
  page,
}) => {
  const app = await serveApp({ settings: { debugLog: true } });
  const seen = watch(page);
  try {
    await page.addInitScript(() => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The private file system is not available', 'SecurityError'));
    });
    await page.goto(`${app.url}/`);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    await openFromDrawer(page, category);
    await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect
      .poll(() => seen.lines.some((line) => line.startsWith('The default cover could not be shown:')))
      .toBe(true);
    expect(seen.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a full disk while the cover is written: the screen shows the cover, playback goes on, the log says why', async ({
  page,
}) => {
  const app = await serveApp({ root: fixturesDistRoot, settings: { debugLog: true } });
  const seen = watch(page);
  try {
    await page.addInitScript(() => {
      FileSystemFileHandle.prototype.createWritable = async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await playCoverTrack(page, `${app.url}/`);
    // The track, held by the helper, plays on from where it was.
    await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect
      .poll(() => seen.lines.some((line) => line.startsWith('The cover file could not be written:')))
      .toBe(true);
    expect(seen.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

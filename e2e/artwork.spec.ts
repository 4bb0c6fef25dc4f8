import type { Page } from '@playwright/test';
import {
  chooseTrack,
  coverOf,
  installArtworkProbe,
  largeTrackTitle,
  measureArtworkParse,
  openFixturesPlayer,
  playTrack,
  readArtworkProbe,
} from '../bench/artworkBench';
import { fixturesDistRoot } from './distRoot';
import { expect, type ServedApp, serveApp, test, topScreen } from './fixtures';

/** What the cover log saw of one element of the cover area. */
type CoverEvent = Readonly<{ kind: 'loading' | 'cover'; change: 'added' | 'removed'; at: number }>;

/**
 * Runs in the page before its scripts: logs every appearance and removal of the cover's loading
 * box and of a cover picture, however short, and samples each picture's opacity once per frame
 * for its first second.
 */
function installCoverLog(): void {
  const events: CoverEvent[] = [];
  const opacity: { at: number; value: number }[] = [];
  Object.assign(window, { __coverLog: { events, opacity } });
  const kindOf = (node: Node): CoverEvent['kind'] | undefined => {
    if (!(node instanceof Element)) return undefined;
    if (node.matches('[data-testid="cover-loading"]') || node.querySelector('[data-testid="cover-loading"]'))
      return 'loading';
    if (node.matches('img[alt^="Cover of"]') || node.querySelector('img[alt^="Cover of"]')) return 'cover';
    return undefined;
  };
  const sample = (image: HTMLImageElement, until: number) => {
    opacity.push({ at: performance.now(), value: Number(getComputedStyle(image).opacity) });
    if (performance.now() < until) requestAnimationFrame(() => sample(image, until));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const [nodes, change] of [
        [record.addedNodes, 'added'],
        [record.removedNodes, 'removed'],
      ] as const) {
        for (const node of nodes) {
          const kind = kindOf(node);
          if (!kind) continue;
          events.push({ kind, change, at: performance.now() });
          const image = node instanceof Element ? (node.querySelector('img') ?? node) : undefined;
          if (kind === 'cover' && change === 'added' && image instanceof HTMLImageElement)
            sample(image, performance.now() + 1000);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

function coverLog(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __coverLog: { events: CoverEvent[]; opacity: { at: number; value: number }[] };
        }
      ).__coverLog,
  );
}

/** The notification's picture: its bytes and its size once decoded by an `Image`. */
function notificationPicture(page: Page) {
  return page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return undefined;
    const image = new Image();
    image.src = src;
    await image.decode();
    const bytes = [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
    return { width: image.naturalWidth, height: image.naturalHeight, bytes };
  });
}

/** The names in the private file system's root and temporary folder, and the bytes of one file there. */
function privateFiles(page: Page, name: string) {
  return page.evaluate(async (fileName) => {
    const names = async (folder: FileSystemDirectoryHandle) => {
      const found: string[] = [];
      for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        found.push(key);
      return found.sort();
    };
    const root = await navigator.storage.getDirectory();
    const temporary = await root.getDirectoryHandle('tmp');
    const file = await (await temporary.getFileHandle(fileName)).getFile();
    return {
      root: await names(root),
      temporary: await names(temporary),
      bytes: [...new Uint8Array(await file.arrayBuffer())],
    };
  }, name);
}

/** Starts the track and pauses it at once, so a three-second track stays current while it is looked at. */
async function playAndHold(page: Page, title: string): Promise<void> {
  await playTrack(page, title);
  await topScreen(page).getByRole('button', { name: 'Pause', exact: true }).click();
}

let app: ServedApp;

test.beforeEach(async ({ page }) => {
  app = await serveApp({ root: fixturesDistRoot });
  await installArtworkProbe(page);
  await page.addInitScript(installCoverLog);
});

test.afterEach(async () => {
  await app.close();
});

for (const { title, fileName } of [
  { title: 'With cover', fileName: 'imageWith cover.jpg' },
  { title: '../Escaped cover', fileName: 'image_Escaped cover.jpg' },
]) {
  test(`"${title}": the cover fades in on the screen and is the notification's picture`, async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openFixturesPlayer(page, app.url);
    // The page may fetch the worker's script ahead, but the worker starts with the first cover needed.
    expect(workers).toEqual([]);
    expect((await readArtworkProbe(page)).workersCreatedAt).toEqual([]);

    const playedAt = await page.evaluate(() => performance.now());
    await playAndHold(page, title);
    const cover = coverOf(page, title);
    await expect(cover).toBeVisible();
    await expect(cover).toHaveCSS('opacity', '1');

    const probe = await readArtworkProbe(page);
    expect(probe.workersCreatedAt).toHaveLength(1);
    expect(probe.workersCreatedAt[0]).toBeGreaterThan(playedAt);
    expect(workers).toEqual([expect.stringMatching(/\/assets\/artworkWorker-[\w-]+\.js$/)]);

    // It starts transparent and passes through partial opacity on its way to opaque.
    const { opacity } = await coverLog(page);
    expect(opacity[0]?.value).toBeLessThan(0.5);
    expect(opacity.some(({ value }) => value > 0 && value < 1)).toBe(true);

    await expect.poll(async () => (await notificationPicture(page))?.width).toBe(64);
    const picture = await notificationPicture(page);
    expect(picture).toMatchObject({ width: 64, height: 64 });
    // Each file stays inside the temporary folder, whatever the title says.
    const files = await privateFiles(page, fileName);
    expect(files.root).toEqual(['tmp']);
    expect(files.temporary).toEqual([fileName, 'music.png']);
    expect(files.bytes).toEqual(picture?.bytes);
  });
}

for (const title of ['Tag without picture', 'No tag']) {
  test(`"${title}": no cover on the screen, the default picture in the notification`, async ({ page }) => {
    await openFixturesPlayer(page, app.url);
    await playAndHold(page, title);
    // The loading box comes and goes; then the loading has ended without a picture.
    await expect
      .poll(async () => (await coverLog(page)).events.map(({ kind, change }) => `${kind} ${change}`))
      .toEqual(['loading added', 'loading removed']);
    await expect(topScreen(page).getByRole('img', { name: /^Cover of/ })).toHaveCount(0);
    expect((await readArtworkProbe(page)).roundTrips).toHaveLength(1);

    const picture = await notificationPicture(page);
    const shipped = await page.evaluate(async () => [
      ...new Uint8Array(await (await fetch('/images/default_music.png')).arrayBuffer()),
    ]);
    expect(picture).toMatchObject({ width: 512, height: 512 });
    expect(picture?.bytes).toEqual(shipped);
    expect((await privateFiles(page, 'music.png')).temporary).toEqual(['music.png']);
  });
}

// Whether the screen stays free while the tag is read is a figure of the bench (its longest task
// during the parse); here the journeys check that the reading happens in the worker at all.
test('the 5 MB track is parsed off the main thread: its bytes go to the worker, whose answer is the cover', async ({
  page,
}) => {
  const figures = await measureArtworkParse(page, app.url);
  await expect(coverOf(page, largeTrackTitle)).toBeVisible();
  const readings = await readArtworkProbe(page);
  expect(readings.workersCreatedAt).toHaveLength(1);
  expect(readings.roundTrips.map(({ bytes }) => bytes)).toEqual([5_260_071]);
  expect(figures.parseMs).toBeGreaterThan(0);
});

test('the 5 MB track after another cover: the running worker reads it too', async ({ page }) => {
  await openFixturesPlayer(page, app.url);
  await playAndHold(page, 'With cover');
  await expect(coverOf(page, 'With cover')).toBeVisible();
  await chooseTrack(page, largeTrackTitle);
  // The large track's cover is 512 pixels wide, the one before it 64.
  await expect
    .poll(() => coverOf(page, largeTrackTitle).evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(512);
  const readings = await readArtworkProbe(page);
  expect(readings.workersCreatedAt).toHaveLength(1);
  expect(readings.roundTrips.map(({ bytes }) => bytes)).toEqual([50_706, 5_260_071]);
  expect(readings.roundTrips.every(({ answeredAt }) => answeredAt !== undefined)).toBe(true);
});

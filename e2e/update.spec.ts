import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { startAppServer } from '../server/AppServer';
import { distRoot, expect, openHome, quickSplash, quietAds, test } from './fixtures';

/** Build B: the journeys' build (A) with one line more in each chunk, so its code and file names differ. */
let buildB = '';
let pingFile = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const work = await mkdtemp(join(tmpdir(), 'update-journey-'));
  buildB = join(work, 'dist');
  pingFile = join(work, 'ping.json');
  await writeFile(pingFile, JSON.stringify(quickSplash));
  await build({
    root: resolve('.'),
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: buildB,
      emptyOutDir: true,
      rolldownOptions: { output: { banner: 'globalThis.__appBuild = "B";' } },
    },
  });
});

test.afterAll(async () => {
  if (buildB) await rm(dirname(buildB), { recursive: true, force: true });
});

/** Serves a build on `port` (any free one when 0), as a static host with its settings would. */
function serve(root: string, port = 0) {
  return startAppServer({ root, port, pingFile, settings: { pingServerUrl: '/', testAds: quietAds } });
}

/** The entry script a build's page names. */
async function entryOf(root: string): Promise<string> {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
}

/** What the running page is: its entry script and the build marker its code set. */
function running(page: Page) {
  return page.evaluate(() => ({
    entry: new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '')
      .pathname,
    marker: (globalThis as { __appBuild?: string }).__appBuild ?? 'A',
  }));
}

/**
 * Whether the origin's worker registration has settled on one build: an activated worker and none
 * installing or waiting, as a running worker of the origin sees it.
 */
async function isSettled(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const settled = await worker
      .evaluate(() => {
        type Registration = Readonly<{
          active: { state: string } | null;
          installing: unknown;
          waiting: unknown;
        }>;
        const { registration } = self as unknown as { registration: Registration };
        return (
          registration.active?.state === 'activated' &&
          registration.installing === null &&
          registration.waiting === null
        );
      })
      .catch(() => false);
    if (settled) return true;
  }
  return false;
}

/** Every cache of the origin with the paths of the files it holds. */
function cachedFiles(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const entries = await Promise.all(
      names.map(async (name) => {
        const requests = await (await caches.open(name)).keys();
        return [name, requests.map((request) => new URL(request.url).pathname)] as const;
      }),
    );
    return Object.fromEntries(entries);
  });
}

test('a new build installs beside the open page and runs from the next start, with no file of the old one left', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const [entryA, entryB] = await Promise.all([entryOf(distRoot), entryOf(buildB)]);
  expect(entryB).not.toBe(entryA);

  let server = await serve(distRoot);
  const { url } = server;
  try {
    await openHome(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await running(page)).toEqual({ entry: entryA, marker: 'A' });
    const shellA = Object.entries(await cachedFiles(page)).find(([, paths]) => paths.includes(entryA));
    expect(shellA).toBeDefined();

    // Deploy B on the same address.
    await server.close();
    server = await serve(buildB, Number(new URL(url).port));

    // The open page comes back to the foreground, looks for a new build and finds B, which waits.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        {
          timeout: 30_000,
        },
      )
      .toBe('installed');

    // While a page of A is open, A stays in charge: a reload runs A's page and files, not a mix.
    await openHome(page, url);
    expect(await running(page)).toEqual({ entry: entryA, marker: 'A' });

    // The next start: every page closed, B takes over once A's last requests are done, and a new
    // page is opened.
    for (const open of context.pages()) await open.close();
    await expect.poll(() => isSettled(context), { timeout: 30_000 }).toBe(true);
    const restarted = await context.newPage();
    await openHome(restarted, url);
    expect(await running(restarted)).toEqual({ entry: entryB, marker: 'B' });
    // B's worker took over and deleted A's cache: of A's files only those B shares remain.
    const caches = await cachedFiles(restarted);
    const shellB = Object.entries(caches).find(([, paths]) => paths.includes(entryB));
    expect(shellB?.[0]).not.toBe(shellA?.[0]);
    expect(Object.keys(caches)).not.toContain(shellA?.[0]);
    const filesB = new Set(shellB?.[1]);
    const leftOfA = Object.values(caches)
      .flat()
      .filter((path) => shellA?.[1].includes(path) && !filesB.has(path));
    expect(leftOfA).toEqual([]);
    expect(Object.values(caches).flat()).not.toContain(entryA);
  } finally {
    await server.close();
  }
});

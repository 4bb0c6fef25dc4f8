import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { playTrack } from '../../bench/artworkBench';
import { distRoot, expect, homeRoute, topScreen } from '../fixtures';

/** A category page: its drawer label, its first track's file and the titles of its first two tracks. */
export type Category = Readonly<{
  route: string;
  drawerLabel: string;
  firstFile: string;
  firstTitle: string;
  secondTitle: string;
}>;

/** The first category of the drawer. */
export const category: Category = {
  route: '/audioplayeronline_1639423269_2c69edd2ec',
  drawerLabel: 'أحدث رنات تركية',
  firstFile: '/media/turkish-01.mp3',
  firstTitle: 'ليالي إسطنبول',
  secondTitle: 'نسيم الأناضول',
};

/** The second category of the drawer. */
export const otherCategory: Category = {
  route: '/audioplayeronline_1639405388_607faac894',
  drawerLabel: 'رنات إسلامية',
  firstFile: '/media/islamic-01.mp3',
  firstTitle: '',
  secondTitle: 'سكينة',
};

/** Whether a path is the first track file of a category. */
export const isFirstTrack = (path: string) => path.endsWith('-01.mp3');

/** How a faulty server answers one request. */
export type Fault = (request: IncomingMessage, response: ServerResponse) => void;

/** A real track's bytes, for answers that send part or all of a file. */
export function trackBytes(path: string = category.firstFile): Buffer {
  return readFileSync(join(distRoot, path));
}

/** How long 'a slow answer' keeps the client waiting before it sends the whole file. */
export const slowAnswerMs = 3_000;

/** The faults a server of track files can have, by name. */
export const trackFaults: Readonly<Record<string, Fault>> = {
  'a 404': (_request, response) => response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'),
  'a 500': (_request, response) => response.writeHead(500, { 'content-type': 'text/plain' }).end('Broken'),
  'a connection reset half-way': (_request, response) => {
    const bytes = trackBytes();
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': bytes.length });
    response.write(bytes.subarray(0, bytes.length >> 1), () => response.socket?.destroy());
  },
  'zero bytes': (_request, response) =>
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': 0 }).end(),
  'bytes that are not audio': (_request, response) =>
    response
      .writeHead(200, { 'content-type': 'audio/mpeg' })
      .end(Buffer.from('<html><body>This is not a sound</body></html>'.repeat(200))),
  'a wrong content type': (_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(trackBytes()),
  'a slow answer': (_request, response) => {
    const bytes = trackBytes();
    setTimeout(() => {
      if (!response.destroyed)
        response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': bytes.length }).end(bytes);
    }, slowAnswerMs);
  },
  'a stall after the headers': (_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': trackBytes().length });
    response.flushHeaders();
  },
};

/** A local server that answers some paths with a fault and serves the build's files otherwise. */
export type FaultServer = Readonly<{
  url: string;
  /** Requests received, by path. */
  requests: string[];
  /**
   * The requests made for the player, by path: those of a media element, which always asks for a
   * range, passed on by the service worker or not. The worker's own downloads of whole tracks, to
   * keep them for offline use, are not among them.
   */
  playerRequests: string[];
  /** Requests whose connection is still open. */
  openRequests: () => number;
  close: () => Promise<void>;
}>;

/** Starts a server of track files whose `faulty` paths answer with `fault`; CORS is open, as a media host's is. */
export async function startFaultServer(
  fault: Fault,
  faulty: (path: string) => boolean,
): Promise<FaultServer> {
  const requests: string[] = [];
  const playerRequests: string[] = [];
  let open = 0;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    requests.push(path);
    if (request.headers.range !== undefined) playerRequests.push(path);
    open += 1;
    response.on('close', () => {
      open -= 1;
    });
    response.setHeader('access-control-allow-origin', '*');
    if (faulty(path)) {
      fault(request, response);
      return;
    }
    try {
      const bytes = trackBytes(path);
      response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': bytes.length }).end(bytes);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    playerRequests,
    openRequests: () => open,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Opens the app and then a category (the first by default) from the home dashboard's drawer. */
export async function openCategory(page: Page, appUrl: string, which: Category = category): Promise<void> {
  await page.goto(`${appUrl}/`);
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
  await openFromDrawer(page, which);
}

/** Opens a category from the drawer of the home dashboard on top. */
export async function openFromDrawer(page: Page, which: Category): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: which.drawerLabel })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-route', which.route);
}

/** The page's live JavaScript heap after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** Runs `round` ten times on `page`, taking the heap after each; the first two rounds warm up. */
export async function heapGrowthOver(page: Page, round: (index: number) => Promise<void>): Promise<number[]> {
  const heaps: number[] = [];
  for (let index = 0; index < 10; index += 1) {
    await round(index);
    heaps.push(await heapAfterCollection(page));
  }
  return heaps;
}

/** The growth from the third round to the last, in bytes. */
export function growthOf(heaps: readonly number[]): number {
  return (heaps.at(-1) ?? 0) - (heaps[2] ?? 0);
}

/** Heaps as a short line of kilobytes, for the test's output. */
export function kilobytes(heaps: readonly number[]): string {
  return `${heaps.map((bytes) => Math.round(bytes / 1024)).join(' ')} KB`;
}

/** Lines the page printed, and errors that escaped it. */
export function watch(page: Page) {
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { lines, pageErrors };
}

/** In the test build at `url` (the page's address), plays the packaged track with a cover and waits for the cover. */
export async function playCoverTrack(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await topScreen(page).getByRole('button', { name: 'أحدث رنات تركية' }).click();
  await playTrack(page, 'With cover');
  // Held at once: a three-second track would otherwise end before a busy machine shows its cover.
  await topScreen(page).getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(topScreen(page).getByRole('img', { name: 'Cover of With cover', exact: true })).toBeVisible();
}

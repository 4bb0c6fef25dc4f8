/**
 * The cost of reading a large packaged track's cover, measured in a real browser page of the test
 * build (`vite build --mode fixtures`, whose first player page plays the packaged test tracks).
 *
 *   const figures = await measureArtworkParse(page, 'http://127.0.0.1:4173');
 *
 * `page` is a fresh Playwright page (nothing loaded yet), `baseUrl` the origin serving the test
 * build. The page opens the player, plays the 5 MB track and waits until its cover is on the screen.
 */
import type { Page } from '@playwright/test';

/** What one parse of the large packaged track cost. */
export type ArtworkParseFigures = Readonly<{
  /** From the track's bytes being posted to the cover worker to its answer arriving, in ms. */
  parseMs: number;
  /**
   * The longest main-thread task that overlapped that time, in ms; 0 when none reached 50 ms,
   * since the browser reports only tasks longer than that.
   */
  longestMainTaskMs: number;
}>;

/** The title of the large packaged track in the test build. */
export const largeTrackTitle = 'Large with cover';

/** One request to the cover worker and its answer, as the probe saw them (page time, ms). */
export type WorkerRoundTrip = Readonly<{ bytes: number; sentAt: number; answeredAt?: number }>;

/** What the probe has recorded in the page so far. */
export type ArtworkProbeReadings = Readonly<{
  /** When each worker was created (page time, ms). */
  workersCreatedAt: readonly number[];
  roundTrips: readonly WorkerRoundTrip[];
  longTasks: readonly Readonly<{ startTime: number; duration: number }>[];
}>;

type ProbeState = {
  workersCreatedAt: number[];
  roundTrips: Map<number, { bytes: number; sentAt: number; answeredAt?: number }>;
  longTasks: { startTime: number; duration: number }[];
};

/**
 * Runs in the page before its scripts: logs long tasks, and wraps `Worker` to log when workers
 * are created and when each numbered request is posted and answered.
 */
function installProbe(): void {
  const probe: ProbeState = { workersCreatedAt: [], roundTrips: new Map(), longTasks: [] };
  (window as unknown as { __artworkProbe: ProbeState }).__artworkProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const NativeWorker = window.Worker;
  const idOf = (data: unknown) => (data as { id?: unknown } | null)?.id;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      probe.workersCreatedAt.push(performance.now());
      this.addEventListener('message', (event) => {
        const trip = probe.roundTrips.get(idOf(event.data) as number);
        if (trip && trip.answeredAt === undefined) trip.answeredAt = performance.now();
      });
    }

    override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
      const id = idOf(message);
      const bytes = (message as { bytes?: Uint8Array } | null)?.bytes?.byteLength ?? 0;
      if (typeof id === 'number') probe.roundTrips.set(id, { bytes, sentAt: performance.now() });
      super.postMessage(message, options as Transferable[]);
    }
  };
}

/** Installs the probe in every document the page opens from now on; call before the first `goto`. */
export async function installArtworkProbe(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** What the probe has recorded so far. */
export function readArtworkProbe(page: Page): Promise<ArtworkProbeReadings> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __artworkProbe: ProbeState }).__artworkProbe;
    return {
      workersCreatedAt: [...probe.workersCreatedAt],
      roundTrips: [...probe.roundTrips.values()],
      longTasks: [...probe.longTasks],
    };
  });
}

/** The screen on top of the app's stack. */
function topScreen(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** Opens the test build's first player page (home tile, then the first category) at `baseUrl`. */
export async function openFixturesPlayer(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl.replace(/\/+$/, '')}/`);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await topScreen(page).getByRole('button', { name: 'أحدث رنات تركية' }).click();
  await topScreen(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** Taps the track of that title in the list: it is selected, or played when the list plays already. */
export async function chooseTrack(page: Page, title: string): Promise<void> {
  const screen = topScreen(page);
  const toggle = screen.getByRole('button', { name: 'Track list' });
  await toggle.click();
  await screen
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button', { name: title, exact: true })
    .click();
  await toggle.click();
}

/** Selects the track of that title in the list, before anything has played, and starts it. */
export async function playTrack(page: Page, title: string): Promise<void> {
  await chooseTrack(page, title);
  await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
}

/** The cover of the track of that title as the player screen shows it. */
export function coverOf(page: Page, title: string) {
  return topScreen(page).getByRole('img', { name: `Cover of ${title}`, exact: true });
}

/** The figures of the largest track the probe saw parsed; throws when none was answered. */
export function parseFiguresOf(readings: ArtworkProbeReadings): ArtworkParseFigures {
  const trip = [...readings.roundTrips].sort((a, b) => b.bytes - a.bytes)[0];
  if (!trip || trip.answeredAt === undefined)
    throw new Error('No request to the cover worker has been answered');
  const { sentAt, answeredAt } = trip;
  // The task that takes the answer in starts just before it is logged, so it counts too.
  const overlapping = readings.longTasks.filter(
    (task) => task.startTime < answeredAt && task.startTime + task.duration > sentAt,
  );
  return {
    parseMs: answeredAt - sentAt,
    longestMainTaskMs: Math.max(0, ...overlapping.map((task) => task.duration)),
  };
}

/** Plays the 5 MB packaged track of the test build and reports what reading its cover cost. */
export async function measureArtworkParse(page: Page, baseUrl: string): Promise<ArtworkParseFigures> {
  await installArtworkProbe(page);
  await openFixturesPlayer(page, baseUrl);
  await playTrack(page, largeTrackTitle);
  await coverOf(page, largeTrackTitle).waitFor({ timeout: 30_000 });
  return parseFiguresOf(await readArtworkProbe(page));
}

/**
 * The speed figures of the app, each beside its floor or a peer measured in the same run in the
 * same Chromium, with a 4x slower CPU. Prints one table and exits non-zero when a goal is missed.
 *
 *   npm run bench
 *
 * BENCH_RUNS (5) sets the repeats of the short figures (the splash paint takes five times as
 * many, Play three times as many), BENCH_ONLY=splash,play the steps to run (first words of their names), BENCH_DIST the
 * build folder (/tmp/dist-bench; the test build goes beside it), BENCH_SKIP_BUILD=1 reuses a build.
 * The machine may be shared: each figure is compared with a peer measured alongside it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { builtSplashImage, readAppFacts } from './appFacts';
import { peerAudioPath, peerSplashPath, startBenchServer } from './benchServer';
import { cpuSlowdown, launchBrowser, nameHelper } from './browser';
import { measureHeapCycles } from './heapGrowth';
import { gzipBytes, measureStartScripts } from './initialScript';
import { type LighthouseScores, runLighthouse } from './lighthouseScores';
import { measureAppPlay, measurePeerPlay } from './playLatency';
import { measureBareSamples, measurePositionSamples, measureTimerSamples } from './positionSamples';
import { measureSplashPaint } from './splashPaint';
import { type BenchRow, formatTable, median, notMeasured, ratioRow } from './table';

/**
 * Taken from this module's own location, so the build runs in the right folder whatever directory
 * the bench is started from.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench';
/**
 * A folder of its own, because each build empties its output folder and `dist` is still being
 * served when the fixtures build runs.
 */
const fixturesDist = `${dist}-fixtures`;
/** A short splash, as the journeys use, for the figures that start from the home dashboard. */
const quickSplash = { splashDelayMin: 150, splashDelayMax: 150 };
/**
 * Decimal kilobytes, matching the division by 1000 in `initialScriptRow`, so the budget prints as
 * 150.0 KB.
 */
const initialScriptBudgetBytes = 150 * 1000;

/**
 * Read while the module loads, before `main` builds anything. `fail` can be called above its
 * definition because function declarations are hoisted.
 */
const facts = readAppFacts();
const firstCategory = facts.categories[0] ?? fail('The configuration has no category');

/**
 * The `never` return type lets `??` drop `undefined` from the type of `firstCategory`, so the rows
 * use it without further checks.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Progress goes to stderr, which leaves stdout with just the table and its closing line.
 * Characters 11 to 19 of the ISO string are the time of day in UTC, such as 09:08:07.
 */
function log(line: string): void {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

/**
 * Blocks until Vite exits and throws when it exits with an error. `--emptyOutDir` is given
 * explicitly because Vite does not by default empty a folder outside the project root, and files
 * left from an earlier build would otherwise stay beside the new ones.
 */
function build(outDir: string, mode?: string): void {
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  if (mode) args.push('--mode', mode);
  execFileSync('npx', args, { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: readonly number[], unit = 'ms') =>
  `runs ${values.map((value) => value.toFixed(0)).join(', ')} ${unit}`;

/**
 * Loads the app and the static page in turn and compares their medians. With the default of 5 runs
 * that makes 25 loads of each.
 */
async function splashRow(browser: Browser, url: string): Promise<BenchRow> {
  const app: number[] = [];
  const peer: number[] = [];
  // A page load is short: five times the runs, for a steadier median on a shared machine.
  for (let i = 0; i < runs * 5; i += 1) {
    // Alternating, so a busy moment of the machine falls on both.
    app.push(await measureSplashPaint(browser, `${url}/`));
    peer.push(await measureSplashPaint(browser, `${url}${peerSplashPath}`));
  }
  return ratioRow(
    'first paint of the splash picture',
    [median(app), ms(median(app))],
    [median(peer), `${ms(median(peer))} (static page with only the picture)`],
    { atMost: 1.1 },
    `app ${spread(app)}; peer ${spread(peer)}`,
  );
}

/**
 * Measures in pairs: the app plays first, and the address its media element really used is then
 * given to the bare page, so both sides play the same file. The order inside a pair therefore
 * cannot be swapped.
 */
async function playRow(browser: Browser, url: string): Promise<BenchRow> {
  const app: number[] = [];
  const peer: number[] = [];
  const pair = async (): Promise<{ app: number; peer: number }> => {
    const played = await measureAppPlay(browser, url, facts.homeRoute, firstCategory);
    // `||` and not `??`, because `measureAppPlay` reports an unknown source as an empty string;
    // the category's configured first track then stands in.
    const src = played.src || `${url}${firstCategory.firstTrackPath}`;
    // Encoded because the source is a whole address and may hold `?` or `&` of its own, which
    // would otherwise be read as part of the peer page's query.
    const peerMs = await measurePeerPlay(browser, `${url}${peerAudioPath}?src=${encodeURIComponent(src)}`);
    return { app: played.ms, peer: peerMs };
  };
  // The browser's first sound is 40-90 ms slower, whichever page makes it: one pair first, not counted.
  const warmUp = await pair();
  // The first sound of a fresh page varies by tens of ms on both sides: three times the runs.
  for (let i = 0; i < runs * 3; i += 1) {
    const next = await pair();
    app.push(next.app);
    peer.push(next.peer);
  }
  return ratioRow(
    "Play pressed to the media element's `playing`",
    // A tenth of a ms, as a few ms are the whole margin of the goal here.
    [median(app), `${median(app).toFixed(1)} ms`],
    [median(peer), `${median(peer).toFixed(1)} ms (bare page, one audio element, same file)`],
    { atMost: 1.2 },
    `app ${spread(app)}; peer ${spread(peer)}; the browser's first pair, not counted: app ${ms(warmUp.app)}, peer ${ms(warmUp.peer)}`,
  );
}

/**
 * Adds up the gzip size of the scripts each load reports as initial, taking the sizes from the
 * files in `dist`; `url` must therefore be a server of that same folder. Loads are capped at
 * three: 5 runs give 3 loads, 2 runs give 2.
 */
async function initialScriptRow(browser: Browser, url: string): Promise<BenchRow> {
  const sizes: number[] = [];
  // Holds just the latest load's lists. The median covers all loads, while the note names the
  // files of the last one.
  let last: { initial: readonly string[]; later: readonly string[] } = { initial: [], later: [] };
  for (let i = 0; i < Math.min(runs, 3); i += 1) {
    last = await measureStartScripts(browser, url, facts.homeRoute);
    sizes.push(last.initial.reduce((total, path) => total + gzipBytes(dist, path), 0));
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  const describe = (paths: readonly string[]) =>
    paths.map((path) => `${path.replace('/assets/', '')} ${kb(gzipBytes(dist, path))}`).join(', ');
  return ratioRow(
    'initial JavaScript, gzip (before the home dashboard is first drawn)',
    [median(sizes), kb(median(sizes))],
    [initialScriptBudgetBytes, kb(initialScriptBudgetBytes)],
    { atMost: 1.0 },
    `initial: ${describe(last.initial)}; fetched ahead or run after it: ${describe(last.later) || 'none'}`,
  );
}

/**
 * One window of playback in the app gives both rows. The three peer windows after it feed the note
 * alone, so none of them can change whether a goal is met.
 */
async function sampleRows(browser: Browser, url: string): Promise<BenchRow[]> {
  const costs = await measurePositionSamples(browser, url, facts.homeRoute, firstCategory.title, 60);
  const components = Object.entries(costs.renderedComponents)
    .sort((a, b) => b[1] - a[1])
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  // The goal is exact, with a tolerance just for floating-point division: 600 renders over 600
  // samples pass, while 601 over 600 print as 1.002 and miss. With no samples the figure is NaN,
  // the comparison is false and the goal counts as missed.
  const renders: BenchRow = {
    figure: 'renders per position sample while playing (60 s)',
    measured: costs.rendersPerSample.toFixed(3),
    reference: '1 (the seek bar)',
    ratio: costs.rendersPerSample,
    goal: 'equal',
    met: Math.abs(costs.rendersPerSample - 1) < 1e-9,
    note: `${costs.samples} samples, ${costs.commits} commits; components that rendered on their own: ${components || 'none'}`,
  };
  // The bare page is only for the record: should it fail, the app's figures still stand.
  let bareNote: string;
  // Both branches assign `bareNote`, which the two later blocks append to, so this one has to stay
  // first. The comparison is left out when the bare median is 0, as it would divide by zero.
  try {
    const bare = await measureBareSamples(browser, url, firstCategory.firstTrackPath, 30);
    const times =
      bare.medianMs > 0
        ? `; the app takes ${(costs.mainThreadMedianMs / bare.medianMs).toFixed(2)} times as long`
        : '';
    bareNote = `for the record, a bare page (one audio element, a timer writing a slider's value and text every 100 ms and two labels when they change, no framework) taken the same way: ${bare.medianMs.toFixed(2)} ms over ${bare.samples} samples${times}`;
  } catch (error) {
    bareNote = `the bare page for the record was not measured: ${String(error)}`;
  }
  try {
    const drawn = await measureBareSamples(browser, url, firstCategory.firstTrackPath, 30, 'react');
    bareNote += `; the same page with the slider and labels drawn by React, one render per sample (no toolkit, no app): ${drawn.medianMs.toFixed(2)} ms over ${drawn.samples} samples`;
  } catch (error) {
    bareNote += `; the page drawn by React was not measured: ${String(error)}`;
  }
  // Each peer has its own `try`, so one that fails leaves its reason in the note and the next is
  // still measured.
  try {
    const timer = await measureTimerSamples(browser, url, 30);
    bareNote += `; a page with only a timer moving a slider's value (no audio, no text): ${timer.medianMs.toFixed(2)} ms over ${timer.samples} samples`;
  } catch (error) {
    bareNote += `; the timer-only page was not measured: ${String(error)}`;
  }
  // The reference here is a fixed 0.5 ms and not a peer's figure, so a slower machine raises the
  // measured side alone.
  const time = ratioRow(
    'main-thread time per position sample, median',
    [
      costs.mainThreadMedianMs,
      `${costs.mainThreadMedianMs.toFixed(2)} ms (95th percentile ${costs.mainThreadP95Ms.toFixed(2)} ms)`,
    ],
    [0.5, '0.5 ms'],
    { atMost: 1.0 },
    bareNote,
  );
  return [renders, time];
}

async function heapRow(browser: Browser, url: string): Promise<BenchRow> {
  // The row reads entries 0 and 2 of the result, and the casts below hide a missing entry from the
  // type checker. The cycle count, those indexes and the row's title have to change together.
  const heap = await measureHeapCycles(browser, url, facts.homeRoute, facts.categories, 3);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  const first = heap[0] as number;
  const third = heap[2] as number;
  return ratioRow(
    'JS heap after playing each category three times, cycle 3 over cycle 1',
    [third, mb(third)],
    [first, `${mb(first)} (cycle 1)`],
    { atMost: 1.1 },
    `after each cycle: ${heap.map(mb).join(', ')}`,
  );
}

/**
 * Needs just the address, not the shared browser. The three runs are fixed and do not follow
 * BENCH_RUNS, as the row titles say "median of 3".
 */
async function lighthouseRows(url: string): Promise<BenchRow[]> {
  const results: LighthouseScores[] = [];
  for (let i = 0; i < 3; i += 1) results.push(await runLighthouse(`${url}/`));
  // The same audit can fall short in several runs; the set lists each distinct text once.
  const shortfalls = [...new Set(results.flatMap((result) => result.shortfalls))].join('; ');
  // Builds one row from the results already collected, so the three categories share the same
  // three runs. Scores of 93, 97 and 96 give a median of 96, which is 0.96 of the reference 100.
  const row = (name: string, pick: (scores: LighthouseScores) => number, note?: string) => {
    const scores = results.map(pick);
    return ratioRow(
      `Lighthouse mobile ${name} (median of 3)`,
      [median(scores), String(median(scores))],
      [100, '100'],
      { atLeast: 0.95 },
      `runs ${scores.join(', ')}${note ? `; ${note}` : ''}`,
    );
  };
  return [
    row(
      'performance',
      (scores) => scores.performance,
      shortfalls ? `audits short of full marks: ${shortfalls}` : undefined,
    ),
    row('accessibility', (scores) => scores.accessibility),
    row('best practices', (scores) => scores.bestPractices),
  ];
}

/**
 * Stands apart from the other steps: it makes a second build in `fixtures` mode and starts and
 * closes its own server for it.
 */
async function artworkRows(browser: Browser): Promise<BenchRow[]> {
  const parseFigure = "cover worker's parse time for a 5 MB file";
  const taskFigure = 'longest main-thread task during that parse';
  const benchFile = fileURLToPath(new URL('./artworkBench.ts', import.meta.url));
  // Checked before the build, so a checkout without the file spends no time on one and still gets
  // both rows in the table.
  if (!existsSync(benchFile)) {
    const reason = 'skipped: bench/artworkBench.ts does not exist yet';
    return [
      notMeasured(parseFigure, '—', reason, true),
      notMeasured(taskFigure, 'at most 1.0', reason, true),
    ];
  }
  // Runs whatever BENCH_SKIP_BUILD says; that switch covers just the main build.
  build(fixturesDist, 'fixtures');
  // Imported by a computed path at this point, so the bench loads without the module; the cast
  // restores its types.
  const { measureArtworkParse } = (await import(benchFile)) as typeof import('./artworkBench');
  const server = await startBenchServer({
    root: fixturesDist,
    splashImage: builtSplashImage(fixturesDist),
    ping: quickSplash,
  });
  const parse: number[] = [];
  const longest: number[] = [];
  try {
    for (let i = 0; i < Math.min(runs, 3); i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // Has to be registered before the page is opened, since init scripts run ahead of a page's
      // own scripts.
      await context.addInitScript(nameHelper);
      try {
        const page = await context.newPage();
        const session = await context.newCDPSession(page);
        // The slowdown is set before the page is handed over, so the parse is timed under the same
        // `cpuSlowdown` that the closing line reports.
        await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        const figures = await measureArtworkParse(page, server.url);
        parse.push(figures.parseMs);
        longest.push(figures.longestMainTaskMs);
      } finally {
        await context.close();
      }
    }
  } finally {
    // Closed on failure too; the error then travels on to `step`, which turns it into a row.
    await server.close();
  }
  // The parse time has no goal: its `met` is undefined, which the exit code in `main` does not
  // count as a miss.
  return [
    {
      figure: parseFigure,
      measured: ms(median(parse)),
      reference: '—',
      ratio: undefined,
      goal: 'none set (shown for the record)',
      met: undefined,
      note: spread(parse),
    },
    ratioRow(
      taskFigure,
      [median(longest), ms(median(longest))],
      [50, '50 ms (a long task)'],
      { atMost: 1.0 },
      `${spread(longest)}; 0 means no task reached 50 ms`,
    ),
  ];
}

/**
 * Builds, starts the browser and servers, runs the steps one after another so they do not compete
 * for the CPU, and prints the table. Resolves to the process's exit code.
 */
async function main(): Promise<number> {
  const started = Date.now();
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log(`building the app into ${dist}`);
    build(dist);
  }
  const rows: BenchRow[] = [];
  // Read from the build folder, so it has to come after the build.
  const splashImage = builtSplashImage(dist);
  const browser = await launchBrowser();
  // The splash is measured with the configured splash delay; the rest starts from a short splash.
  const splashServer = await startBenchServer({ root: dist, splashImage, ping: {} });
  // The servers share one build and differ in their options: this one has the short splash and
  // ordinary tracks, the next serves the first category's first track as a long one for the
  // sampling minute.
  const server = await startBenchServer({
    root: dist,
    splashImage,
    ping: quickSplash,
    longTrackPath: undefined,
  });
  const longTrackServer = await startBenchServer({
    root: dist,
    splashImage,
    ping: quickSplash,
    longTrackPath: firstCategory.firstTrackPath,
  });
  // BENCH_ONLY=splash,play (first words of the steps) runs only those, while working on a figure.
  const only = process.env.BENCH_ONLY?.split(',');
  // Runs one step and gives its rows, or the rows of `fallback` when it is left out or throws, so
  // one broken figure does not cost the others. The fallback must return the same shape as `run`:
  // one row or a list.
  const step = async <T>(
    name: string,
    run: () => Promise<T>,
    fallback: (error: unknown) => T,
  ): Promise<T> => {
    // Compares case-insensitively with the start of the step's name: `heap` picks "heap over three
    // cycles", but `cycles` picks nothing. Words are not trimmed, so the list is written without
    // spaces.
    if (only && !only.some((word) => name.toLowerCase().startsWith(word.toLowerCase()))) {
      return fallback('not run (BENCH_ONLY)');
    }
    log(name);
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past this
      // `catch`.
      return await run();
    } catch (error) {
      log(`${name} failed: ${String(error)}`);
      return fallback(error);
    }
  };
  try {
    rows.push(
      await step(
        'splash paint',
        () => splashRow(browser, splashServer.url),
        (e) => notMeasured('first paint of the splash picture', 'at most 1.1', String(e)),
      ),
    );
    rows.push(
      await step(
        'play latency',
        () => playRow(browser, server.url),
        (e) => notMeasured("Play pressed to the media element's `playing`", 'at most 1.2', String(e)),
      ),
    );
    rows.push(
      await step(
        'initial JavaScript',
        () => initialScriptRow(browser, server.url),
        (e) => notMeasured('initial JavaScript, gzip', 'at most 1.0', String(e)),
      ),
    );
    rows.push(
      ...(await step(
        'position samples (60 s of playback)',
        () => sampleRows(browser, longTrackServer.url),
        (e) => [
          notMeasured('renders per position sample', 'equal', String(e)),
          notMeasured('main-thread time per position sample', 'at most 1.0', String(e)),
        ],
      )),
    );
    rows.push(
      await step(
        'heap over three cycles',
        () => heapRow(browser, server.url),
        (e) => notMeasured('JS heap cycle 3 over cycle 1', 'at most 1.1', String(e)),
      ),
    );
    rows.push(
      ...(await step(
        'Lighthouse',
        () => lighthouseRows(server.url),
        (e) => [notMeasured('Lighthouse mobile (median of 3)', 'at least 0.95', String(e))],
      )),
    );
    rows.push(
      ...(await step(
        'cover worker',
        () => artworkRows(browser),
        (e) => [notMeasured("cover worker's parse time for a 5 MB file", '—', String(e))],
      )),
    );
  } finally {
    await browser.close();
    await Promise.all([splashServer.close(), server.close(), longTrackServer.close()]);
  }
  console.log(formatTable(rows));
  console.log(
    `\nChromium ${chromiumVersion()}, CPU slowed down ${cpuSlowdown}x, ${runs} runs of the short figures; took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
  // Just an explicit `false` counts as a miss; rows with `met` undefined leave the exit code at 0.
  return rows.some((row) => row.met === false) ? 1 : 0;
}

function chromiumVersion(): string {
  try {
    return execFileSync('/usr/bin/chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .replace(/^Chromium\s*/, '')
      .split(' ')[0] as string;
  } catch {
    return '(version unknown)';
  }
}

// Exit codes: 0 when no goal is missed, 1 when one is, 2 when the bench itself breaks. The
// explicit exit also ends the process if something still holds the event loop open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);

import type { Browser, Page } from '@playwright/test';
import { peerReactSamplesPath, peerSamplesPath, peerTimerPath } from './benchServer';
import { openCategories, phoneContext, throttle, topScreen } from './browser';
import { median, percentile } from './table';

/** What one minute of playback cost per position sample. */
export type SampleCosts = Readonly<{
  samples: number;
  commits: number;
  /** Components that rendered on their own account (not because a parent rendered), per sample. */
  rendersPerSample: number;
  /** The components that did, with how often. */
  renderedComponents: Readonly<Record<string, number>>;
  /** Main-thread busy time between one sample and the next, in ms. */
  mainThreadMedianMs: number;
  mainThreadP95Ms: number;
}>;

type RenderProbe = {
  counting: boolean;
  commits: number;
  roots: Record<string, number>;
  samples: number;
};

/**
 * Before the page's scripts: a React DevTools hook that, for every commit, finds the components
 * that rendered, and counts those whose nearest component ancestor did not render: the ones that
 * rendered because their own state, hooks or context changed. It walks only the subtrees React
 * touched (a subtree it skipped keeps its old child fibers). Each change of the seek bar's value
 * (one published position sample) is counted and marked in the performance timeline.
 */
function installRenderProbe(): void {
  const probe: RenderProbe = { counting: false, commits: 0, roots: {}, samples: 0 };
  (window as unknown as { __benchRenders: RenderProbe }).__benchRenders = probe;
  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    stateNode: unknown;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  // Function, class, forwardRef and simple memo components: the kinds whose own code runs.
  const componentTags = new Set([0, 1, 11, 15]);
  const performedWork = 1;
  const nameOf = (fiber: Fiber) => {
    const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
    return type?.displayName || type?.name || type?.render?.name || 'Anonymous';
  };
  // The build's names are minified: a component is told by the first labelled element it draws.
  const landmarkOf = (fiber: Fiber) => {
    for (let child = fiber.child; child; child = child.child) {
      const node = child.stateNode as Element | null;
      if (node instanceof Element) {
        const labelled = node.matches('[aria-label],[data-testid]')
          ? node
          : node.querySelector('[aria-label],[data-testid]');
        return (
          labelled?.getAttribute('aria-label') ??
          labelled?.getAttribute('data-testid') ??
          node.tagName.toLowerCase()
        );
      }
    }
    return '?';
  };
  const visit = (first: Fiber | null, parentRendered: boolean) => {
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      const previous = fiber.alternate;
      let rendered = parentRendered;
      if (componentTags.has(fiber.tag)) {
        rendered = previous === null || (fiber.flags & performedWork) !== 0;
        if (rendered && !parentRendered) {
          const label = `${nameOf(fiber)} (${landmarkOf(fiber)})`;
          probe.roots[label] = (probe.roots[label] ?? 0) + 1;
        }
      }
      if (previous !== null && fiber.child === previous.child) continue;
      visit(fiber.child, rendered);
    }
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (!probe.counting) return;
      probe.commits += 1;
      const current = root.current;
      if (current.alternate === null || current.child !== current.alternate.child)
        visit(current.child, false);
    },
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as Element;
      if (target.getAttribute('aria-label') !== 'Seek') continue;
      if (probe.counting) {
        probe.samples += 1;
        performance.mark('bench-sample');
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/**
 * Main-thread busy time between consecutive sample marks of the trace: the union of the main
 * thread's top-level tasks (the scheduler's nested task events overlap them), clipped to each gap.
 */
function busyBetweenSamples(trace: { traceEvents: TraceEvent[] }): number[] {
  const events = trace.traceEvents;
  const marks = events.filter((event) => event.name === 'bench-sample' && event.ph !== 'M');
  const first = marks[0];
  if (!first) return [];
  const { pid, tid } = first;
  const spans = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask')
    .map((event) => [event.ts, event.ts + (event.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged.at(-1);
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  const times = marks.map((mark) => mark.ts).sort((a, b) => a - b);
  const busy: number[] = [];
  let index = 0;
  for (let i = 0; i + 1 < times.length; i += 1) {
    const start = times[i] as number;
    const end = times[i + 1] as number;
    while (index < merged.length && (merged[index] as [number, number])[1] <= start) index += 1;
    let total = 0;
    for (let j = index; j < merged.length; j += 1) {
      const [from, to] = merged[j] as [number, number];
      if (from >= end) break;
      total += Math.max(0, Math.min(end, to) - Math.max(start, from));
    }
    busy.push(total / 1000);
  }
  return busy;
}

/** What the probe counted and the trace showed over `seconds` of the page as it is. */
async function sampleWindow(browser: Browser, page: Page, seconds: number) {
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', '__metadata'],
  });
  await page.evaluate(() => {
    (window as unknown as { __benchRenders: RenderProbe }).__benchRenders.counting = true;
  });
  await page.waitForTimeout(seconds * 1000);
  const probe = await page.evaluate(() => {
    const state = (window as unknown as { __benchRenders: RenderProbe }).__benchRenders;
    state.counting = false;
    return { commits: state.commits, roots: { ...state.roots }, samples: state.samples };
  });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return { probe, busy: busyBetweenSamples(trace) };
}

/**
 * Plays the category's first item (served as a long track) for a minute and measures, per
 * position sample, the components that rendered and the main thread's busy time.
 */
export async function measurePositionSamples(
  browser: Browser,
  baseUrl: string,
  homeRoute: string,
  title: string,
  seconds = 60,
): Promise<SampleCosts> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installRenderProbe);
    await throttle(page);
    await openCategories(page, baseUrl, homeRoute);
    await topScreen(page).getByRole('button', { name: title }).click();
    await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The start of playback (buffering, the cover steps) is over after a few seconds.
    await page.waitForTimeout(4000);
    const { probe, busy } = await sampleWindow(browser, page, seconds);
    const renders = Object.values(probe.roots).reduce((total, count) => total + count, 0);
    return {
      samples: probe.samples,
      commits: probe.commits,
      rendersPerSample: probe.samples > 0 ? renders / probe.samples : Number.NaN,
      renderedComponents: probe.roots,
      mainThreadMedianMs: median(busy),
      mainThreadP95Ms: percentile(busy, 95),
    };
  } finally {
    await context.close();
  }
}

/** The same window on a peer page of the bench, once `start` has it sampling. */
async function measurePeerSamples(
  browser: Browser,
  start: (page: Page) => Promise<void>,
  seconds: number,
): Promise<{ samples: number; medianMs: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installRenderProbe);
    await throttle(page);
    await start(page);
    const { probe, busy } = await sampleWindow(browser, page, seconds);
    return { samples: probe.samples, medianMs: median(busy) };
  } finally {
    await context.close();
  }
}

/**
 * The same window on the bench's bare peer page: one `<audio>` playing the same long track and a
 * timer that writes a slider's value and text and two time labels, with no framework; taken the
 * same way, it shows what a position sample costs at the least in this Chromium on this machine.
 * With `drawnBy: 'react'`, the same page with the slider and labels drawn by React.
 */
export function measureBareSamples(
  browser: Browser,
  baseUrl: string,
  trackPath: string,
  seconds = 60,
  drawnBy: 'hand' | 'react' = 'hand',
): Promise<{ samples: number; medianMs: number }> {
  const path = drawnBy === 'react' ? peerReactSamplesPath : peerSamplesPath;
  return measurePeerSamples(
    browser,
    async (page) => {
      await page.goto(`${baseUrl}${path}?src=${encodeURIComponent(trackPath)}`);
      await page.getByRole('button', { name: 'Play' }).click();
      await page.waitForFunction(() => !(document.getElementById('audio') as HTMLAudioElement).paused);
      await page.waitForTimeout(4000);
    },
    seconds,
  );
}

/** The same window on a page with only a timer moving a slider's value: the measure's own floor here. */
export function measureTimerSamples(
  browser: Browser,
  baseUrl: string,
  seconds = 30,
): Promise<{ samples: number; medianMs: number }> {
  return measurePeerSamples(
    browser,
    async (page) => {
      await page.goto(`${baseUrl}${peerTimerPath}`);
      await page.waitForTimeout(2000);
    },
    seconds,
  );
}

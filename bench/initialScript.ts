import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { phoneContext, throttle } from './browser';

/** The scripts a start fetched, split by whether the home dashboard needed them. */
export type StartScripts = Readonly<{
  /** Scripts requested (to run) before the home dashboard was first drawn: the initial JavaScript. */
  initial: readonly string[];
  /** Scripts only fetched ahead (prefetch) or run after the home dashboard was up. */
  later: readonly string[];
}>;

/**
 * Before the page's scripts: notes, as wall-clock time, the frame in which the home dashboard
 * first is the screen on top (its first paint; the dashboard takes taps from then on).
 */
function watchHome(homeRoute: string): void {
  const state = window as unknown as { __benchHomeAt?: number };
  const check = () => {
    const top = document.querySelector('[data-route]:not([inert])');
    if (top?.getAttribute('data-route') !== homeRoute) return false;
    requestAnimationFrame(() => {
      state.__benchHomeAt ??= performance.timeOrigin + performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
}

/** Loads the app in a fresh page and sorts the scripts it fetched by when and why. */
export async function measureStartScripts(
  browser: Browser,
  baseUrl: string,
  homeRoute: string,
): Promise<StartScripts> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHome, homeRoute);
    await throttle(page);
    const session = await context.newCDPSession(page);
    const requests: { url: string; type: string; wallMs: number }[] = [];
    session.on('Network.requestWillBeSent', (event) => {
      requests.push({ url: event.request.url, type: event.type ?? '', wallMs: event.wallTime * 1000 });
    });
    await session.send('Network.enable');
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(
      () => (window as unknown as { __benchHomeAt?: number }).__benchHomeAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    const homeAt = await page.evaluate(() => (window as unknown as { __benchHomeAt: number }).__benchHomeAt);
    // What comes after the dashboard (idle-time loads) is listed too, as "later".
    await page.waitForTimeout(4000);
    const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
    const initial = new Set<string>();
    const later = new Set<string>();
    for (const request of requests) {
      if (!isScript(request.url)) continue;
      const path = new URL(request.url).pathname;
      // A prefetch is fetched at idle priority and not run; it becomes initial only if run before the dashboard.
      if (request.type === 'Script' && request.wallMs < homeAt) initial.add(path);
      else later.add(path);
    }
    for (const path of initial) later.delete(path);
    return { initial: [...initial], later: [...later] };
  } finally {
    await context.close();
  }
}

/** The gzip size of a served file, in bytes, as a server compressing at the usual level would send it. */
export function gzipBytes(root: string, path: string): number {
  return gzipSync(readFileSync(join(root, path))).length;
}

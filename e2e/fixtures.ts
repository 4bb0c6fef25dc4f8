import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningAppServer, startAppServer } from '../server/AppServer';
import type { AppSettings } from '../src/app/config/settings';
import { distRoot } from './distRoot';

export { distRoot };

/** A served build with the ping requests it received. */
export type ServedApp = RunningAppServer & Readonly<{ pings: URL[] }>;

/** How a journey's server answers. */
export type ServeOptions = Readonly<{
  /** The build to serve; the app's own build unless given. */
  root?: string;
  settings?: AppSettings;
  /** The ping answer's JSON, or a handler for the ping request. */
  ping?: unknown | ((request: IncomingMessage, response: ServerResponse) => void);
  routes?: (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;
}>;

/** A ping answer that makes the splash leave quickly. */
export const quickSplash = { splashDelayMin: 150, splashDelayMax: 150 };

/**
 * Test ads for journeys that are not about ads: banners and native cards fill, interstitials never
 * load, so no full-screen ad stands between a tap and its page.
 */
export const quietAds = 'interstitial=fail,banner=fill,native=fill,delay=50';

/** Serves the build; the ping is answered by the server itself, from `ping`. */
export async function serveApp(options: ServeOptions = {}): Promise<ServedApp> {
  const pings: URL[] = [];
  const ping = options.ping ?? quickSplash;
  const server = await startAppServer({
    root: options.root ?? distRoot,
    settings: { pingServerUrl: '/', testAds: quietAds, ...options.settings },
    routes: async (request, response) => {
      const url = new URL(request.url ?? '/', 'http://local');
      if (url.pathname === '/v3/ping/') {
        pings.push(url);
        if (typeof ping === 'function') ping(request, response);
        else
          response
            .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
            .end(JSON.stringify(ping));
        return true;
      }
      return options.routes ? options.routes(request, response) : false;
    },
  });
  return { ...server, pings };
}

type Fixtures = {
  /** A server of the build whose ping answer makes the splash leave quickly. */
  app: ServedApp;
  /** Console lines the page printed, in order. */
  consoleLines: string[];
};

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  app: async ({}, use) => {
    const server = await serveApp();
    await use(server);
    await server.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** The home dashboard's route. */
export const homeRoute = '/dashboard_1639484236_a2088afab8';
/** The second dashboard's route. */
export const secondDashboardRoute = '/dashboard_1639403864_6ab78d3ea5';

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** Waits until the screen on top takes taps: one that has just come on top ignores them for a moment. */
export async function untilScreenTakesTaps(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveCSS('pointer-events', 'auto');
}

/** Holds every request of the page for `files` until the returned function is called. */
export async function holdUntilReleased(page: Page, files: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the app and waits until the splash has left for the home dashboard. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
}

/** A local HTTP server started by a journey, with the request URLs it received. */
export type LocalServer = Readonly<{ url: string; requests: string[]; close: () => Promise<void> }>;

/** Starts a loopback server that records each request's URL and answers it with `handler`. */
export async function startLocalServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LocalServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    handler(request, response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

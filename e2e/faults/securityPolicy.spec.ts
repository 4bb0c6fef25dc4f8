/*
 * Checks the content security policy of the app, both as written into the built page and as sent
 * by the test server. The main journey runs the app against local media, ping and crash servers
 * and expects no violation, then tries each entry of a table of forbidden loads and waits for the
 * matching violation. A further open server stands for a foreign origin and must end with no
 * requests. A last test checks that a page opened in a new tab gets neither an opener nor a
 * referrer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startCrashSink } from '../crashSink';
import {
  distRoot,
  expect,
  homeRoute,
  quickSplash,
  serveApp,
  startLocalServer,
  test,
  topScreen,
} from '../fixtures';
import { category, openFromDrawer, startFaultServer, trackFaults } from './faultServers';

/** A local server that answers everything, CORS open, and remembers what it was asked. */
async function startOpenServer() {
  return startLocalServer((request, response) => {
    // The type follows the file ending, so a script or picture would load normally if the policy
    // let it through; any other path gets the JSON that the ping needs.
    const path = request.url ?? '';
    const type = path.endsWith('.js')
      ? 'text/javascript'
      : path.endsWith('.png')
        ? 'image/png'
        : 'application/json';
    const body = path.endsWith('.png')
      ? readFileSync(join(distRoot, 'images/default_music.png'))
      : JSON.stringify(quickSplash);
    // With CORS open, a blocked request can be put down to the policy and not to a missing header.
    response.writeHead(200, { 'content-type': type, 'access-control-allow-origin': '*' }).end(body);
  });
}

/** Collects the page's policy violations from before its first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Call this before `goto`: an init script runs only in documents loaded after it is added, and
  // each new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on `window` because the later `evaluate` call runs as a separate function and cannot
    // see `seen`.
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice());
}

test('the built page carries its policy: own scripts and workers, inline styles, the configured servers', () => {
  const html = readFileSync(join(distRoot, 'index.html'), 'utf8');
  // Without the meta tag the policy is an empty string, and the expectations below fail.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const directives = Object.fromEntries(
    policy.split(';').map((part) => {
      // For example, " style-src 'self' 'unsafe-inline'" becomes the name `style-src` with the
      // value "'self' 'unsafe-inline'".
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
  expect(directives).toMatchObject({
    'script-src': "'self'",
    'worker-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'object-src': "'none'",
  });
  // Built without settings: the shipped data's ping server, the app's own origin for the rest.
  expect(directives['connect-src']).toBe("'self' https://ping.example.com blob:");
  expect(directives['media-src']).toBe("'self'");
});

// What the policy refuses, and what the page tries in order to show it.
const refusals: ReadonlyArray<
  readonly [what: string, directive: string, attempt: (elsewhere: string) => unknown]
> = [
  [
    'a script from another origin',
    'script-src-elem',
    (elsewhere) =>
      new Promise((done) => {
        const script = document.createElement('script');
        script.src = `${elsewhere}/evil.js`;
        // Both outcomes end the attempt, so a script that did load would show up as a missing
        // violation and not as a hang.
        script.onerror = done;
        script.onload = done;
        document.head.append(script);
      }),
  ],
  [
    'an inline script',
    'script-src-elem',
    () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      // An inline script is run or refused during the append itself, so there is nothing to wait
      // for.
      document.head.append(script);
    },
  ],
  [
    'text run as code',
    'script-src',
    // A timer given text runs it as code later, outside the journey's own evaluation.
    () =>
      new Promise((done) => {
        setTimeout('window.__evaluated = true' as unknown as () => void);
        // Queued after the text timer and with a longer delay, so the attempt ends once that timer
        // has had its turn.
        setTimeout(done, 100);
      }),
  ],
  [
    'a worker from a blob',
    'worker-src',
    () => {
      // Some browsers throw from the constructor and others report through an event; the violation
      // is what counts, so a throw is swallowed.
      try {
        new Worker(URL.createObjectURL(new Blob(['1'], { type: 'text/javascript' })));
      } catch {
        // Refused, as it should be.
      }
    },
  ],
  [
    'a picture from another origin',
    'img-src',
    (elsewhere) =>
      new Promise((done) => {
        const image = new Image();
        image.onerror = done;
        image.onload = done;
        image.src = `${elsewhere}/tracker.png`;
      }),
  ],
  [
    'a request to another origin',
    'connect-src',
    (elsewhere) => fetch(`${elsewhere}/collect`).catch(() => undefined),
  ],
  [
    'a frame',
    'frame-src',
    (elsewhere) => {
      const frame = document.createElement('iframe');
      frame.src = `${elsewhere}/frame`;
      document.body.append(frame);
      // A fixed pause, since the outcome is read from the recorded violations and not from the
      // frame's own events.
      return new Promise((done) => setTimeout(done, 200));
    },
  ],
];

test('the served app works with its media, ping and crash servers, and the policy refuses everything else', async ({
  page,
}) => {
  // The predicate is false for every path, so the fault is never used and this server simply hands
  // out track files.
  const media = await startFaultServer(trackFaults['a 404'] as never, () => false);
  const ping = await startOpenServer();
  const elsewhere = await startOpenServer();
  const sink = await startCrashSink();
  // Started after the other servers, because their addresses go into its settings.
  const app = await serveApp({
    settings: {
      mediaBaseUrl: media.url,
      pingServerUrl: ping.url,
      crashEndpoint: sink.dsn,
      crashSampleRate: 1,
    },
  });
  const violations = await recordViolations(page);
  try {
    const answer = await page.request.get(`${app.url}/`);
    const header = answer.headers()['content-security-policy'] ?? '';
    // The crash endpoint appears by origin alone: the policy lists where requests may go, without
    // the key and path of the DSN.
    expect(header).toContain(`connect-src 'self' ${media.url} ${ping.url} ${new URL(sink.dsn).origin} blob:`);
    expect(header).toContain(`media-src 'self' ${media.url};`);
    expect(header).toContain("frame-ancestors 'none'");

    await page.goto(`${app.url}/`);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    expect(ping.requests.some((url) => url.startsWith('/v3/ping/'))).toBe(true);
    await openFromDrawer(page, category);
    await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.evaluate(() => {
      // A timer lets the error escape `evaluate` and reach the app's crash reporting.
      setTimeout(() => {
        throw new Error('Policy journey crash');
      });
    });
    await expect.poll(() => sink.events.length).toBeGreaterThan(0);
    // Must come before the loop below, which causes violations on purpose; up to here the app has
    // loaded, pinged, played and reported a crash.
    expect(await violations()).toEqual([]);

    for (const [what, directive, attempt] of refusals) {
      // Violations pile up in one list, so only those after this count belong to the attempt. The
      // first two entries both expect `script-src-elem`; without the count, the first one's
      // violation would satisfy the second.
      const before = (await violations()).length;
      await page.evaluate(attempt, elsewhere.url);
      // Polled because the event can arrive after the attempt has ended; the text before the first
      // space is the directive.
      await expect
        .poll(async () => (await violations()).slice(before).map((line) => line.split(' ')[0]), {
          message: what,
        })
        .toContain(directive);
    }
    // Nothing the policy refused reached the other server.
    expect(elsewhere.requests).toEqual([]);
  } finally {
    await app.close();
    await Promise.all([media.close(), ping.close(), elsewhere.close(), sink.close()]);
  }
});

test('the developer page opens in a tab without access back to the app', async ({ page, context, app }) => {
  // Set on the context and not on the page, so that it also answers the request of the new tab.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Developer</title>' }),
  );
  await page.goto(`${app.url}/`);
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
  await topScreen(page).getByRole('button', { name: 'About' }).click();
  // Awaited only after the click, since a wait that began later could miss the popup.
  const opened = page.waitForEvent('popup');
  await topScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://example.com/ringtone-studio');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(await tab.evaluate(() => document.referrer)).toBe('');
});

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { expect, homeRoute, serveApp, test, topScreen } from '../fixtures';
import { growthOf, heapGrowthOver, kilobytes, watch } from './faultServers';

/** A ping answer: a content type and the body's bytes. */
type Answer = Readonly<{ type: string; body: Buffer }>;

const json = (value: unknown, type = 'application/json; charset=utf-8'): Answer => ({
  type,
  body: Buffer.from(JSON.stringify(value)),
});
/** Splash keys that, when applied, let the splash leave at once. */
const quick = { splashDelayMin: 150, splashDelayMax: 150 };

// How each answer is taken: applied (its splash keys make the splash leave at once) or refused
// (a line in the console; the splash waits its own 6 to 12 seconds). `printed` is a console line.
const answers: ReadonlyArray<
  readonly [name: string, answer: Answer, outcome: 'applied' | 'refused', printed?: RegExp]
> = [
  ['a 10 MB body', json({ ...quick, padding: 'x'.repeat(10 * 1024 * 1024) }), 'applied'],
  [
    'a latin-1 body without a charset',
    {
      type: 'application/json',
      body: Buffer.from(`{"note":"caf\u00e9","splashDelayMin":150,"splashDelayMax":150}`, 'latin1'),
    },
    'applied',
    /café/,
  ],
  [
    'invalid UTF-8 under a UTF-8 charset',
    {
      type: 'application/json; charset=utf-8',
      body: Buffer.concat([
        Buffer.from('{"note":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('","splashDelayMin":150,"splashDelayMax":150}'),
      ]),
    },
    'refused',
    /^TypeError: .*encoded data was not valid/,
  ],
  ['an array', json([quick]), 'refused'],
  ['null', json(null), 'refused'],
  ['a text switch', json({ isEnabled: 'false', ...quick }), 'refused'],
  ['a number switch', json({ isEnabled: 0, ...quick }), 'refused'],
  [
    'a text pause',
    json({ interstitialDelay: '5000', ...quick }),
    'refused',
    /^TypeError: .*"interstitialDelay" must be a whole number/,
  ],
  ['a fractional pause', json({ interstitialDelay: 2500.5, ...quick }), 'refused'],
  ['a boolean pause', json({ interstitialDelay: true, ...quick }), 'refused'],
  ['a text splash minimum', json({ splashDelayMin: '150', splashDelayMax: 150 }), 'refused'],
  ['a list splash maximum', json({ splashDelayMin: 150, splashDelayMax: [150] }), 'refused'],
  ['an object splash minimum', json({ splashDelayMin: { ms: 150 }, splashDelayMax: 150 }), 'refused'],
  [
    'a pause far outside 32 bits',
    json({ interstitialDelay: 2 ** 40, ...quick }),
    'refused',
    /^RangeError: .*out of range/,
  ],
  // A splash of 2^40 ms would hold the app for decades; one of 2^32 + 150 would wrap to 150 ms.
  [
    'a splash far outside 32 bits',
    json({ splashDelayMin: 2 ** 32 + 150, splashDelayMax: 2 ** 40 }),
    'refused',
  ],
  [
    'a number too large for a double to hold exactly',
    { type: 'application/json', body: Buffer.from('{"splashDelayMin":1e400,"splashDelayMax":1e400}') },
    'refused',
  ],
  // Negative delays are taken as no delay at all.
  [
    'negative splash delays',
    json({ interstitialDelay: -5000, splashDelayMin: -2000, splashDelayMax: -1000 }),
    'applied',
  ],
];

/** Leaves the page and comes back, as a phone does when the app goes to the background. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const thirtyMinutes = 30 * 60 * 1000;

for (const [name, answer, outcome, printed] of answers) {
  test(`a ping answered with ${name} is ${outcome}, and the app starts and pings again later`, async ({
    page,
  }) => {
    const app = await serveApp({
      ping: (_request: IncomingMessage, response: ServerResponse) =>
        response.writeHead(200, { 'content-type': answer.type }).end(answer.body),
    });
    const seen = watch(page);
    try {
      await page.clock.install();
      await page.goto(`${app.url}/`);
      await expect.poll(() => seen.lines.some((line) => line.startsWith('Ping url -> '))).toBe(true);
      if (outcome === 'applied') {
        await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute, { timeout: 3_000 });
      } else {
        await expect
          .poll(() => seen.lines.some((line) => /^(TypeError|RangeError|SyntaxError)\b/.test(line)))
          .toBe(true);
        // The splash's own delay is at least 6 seconds; the margin covers the time the journey took.
        await page.clock.fastForward(4_000);
        await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
        await page.clock.fastForward(8_200);
        await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
      }
      if (printed) expect(seen.lines.some((line) => printed.test(line))).toBe(true);
      // Whatever the answer, the next ping is due 30 minutes later.
      await page.clock.fastForward(thirtyMinutes);
      await expect.poll(() => app.pings.length).toBe(2);
      expect(seen.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
}

test('with no ping server the app starts after its own delay and pings again 30 minutes later', async ({
  page,
}) => {
  const app = await serveApp({ settings: { pingServerUrl: 'http://127.0.0.1:9' } });
  const seen = watch(page);
  try {
    await page.clock.install();
    await page.goto(`${app.url}/`);
    await expect.poll(() => seen.lines.some((line) => /Failed to fetch/.test(line))).toBe(true);
    // The splash's clock starts when its screen is built, which can come after the ping has gone out.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.fastForward(12_100);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    const tries = () => seen.lines.filter((line) => line.startsWith('Ping url -> ')).length;
    await page.clock.fastForward(thirtyMinutes);
    await expect.poll(tries).toBe(2);
    expect(seen.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

/** A ping server whose answers the test releases; it counts the requests still waiting. */
function heldPings() {
  const waiting = new Set<ServerResponse>();
  let open = 0;
  const handler = (_request: IncomingMessage, response: ServerResponse) => {
    open += 1;
    waiting.add(response);
    response.on('close', () => {
      open -= 1;
      waiting.delete(response);
    });
  };
  return {
    handler,
    open: () => open,
    /** Answers the oldest waiting request. */
    release(value: unknown) {
      const [oldest] = waiting;
      waiting.delete(oldest as ServerResponse);
      oldest?.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(value));
    },
  };
}

test('a ping that never answers is given up after two minutes, and the timer goes on', async ({ page }) => {
  const held = heldPings();
  const app = await serveApp({ ping: held.handler });
  const seen = watch(page);
  try {
    await page.clock.install();
    await page.goto(`${app.url}/`);
    await expect.poll(held.open).toBe(1);
    // The splash's clock starts when its screen is built, which can come after the ping has gone out.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.fastForward(12_100);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    await page.clock.fastForward(2 * 60 * 1000);
    await expect.poll(held.open).toBe(0);
    expect(seen.lines.some((line) => line.includes('The ping had no answer within 120000 ms'))).toBe(true);
    await page.clock.fastForward(thirtyMinutes);
    await expect.poll(() => app.pings.length).toBe(2);
  } finally {
    await app.close();
  }
});

test('an answer that comes after a minute, while two more pings come and go, is applied last and re-arms the one timer', async ({
  page,
}) => {
  const held = heldPings();
  const app = await serveApp({
    ping: (request: IncomingMessage, response: ServerResponse) => {
      // The first request waits; the ones after it are answered at once.
      if (app.pings.length === 1) held.handler(request, response);
      else
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ note: 'quick' }));
    },
  });
  const seen = watch(page);
  try {
    await page.clock.install();
    await page.goto(`${app.url}/`);
    await expect.poll(held.open).toBe(1);
    // The splash's clock starts when its screen is built, which can come after the ping has gone out.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/splash');
    await hideAndShow(page);
    await hideAndShow(page);
    await expect.poll(() => app.pings.length).toBe(3);
    await page.clock.fastForward(60_000);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    held.release({ note: 'late', ...quick });
    await expect.poll(() => seen.lines.filter((line) => line.includes('late')).length).toBe(1);
    const answersSeen = seen.lines
      .filter((line) => /note/.test(line))
      .map((line) => /quick|late/.exec(line)?.[0]);
    expect(answersSeen).toEqual(['quick', 'quick', 'late']);

    // The late answer re-armed the timer last: one ping 30 minutes after it, not three.
    await page.clock.fastForward(thirtyMinutes - 5_000);
    expect(app.pings).toHaveLength(3);
    await page.clock.fastForward(10_000);
    await expect.poll(() => app.pings.length).toBe(4);
    await page.clock.fastForward(60_000);
    expect(app.pings).toHaveLength(4);
    expect(seen.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('ten pings that never answer leave no request open and no heap growing', async ({ page }) => {
  test.setTimeout(90_000);
  const held = heldPings();
  const app = await serveApp({
    ping: (request: IncomingMessage, response: ServerResponse) => {
      if (app.pings.length === 1)
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(quick));
      else held.handler(request, response);
    },
  });
  const open: number[] = [];
  try {
    await page.clock.install();
    await page.goto(`${app.url}/`);
    await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
    const heaps = await heapGrowthOver(page, async (index) => {
      await hideAndShow(page);
      await expect.poll(() => app.pings.length).toBe(index + 2);
      await page.clock.fastForward(2 * 60 * 1000 + 1_000);
      await expect.poll(held.open).toBe(0);
      open.push(held.open());
    });
    console.log(`heap over ten silent pings: ${kilobytes(heaps)}`);
    expect(open).toEqual(Array(10).fill(0));
    expect(growthOf(heaps)).toBeLessThan(500_000);
  } finally {
    await app.close();
  }
});

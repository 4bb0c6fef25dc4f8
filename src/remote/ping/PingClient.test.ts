/*
 * Runs `PingClient` against a fake HTTP layer and fake timers, so hours of re-pinging pass at once
 * and every request URL is predictable. Each test builds its own client with a scripted answer,
 * then drives it through `ping()`, `onLifecycle` and the clock. Results are read from the recorded
 * requests, the `setPause` mock, `isEnabled`, the splash delay stream and a spy on `console.log`,
 * where the client also prints its errors. The groups follow a ping's path: the request, applying
 * the answer, decoding its bytes, and the timer for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { systemClock } from '../../lib/Clock';
import { type FakeAnswer, FakeHttp } from '../../platform/http/FakeHttp';
import { PingClient, pingTimeoutMs } from './PingClient';

/**
 * Epoch milliseconds at which the fake clock starts in every test, which lets `_cb` be compared
 * exactly.
 */
const start = 1_714_557_600_000;
const minute = 60 * 1000;

/**
 * An answer may also throw, which plays a failed connection, or return a promise that stays
 * pending, which plays a silent server.
 */
type Answer = (url: string) => FakeAnswer | Promise<FakeAnswer>;

/** A JSON answer with the headers a typical ping server sends. */
const json =
  (body: string, status = 200): Answer =>
  () => ({ status, headers: { 'Content-Type': 'application/json' }, body });

/**
 * `random` is a fixed number handed back on every draw; the default 0 picks the lower end of a
 * splash range.
 */
function pingClient(answer: Answer = json('{}'), options: { serverUrl?: string; random?: number } = {}) {
  const http = new FakeHttp(answer);
  const adController = { setPause: vi.fn() };
  const client = new PingClient(
    adController,
    { serverUrl: options.serverUrl ?? 'https://ping.example.com', appKey: 'key' },
    { http, clock: systemClock, random: () => options.random ?? 0 },
  );
  return { http, adController, client };
}

/** The splash delays the client hands to a listener that subscribes now. */
function splashDelaysOf(client: PingClient): number[] {
  // The array is live: the subscription stays open, so delays from later pings are added to it.
  // The stream refuses a second listener, so call this once per client.
  const seen: number[] = [];
  client.splashDelays.subscribe((delay) => seen.push(delay));
  return seen;
}

/** The l and f parameters of a request URL. */
function flagsOf(url: string | undefined): string {
  // With no request recorded, `new URL('')` throws and fails the test, while an absent parameter
  // shows up as `null` in the text.
  const query = new URL(url ?? '').searchParams;
  return `l=${query.get('l')} f=${query.get('f')}`;
}

/** Lets the pending request and its answer run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  // Fake timers replace `Date` as well, so advancing them moves both the due timers and the time
  // that goes into `_cb`.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Discards timers still pending, such as the re-ping timer that most pings leave armed, so none
  // fires in a later test.
  vi.useRealTimers();
});

/** Whether an error was written to the console. */
const printedAnError = () => consoleLog.mock.calls.some((parts) => parts[0] instanceof Error);

describe('the ping request', () => {
  it.each([
    ['https://ping.example.com:8443/some/path', 'https://ping.example.com:8443'],
    ['http://example.com', 'https://example.com'],
    ['https://localhost:8443', 'https://localhost:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://127.12.0.3', 'http://127.12.0.3'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('goes from the server %s to %s with its parameters in their fixed order', async (serverUrl, origin) => {
    const { http, client } = pingClient(json('{}'), { serverUrl });
    await client.ping();
    // Compared as a whole string, so a change in the order of the parameters fails too.
    expect(http.requests).toEqual([`${origin}/v3/ping/?_v=3&a=key&l=1&f=0&_cb=${start}`]);
  });

  it('carries the current time as the cache breaker', async () => {
    const { http, client } = pingClient();
    await client.ping();
    vi.setSystemTime(start + 1234);
    await client.ping();
    expect(http.requests.map((url) => new URL(url).searchParams.get('_cb'))).toEqual([
      String(start),
      String(start + 1234),
    ]);
  });

  it('marks the first request of the process, one after a return from the background, and a timed one', async () => {
    const { http, client } = pingClient();
    await client.ping();
    client.onLifecycle('paused');
    // Returning to the foreground sends a ping by itself, without a call to `ping()`; `settle`
    // lets it finish before the clock moves on to the timed one.
    client.onLifecycle('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(http.requests.map(flagsOf)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  // A mark belongs to the attempt, not to its success: if it were cleared only after an answer,
  // the second request would still carry l=1 and the third f=1.
  it('clears the first-request and from-background marks even when their requests fail', async () => {
    const { http, client } = pingClient(() => {
      throw new TypeError('Failed to fetch');
    });
    await client.ping();
    client.onLifecycle('paused');
    client.onLifecycle('resumed');
    await settle();
    await client.ping();
    expect(http.requests.map(flagsOf)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('prints the URL and then the parsed answer', async () => {
    const { http, client } = pingClient(json('{"isEnabled":true,"interstitialDelay":1000}'));
    await client.ping();
    // The full call list is compared, so the order matters and any additional print fails the
    // test.
    expect(consoleLog.mock.calls).toEqual([
      [`Ping url -> ${http.requests[0]}`],
      [{ isEnabled: true, interstitialDelay: 1000 }],
    ]);
  });
});

describe('applying a ping answer', () => {
  it('turns interstitials off and leaves the pause and the splash alone when only the switch is sent', async () => {
    const { adController, client } = pingClient(json('{"isEnabled":false}'));
    const delays = splashDelaysOf(client);
    await client.ping();
    expect(client.isEnabled).toBe(false);
    expect(adController.setPause).not.toHaveBeenCalled();
    expect(delays).toEqual([]);
  });

  it('sets the interstitial pause from a whole number', async () => {
    const { adController, client } = pingClient(json('{"interstitialDelay":45000}'));
    await client.ping();
    expect(adController.setPause).toHaveBeenCalledExactlyOnceWith(45000);
    expect(client.isEnabled).toBe(true);
  });

  // The null minimum leaves the maximum of 3000 standing alone, which draws no delay and is no
  // error either.
  it('treats null as an absent key', async () => {
    const body = '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":3000}';
    const { adController, client } = pingClient(json(body));
    const delays = splashDelaysOf(client);
    await client.ping();
    expect(client.isEnabled).toBe(true);
    expect(adController.setPause).not.toHaveBeenCalled();
    expect(delays).toEqual([]);
    expect(printedAnError()).toBe(false);
  });

  it.each([
    ['the minimum', '{"splashDelayMin":2000}'],
    ['the maximum', '{"splashDelayMax":2000}'],
  ])('draws no splash delay from %s alone', async (_, body) => {
    const { client } = pingClient(json(body));
    const delays = splashDelaysOf(client);
    await client.ping();
    expect(delays).toEqual([]);
    expect(printedAnError()).toBe(false);
  });

  // In the "after" case the delay arrives while nobody listens, so the stream has to hold it until
  // the first subscription. With equal ends the random number 0.7 has no effect.
  it.each(['before', 'after'])(
    'gives the one delay of a 3000 to 3000 range to a listener that subscribes %s the answer',
    async (when) => {
      const { client } = pingClient(json('{"splashDelayMin":3000,"splashDelayMax":3000}'), { random: 0.7 });
      let delays: number[] = [];
      if (when === 'before') delays = splashDelaysOf(client);
      await client.ping();
      if (when === 'after') delays = splashDelaysOf(client);
      expect(delays).toEqual([3000]);
    },
  );

  // The range holds 2001 whole values. For 0.9999, 0.9999 × 2001 is about 2000.8, rounded down to
  // 2000 and added to 1000, giving 3000; a width of 2000 would stop at 2999.
  it.each([
    [0, 1000],
    [0.5, 2000],
    [0.9999, 3000],
  ])(
    'draws with the random number %d the splash delay %d from 1000 to 3000, both ends included',
    async (random, delay) => {
      const { client } = pingClient(json('{"splashDelayMin":1000,"splashDelayMax":3000}'), { random });
      const delays = splashDelaysOf(client);
      await client.ping();
      expect(delays).toEqual([delay]);
    },
  );

  // The cap applies to the drawn delay without rejecting the answer. 2147483647 is the largest
  // signed 32-bit integer, so it still passes as a valid number and ends at 30000.
  it.each([
    ['a range above the ceiling', '{"splashDelayMin":600000,"splashDelayMax":600000}'],
    ['the widest a timer takes', '{"splashDelayMin":2147483647,"splashDelayMax":2147483647}'],
  ])('keeps the splash to %s at 30 s', async (_, body) => {
    const { client } = pingClient(json(body));
    const delays = splashDelaysOf(client);
    await client.ping();
    expect(delays).toEqual([30_000]);
  });

  it('drops delays that arrive after the listener has gone, and refuses a second listener', async () => {
    const { client } = pingClient(json('{"splashDelayMin":3000,"splashDelayMax":3000}'));
    const first: number[] = [];
    const subscription = client.splashDelays.subscribe((delay) => first.push(delay));
    await client.ping();
    subscription.unsubscribe();
    // This ping draws another delay with the listener gone. It must not be kept for the next one,
    // so `second.next` stays uncalled.
    await client.ping();

    const second = { next: vi.fn(), error: vi.fn() };
    client.splashDelays.subscribe(second);
    expect(first).toEqual([3000]);
    expect(second.next).not.toHaveBeenCalled();
    expect(second.error).toHaveBeenCalledOnce();
  });

  // Keys are applied in a fixed order: the switch, the pause, then the splash range. A bad value
  // ends the work there, so a text switch also blocks the valid pause of 5000, while a text pause
  // leaves the switch already off. 1099511627776 is 2 to the power 40; cut to 32 bits it would
  // become 0 and slip through instead of failing.
  it.each([
    [
      'a text pause',
      '{"isEnabled":false,"interstitialDelay":"5000","splashDelayMin":3000,"splashDelayMax":3000}',
      false,
      [],
    ],
    ['a text switch', '{"isEnabled":"false","interstitialDelay":5000}', true, []],
    ['a fractional pause', '{"isEnabled":false,"interstitialDelay":2500.5}', false, []],
    [
      'a text splash minimum',
      '{"interstitialDelay":5000,"splashDelayMin":"1000","splashDelayMax":3000}',
      true,
      [5000],
    ],
    ['a pause far outside 32 bits', '{"isEnabled":false,"interstitialDelay":1099511627776}', false, []],
    [
      'a splash minimum far outside 32 bits',
      '{"interstitialDelay":5000,"splashDelayMin":-1099511627776,"splashDelayMax":3000}',
      true,
      [5000],
    ],
    [
      'a splash range with both ends just outside 32 bits',
      '{"interstitialDelay":5000,"splashDelayMin":-2147483649,"splashDelayMax":-2147483648}',
      true,
      [5000],
    ],
  ])('stops at %s, keeping the keys before it and printing the error', async (_, body, isEnabled, pauses) => {
    const { adController, client } = pingClient(json(body));
    const delays = splashDelaysOf(client);
    // A bad answer is printed, not thrown, so callers of `ping()` need no error handling for it.
    await expect(client.ping()).resolves.toBeUndefined();
    expect(client.isEnabled).toBe(isEnabled);
    // Flattening the argument lists makes one call with 5000 read as `[5000]` and no call as `[]`.
    expect(adController.setPause.mock.calls.flat()).toEqual(pauses);
    expect(delays).toEqual([]);
    expect(printedAnError()).toBe(true);
  });

  // The two ends are compared once the switch and the pause are in effect, so a reversed range
  // costs the splash delay alone.
  it('rejects a maximum below the minimum after applying the keys before it', async () => {
    const body = '{"isEnabled":false,"interstitialDelay":2000,"splashDelayMin":5000,"splashDelayMax":1000}';
    const { adController, client } = pingClient(json(body));
    const delays = splashDelaysOf(client);
    await client.ping();
    expect(client.isEnabled).toBe(false);
    expect(adController.setPause).toHaveBeenCalledExactlyOnceWith(2000);
    expect(delays).toEqual([]);
    expect(printedAnError()).toBe(true);
  });

  // The array case wraps a valid object that would turn the switch off, so `isEnabled` staying
  // true shows it is not unpacked. `null` is valid JSON but holds no keys.
  it.each([
    ['an array', '[{"isEnabled":false}]'],
    ['null', 'null'],
    ['not JSON', 'hello'],
  ])('ignores an answer that is %s and prints the error', async (_, body) => {
    const { adController, client } = pingClient(json(body));
    await expect(client.ping()).resolves.toBeUndefined();
    expect(client.isEnabled).toBe(true);
    expect(adController.setPause).not.toHaveBeenCalled();
    expect(printedAnError()).toBe(true);
  });

  // The status code does not decide whether an answer counts; a 500 with a readable body still
  // turns interstitials off.
  it('applies the JSON body of a failure status', async () => {
    const { client } = pingClient(json('{"isEnabled":false}', 500));
    await client.ping();
    expect(client.isEnabled).toBe(false);
  });
});

describe('decoding a ping answer', () => {
  it('reads a body without a charset as latin-1, one character per byte', async () => {
    // "café" in latin-1: the é is the single byte 0xE9, which is no valid UTF-8.
    const text = '{"note":"caf\u00e9","isEnabled":false}';
    // Passed as bytes, because the test depends on é being exactly one byte. Read as UTF-8, that
    // byte would print as a replacement character.
    const body = Uint8Array.from(text, (char) => char.charCodeAt(0));
    const { client } = pingClient(() => ({ headers: { 'Content-Type': 'application/json' }, body }));
    await client.ping();
    expect(client.isEnabled).toBe(false);
    expect(consoleLog).toHaveBeenLastCalledWith({ note: 'café', isEnabled: false });
  });

  // In UTF-8 é takes two bytes, so falling back to latin-1 here would print two characters in its
  // place.
  it('reads a body by the charset its Content-Type names', async () => {
    const { client } = pingClient(() => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"note":"café","isEnabled":false}',
    }));
    await client.ping();
    expect(client.isEnabled).toBe(false);
    expect(consoleLog).toHaveBeenLastCalledWith({ note: 'café', isEnabled: false });
  });
});

describe('the re-ping timer', () => {
  it('pings again every 30 minutes in the foreground', async () => {
    const { http, client } = pingClient();
    await client.ping();
    // Stops one millisecond short of the interval, so the next step pins the exact moment. The
    // third request shows that a timed ping arms the timer again.
    await vi.advanceTimersByTimeAsync(30 * minute - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(http.requests).toHaveLength(3);
  });

  it('is armed after a request that finds no connection, which is printed', async () => {
    const failure = new TypeError('Failed to fetch');
    const { http, client } = pingClient(() => {
      throw failure;
    });
    await expect(client.ping()).resolves.toBeUndefined();
    expect(consoleLog).toHaveBeenLastCalledWith(failure);
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(http.requests).toHaveLength(2);
  });

  it('gives up on a server that never answers after two minutes, prints why and re-arms', async () => {
    const { http, client } = pingClient(() => new Promise<FakeAnswer>(() => {}));
    // Not awaited yet: the promise settles once the time-out fires, and that needs the clock
    // advanced first.
    const ping = client.ping();
    await vi.advanceTimersByTimeAsync(pingTimeoutMs - 1);
    expect(printedAnError()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(ping).resolves.toBeUndefined();
    expect(String(consoleLog.mock.lastCall?.[0])).toContain('no answer within');
    // Lets the next request complete normally. The 30 minutes count from the time-out, not from
    // when the silent request was sent.
    http.answerWith(json('{}'));
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(http.requests).toHaveLength(2);
  });

  // The one timer expected is the re-ping. A request time-out left running on either path would
  // raise the count to two.
  it.each<[string, Answer]>([
    ['answered', json('{}')],
    [
      'refused',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])("is the only timer left once a ping is %s, without the request's time-out", async (_, answer) => {
    const { client } = pingClient(answer);
    await client.ping();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops in the background', async () => {
    const { http, client } = pingClient();
    await client.ping();
    await vi.advanceTimersByTimeAsync(10 * minute);
    client.onLifecycle('paused');
    // Three hours would cover six intervals, so a timer that was merely delayed would show up as
    // well.
    await vi.advanceTimersByTimeAsync(3 * 60 * minute);
    expect(http.requests).toHaveLength(1);
  });

  it('stays off when the app leaves while a request is on its way', async () => {
    // The handler stores the promise's `resolve` here, so the test chooses when the answer lands.
    // `ping()` must have reached the handler by the time it returns, or the call below would hit
    // the empty placeholder and the request would stay open.
    let answer: (value: FakeAnswer) => void = () => {};
    const { http, client } = pingClient(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const ping = client.ping();
    client.onLifecycle('paused');
    answer({ body: '{}' });
    await ping;
    // The request finished after the pause, so its completion must look at the current lifecycle
    // state before arming the timer.
    await vi.advanceTimersByTimeAsync(3 * 60 * minute);
    expect(http.requests).toHaveLength(1);

    http.answerWith(json('{}'));
    client.onLifecycle('resumed');
    await settle();
    expect(http.requests.map(flagsOf)).toEqual(['l=1 f=0', 'l=0 f=1']);
  });

  it('stays off in an app that starts in the background, whose first return is marked as one', async () => {
    const { http, client } = pingClient();
    // Pausing before any ping does not block an explicit `ping()`, which goes out with l=1, but no
    // timer follows it. The later return then counts as one from the background.
    client.onLifecycle('paused');
    await client.ping();
    await vi.advanceTimersByTimeAsync(3 * 60 * minute);
    expect(http.requests).toHaveLength(1);

    client.onLifecycle('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(http.requests.map(flagsOf)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  // Timeline in minutes: ping at 0, pause at 10, return and ping at 20, nothing at 30 when the
  // first timer would have been due, next ping at 50.
  it('is replaced by a return to the foreground: one ping at once, the next 30 minutes after it', async () => {
    const { http, client } = pingClient();
    await client.ping();
    await vi.advanceTimersByTimeAsync(10 * minute);
    client.onLifecycle('paused');
    await vi.advanceTimersByTimeAsync(10 * minute);
    client.onLifecycle('resumed');
    await settle();
    expect(http.requests).toHaveLength(2);

    // The first timer would have come due 30 minutes after the start.
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20 * minute);
    expect(http.requests).toHaveLength(3);
    // The time in the third request confirms that it was sent at minute 50, 30 after the return.
    expect(new URL(http.requests[2] ?? '').searchParams.get('_cb')).toBe(String(start + 50 * minute));
  });
});

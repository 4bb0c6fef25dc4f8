import type { Observable } from 'rxjs';
import { longestSplashMs, type PingConfig } from '../../app/config/records';
import { type Clock, maxTimerDelayMs, type TimerHandle } from '../../lib/Clock';
import { log } from '../../lib/log';
import { SingleListenerStream } from '../../lib/SingleListenerStream';
import type { Http } from '../../platform/http/Http';
import type { LifecycleState } from '../../platform/lifecycle/Lifecycle';
import { pingOrigin } from './pingOrigin';

/** The part of the interstitial controller the ping feeds. */
export interface InterstitialPause {
  setPause(ms: number): void;
}

/** The keys a ping answer may carry. */
export type RemoteSettings = Readonly<{
  isEnabled?: boolean | null;
  interstitialDelay?: number | null;
  splashDelayMin?: number | null;
  splashDelayMax?: number | null;
}>;

/** How long after each ping the next one is sent while the app stays in the foreground. */
export const repingIntervalMs = 30 * 60 * 1000;

/**
 * How long a ping may wait for its whole answer. Browsers never give up on a server that accepts
 * the connection and then says nothing, and a ping that never ends would never re-arm its timer.
 */
export const pingTimeoutMs = 2 * 60 * 1000;

/** The widest delay a ping answer may set: timers cannot wait longer than a signed 32-bit count. */
const maxDelayMs = maxTimerDelayMs;

/**
 * Reports the app to the builder's ping server at start, every 30 minutes in the foreground and
 * on every return to it, and applies the remote settings the server answers with. Nothing of an
 * answer is stored beyond the process.
 */
export class PingClient {
  /** The remote switch for interstitials. */
  isEnabled = true;
  private firstPing = true;
  private fromBackground = false;
  private isInBackground = false;
  private repingTimer: TimerHandle | undefined;
  private readonly delays = new SingleListenerStream<number>();

  constructor(
    private readonly adController: InterstitialPause,
    private readonly config: PingConfig,
    private readonly deps: Readonly<{ http: Http; clock: Clock; random: () => number }>,
  ) {}

  /** Splash delays drawn from the server's ranges, for the splash screen (one listener). */
  get splashDelays(): Observable<number> {
    return this.delays.values;
  }

  /** Sends one ping and applies its answer; never fails. */
  async ping(): Promise<void> {
    const { clock } = this.deps;
    const abort = new AbortController();
    const timeout = clock.setTimeout(
      () => abort.abort(new Error(`The ping had no answer within ${pingTimeoutMs} ms`)),
      pingTimeoutMs,
    );
    try {
      const url = this.nextUrl();
      log.console(`Ping url -> ${url}`);
      const response = await this.deps.http.get(url, { signal: abort.signal });
      const body = await response.bytes();
      const answer: unknown = JSON.parse(decodeBody(body, response.header('content-type')));
      log.console(answer);
      this.apply(answer);
    } catch (error) {
      log.console(abort.signal.aborted ? abort.signal.reason : error);
    } finally {
      clock.clearTimeout(timeout);
      this.armReping();
    }
  }

  /** Follows the application's life cycle: no pings in the background, one on every return. */
  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.fromBackground = true;
      this.isInBackground = true;
      this.cancelReping();
    } else if (state === 'resumed') {
      this.isInBackground = false;
      void this.ping();
    }
  }

  /** The next request's URL; taking it clears the first-request and from-background flags. */
  private nextUrl(): string {
    const origin = pingOrigin(this.config.serverUrl);
    const l = this.firstPing ? '1' : '0';
    // A pause before the first request means the app started in the background: that request
    // still goes out as the process's first, and the mark is kept for the one of the first return.
    const f = this.fromBackground && !this.firstPing ? '1' : '0';
    if (!this.firstPing) this.fromBackground = false;
    this.firstPing = false;
    const query = new URLSearchParams([
      ['_v', '3'],
      ['a', this.config.appKey],
      ['l', l],
      ['f', f],
      ['_cb', String(this.deps.clock.now())],
    ]);
    return `${origin}/v3/ping/?${query}`;
  }

  /** Applies the answer's keys in order; a key of the wrong type stops the rest. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object');
    }
    const settings = answer as Record<string, unknown>;
    const isEnabled = settings.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
      this.isEnabled = isEnabled;
    }
    const delay = settings.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      this.adController.setPause(integer('interstitialDelay', delay));
    }
    const min = settings.splashDelayMin;
    const max = settings.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) throw new RangeError(`splashDelayMax ${high} is below splashDelayMin ${low}`);
      const drawn = low + Math.floor(this.deps.random() * (high - low + 1));
      // A delay the server sets is held to the longest the splash should last.
      this.delays.add(Math.min(drawn, longestSplashMs));
    }
  }

  private armReping(): void {
    this.cancelReping();
    // An answer that arrives after the app went to the background arms nothing: the return to
    // the foreground pings anyway.
    if (this.isInBackground) return;
    this.repingTimer = this.deps.clock.setTimeout(() => {
      this.repingTimer = undefined;
      void this.ping();
    }, repingIntervalMs);
  }

  private cancelReping(): void {
    if (this.repingTimer) this.deps.clock.clearTimeout(this.repingTimer);
    this.repingTimer = undefined;
  }
}

/** Decodes a body by the charset its Content-Type names, or as ISO-8859-1 when it names none. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (!charset) return latin1(body);
  return new TextDecoder(charset, { fatal: true }).decode(body);
}

function latin1(body: Uint8Array): string {
  let text = '';
  for (let i = 0; i < body.length; i += 8192) {
    text += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return text;
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw wrongType(key, 'a whole number', value);
  if (Math.abs(value) > maxDelayMs)
    throw new RangeError(`Ping answer key "${key}" is out of range: ${value}`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Ping answer key "${key}" must be ${expected}, not ${JSON.stringify(value)}`);
}

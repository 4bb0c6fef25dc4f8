/*
 * Checks that an app still starts when the crash reporter's client library cannot be had. Two
 * subclasses override the loading step, one rejecting at once and one never settling, and a single
 * table-driven test runs both under fake timers with console output collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../lib/log';
import type { CrashOptions } from './CrashReporter';
import { clientLoadLimitMs, SentryCrashReporter } from './SentryCrashReporter';

/** A reporter whose client library does not arrive (a failed fetch of its file). */
class Unreachable extends SentryCrashReporter {
  protected override loadClient(): Promise<never> {
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  }
}

/** A reporter whose client library never arrives (a connection that stalls). */
class Stalled extends SentryCrashReporter {
  protected override loadClient(): Promise<never> {
    return new Promise(() => {});
  }
}

const options: CrashOptions = {
  endpoint: 'https://key@crash.test/1',
  release: 'app@1',
  sampleRate: 1,
  beforeSend: (event) => event,
};

describe('a crash reporter whose client library does not arrive', () => {
  it.each([
    ['fails to load', () => new Unreachable(), 0],
    ['stalls', () => new Stalled(), clientLoadLimitMs],
  ])(
    'starts the app all the same when the library %s, and turns reporting off, saying why',
    async (_, reporterOf, waitMs) => {
      vi.useFakeTimers();
      const lines: unknown[][] = [];
      const log = vi.spyOn(console, 'log').mockImplementation((...parts) => void lines.push(parts));
      const previous = setDebugSink(() => {});
      try {
        const reporter = reporterOf();
        // Capturing before the start must not throw, and it must add no line to the exact list
        // compared below.
        reporter.capture(new Error('before the start'));
        const appRunner = vi.fn();
        const started = reporter.start(options, appRunner);
        // For the stalled case this stops 1 ms short of the limit, where the app must still be
        // waiting; the next 1 ms reaches it. With a wait of 0 it advances 0 ms.
        await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
        if (waitMs > 0) expect(appRunner).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        await started;
        expect(appRunner).toHaveBeenCalledOnce();
        expect(lines.map((parts) => parts[0])).toEqual(['Crash reporting could not start:']);
      } finally {
        // Restored even after a failed expectation, since sink, spy and timers outlive one case.
        setDebugSink(previous);
        log.mockRestore();
        vi.useRealTimers();
      }
    },
  );
});

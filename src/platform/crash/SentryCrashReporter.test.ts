import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../lib/log';
import type { CrashOptions } from './CrashReporter';
import { SentryCrashReporter } from './SentryCrashReporter';

/** A reporter whose client library does not arrive (a failed fetch of its file). */
class Unreachable extends SentryCrashReporter {
  protected override loadClient(): Promise<never> {
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  }
}

const options: CrashOptions = {
  endpoint: 'https://key@crash.test/1',
  release: 'app@1',
  sampleRate: 1,
  beforeSend: (event) => event,
};

describe('a crash reporter whose client library does not arrive', () => {
  it('starts the app all the same and turns reporting off, saying why', async () => {
    const lines: unknown[][] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...parts) => void lines.push(parts));
    const previous = setDebugSink(() => {});
    try {
      const reporter = new Unreachable();
      reporter.capture(new Error('before the start'));
      const appRunner = vi.fn();
      await reporter.start(options, appRunner);
      expect(appRunner).toHaveBeenCalledOnce();
      expect(lines.map((parts) => parts[0])).toEqual(['Crash reporting could not start:']);
    } finally {
      setDebugSink(previous);
      log.mockRestore();
    }
  });
});

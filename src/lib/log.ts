/** Where a log line goes. */
export type LogSink = (...parts: unknown[]) => void;

const consoleSink: LogSink = (...parts) => console.log(...parts);
let debugSink: LogSink = consoleSink;

/**
 * The app's two log channels: `debug` for developer detail, silenced at start-up, and `console`
 * for the few lines that must always stay visible.
 */
export const log = {
  /** Writes a developer line; discarded once start-up has silenced the channel. */
  debug(...parts: unknown[]): void {
    debugSink(...parts);
  },
  /** Writes a line that stays visible in every build. */
  console(...parts: unknown[]): void {
    consoleSink(...parts);
  },
};

/** Replaces the debug channel's sink; returns the previous one so tests can restore it. */
export function setDebugSink(sink: LogSink): LogSink {
  const previous = debugSink;
  debugSink = sink;
  return previous;
}

/** Discards every later debug line. */
export function silenceDebug(): void {
  setDebugSink(() => {});
}

/** A pending one-shot timer. */
export type TimerHandle = { readonly id: unknown };

/** The source of "now" and of timers, injected so tests can move time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `ms` milliseconds. */
  setTimeout(run: () => void, ms: number): TimerHandle;
  /** Cancels a timer; a timer that already ran is ignored. */
  clearTimeout(handle: TimerHandle): void;
}

/** The longest delay the host's timers keep; a longer one would wrap around and run at once. */
export const maxTimerDelayMs = 2 ** 31 - 1;

/** The clock of the host: `Date.now` and the global timers (which test runners can fake). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => ({
    id: globalThis.setTimeout(run, Math.min(maxTimerDelayMs, Math.max(0, ms))),
  }),
  clearTimeout: (handle) => globalThis.clearTimeout(handle.id as ReturnType<typeof setTimeout>),
};

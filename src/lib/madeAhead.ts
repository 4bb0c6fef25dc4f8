/** Runs a task when the page is idle (or a moment later where the browser cannot tell). */
export function whenPageIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else window.setTimeout(task, 200);
}

/** Objects made ahead: `take` hands one out. */
export type MadeAhead<T> = Readonly<{
  take: () => T;
  /**
   * Readies the spare for what it will most likely be used for: `step` runs on the spare now if
   * one is made, and on every spare made after it, until the next call replaces it.
   */
  prepare: (step: (spare: T) => void) => void;
}>;

/**
 * Hands out objects made ahead, in idle time: the next one is ready before it is asked for, so the
 * moment that needs it (a tap on Play) does not also pay for making it and for its code's first
 * run. When none is ready yet, one is made at once.
 */
export function madeAhead<T>(
  make: () => T,
  whenIdle: (task: () => void) => void = whenPageIdle,
): MadeAhead<T> {
  let spare: T | undefined;
  let ready: ((spare: T) => void) | undefined;
  const makeReady = () => {
    const made = make();
    ready?.(made);
    return made;
  };
  const prepareNext = () =>
    whenIdle(() => {
      spare ??= makeReady();
    });
  prepareNext();
  return {
    take: () => {
      const next = spare ?? makeReady();
      spare = undefined;
      prepareNext();
      return next;
    },
    prepare: (step) => {
      ready = step;
      if (spare !== undefined) step(spare);
    },
  };
}

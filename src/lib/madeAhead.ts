/** Runs a task when the page is idle (or a moment later where the browser cannot tell). */
export function whenPageIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else window.setTimeout(task, 200);
}

/** Hands out the next object; `next` shows it before it is handed out. */
export type MadeAhead<T> = {
  (): T;
  /** The object the next call hands out, made at once if none is ready yet. */
  readonly next: () => T;
};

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
  const prepare = () =>
    whenIdle(() => {
      spare ??= make();
    });
  prepare();
  const take = () => {
    const next = spare ?? make();
    spare = undefined;
    prepare();
    return next;
  };
  return Object.assign(take, {
    next: () => {
      spare ??= make();
      return spare;
    },
  });
}

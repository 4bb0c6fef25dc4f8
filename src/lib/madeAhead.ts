/** Runs a task when the page is idle (or a moment later where the browser cannot tell). */
export function whenPageIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else window.setTimeout(task, 200);
}

/**
 * Hands out objects made ahead, in idle time: the next one is ready before it is asked for, so the
 * moment that needs it (a tap on Play) does not also pay for making it and for its code's first
 * run. When none is ready yet, one is made at once.
 */
export function madeAhead<T>(make: () => T, whenIdle: (task: () => void) => void = whenPageIdle): () => T {
  let spare: T | undefined;
  const prepare = () =>
    whenIdle(() => {
      spare ??= make();
    });
  prepare();
  return () => {
    const next = spare ?? make();
    spare = undefined;
    prepare();
    return next;
  };
}

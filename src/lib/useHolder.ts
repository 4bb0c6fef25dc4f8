import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { type Equality, type StateHolder, shallowEqual } from './StateHolder';

/**
 * Reads the fields a component shows from a holder; the component re-renders only when `select`
 * gives a result that `equal` says differs from the previous one.
 */
export function useHolder<T extends object, S>(
  holder: StateHolder<T>,
  select: (state: T) => S,
  equal: Equality<S> = shallowEqual,
): S {
  const cache = useRef<{ holder: StateHolder<T>; state: T; selected: S } | null>(null);
  const selectRef = useRef(select);
  const equalRef = useRef(equal);
  selectRef.current = select;
  equalRef.current = equal;

  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const getSnapshot = useCallback((): S => {
    const state = holder.value;
    const previous = cache.current;
    if (previous && previous.holder === holder && previous.state === state) return previous.selected;
    const selected = selectRef.current(state);
    if (previous && previous.holder === holder && equalRef.current(previous.selected, selected)) {
      cache.current = { holder, state, selected: previous.selected };
      return previous.selected;
    }
    cache.current = { holder, state, selected };
    return selected;
  }, [holder]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * `useHolder` for a selection that changes many times a second (a playback position): each change
 * renders the component at once, inside the task that published it, and leaves no effect to run
 * after the commit (`useSyncExternalStore` schedules one for every new snapshot, a second task per
 * change). A change published while React is rendering or committing is drawn in React's next pass.
 */
export function useHolderNow<T extends object, S>(
  holder: StateHolder<T>,
  select: (state: T) => S,
  equal: Equality<S> = shallowEqual,
): S {
  const [shown, setShown] = useState(() => ({ holder, selected: select(holder.value) }));
  const latest = useRef({ select, equal, shown });
  latest.current = { select, equal, shown };

  useLayoutEffect(() => {
    const refresh = (now: boolean) => {
      const { select, equal, shown } = latest.current;
      const selected = select(holder.value);
      if (shown.holder === holder && equal(shown.selected, selected)) return;
      const next = { holder, selected };
      latest.current.shown = next;
      if (now) flushSync(() => setShown(next));
      else setShown(next);
    };
    // What changed between the first render and the subscription.
    refresh(false);
    return holder.subscribe(() => refresh(true));
  }, [holder]);

  return shown.holder === holder ? shown.selected : select(holder.value);
}

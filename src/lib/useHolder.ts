import { useCallback, useRef, useSyncExternalStore } from 'react';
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

import { useEffect, useState } from 'react';

/**
 * A view whose code comes in a chunk of its own, fetched ahead while the splash waits: loaded once
 * for every screen (drawn at once after the first time); a failed load is tried again.
 */
export class LateView<V> {
  private view: V | undefined;
  private loading: Promise<V> | undefined;
  private readonly listeners = new Set<(view: V) => void>();

  constructor(private readonly importView: () => Promise<V>) {}

  get loaded(): V | undefined {
    return this.view;
  }

  load(): Promise<V> {
    this.loading ??= this.importView().then(
      (view) => {
        this.view = view;
        for (const listener of [...this.listeners]) listener(view);
        return view;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Calls `listener` once the view has loaded, whoever asked for it. */
  onLoaded(listener: (view: V) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The view of `late` once it has loaded (asked for while `isWanted`, or by anyone else), or
 * 'failed' when its code did not arrive for the latest want; wanted anew, it is tried again.
 */
export function useLateView<V>(late: LateView<V>, isWanted: boolean): V | 'failed' | undefined {
  const [state, setState] = useState<{ view: V } | 'failed' | undefined>(() =>
    late.loaded ? { view: late.loaded } : undefined,
  );
  const isLoaded = state !== undefined && state !== 'failed';
  useEffect(() => {
    if (isLoaded) return;
    let isLive = true;
    const stop = late.onLoaded((view) => {
      if (isLive) setState({ view });
    });
    if (late.loaded) setState({ view: late.loaded });
    else if (isWanted) {
      late.load().catch(() => {
        if (isLive) setState('failed');
      });
    } else setState((current) => (current === 'failed' ? undefined : current));
    return () => {
      isLive = false;
      stop();
    };
  }, [late, isWanted, isLoaded]);
  if (state === 'failed') return isWanted ? state : undefined;
  return state?.view;
}

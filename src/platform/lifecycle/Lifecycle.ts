/** The application's life-cycle states. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Tells when the app goes to the background and comes back. */
export interface Lifecycle {
  /**
   * Calls `listener` with every later state, and at once with 'paused' when the app is in the
   * background already; returns the function that stops it.
   */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

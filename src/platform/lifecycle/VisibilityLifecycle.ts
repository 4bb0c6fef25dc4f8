import type { Lifecycle, LifecycleState } from './Lifecycle';

/** The page's visibility as a life cycle: hidden is paused, visible again is resumed. */
export class VisibilityLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handle = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', handle);
    return () => this.doc.removeEventListener('visibilitychange', handle);
  }
}

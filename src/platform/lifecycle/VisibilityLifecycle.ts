import type { Lifecycle, LifecycleState } from './Lifecycle';

/**
 * The page's visibility as a life cycle: hidden is paused, visible again is resumed. A page that
 * is hidden when the listener arrives (opened in a background tab, prerendered) is paused from
 * the start.
 */
export class VisibilityLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const handle = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', handle);
    if (this.doc.visibilityState === 'hidden') listener('paused');
    return () => this.doc.removeEventListener('visibilitychange', handle);
  }
}

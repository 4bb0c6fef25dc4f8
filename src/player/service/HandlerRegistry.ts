import { BehaviorSubject, type Observable } from 'rxjs';
import type { PlaybackHandler } from './PlaybackHandler';

/** The process-wide slot of the live playback handler. */
export class HandlerRegistry {
  private readonly current = new BehaviorSubject<PlaybackHandler | undefined>(undefined);

  /** The live handler, if any. */
  get handler(): PlaybackHandler | undefined {
    return this.current.value;
  }

  /** The live handler now and whenever another takes its place. */
  get changes(): Observable<PlaybackHandler | undefined> {
    return this.current;
  }

  /**
   * Stops the handler in the slot (waiting for it), then keeps the new one. The old handler is
   * unreachable from then on, so its engine is released too.
   */
  async replace(handler: PlaybackHandler | undefined): Promise<void> {
    const old = this.current.value;
    if (old) {
      await old.stop();
      if (old !== handler && !old.isDisposed) await old.customAction('dispose');
    }
    this.current.next(handler);
  }
}

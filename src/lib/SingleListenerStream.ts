import { Observable } from 'rxjs';

/**
 * A stream for exactly one listener. Values added before the listener subscribes are kept and
 * delivered when it does; values added after it has gone are dropped.
 */
export class SingleListenerStream<T> {
  private state: 'waiting' | 'listening' | 'gone' = 'waiting';
  private readonly kept: T[] = [];
  private listener: ((value: T) => void) | undefined;

  /** The stream; a second subscription fails. */
  readonly values: Observable<T> = new Observable<T>((subscriber) => {
    if (this.state !== 'waiting') {
      subscriber.error(new Error('This stream has already been listened to'));
      return undefined;
    }
    this.state = 'listening';
    this.listener = (value) => subscriber.next(value);
    for (const value of this.kept.splice(0)) subscriber.next(value);
    return () => {
      this.state = 'gone';
      this.listener = undefined;
    };
  });

  /** Adds a value: delivered now, kept for the listener to come, or dropped once it has gone. */
  add(value: T): void {
    if (this.state === 'waiting') this.kept.push(value);
    else if (this.state === 'listening') this.listener?.(value);
  }
}

import { BehaviorSubject, type Observable } from 'rxjs';

/** Decides whether two records count as the same state. */
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * Keeps one immutable record and publishes a copy on every real change.
 *
 * The first publication always goes out, even when it equals the initial record, so a holder's
 * very first update can announce a state to listeners that have only seen the seed. After that an
 * update whose result equals the current record is dropped. A closed holder ignores updates.
 */
export class StateHolder<T extends object> {
  private readonly subject: BehaviorSubject<T>;
  private hasPublished = false;
  private closed = false;

  constructor(
    initial: T,
    private readonly equal: Equality<T> = shallowEqual,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  /** The current record. */
  get value(): T {
    return this.subject.getValue();
  }

  /** The records in publication order, starting with the current one. */
  get changes(): Observable<T> {
    return this.subject.asObservable();
  }

  /** Whether `close` has been called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes a copy of the current record with the given fields replaced. */
  update(patch: Partial<T>): void {
    if (this.closed) return;
    const next = { ...this.subject.getValue(), ...patch };
    if (this.hasPublished && this.equal(this.subject.getValue(), next)) return;
    this.hasPublished = true;
    this.subject.next(next);
  }

  /** Stops publishing; later updates are ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }

  /** Registers a listener for later publications; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    let isFirst = true;
    const subscription = this.subject.subscribe(() => {
      // The subject replays the current value at once; React asks for it through `value` instead.
      if (isFirst) {
        isFirst = false;
        return;
      }
      listener();
    });
    return () => subscription.unsubscribe();
  }
}

/** Field-by-field identity comparison of two records. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    if (!Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Element-by-element comparison of two lists with the given element equality. */
export function listEqual<T>(a: readonly T[], b: readonly T[], equal: Equality<T> = Object.is): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!equal(a[i] as T, b[i] as T)) return false;
  }
  return true;
}

/*
 * Runs the broker against listeners and targets that append to one shared log, so a single
 * comparison checks both which calls were made and in what order. The broker defers its questions
 * to a microtask, so a test reads the log before awaiting to see what happened synchronously, and
 * after awaiting to see the rest. A listener built with `takesOver` keeps the continuation it is
 * handed, and the test calls it later to let the navigation go on.
 */
import { describe, expect, it } from 'vitest';
import type { PageDescriptor } from '../config/records';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { type ClosingNavigationTarget, NavigationBroker, type NavigationListener } from './NavigationBroker';

const config = buildValid(smallConfig());
/**
 * The expected logs below spell out this page's route, `/songs`, so the fixture's first page must
 * keep it.
 */
const songs = config.pages[0]!.descriptor;

/** A listener that writes what it is asked into a shared log and answers as told. */
class LoggingListener implements NavigationListener {
  continuation: (() => void) | undefined;

  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly takesOver = false,
  ) {}

  intercept(page: PageDescriptor, continuation: () => void): boolean {
    this.log.push(`${this.name} asked about ${page.route}`);
    if (this.takesOver) this.continuation = continuation;
    return this.takesOver;
  }

  notify(page: PageDescriptor): void {
    this.log.push(`${this.name} told of ${page.route}`);
  }
}

function brokerWith(...listeners: NavigationListener[]): NavigationBroker {
  const broker = new NavigationBroker();
  for (const listener of listeners) broker.addListener(listener);
  return broker;
}

/**
 * A target that writes what it is asked into the shared log. As the drawer's, its top layer is
 * gone only once its history entry is, which the test says with `finishClosing`.
 */
class LoggingTarget implements ClosingNavigationTarget {
  private readonly closings: (() => void)[] = [];

  constructor(private readonly log: string[]) {}

  push(route: string): void {
    this.log.push(`push ${route}`);
  }

  closeTop(): Promise<void> {
    this.log.push('close top');
    // The executor stores `resolve` without calling it, so the promise stays pending until
    // `finishClosing`, and `closeThenNavigate`, which awaits it, gets no further.
    return new Promise((resolve) => this.closings.push(resolve));
  }

  /** Test hook: the top layer's history entry is gone, and its closing settles. */
  finishClosing(): void {
    // `splice(0)` empties the list while handing over its contents, so a later call does not
    // settle the same closings again.
    for (const settle of this.closings.splice(0)) settle();
  }
}

describe('a guarded navigation', () => {
  it("asks the listeners in the microtask after the caller's synchronous code", async () => {
    const log: string[] = [];
    const broker = brokerWith(new LoggingListener('a', log));
    void broker.guarded(songs, () => log.push('action'));
    log.push('caller goes on');
    expect(log).toEqual(['caller goes on']);
    // One turn of the microtask queue is enough: the broker queued its microtask first, so it has
    // run by the time this await resumes.
    await Promise.resolve();
    expect(log).toEqual(['caller goes on', 'a asked about /songs', 'a told of /songs', 'action']);
  });

  it('asks every listener in order, then tells them in order, then runs the action', async () => {
    const log: string[] = [];
    const broker = brokerWith(
      new LoggingListener('a', log),
      new LoggingListener('b', log),
      new LoggingListener('c', log),
    );
    await broker.guarded(songs, () => log.push('action'));
    expect(log).toEqual([
      'a asked about /songs',
      'b asked about /songs',
      'c asked about /songs',
      'a told of /songs',
      'b told of /songs',
      'c told of /songs',
      'action',
    ]);
  });

  it('runs the action at once when there are no listeners', async () => {
    const log: string[] = [];
    await new NavigationBroker().guarded(songs, () => log.push('action'));
    expect(log).toEqual(['action']);
  });

  it('still asks the later listeners after one takes over, and waits for its continuation', async () => {
    const log: string[] = [];
    const holder = new LoggingListener('b', log, true);
    const broker = brokerWith(new LoggingListener('a', log), holder, new LoggingListener('c', log));
    // The promise resolves although the action has not run: it settles once the listeners have
    // been asked, not when the navigation is carried out.
    await broker.guarded(songs, () => log.push('action'));
    expect(log).toEqual(['a asked about /songs', 'b asked about /songs', 'c asked about /songs']);

    // Empties the array in place, because the listeners hold a reference to it and would not write
    // to a new one.
    log.length = 0;
    holder.continuation?.();
    expect(log).toEqual(['a told of /songs', 'b told of /songs', 'c told of /songs', 'action']);
  });

  it('waits for a continuation when several listeners take over, and navigates once when each goes on', async () => {
    const log: string[] = [];
    const first = new LoggingListener('a', log, true);
    const second = new LoggingListener('b', log, true);
    await brokerWith(first, second).navigate(new LoggingTarget(log), songs);
    expect(log).toEqual(['a asked about /songs', 'b asked about /songs']);

    log.length = 0;
    first.continuation?.();
    // The second continuation finds `isCarriedOut` set and returns, so neither the notices nor the
    // push appear twice.
    second.continuation?.();
    expect(log).toEqual(['a told of /songs', 'b told of /songs', 'push /songs']);
  });
});

describe('navigating through the broker', () => {
  it("pushes the page's route once the listeners let it through", async () => {
    const log: string[] = [];
    const broker = brokerWith(new LoggingListener('a', log));
    const done = broker.navigate(new LoggingTarget(log), songs);
    expect(log).toEqual([]);
    await done;
    expect(log).toEqual(['a asked about /songs', 'a told of /songs', 'push /songs']);
  });

  it('closes the top layer at once, and asks the listeners and pushes the route once it is gone', async () => {
    const log: string[] = [];
    const broker = brokerWith(new LoggingListener('a', log));
    const target = new LoggingTarget(log);
    const done = broker.closeThenNavigate(target, songs);
    // `closeThenNavigate` runs synchronously up to its first await, so the closing is already
    // logged when the call returns.
    expect(log).toEqual(['close top']);
    // A push while the layer's history entry is still there would be undone by its going.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A timer fires only after the pending microtasks have run, so the listeners would have been
    // asked by now had the broker not waited for the closing.
    expect(log).toEqual(['close top']);

    target.finishClosing();
    await done;
    expect(log).toEqual(['close top', 'a asked about /songs', 'a told of /songs', 'push /songs']);
  });

  it('does not push while a listener holds the navigation up', async () => {
    const log: string[] = [];
    const holder = new LoggingListener('a', log, true);
    await brokerWith(holder).navigate(new LoggingTarget(log), songs);
    expect(log).toEqual(['a asked about /songs']);
    holder.continuation?.();
    expect(log).toEqual(['a asked about /songs', 'a told of /songs', 'push /songs']);
  });
});

describe('the listener list', () => {
  it('keeps the listeners in the order they were added', () => {
    const a = new LoggingListener('a', []);
    const b = new LoggingListener('b', []);
    expect(brokerWith(a, b).listeners).toEqual([a, b]);
  });

  it.each([
    ['being asked', 'intercept'],
    ['being told', 'notify'],
  ] as const)('refuses a new listener while the listeners are %s', async (_phase, method) => {
    const broker = new NavigationBroker();
    const errors: unknown[] = [];
    const intruder = new LoggingListener('late', []);
    // Tries to add `intruder` from inside the callback under test. The error is caught on the
    // spot, since letting it escape would reject `guarded` and end the test before its checks.
    const adding: NavigationListener = {
      intercept: () => {
        if (method === 'intercept') errors.push(catchError(() => broker.addListener(intruder)));
        return false;
      },
      notify: () => {
        if (method === 'notify') errors.push(catchError(() => broker.addListener(intruder)));
      },
    };
    broker.addListener(adding);
    await broker.guarded(songs, () => {});
    // One `Error` shows that `addListener` threw in the phase under test; had it returned,
    // `catchError` would have given undefined and the match would fail.
    expect(errors).toEqual([expect.any(Error)]);
    expect(broker.listeners).toEqual([adding]);
  });

  it('accepts a new listener again once the listeners have been asked', async () => {
    const broker = brokerWith(new LoggingListener('a', []));
    await broker.guarded(songs, () => {});
    const late = new LoggingListener('late', []);
    // Both loops, asking and telling, have ended by now, so the count of running loops is back to
    // 0.
    broker.addListener(late);
    expect(broker.listeners).toHaveLength(2);
  });

  it('rejects the navigation when a listener fails, and accepts listeners afterwards', async () => {
    const broker = new NavigationBroker();
    broker.addListener({
      intercept: () => {
        throw new Error('broken listener');
      },
      notify: () => {},
    });
    await expect(broker.guarded(songs, () => {})).rejects.toThrow('broken listener');
    // The count of running loops goes down in a `finally`, so a listener that throws does not
    // leave the list locked.
    expect(() => broker.addListener(new LoggingListener('late', []))).not.toThrow();
  });
});

/**
 * Hands the error back as a value, with undefined for a run that did not throw, so the caller can
 * record either outcome.
 */
function catchError(run: () => void): unknown {
  try {
    run();
    return undefined;
  } catch (error) {
    return error;
  }
}

import type { PageDescriptor } from '../config/records';

/** A party that is told about navigations to configured pages and may hold one up. */
export interface NavigationListener {
  /** Answers true when the listener takes the navigation over and will run `continuation` itself. */
  intercept(page: PageDescriptor, continuation: () => void): boolean;
  /** Tells the listener that a navigation to `page` is carried out now. */
  notify(page: PageDescriptor): void;
}

/** What the broker navigates: a stack it can push a route on. */
export interface NavigationTarget {
  push(route: string): void;
}

/** A navigation target whose top layer (the open drawer) can be closed first. */
export interface ClosingNavigationTarget extends NavigationTarget {
  /** Closes the top layer; a promise settles once the closing is through and a push may follow. */
  closeTop(): void | Promise<void>;
}

/**
 * Every navigation to a configured page passes through here, so listeners (the interstitial
 * controller above all) can step in before the route is pushed.
 */
export class NavigationBroker {
  private readonly listenerList: NavigationListener[] = [];
  private runningLoops = 0;

  /** The listeners in the order they are asked. */
  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  /** Appends a listener; the list only ever grows. */
  addListener(listener: NavigationListener): void {
    if (this.runningLoops > 0)
      throw new Error('Navigation listeners must not change while they are being asked');
    this.listenerList.push(listener);
  }

  /** Opens `page` by pushing its route on `target`, under the listeners' control. */
  navigate(target: NavigationTarget, page: PageDescriptor): Promise<void> {
    return this.guarded(page, () => target.push(page.route));
  }

  /** Closes the top layer of `target` (the open drawer), then navigates. */
  async closeThenNavigate(target: ClosingNavigationTarget, page: PageDescriptor): Promise<void> {
    await target.closeTop();
    return this.navigate(target, page);
  }

  /**
   * Runs `action` at once when no listener holds the navigation up, else when the first listener
   * that holds it goes on with it (once, however many go on). The listeners are asked in a
   * follow-up task, after the caller's code and before further input is handled.
   */
  guarded(page: PageDescriptor, action: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queueMicrotask(() => {
        try {
          this.ask(page, action);
          resolve();
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private ask(page: PageDescriptor, action: () => void): void {
    let isCarriedOut = false;
    const continuation = () => {
      // Each listener that took the navigation over goes on with it; it is carried out once.
      if (isCarriedOut) return;
      isCarriedOut = true;
      this.eachListener((listener) => listener.notify(page));
      action();
    };
    let isTakenOver = false;
    // Every listener is asked, also after one has taken the navigation over.
    this.eachListener((listener) => {
      if (listener.intercept(page, continuation)) isTakenOver = true;
    });
    if (!isTakenOver) continuation();
  }

  private eachListener(visit: (listener: NavigationListener) => void): void {
    this.runningLoops += 1;
    try {
      for (const listener of this.listenerList) visit(listener);
    } finally {
      this.runningLoops -= 1;
    }
  }
}

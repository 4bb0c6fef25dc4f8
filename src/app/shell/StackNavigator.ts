import type { NavigatorObserver } from './RouteNameObserver';

/** One screen on the stack; `key` tells two screens of the same route apart. */
export type StackRoute = Readonly<{ key: number; name: string }>;

/** The part of the browser's session history the navigator keeps in step with. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state whenever the user or `go` moves in the history. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The browser's own history of a window. */
export function windowHistory(win: Window): BrowserHistory {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}

/**
 * One of the app's history entries: its screens, the layer it was written for, and its depth
 * (how many of the app's entries lie below it), which tells a move back from one forward.
 */
type HistoryEntry = Readonly<{ appStack: readonly string[]; overlay?: number; depth?: number }>;

/**
 * How long a move past a gone layer's entry may take to arrive. A move beyond the first or last
 * entry does nothing and says nothing; the navigator stops waiting for it then.
 */
const passOverLimitMs = 1000;

/** A layer over the top screen (a dialog) that the back button closes first. */
export type Overlay = Readonly<{
  /**
   * Closes the layer from the app (a button), taking its history entry away. `onClosed` runs once
   * the history is back on the entry below, so it may navigate; at once when the layer is gone.
   */
  close(onClosed?: () => void): void;
}>;

type OpenOverlay = {
  id: number;
  /** The key of the screen it was opened over. */
  screen: number;
  onBack: () => void;
  isClosing: boolean;
  onClosed?: () => void;
};

export type StackNavigatorOptions = Readonly<{
  initialRoute: string;
  history: BrowserHistory;
  observers: readonly NavigatorObserver[];
  /** Whether a name is in the route table. */
  isRoutable: (name: string) => boolean;
  /** Whether a stack holding this route may be brought back after a reload. */
  isRestorable: (name: string) => boolean;
}>;

/**
 * A stack of screens kept in step with the browser's history: every push adds a history entry,
 * and every move back or forward in the history (the back button, the phone's back gesture, or
 * `pop`) is applied to the stack. Screens below the top stay alive; the view hides them.
 */
export class StackNavigator {
  private stack: readonly StackRoute[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private pendingReplacement: string | undefined;
  // Backs asked for whose history move has not arrived yet.
  private pendingBacks = 0;
  /**
   * The open layers, each with its history entry, the last one's on top. One may open over
   * another that is not a dialog (the drawer over a screen's open track list); the back button
   * closes the top one first.
   */
  private overlays: OpenOverlay[] = [];
  /** Layers asked for while the open one was closing, opened once its entry is gone. */
  private afterLayerClosed: (() => void)[] = [];
  /** While the history moves past the entry of a layer that is not open: which move it is. */
  private passing: number | undefined;
  private passes = 0;
  /** What waits for the history to come to rest past such an entry (layers' `onClosed`). */
  private afterPassOver: (() => void)[] = [];
  /** The depth of the history entry the app is on. */
  private depth = 0;
  /**
   * The depth of the last entry known to be the app's: the entries past it may be another site's,
   * which a move forward must not reach.
   */
  private lastDepth = 0;
  // Ids differ from those of earlier sessions of the page, whose entries a reload keeps.
  private nextOverlayId = 1 + Math.floor(Math.random() * 2 ** 30);
  private readonly stopListening: () => void;

  constructor(private readonly options: StackNavigatorOptions) {
    const entry = options.history.state as HistoryEntry | null;
    const restored = this.restorableNames(entry);
    const names = restored ?? [options.initialRoute];
    this.depth = restored && typeof entry?.depth === 'number' ? entry.depth : 0;
    this.lastDepth = this.depth;
    // A layer that was open when the page was left is not open now: the history goes back past
    // its entry (and any below it) to its screens' own, as if it had been closed. An entry with
    // none of the app's own known below it becomes a plain one instead.
    const hadOverlay = entry?.overlay !== undefined;
    const passesOver = restored !== undefined && hadOverlay && this.depth > 0;
    if (!restored || (hadOverlay && !passesOver))
      options.history.replaceState(entryOf(names, this.depth), urlOf(names.at(-1) as string));
    this.stopListening = options.history.onPopState((state) => this.applyHistory(state));
    for (const name of names) this.pushRoute(name);
    if (passesOver) this.passOver(-1);
  }

  /** The screens, bottom first. A new array after every change. */
  get routes(): readonly StackRoute[] {
    return this.stack;
  }

  /** The screen on top. */
  get top(): StackRoute {
    return this.stack[this.stack.length - 1] as StackRoute;
  }

  /** Whether there is a screen below the top to go back to. */
  get canPop(): boolean {
    return this.stack.length - this.pendingBacks > 1;
  }

  /** Pushes a screen of a route from the table; any other name is a programming fault. */
  push(name: string): void {
    this.assertRoutable(name);
    this.pushRoute(name);
    this.depth += 1;
    this.lastDepth = this.depth;
    this.options.history.pushState(entryOf(this.names(), this.depth), urlOf(name));
  }

  /**
   * Goes back one screen, the same way the browser's back button does. A layer still open over
   * the screen (a panel beside the app bar's back arrow, which stays in reach) goes with it, as
   * the screen's own back arrow means the screen.
   */
  pop(): void {
    if (!this.canPop) return;
    // A second tap before the history has moved must not take the user out of the app.
    this.pendingBacks += 1;
    const screen = this.top.key;
    const above = this.overlays.filter((overlay) => overlay.screen === screen && !overlay.isClosing).length;
    this.options.history.go(-1 - above);
  }

  /** Opens `name` and removes every screen below it, so going back leaves the app. */
  replaceAll(name: string): void {
    this.assertRoutable(name);
    if (this.stack.length === 1) {
      this.replaceOnlyRoute(name);
      return;
    }
    // The history entries above the first cannot be removed, only left: go back to the first
    // entry and replace it there.
    this.pendingReplacement = name;
    this.options.history.go(-(this.stack.length - 1));
  }

  /**
   * Puts an unnamed layer (a dialog) over the top screen: the back button then closes the layer
   * and calls `onBack`, and leaves the screens as they are.
   */
  pushOverlay(onBack: () => void): Overlay {
    const id = this.nextOverlayId++;
    const overlay: OpenOverlay = { id, screen: this.top.key, onBack, isClosing: false };
    let isWaiting = false;
    const open = () => {
      isWaiting = false;
      this.overlays.push(overlay);
      this.depth += 1;
      this.lastDepth = this.depth;
      this.options.history.pushState(
        { ...entryOf(this.names(), this.depth), overlay: id },
        urlOf(this.top.name),
      );
      for (const observer of this.options.observers) observer.didPush({}, this.top);
    };
    // A layer on its way out still has its entry: the new one goes on once that entry is gone
    // (and after what its closing pushes), or the move back would be taken for this layer's.
    // So too while the history passes over a gone layer's entry (a prompt that opens at once
    // after a reload with a layer open).
    if (this.overlays.at(-1)?.isClosing || this.passing) {
      isWaiting = true;
      this.afterLayerClosed.push(() => {
        if (isWaiting) open();
      });
    } else {
      open();
    }
    return {
      close: (onClosed) => {
        if (isWaiting) {
          isWaiting = false;
          onClosed?.();
          return;
        }
        const index = this.overlays.indexOf(overlay);
        if (index < 0) {
          onClosed?.();
          return;
        }
        if (overlay.isClosing) return;
        if (index < this.overlays.length - 1 || overlay.screen !== this.top.key) {
          // Under another layer, or under a screen opened since (a menu entry that opens a page
          // as its menu closes), its entry cannot go first: it is left, and passed over later.
          this.overlays.splice(index, 1);
          onClosed?.();
          return;
        }
        overlay.isClosing = true;
        overlay.onClosed = onClosed;
        this.options.history.go(-1);
      },
    };
  }

  /** Registers a listener for stack changes; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops following the browser's history. */
  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private applyHistory(state: unknown): void {
    const entry = state as HistoryEntry | null;
    const landedDepth = typeof entry?.depth === 'number' ? entry.depth : undefined;
    const direction = landedDepth !== undefined && landedDepth > this.depth ? 1 : -1;
    // An entry written by another hand keeps the depth the app was at.
    this.depth = landedDepth ?? this.depth;
    this.lastDepth = Math.max(this.lastDepth, this.depth);
    this.pendingBacks = 0;
    // Every layer above the entry moved to is gone (its entry has been left behind).
    const landing = entry?.overlay;
    // The entry of a layer that is not open (one closed, or open before a reload) shows nothing
    // of its own: the move goes on past it the same way, so that no Back or Forward is spent on
    // it, and what waits for the move to end waits until then.
    const isClosedLayer = landing !== undefined && !this.overlays.some((overlay) => overlay.id === landing);
    const wasPassing = this.passing !== undefined;
    this.passing = undefined;
    // A layer's entry is gone (left, or passed over): the layers waiting for that may open.
    let layerEntryGone = wasPassing;
    for (let top = this.overlays.at(-1); top && top.id !== landing; top = this.overlays.at(-1)) {
      const overlay = top;
      this.overlays.pop();
      layerEntryGone = true;
      for (const observer of this.options.observers) observer.didPop({}, this.top);
      if (!overlay.isClosing) overlay.onBack();
      // After this move has reached the stack, so a navigation it starts is not undone by it.
      else if (overlay.onClosed) this.afterPassOver.push(overlay.onClosed);
    }
    if (!isClosedLayer) this.settle(layerEntryGone);
    const names = this.routableNames(state);
    if (!names) {
      // An entry the navigator did not write (a hand-edited address): keep the stack as it is.
      this.options.history.replaceState(entryOf(this.names(), this.depth), urlOf(this.top.name));
      return;
    }
    const current = this.names();
    let common = 0;
    while (common < names.length && common < current.length && names[common] === current[common]) common += 1;
    if (common === 0) {
      // A different first screen (an entry from before a replacement): build the stack anew.
      while (this.stack.length > 0) this.popRoute();
    } else {
      while (this.stack.length > common) this.popRoute();
    }
    for (const name of names.slice(common)) this.pushRoute(name);
    if (isClosedLayer) {
      // Forward goes on only onto an entry known to be the app's; otherwise it turns back.
      this.passOver(direction === 1 && this.depth < this.lastDepth ? 1 : -1);
      return;
    }
    const replacement = this.pendingReplacement;
    if (replacement !== undefined && this.stack.length === 1) {
      this.pendingReplacement = undefined;
      this.replaceOnlyRoute(replacement);
    }
  }

  /** Runs what waited for the history to come to rest: layers' `onClosed`, then layers asked for. */
  private settle(layerEntryGone: boolean): void {
    for (const run of this.afterPassOver.splice(0)) queueMicrotask(run);
    if (!layerEntryGone) return;
    const waiting = this.afterLayerClosed.splice(0);
    if (waiting.length > 0)
      queueMicrotask(() => {
        for (const open of waiting) open();
      });
  }

  /**
   * Moves on past the entry of a layer that is not open, in `direction`; Back meanwhile waits for
   * the move. Should nothing arrive (no entry there, which the browser does not say), the move
   * ends where it is.
   */
  private passOver(direction: 1 | -1): void {
    this.passes += 1;
    const token = this.passes;
    this.passing = token;
    this.pendingBacks = 1;
    this.options.history.go(direction);
    setTimeout(() => {
      if (this.passing !== token) return;
      this.passing = undefined;
      this.pendingBacks = 0;
      this.settle(true);
    }, passOverLimitMs);
  }

  private replaceOnlyRoute(name: string): void {
    const old = this.top;
    const route = { key: this.nextKey++, name };
    this.stack = [route];
    this.options.history.replaceState(entryOf([name], this.depth), urlOf(name));
    for (const observer of this.options.observers) observer.didPush(route, old);
    this.emit();
  }

  private pushRoute(name: string): void {
    const previous = this.stack[this.stack.length - 1];
    const route = { key: this.nextKey++, name };
    this.stack = [...this.stack, route];
    for (const observer of this.options.observers) observer.didPush(route, previous);
    this.emit();
  }

  private popRoute(): void {
    const route = this.stack[this.stack.length - 1];
    if (!route) return;
    this.stack = this.stack.slice(0, -1);
    for (const observer of this.options.observers) observer.didPop(route, this.stack[this.stack.length - 1]);
    this.emit();
  }

  private names(): string[] {
    return this.stack.map((route) => route.name);
  }

  private routableNames(state: unknown): readonly string[] | undefined {
    const names = (state as HistoryEntry | null)?.appStack;
    if (!Array.isArray(names) || names.length === 0) return undefined;
    return names.every((name) => typeof name === 'string' && this.options.isRoutable(name))
      ? names
      : undefined;
  }

  private restorableNames(state: unknown): readonly string[] | undefined {
    const names = this.routableNames(state);
    return names?.every((name) => this.options.isRestorable(name)) ? names : undefined;
  }

  private assertRoutable(name: string): void {
    if (!this.options.isRoutable(name)) throw new Error(`No screen is registered for the route "${name}"`);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

function entryOf(names: readonly string[], depth: number): HistoryEntry {
  return { appStack: [...names], depth };
}

function urlOf(name: string): string {
  return `#${name}`;
}

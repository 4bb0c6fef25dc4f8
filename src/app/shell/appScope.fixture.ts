import { EMPTY } from 'rxjs';
import { systemClock } from '../../lib/Clock';
import { FakeSystemBars } from '../../platform/systembars/FakeSystemBars';
import { entryFor } from '../config/pageLookup';
import type { AppConfig } from '../config/records';
import type { AppScopeValue, ShellServices } from './AppScope';
import { NavigationBroker } from './NavigationBroker';
import { NavigationStateHolder } from './NavigationState';
import { type BrowserHistory, StackNavigator } from './StackNavigator';

/**
 * A session history in memory. Like a browser's, it clones the states it is given, drops the
 * entries ahead of the current one on a push, and answers `go` with a popstate in a later task.
 * Test hooks: `entries` and `index` tell what it holds and where it is, `urls` the entries'
 * addresses, `goCalls` every `go` asked for; `traverse` and `back` are the browser's own buttons.
 */
export class MemoryHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[];
  index = 0;
  goCalls: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(state: unknown = null, url = '') {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  /** Test hook: how many entries the history holds. */
  get length(): number {
    return this.entries.length;
  }

  /** Test hook: the entries' addresses, in order. */
  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  pushState(state: unknown, url = ''): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index += 1;
  }

  replaceState(state: unknown, url = ''): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }

  go(delta: number): void {
    this.goCalls.push(delta);
    setTimeout(() => this.traverse(delta), 0);
  }

  /** Test hook: what the browser's back button does. */
  back(): void {
    this.traverse(-1);
  }

  /** Test hook: what the browser's back or forward buttons do, `delta` entries at once. */
  traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(structuredClone(this.state));
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The shell's services over `config`, with quiet stand-ins for the rest (no splash delays, no banner). */
export function shellServicesFor(config: AppConfig): ShellServices {
  return {
    config,
    broker: new NavigationBroker(),
    clock: systemClock,
    random: () => 0,
    systemBars: new FakeSystemBars(),
    splashDelays: EMPTY,
    frameCheck: { maybeShow: () => {} },
    BannerArea: () => null,
  };
}

/** The app scope over `config` with a navigator that starts on `initialRoute` of a memory history. */
export function appScopeFor(config: AppConfig, initialRoute: string) {
  const history = new MemoryHistory();
  const navigator = new StackNavigator({
    initialRoute,
    history,
    observers: [],
    isRoutable: (name) => entryFor(config, name) !== undefined,
    isRestorable: () => true,
  });
  const scope: AppScopeValue = {
    ...shellServicesFor(config),
    navigation: new NavigationStateHolder(),
    navigator,
  };
  return { scope, navigator, history };
}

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
 * A session history in memory that, like a browser's, answers `go` with a popstate in a later
 * task. Test hooks: `back()` is the browser's back button; `length` and `index` tell where it is.
 */
export class MemoryHistory implements BrowserHistory {
  private entries: unknown[] = [null];
  /** Test hook: the current entry's place. */
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index] ?? null;
  }

  /** Test hook: how many entries the history holds. */
  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** Test hook: what the browser's back button does. */
  back(): void {
    this.traverse(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(structuredClone(this.state));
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

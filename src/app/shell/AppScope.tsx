import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Clock } from '../../lib/Clock';
import type { SystemBars } from '../../platform/systembars/SystemBars';
import type { AboutPage, AppConfig, AudioPlayerPage, DashboardPage, PageDescriptor } from '../config/records';
import type { NavigationBroker } from './NavigationBroker';
import type { NavigationStateHolder } from './NavigationState';
import type { StackNavigator, StackRoute } from './StackNavigator';

/** The screen of each page kind, supplied by the composition root so the shell names no feature. */
export type ScreenBuilders = Readonly<{
  audio: (page: AudioPlayerPage) => ReactNode;
  dashboard: (page: DashboardPage) => ReactNode;
  about: (page: AboutPage) => ReactNode;
}>;

/** The check that frames schedule after each build (the rate prompt). */
export interface FrameCheck {
  /** Runs after the first frame that follows a build of a screen frame on `route`, on top or not. */
  maybeShow(route: string, isOnTop: boolean): void;
}

/** App-wide objects the shell's screens use. */
export type ShellServices = Readonly<{
  config: AppConfig;
  broker: NavigationBroker;
  clock: Clock;
  random: () => number;
  systemBars: SystemBars;
  /** The ping's splash delays; subscribe once, from the splash screen. */
  splashDelays: Observable<number>;
  frameCheck: FrameCheck;
  /** The banner strip at the bottom of a frame. */
  BannerArea: (props: { page: PageDescriptor }) => ReactNode;
}>;

/** Everything below the root reads through this. */
export type AppScopeValue = ShellServices &
  Readonly<{
    navigation: NavigationStateHolder;
    navigator: StackNavigator;
  }>;

const AppScopeContext = createContext<AppScopeValue | null>(null);

/** Provides the app scope to a tree. */
export const AppScopeProvider = AppScopeContext.Provider;

/** The app scope; only inside `RootApp`. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope is used outside RootApp');
  return scope;
}

/** The configuration tree. */
export function useAppConfig(): AppConfig {
  return useAppScope().config;
}

const RouteContext = createContext<StackRoute | null>(null);

/** Provides the stack route a screen is built for. */
export const RouteProvider = RouteContext.Provider;

/** The stack route of the screen this component belongs to. */
export function useRoute(): StackRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a screen');
  return route;
}

// A screen drawn outside the stack (a test, a lone frame) counts as the one on top.
const OnTopContext = createContext(true);

/** Tells a screen whether it is the one on top of the stack. */
export const OnTopProvider = OnTopContext.Provider;

/** Whether the screen this component belongs to is on top, that is visible and taking input. */
export function useIsOnTop(): boolean {
  return useContext(OnTopContext);
}

/**
 * The navigator's stack, re-read on every change. A change made inside `startTransition` (the
 * splash making way for the home page) is drawn as a transition, in slices between which the
 * page stays responsive; any other change is drawn as the update of the event that made it.
 */
export function useStack(navigator: StackNavigator): readonly StackRoute[] {
  const [shown, setShown] = useState(() => ({ navigator, routes: navigator.routes }));
  useLayoutEffect(() => {
    const refresh = () =>
      setShown((previous) =>
        previous.navigator === navigator && previous.routes === navigator.routes
          ? previous
          : { navigator, routes: navigator.routes },
      );
    // Catches a change between the first render and the subscription; nothing redraws without one.
    refresh();
    return navigator.subscribe(refresh);
  }, [navigator]);
  return shown.navigator === navigator ? shown.routes : navigator.routes;
}

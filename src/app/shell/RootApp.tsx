import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { screenSettleMs } from '../../lib/tapSettle';
import { entryFor } from '../config/pageLookup';
import type { AppConfig } from '../config/records';
import {
  AppScopeProvider,
  type AppScopeValue,
  OnTopProvider,
  RouteProvider,
  type ScreenBuilders,
  type ShellServices,
  useStack,
} from './AppScope';
import { muiThemeOf } from './muiTheme';
import { NavigationStateHolder } from './NavigationState';
import { PreferenceStyles } from './PreferenceStyles';
import { type NavigatorObserver, RouteNameObserver } from './RouteNameObserver';
import { AppNoticesProvider } from './SnackbarHost';
import { SplashScreen } from './SplashScreen';
import { type BrowserHistory, StackNavigator, type StackRoute } from './StackNavigator';
import { type ScreenFocusSession, useScreenFocus } from './screenFocus';

/** The route of the start-up picture. */
export const splashRoute = '/splash';

/** Builds a route's screen. */
export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/**
 * The route table: each page's route maps to the screen of the first entry with that route, and
 * "/splash" comes last when the app has a splash.
 */
export function buildRouteTable(config: AppConfig, screens: ScreenBuilders): RouteTable {
  const table = new Map<string, () => ReactNode>();
  for (const entry of config.pages) {
    const route = entry.descriptor.route;
    if (table.has(route)) continue;
    const page = entry.descriptor;
    switch (page.kind) {
      case 'audio':
        table.set(route, () => screens.audio(page));
        break;
      case 'dashboard':
        table.set(route, () => screens.dashboard(page));
        break;
      case 'about':
        table.set(route, () => screens.about(page));
        break;
    }
  }
  const splash = config.splash;
  const home = entryFor(config, config.homeRoute)?.descriptor;
  if (splash && home) table.set(splashRoute, () => <SplashScreen splash={splash} home={home} />);
  return table;
}

/** The first route: the splash when the app has one, otherwise the home page. */
export function initialRouteOf(config: AppConfig): string {
  return config.splash ? splashRoute : config.homeRoute;
}

/**
 * The root of the user interface: provides the configuration, the navigation state and the
 * navigator to every screen, and draws the stack with every screen below the top kept alive.
 * The app's snack bars and its download bar are shared by every screen and drawn on the top one.
 */
export function RootApp({
  services,
  screens,
  history,
  observers = [],
  onFirstBuild,
  overlays,
}: {
  services: ShellServices;
  screens: ScreenBuilders;
  history: BrowserHistory;
  /** Further navigator observers, told after the route-name observer. */
  observers?: readonly NavigatorObserver[];
  /** Runs once when the root is first built (the rate prompt's initialisation). */
  onFirstBuild?: (config: AppConfig) => void;
  /** Layers drawn over every screen (dialogs of app-wide services). */
  overlays?: ReactNode;
}) {
  const [scope] = useState<AppScopeValue & { table: RouteTable }>(() => {
    const navigation = new NavigationStateHolder();
    const table = buildRouteTable(services.config, screens);
    const navigator = new StackNavigator({
      initialRoute: initialRouteOf(services.config),
      history,
      observers: [new RouteNameObserver(navigation), ...observers],
      isRoutable: (name) => table.has(name),
      // The splash shows once per start; a reload brings back the pages, not the splash.
      isRestorable: (name) => name !== splashRoute,
    });
    onFirstBuild?.(services.config);
    return { ...services, navigation, navigator, table };
  });
  const routes = useStack(scope.navigator);
  const [focusSession] = useState<ScreenFocusSession>(() => ({ hasHadFocus: false }));

  useEffect(() => {
    document.title = services.config.title;
  }, [services.config.title]);

  return (
    <AppScopeProvider value={scope}>
      <AppNoticesProvider>
        <ThemeProvider theme={muiThemeOf(services.config.theme)}>
          <CssBaseline />
          <PreferenceStyles />
          {/* Pages with a see-through background sit on black, as on a phone's window. */}
          <div
            dir="ltr"
            lang="en-US"
            style={{ position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: '#000' }}
          >
            {routes.map((route, i) => (
              <ScreenSlot
                key={route.key}
                route={route}
                isTop={i === routes.length - 1}
                build={scope.table.get(route.name)}
                focusSession={focusSession}
              />
            ))}
            {overlays}
          </div>
        </ThemeProvider>
      </AppNoticesProvider>
    </AppScopeProvider>
  );
}

const ScreenSlot = memo(function ScreenSlot({
  route,
  isTop,
  build,
  focusSession,
}: {
  route: StackRoute;
  isTop: boolean;
  build: (() => ReactNode) | undefined;
  focusSession: ScreenFocusSession;
}) {
  // Built once per stack entry: a screen below the top keeps its state and subscriptions.
  const screen = useMemo(() => build?.(), [build]);
  // A screen that has just come on top takes no taps for a moment: the second tap of a quick
  // double tap was meant for the screen before, and would open whatever lies under the finger
  // on the new one (screens change at once, with no transition to absorb it).
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!isTop || !element) return;
    element.style.pointerEvents = 'none';
    const timer = setTimeout(() => {
      element.style.pointerEvents = '';
    }, screenSettleMs);
    return () => {
      clearTimeout(timer);
      element.style.pointerEvents = '';
    };
  }, [isTop]);
  useScreenFocus(slot, isTop, focusSession);
  return (
    <RouteProvider value={route}>
      <OnTopProvider value={isTop}>
        <div
          ref={slot}
          data-route={route.name}
          aria-hidden={isTop ? undefined : true}
          inert={!isTop}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            // Focused only when it has no title to take the focus (never a tab stop).
            outline: 'none',
            ...(isTop ? {} : { contentVisibility: 'hidden', visibility: 'hidden' }),
          }}
        >
          {screen}
        </div>
      </OnTopProvider>
    </RouteProvider>
  );
});

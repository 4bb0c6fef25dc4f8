import type { NavigationStateHolder } from './NavigationState';

/** A route as navigator observers see it; dialogs and other unnamed layers have no name. */
export type ObservedRoute = Readonly<{ name?: string }>;

/** Told about changes of a navigator's stack. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previous`. */
  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  /** `route` was popped, uncovering `previous`. */
  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  /** `oldRoute` was replaced by `newRoute`. */
  didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void;
}

/** Keeps `currentRoute` naming the screen on top. */
export class RouteNameObserver implements NavigatorObserver {
  constructor(private readonly navigation: NavigationStateHolder) {}

  didPush(route: ObservedRoute, _previous: ObservedRoute | undefined): void {
    this.navigation.setCurrentRoute(route.name);
  }

  didPop(_route: ObservedRoute, previous: ObservedRoute | undefined): void {
    // Uncovering an unnamed route keeps the name of the page that was just left.
    this.navigation.setCurrentRoute(previous?.name);
  }

  didReplace(_newRoute: ObservedRoute | undefined, _oldRoute: ObservedRoute | undefined): void {}
}

import type { Observable } from 'rxjs';
import { StateHolder } from '../../lib/StateHolder';

/** Which screen is on top, and which player page owns the audio. */
export type NavigationState = Readonly<{
  currentRoute: string;
  /** The route whose list the live playback handler plays; the text "null" after a stop. */
  audioOwnerRoute?: string;
}>;

const sameNavigationState = (a: NavigationState, b: NavigationState) =>
  a.currentRoute === b.currentRoute && a.audioOwnerRoute === b.audioOwnerRoute;

/** The app-wide navigation state; a new subscriber receives the current state first. */
export class NavigationStateHolder {
  private readonly holder = new StateHolder<NavigationState>({ currentRoute: '/' }, sameNavigationState);

  /** The current state. */
  get value(): NavigationState {
    return this.holder.value;
  }

  /** The current state, then every change. */
  get changes(): Observable<NavigationState> {
    return this.holder.changes;
  }

  /** Records the route that owns the audio; an absent route leaves the owner as it was. */
  setAudioOwner(route: string | undefined): void {
    // Equal states are never published, not even as the first update.
    if (route === undefined || route === this.holder.value.audioOwnerRoute) return;
    this.holder.update({ audioOwnerRoute: route });
  }

  /** Records the route on top; an absent route leaves it as it was. */
  setCurrentRoute(route: string | undefined): void {
    if (route === undefined || route === this.holder.value.currentRoute) return;
    this.holder.update({ currentRoute: route });
  }
}

import type { TrackItem } from '../catalogue/TrackItem';
import type { PlayerViewState } from './PlayerViewState';

/**
 * The track a player screen shows in its title area: what plays while the screen's page owns the
 * audio, otherwise the row the user picked (the first track until one is picked).
 */
export function shownItem(state: PlayerViewState): TrackItem | undefined {
  return state.isActive ? state.currentItem : state.selectedItem;
}

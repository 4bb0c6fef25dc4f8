import { listEqual } from '../../lib/StateHolder';
import type { PlaybackPhase } from '../../platform/audio/AudioEngine';
import { emptyMessage, type PlayerMessage } from '../catalogue/PlayerMessage';
import { sameItem, type TrackItem } from '../catalogue/TrackItem';
import type { TracksStatus } from '../catalogue/TrackLoader';

/** The repeat setting a player screen offers. */
export type RepeatSetting = 'off' | 'one';

/** The cover's progress, or a player error whose message is in the state's `error`. */
export type ActivePlayerStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError' | 'error';

/** Everything one player screen shows. */
export type PlayerViewState = Readonly<{
  repeat: RepeatSetting;
  tracksStatus: TracksStatus;
  catalogue: readonly TrackItem[];
  queue: readonly TrackItem[];
  currentItem: TrackItem | undefined;
  selectedItem: TrackItem | undefined;
  currentIndex: number;
  selectedIndex: number;
  /** Milliseconds. */
  position: number;
  playerStatus: ActivePlayerStatus;
  processingState: PlaybackPhase;
  isActive: boolean;
  isPlaying: boolean;
  /** Milliseconds; zero while the engine has none. */
  duration: number;
  error: PlayerMessage;
  artwork: Uint8Array | undefined;
  speed: number;
}>;

/** The state of a new controller. */
export const initialPlayerViewState: PlayerViewState = {
  repeat: 'off',
  tracksStatus: 'initial',
  catalogue: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  playerStatus: 'initial',
  processingState: 'idle',
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: emptyMessage,
  artwork: undefined,
  speed: 1,
};

/** Two states are equal when every field is: lists item by item, items by id, messages by identity. */
export function samePlayerViewState(a: PlayerViewState, b: PlayerViewState): boolean {
  return (
    a.repeat === b.repeat &&
    a.tracksStatus === b.tracksStatus &&
    listEqual(a.catalogue, b.catalogue, sameItem) &&
    listEqual(a.queue, b.queue, sameItem) &&
    sameItem(a.currentItem, b.currentItem) &&
    sameItem(a.selectedItem, b.selectedItem) &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.position === b.position &&
    a.playerStatus === b.playerStatus &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.isPlaying === b.isPlaying &&
    a.duration === b.duration &&
    a.error === b.error &&
    a.artwork === b.artwork &&
    a.speed === b.speed
  );
}

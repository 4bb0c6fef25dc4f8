import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import type { PlaybackPhase } from '../audio/AudioEngine';

/** An item as the media service shows it in the notification and on the lock screen. */
export type MediaItem = Readonly<{
  id: string;
  title: string;
  album: string;
  artist?: string;
  genre?: string;
  duration?: number;
  artUri?: string;
  playable: boolean;
}>;

/** The notification's buttons. */
export type MediaControl =
  'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'rewind' | 'fastForward';

/** Actions the system may ask for besides the buttons. */
export type MediaAction = 'seek' | 'seekForward' | 'seekBackward';

/** The media service's repeat modes. */
export type MediaRepeatMode = 'none' | 'one' | 'all' | 'group';

/** The media service's shuffle modes. */
export type MediaShuffleMode = 'none' | 'all' | 'group';

/** What the handler publishes about playback; the media service draws it. */
export type PublishedPlaybackState = Readonly<{
  controls: readonly MediaControl[];
  systemActions: readonly MediaAction[];
  androidCompactActionIndices: readonly number[];
  processingState: PlaybackPhase;
  playing: boolean;
  repeatMode: MediaRepeatMode;
  shuffleMode: MediaShuffleMode;
  /** Position in milliseconds when the state was published. */
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  queueIndex: number | undefined;
  /** The current item's duration in milliseconds, when the engine knows it (for the lock screen's bar). */
  duration?: number;
}>;

/** The state before anything has been published. */
export const initialPlaybackState: PublishedPlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  repeatMode: 'none',
  shuffleMode: 'none',
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
};

/**
 * The base of the handler the media service drives: the three observables it draws from, and a
 * command for every button or system request, each doing nothing until a handler overrides it.
 */
export abstract class BaseMediaHandler {
  readonly publishedState = new BehaviorSubject<PublishedPlaybackState>(initialPlaybackState);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly nowPlaying = new BehaviorSubject<MediaItem | undefined>(undefined);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: MediaRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: MediaShuffleMode): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<void> {}

  /** Publishes the current state as idle and waits until the published phase is idle. */
  async stop(): Promise<void> {
    this.publishedState.next({ ...this.publishedState.value, processingState: 'idle' });
    await firstValueFrom(this.publishedState.pipe(filter((state) => state.processingState === 'idle')));
  }
}

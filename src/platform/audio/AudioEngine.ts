import type { Observable } from 'rxjs';

/** What the engine is doing with the current item. */
export type PlaybackPhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The engine's repeat modes. */
export type EngineRepeat = 'off' | 'one' | 'all';

/** One playlist entry: a URI to play, tagged with the caller's item. */
export type AudioSource<T> = Readonly<{ uri: string; tag: T }>;

/** A change of the engine's phase or current item. */
export type PlaybackEvent = Readonly<{
  phase: PlaybackPhase;
  /** Index in the playlist (not in the shuffled order); undefined while the playlist is empty. */
  currentIndex: number | undefined;
  /** Position when the event happened, in milliseconds. */
  positionMs: number;
  bufferedPositionMs: number;
  durationMs: number | undefined;
}>;

/**
 * Why an item could not be loaded or played: `aborted` when the media's own fetch was given up,
 * `replaced` when a later request of the engine's (another item, a stop, dispose) took its place.
 */
export type EngineErrorKind = 'network' | 'decode' | 'unsupported' | 'aborted' | 'replaced' | 'unknown';

/** A failure of the engine while loading or playing an item. */
export class EngineError extends Error {
  constructor(
    readonly kind: EngineErrorKind,
    message: string,
    /** The playlist index of the item that failed. */
    readonly index: number | undefined,
    /** Whether the engine meant to play when the item failed (a failure stops it). */
    readonly wasPlaying = false,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

/** The playlist in both orders. */
export type SequenceState<T> = Readonly<{
  /** The playlist in its own order. */
  sequence: readonly AudioSource<T>[];
  /** The playlist in play order: shuffled when shuffle is on, else `sequence`. */
  effectiveSequence: readonly AudioSource<T>[];
  /** Play order as playlist indices. */
  shuffleIndices: readonly number[];
  shuffleEnabled: boolean;
  currentIndex: number | undefined;
}>;

/**
 * A playback engine for a playlist of URI sources. Commands return promises; the observables
 * below deliver their current value to a new subscriber first (except `playbackErrors` and
 * `position`, which deliver only what happens after subscribing; `position` starts with the
 * current position).
 */
export interface AudioEngine<T> {
  /**
   * Replaces the playlist and loads the item at `initialIndex`; resolves once it is loaded
   * (its duration is known), rejects with an `EngineError` when it cannot be loaded.
   */
  setPlaylist(sources: readonly AudioSource<T>[], initialIndex: number): Promise<void>;
  /** Starts or resumes playing; resolves once the request is taken (not when playback ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and unloads the current item; the phase becomes idle. The playlist is kept. */
  stop(): Promise<void>;
  /** Moves to `positionMs` in the current item, or in item `index` of the playlist. */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Moves to the start of the next item in play order (wrapping only with repeat all). */
  seekToNext(): Promise<void>;
  /** Moves to the start of the previous item in play order (wrapping only with repeat all). */
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeat(mode: EngineRepeat): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new play order, keeping the current item first. */
  shuffle(): Promise<void>;
  addSource(source: AudioSource<T>): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  /** Releases the engine; it is unusable afterwards. */
  dispose(): Promise<void>;

  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Failures while loading or playing, as they happen. */
  readonly playbackErrors: Observable<EngineError>;
  readonly currentIndex: Observable<number | undefined>;
  readonly sequenceState: Observable<SequenceState<T> | undefined>;
  readonly playing: Observable<boolean>;
  readonly speed: Observable<number>;
  readonly bufferedPosition: Observable<number>;
  readonly duration: Observable<number | undefined>;
  readonly repeat: Observable<EngineRepeat>;
  readonly shuffleEnabled: Observable<boolean>;
  readonly shuffleIndices: Observable<readonly number[]>;
  /**
   * The position in milliseconds, sampled about 800 times over the item's duration, never more
   * often than every 16 ms nor less often than every 200 ms while playing, and at once after a
   * seek or a change of item.
   */
  readonly position: Observable<number>;

  /** The latest playback event. */
  readonly latestEvent: PlaybackEvent;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly durationMs: number | undefined;
  readonly isShuffleEnabled: boolean;
  readonly currentShuffleIndices: readonly number[];
}

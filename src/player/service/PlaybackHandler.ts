import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { NavigationStateHolder } from '../../app/shell/NavigationState';
import { log } from '../../lib/log';
import {
  type AudioEngine,
  type AudioSource,
  EngineError,
  type EngineRepeat,
  type PlaybackEvent,
} from '../../platform/audio/AudioEngine';
import {
  BaseMediaHandler,
  type MediaItem,
  type MediaRepeatMode,
  type MediaShuffleMode,
  type PublishedPlaybackState,
} from '../../platform/media/BaseMediaHandler';
import { type PlayerMessage, playerMessages } from '../catalogue/PlayerMessage';
import type { TrackItem } from '../catalogue/TrackItem';

/** The step of a fast-forward or rewind. */
export const seekStepMs = 10_000;

/** The last playlist index the load retry tries. */
const lastRetryIndex = 5;

/** What a handler is built with besides its list. */
export type PlaybackHandlerDeps = Readonly<{
  createEngine: () => AudioEngine<TrackItem>;
}>;

/**
 * Plays one started list: owns the engine and its playlist, publishes what plays to the media
 * service, carries out the commands that reach it, and reports playback failures.
 */
export class PlaybackHandler extends BaseMediaHandler {
  readonly engine: AudioEngine<TrackItem>;
  /** Resolves when initialisation (loading the playlist, subscribing) is done. */
  readonly initialised: Promise<void>;
  private readonly errorSubject = new ReplaySubject<PlayerMessage>(1);
  private latestError: PlayerMessage | undefined;
  private trackErrorArmed = true;
  private disposed = false;
  private subscriptions: Subscription[] = [];
  // The engine's latest repeat mode and speed, for the published state.
  private repeatNow: EngineRepeat = 'off';
  private speedNow = 1;
  private readonly settingSubscriptions: Subscription[];

  constructor(
    private readonly navigation: NavigationStateHolder,
    private readonly initialIndex: number,
    private readonly items: readonly TrackItem[],
    deps: PlaybackHandlerDeps,
  ) {
    super();
    this.engine = deps.createEngine();
    // A change of either is published at once: the lock screen's bar runs at the published speed.
    this.settingSubscriptions = [
      this.engine.repeat.subscribe((repeat) => {
        this.repeatNow = repeat;
        this.republishState();
      }),
      this.engine.speed.subscribe((speed) => {
        this.speedNow = speed;
        this.republishState();
      }),
    ];
    this.initialised = this.initialise();
  }

  /** Playback failures; a new subscriber gets the latest one first. */
  get errors(): Observable<PlayerMessage> {
    return this.errorSubject.asObservable();
  }

  /** The latest failure, if any. */
  get lastError(): PlayerMessage | undefined {
    return this.latestError;
  }

  private async initialise(): Promise<void> {
    this.queue.next(this.items);
    // What the engine does is published while the first item loads, which may take a while: the
    // screen and the lock screen show it loading and meant to play, not idle. Its errors are
    // followed only afterwards; the load's own failures are the retry's to handle.
    this.subscriptions = [
      this.engine.playbackEvents.subscribe((event) => this.publishState(event)),
      this.engine.currentIndex.subscribe((index) => this.followIndex(index)),
      this.engine.sequenceState.subscribe((state) => {
        if (state && state.effectiveSequence.length > 0)
          this.queue.next(state.effectiveSequence.map((source) => source.tag));
      }),
    ];
    await this.loadPlaylist();
    if (this.disposed) return;
    this.subscriptions.push(this.engine.playbackErrors.subscribe(() => this.reportTrackError()));
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const sources: AudioSource<TrackItem>[] = (this.queue.value as readonly TrackItem[]).map((item) => ({
        uri: item.id,
        tag: item,
      }));
      try {
        await this.engine.setPlaylist(sources, this.initialIndex);
      } catch (error) {
        // A later command (another item, a stop, a new list) took the load's place: it stands.
        if (this.disposed || isReplaced(error)) return;
        log.debug(`Track ${this.initialIndex} of the list could not be loaded:`, error);
        // The requested item failed: start at the first of the leading items that loads. Each
        // try plays as it loads when the failed one was meant to play (a failure stops the
        // engine), so the screen shows it starting and a pause meanwhile still counts.
        let wasPlaying = error instanceof EngineError && error.wasPlaying;
        let isLoaded = false;
        for (let index = 0; index < sources.length && index <= lastRetryIndex && !isLoaded; index += 1) {
          try {
            const loading = this.engine.setPlaylist(sources, index);
            if (wasPlaying) void this.engine.play().catch(() => {});
            await loading;
            isLoaded = true;
          } catch (error) {
            if (this.disposed || isReplaced(error)) return;
            log.debug(`Track ${index} of the list could not be loaded:`, error);
            wasPlaying = error instanceof EngineError && error.wasPlaying;
          }
        }
        // Nothing will play, so the user learns why instead of watching a ring that never stops.
        if (!isLoaded) this.reportTrackError();
      }
    } catch {
      // A disposed handler's engine refuses everything; nobody follows it any more.
      if (!this.disposed) this.publishError(playerMessages.playerError);
    }
  }

  /** Publishes the state anew for the latest playback event, once the events are followed. */
  private republishState(): void {
    if (this.subscriptions.length > 0 && !this.disposed) this.publishState(this.engine.latestEvent);
  }

  private publishState(event: PlaybackEvent): void {
    const engine = this.engine;
    const state: PublishedPlaybackState = {
      ...this.publishedState.value,
      controls: ['skipToPrevious', engine.isPlaying ? 'pause' : 'play', 'stop', 'skipToNext'],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.phase,
      playing: engine.isPlaying,
      repeatMode: mediaRepeatOf(this.repeatNow),
      shuffleMode: engine.isShuffleEnabled ? 'all' : 'none',
      updatePosition: engine.positionMs,
      bufferedPosition: event.bufferedPositionMs,
      speed: this.speedNow,
      queueIndex: event.currentIndex,
      ...(engine.durationMs === undefined ? {} : { duration: engine.durationMs }),
    };
    this.publishedState.next(state);
  }

  private followIndex(reported: number | undefined): void {
    const queue = this.queue.value;
    if (reported === undefined || queue.length === 0) return;
    const index = this.queuePositionOf(reported);
    if (index === undefined) return;
    this.nowPlaying.next(queue[index]);
  }

  /**
   * Where a playlist item sits in the queue. The queue follows the play order, so with shuffle
   * on the item is found through the shuffle order rather than looked up in it.
   */
  private queuePositionOf(playlistIndex: number): number | undefined {
    if (!this.engine.isShuffleEnabled) return playlistIndex;
    const position = this.engine.currentShuffleIndices.indexOf(playlistIndex);
    return position < 0 ? undefined : position;
  }

  /**
   * An item gone to (a row, Next, Previous, the rewind to the first item at the end of the list)
   * is answered with its own error should it fail: a list whose failures went quiet after the
   * first would leave a row tapped later sitting at 00:00 with no word. The first load and its
   * retries stay reported once.
   */
  private armForChoice(): void {
    this.trackErrorArmed = true;
  }

  private reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.publishError(playerMessages.trackError);
  }

  private publishError(message: PlayerMessage): void {
    this.latestError = message;
    this.errorSubject.next(message);
  }

  override async play(): Promise<void> {
    await this.engine.play();
  }

  override async pause(): Promise<void> {
    await this.engine.pause();
  }

  override async seek(positionMs: number): Promise<void> {
    await this.engine.seek(positionMs);
  }

  override async skipToNext(): Promise<void> {
    this.armForChoice();
    await this.engine.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    this.armForChoice();
    await this.engine.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    this.armForChoice();
    const target = this.engine.isShuffleEnabled ? this.engine.currentShuffleIndices[index] : index;
    if (target === undefined) return;
    void this.engine.seek(0, target).catch(() => {});
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  override async setRepeatMode(mode: MediaRepeatMode): Promise<void> {
    await this.engine.setRepeat(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  override async setShuffleMode(mode: MediaShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleEnabled(true);
  }

  override async fastForward(): Promise<void> {
    this.seekBy(seekStepMs);
  }

  override async rewind(): Promise<void> {
    this.seekBy(-seekStepMs);
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    await this.engine.addSource({ uri: item.id, tag: item as TrackItem });
    this.queue.next([...this.queue.value, item]);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    void this.engine.removeSourceAt(index).catch(() => {});
    this.queue.next(this.queue.value.filter((_, i) => i !== index));
  }

  /** Ends playback; the audio owner becomes "null", so no player screen counts as active. */
  override async stop(): Promise<void> {
    this.navigation.setAudioOwner('null');
    // A disposed handler has no engine left to stop (a new list replaced it).
    if (!this.isDisposed) {
      if (this.engine.isPlaying) await this.engine.pause();
      // While the item still loads a seek only moves its start: the stop does not wait for the
      // load, nor fail with it.
      const seeking = this.engine.seek(0).catch(() => {});
      if (this.engine.latestEvent.phase !== 'loading') await seeking;
      await this.engine.stop();
    }
    await super.stop();
  }

  /** Whether "dispose" has released the engine. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    switch (name) {
      case 'dispose':
        if (this.disposed) return;
        this.disposed = true;
        await this.engine.dispose();
        for (const subscription of [...this.subscriptions, ...this.settingSubscriptions])
          subscription.unsubscribe();
        this.subscriptions = [];
        void super.stop();
        return;
      case 'loadBackgroundImage':
        this.showArtwork(extras?.path);
        return;
      case 'handleError':
        // The state holder hands the message back; the handler keeps playing as it is.
        return;
    }
  }

  private showArtwork(path: unknown): void {
    const reported = this.engine.latestEvent.currentIndex;
    const queue = this.queue.value;
    if (reported === undefined || queue.length === 0 || typeof path !== 'string') return;
    const index = this.queuePositionOf(reported);
    const item = index === undefined ? undefined : queue[index];
    if (!item || index === undefined) return;
    const withArt = { ...item, artUri: path };
    this.queue.next(queue.map((entry, i) => (i === index ? withArt : entry)));
    this.nowPlaying.next(withArt);
  }

  private seekBy(offsetMs: number): void {
    let target = this.engine.positionMs + offsetMs;
    if (target < 0) target = 0;
    const duration = this.engine.durationMs;
    if (duration !== undefined && target > duration) target = duration;
    void this.engine.seek(target).catch(() => {});
  }
}

/** Whether a load failed only because a later request of the engine took its place. */
function isReplaced(error: unknown): boolean {
  return error instanceof EngineError && error.kind === 'replaced';
}

function mediaRepeatOf(repeat: EngineRepeat): MediaRepeatMode {
  return repeat === 'off' ? 'none' : repeat;
}

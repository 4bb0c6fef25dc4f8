import { BehaviorSubject, Observable, Subject } from 'rxjs';
import {
  type AudioEngine,
  type AudioSource,
  EngineError,
  type EngineErrorKind,
  type EngineRepeat,
  type PlaybackEvent,
  type PlaybackPhase,
  type SequenceState,
} from './AudioEngine';
import { Playlist } from './Playlist';

/** How far the current item has got: nothing on the media, on its way, or playable. */
type ItemState = 'unloaded' | 'loading' | 'loaded';

type PendingLoad = Readonly<{
  index: number;
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: EngineError) => void;
}>;

const noop = () => undefined;

/** An audio engine's playlist, repeat and stream logic over media that a subclass drives and reports on. */
export abstract class PlaylistEngine<T> implements AudioEngine<T> {
  private readonly events$ = new BehaviorSubject<PlaybackEvent>({
    phase: 'idle',
    currentIndex: undefined,
    positionMs: 0,
    bufferedPositionMs: 0,
    durationMs: undefined,
  });
  private readonly errors$ = new Subject<EngineError>();
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<SequenceState<T> | undefined>(undefined);
  private readonly playing$ = new BehaviorSubject(false);
  private readonly speed$ = new BehaviorSubject(1);
  private readonly buffered$ = new BehaviorSubject(0);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly repeat$ = new BehaviorSubject<EngineRepeat>('off');
  private readonly shuffleEnabled$ = new BehaviorSubject(false);
  private readonly shuffleIndices$ = new BehaviorSubject<readonly number[]>([]);
  private readonly positions$ = new Subject<number>();

  private playlist: Playlist<T> = Playlist.empty();
  private item: ItemState = 'unloaded';
  /** Where the loading item will start, or where an unloaded item resumes. */
  private startMs = 0;
  private pending: PendingLoad | undefined;
  private positionListeners = 0;
  private disposed = false;

  readonly playbackEvents = this.events$.asObservable();
  readonly playbackErrors = this.errors$.asObservable();
  readonly currentIndex = this.index$.asObservable();
  readonly sequenceState = this.sequence$.asObservable();
  readonly playing = this.playing$.asObservable();
  readonly speed = this.speed$.asObservable();
  readonly bufferedPosition = this.buffered$.asObservable();
  readonly duration = this.duration$.asObservable();
  readonly repeat = this.repeat$.asObservable();
  readonly shuffleEnabled = this.shuffleEnabled$.asObservable();
  readonly shuffleIndices = this.shuffleIndices$.asObservable();
  readonly position = new Observable<number>((subscriber) => {
    subscriber.next(this.positionMs);
    const subscription = this.positions$.subscribe(subscriber);
    this.positionListeners += 1;
    this.samplingChanged();
    return () => {
      subscription.unsubscribe();
      this.positionListeners -= 1;
      this.samplingChanged();
    };
  });

  constructor(private readonly random: () => number) {}

  /** Starts loading `source` (item `index`); report the outcome with `mediaLoaded` or `mediaFailed`. */
  protected abstract loadMedia(source: AudioSource<T>, index: number): void;
  /** Asks the media to play; resolves once the request is taken, rejects when it is refused. */
  protected abstract playMedia(): Promise<void>;
  /** Pauses the media. */
  protected abstract pauseMedia(): void;
  /** Moves the loaded media to `positionMs`. */
  protected abstract seekMedia(positionMs: number): void;
  /** Drops the loaded or loading media. */
  protected abstract unloadMedia(): void;
  /** Applies a playback rate to the media. */
  protected abstract setMediaSpeed(speed: number): void;
  /** Lets go of the media for good. */
  protected abstract releaseMedia(): void;
  /** The loaded media's position in milliseconds. */
  protected abstract get mediaPositionMs(): number;
  /** The loaded media's duration in milliseconds, undefined while unknown. */
  protected abstract get mediaDurationMs(): number | undefined;
  /** How far the loaded media has buffered around its position, in milliseconds. */
  protected abstract get mediaBufferedMs(): number;

  /** Called whenever `shouldSample` may have changed. */
  protected samplingChanged(): void {}

  /** Whether someone listens to `position` while the engine means to play. */
  protected get shouldSample(): boolean {
    return !this.disposed && this.isPlaying && this.positionListeners > 0;
  }

  get latestEvent(): PlaybackEvent {
    return this.events$.getValue();
  }

  get isPlaying(): boolean {
    return this.playing$.getValue();
  }

  get positionMs(): number {
    return this.item === 'loaded' ? this.mediaPositionMs : this.startMs;
  }

  get durationMs(): number | undefined {
    return this.item === 'loaded' ? this.mediaDurationMs : undefined;
  }

  get isShuffleEnabled(): boolean {
    return this.playlist.shuffleEnabled;
  }

  get currentShuffleIndices(): readonly number[] {
    return this.playlist.shuffleIndices;
  }

  async setPlaylist(sources: readonly AudioSource<T>[], initialIndex: number): Promise<void> {
    this.assertUsable();
    return this.beginLoad(this.playlist.replaced(sources, initialIndex, this.random), 0);
  }

  async play(): Promise<void> {
    this.assertUsable();
    if (this.playlist.currentIndex === undefined) return;
    this.setPlaying(true);
    if (this.item === 'unloaded') {
      this.beginLoad(this.playlist, this.startMs, false).catch(noop);
    } else if (this.latestEvent.phase === 'completed') {
      this.seekMedia(0);
      this.commit({ phase: 'ready' });
      this.publishPosition();
    }
    await this.requestPlay();
  }

  async pause(): Promise<void> {
    this.assertUsable();
    this.setPlaying(false);
    this.pauseMedia();
    if (this.latestEvent.phase === 'buffering') this.commit({ phase: 'ready' });
    this.publishPosition();
  }

  async stop(): Promise<void> {
    this.assertUsable();
    this.setPlaying(false);
    this.unload(0);
    this.commit({ phase: 'idle' });
    this.publishPosition();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.assertUsable();
    if (!Number.isFinite(positionMs)) throw new RangeError(`Cannot seek to ${positionMs} ms`);
    const target = index ?? this.playlist.currentIndex;
    if (target === undefined) return;
    if (target !== this.playlist.currentIndex || this.item === 'unloaded') {
      return this.beginLoad(this.playlist.withCurrent(target), positionMs);
    }
    if (this.item === 'loading') {
      this.startMs = Math.max(0, positionMs);
      this.publishPosition();
      this.announcePosition();
      return this.pending?.promise;
    }
    this.seekMedia(this.clampToDuration(positionMs));
    if (this.latestEvent.phase === 'completed') this.commit({ phase: 'ready' });
    this.publishPosition();
    this.announcePosition();
  }

  async seekToNext(): Promise<void> {
    return this.seekToNeighbour(1);
  }

  async seekToPrevious(): Promise<void> {
    return this.seekToNeighbour(-1);
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertUsable();
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Cannot play at speed ${speed}`);
    this.setMediaSpeed(speed);
    if (speed !== this.speed$.getValue()) this.speed$.next(speed);
  }

  async setRepeat(mode: EngineRepeat): Promise<void> {
    this.assertUsable();
    if (mode !== this.repeat$.getValue()) this.repeat$.next(mode);
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    this.assertUsable();
    this.commit({ playlist: this.playlist.withShuffleEnabled(enabled) });
  }

  async shuffle(): Promise<void> {
    this.assertUsable();
    this.commit({ playlist: this.playlist.reshuffled(this.random) });
  }

  async addSource(source: AudioSource<T>): Promise<void> {
    this.assertUsable();
    this.commit({ playlist: this.playlist.appended(source, this.random) });
  }

  async removeSourceAt(index: number): Promise<void> {
    this.assertUsable();
    const next = this.playlist.removed(index);
    if (index !== this.playlist.currentIndex) {
      this.commit({ playlist: next });
      return;
    }
    if (next.currentIndex === undefined) {
      this.setPlaying(false);
      this.unload(0);
      this.commit({ playlist: next, phase: 'idle' });
      this.publishPosition();
    } else if (this.item === 'unloaded') {
      // A stopped engine stays stopped; `play` or `seek` loads the new current item.
      this.startMs = 0;
      this.commit({ playlist: next });
      this.publishPosition();
    } else {
      this.beginLoad(next, 0).catch(noop);
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.abortPending();
    this.setPlaying(false);
    this.disposed = true;
    this.pauseMedia();
    this.releaseMedia();
    this.samplingChanged();
    for (const subject of [
      this.events$,
      this.errors$,
      this.index$,
      this.sequence$,
      this.playing$,
      this.speed$,
      this.buffered$,
      this.duration$,
      this.repeat$,
      this.shuffleEnabled$,
      this.shuffleIndices$,
      this.positions$,
    ]) {
      subject.complete();
    }
  }

  /** Reports that the loading media knows its duration; `enoughData` when it could play at once. */
  protected mediaLoaded(enoughData: boolean): void {
    if (this.item !== 'loading') {
      this.mediaChanged();
      return;
    }
    this.item = 'loaded';
    if (this.startMs > 0) this.seekMedia(this.clampToDuration(this.startMs));
    const pending = this.takePending();
    this.commit({ phase: this.isPlaying && !enoughData ? 'buffering' : 'ready' });
    pending?.resolve();
  }

  /** Reports that the media could not load or play the current item. */
  protected mediaFailed(kind: EngineErrorKind, message: string): void {
    // Errors of media that was already let go are stale.
    if (this.item === 'unloaded' || this.disposed) return;
    const error = new EngineError(kind, message, this.playlist.currentIndex, this.isPlaying);
    this.startMs = this.positionMs;
    this.item = 'unloaded';
    const pending = this.takePending();
    this.setPlaying(false);
    // The media may still count as meant to play (asked before it failed); nothing plays now.
    this.pauseMedia();
    this.commit({ phase: 'idle' });
    this.errors$.next(error);
    pending?.reject(error);
  }

  /** Reports that the media reached the end of the current item. */
  protected mediaEnded(): void {
    if (this.item !== 'loaded' || this.disposed) return;
    const next = this.playlist.afterEnd(this.repeat$.getValue());
    if (next === undefined) {
      this.setPlaying(false);
      this.commit({ phase: 'completed' });
      this.publishPosition();
    } else if (next === this.playlist.currentIndex) {
      this.seekMedia(0);
      this.publishPosition();
      if (this.isPlaying) this.requestPlay().catch(noop);
    } else {
      this.beginLoad(this.playlist.withCurrent(next), 0).catch(noop);
    }
  }

  /** Reports that the media has data to play on. */
  protected mediaReady(): void {
    if (this.item === 'loaded' && this.latestEvent.phase === 'buffering') this.commit({ phase: 'ready' });
  }

  /** Reports that the media ran out of data. */
  protected mediaStarved(): void {
    if (this.item === 'loaded' && this.isPlaying && this.latestEvent.phase === 'ready') {
      this.commit({ phase: 'buffering' });
    }
  }

  /**
   * Reports that the media paused by itself (the user agent or the system did it), also while the
   * item still loads: the media then stays paused once loaded, and the engine no longer means to play.
   */
  protected mediaPausedExternally(): void {
    if (this.item === 'unloaded' || !this.isPlaying) return;
    this.setPlaying(false);
    if (this.latestEvent.phase === 'buffering') this.commit({ phase: 'ready' });
    this.publishPosition();
  }

  /** Reports that the media started playing by itself (the user agent or the system did it). */
  protected mediaResumedExternally(): void {
    if (this.item !== 'loaded' || this.isPlaying || this.disposed) return;
    this.setPlaying(true);
    if (this.latestEvent.phase === 'completed') this.commit({ phase: 'ready' });
  }

  /** Reports that the media's duration or buffered range may have changed. */
  protected mediaChanged(): void {
    if (this.disposed) return;
    const duration = this.durationMs;
    if (duration !== this.duration$.getValue()) this.duration$.next(duration);
    const buffered = this.item === 'loaded' ? this.mediaBufferedMs : 0;
    if (buffered !== this.buffered$.getValue()) this.buffered$.next(buffered);
  }

  /** Sends the current position to `position` listeners. */
  protected publishPosition(): void {
    if (this.disposed) return;
    this.mediaChanged();
    this.positions$.next(this.positionMs);
  }

  /**
   * Sends the position alone: a sample while playing, when the media's own events already report
   * every change of the duration and the buffered range.
   */
  protected publishSample(): void {
    if (!this.disposed) this.positions$.next(this.positionMs);
  }

  /** Changes the reported phase without touching the media. */
  protected changePhase(phase: PlaybackPhase): void {
    this.commit({ phase });
  }

  private async seekToNeighbour(step: 1 | -1): Promise<void> {
    this.assertUsable();
    const target = this.playlist.neighbour(step, this.repeat$.getValue() === 'all');
    if (target === undefined) return;
    return this.seek(0, target);
  }

  /** Makes `playlist` current and loads its current item, playing it when the engine means to. */
  private beginLoad(playlist: Playlist<T>, startMs: number, play = this.isPlaying): Promise<void> {
    const index = playlist.currentIndex as number;
    const source = playlist.sources[index] as AudioSource<T>;
    this.abortPending();
    this.item = 'loading';
    this.startMs = Math.max(0, startMs);
    let settle: Pick<PendingLoad, 'resolve' | 'reject'> = { resolve: noop, reject: noop };
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this.pending = { index, promise, ...settle };
    this.commit({ playlist, phase: 'loading' });
    this.publishPosition();
    this.loadMedia(source, index);
    if (play) this.requestPlay().catch(noop);
    return promise;
  }

  private requestPlay(): Promise<void> {
    return this.playMedia().catch((error: unknown) => {
      this.setPlaying(false);
      throw error;
    });
  }

  private unload(resumeMs: number): void {
    this.abortPending();
    this.pauseMedia();
    this.unloadMedia();
    this.item = 'unloaded';
    this.startMs = resumeMs;
  }

  private abortPending(): void {
    const pending = this.takePending();
    pending?.reject(new EngineError('replaced', 'A later request replaced this load', pending.index));
  }

  private takePending(): PendingLoad | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  private setPlaying(playing: boolean): void {
    if (this.disposed || playing === this.isPlaying) return;
    this.playing$.next(playing);
    // Listeners of playback events (the media notification) redraw their play/pause control.
    this.announcePosition();
    this.samplingChanged();
  }

  /**
   * Repeats the latest playback event with the position of now: its listeners (the media
   * notification) place their position anew after a jump, which samples do not tell them of.
   */
  private announcePosition(): void {
    if (this.disposed) return;
    this.events$.next({
      ...this.latestEvent,
      positionMs: this.positionMs,
      bufferedPositionMs: this.buffered$.getValue(),
    });
  }

  private clampToDuration(positionMs: number): number {
    const duration = this.durationMs;
    return Math.max(0, duration === undefined ? positionMs : Math.min(positionMs, duration));
  }

  /** Applies a new playlist and phase, publishing what changed; one event for both. */
  private commit(change: Readonly<{ playlist?: Playlist<T>; phase?: PlaybackPhase }>): void {
    if (this.disposed) return;
    const previous = this.latestEvent;
    const playlist = change.playlist ?? this.playlist;
    const phase = change.phase ?? previous.phase;
    if (playlist !== this.playlist) {
      this.playlist = playlist;
      if (playlist.currentIndex !== this.index$.getValue()) this.index$.next(playlist.currentIndex);
      if (playlist.shuffleEnabled !== this.shuffleEnabled$.getValue()) {
        this.shuffleEnabled$.next(playlist.shuffleEnabled);
      }
      if (playlist.shuffleIndices !== this.shuffleIndices$.getValue()) {
        this.shuffleIndices$.next(playlist.shuffleIndices);
      }
      this.sequence$.next(playlist.state);
    }
    this.mediaChanged();
    if (phase !== previous.phase || playlist.currentIndex !== previous.currentIndex) {
      this.events$.next({
        phase,
        currentIndex: playlist.currentIndex,
        positionMs: this.positionMs,
        bufferedPositionMs: this.buffered$.getValue(),
        durationMs: this.durationMs,
      });
    }
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('This audio engine has been disposed');
  }
}

import type { AudioEngine, AudioSource, EngineErrorKind, EngineRepeat, PlaybackPhase } from './AudioEngine';
import { PlaylistEngine } from './PlaylistEngine';

/** An in-memory audio engine for tests: loads finish in a microtask and time moves only on `advance`. */
export class FakeAudioEngine<T> extends PlaylistEngine<T> implements AudioEngine<T> {
  /** Test hook: playlist indices whose load fails with a 'network' error, rejecting and reporting it. */
  readonly failIndices = new Set<number>();
  /** Test hook: every command in order as name and arguments, e.g. "setPlaylist(3,2)", "seek(0,1)". */
  readonly calls: string[] = [];
  /** Test hook: while set, loads wait for `finishLoad` instead of finishing in a microtask (a slow network). */
  holdLoads = false;
  private heldLoad: (() => void) | undefined;

  private mediaMs = 0;
  private itemDurationMs: number | undefined;
  /** Tells a finished load from one that a later load or an unload replaced. */
  private loadToken = 0;

  constructor(options: Readonly<{ random?: () => number }> = {}) {
    super(options.random ?? Math.random);
  }

  /** Test hook: reports a playback error of `kind` for the current item (ignored while nothing is loaded). */
  reportError(kind: EngineErrorKind = 'unknown'): void {
    this.mediaFailed(kind, 'Reported by the test');
  }

  /** Test hook: sets the duration the loaded item and every later one report, undefined for unknown. */
  setDuration(durationMs: number | undefined): void {
    this.itemDurationMs = durationMs;
    this.mediaChanged();
  }

  /** Test hook: moves the position by `ms` while playing and ready; reaching the end ends the item. */
  advance(ms: number): void {
    if (!this.isPlaying || this.latestEvent.phase !== 'ready') return;
    const duration = this.durationMs;
    this.mediaMs = duration === undefined ? this.mediaMs + ms : Math.min(duration, this.mediaMs + ms);
    this.publishPosition();
    if (duration !== undefined && this.mediaMs >= duration) this.mediaEnded();
  }

  /** Test hook: whether the position is sampled, which only a listener to it keeps going. */
  get isSampling(): boolean {
    return this.shouldSample;
  }

  /** Test hook: changes the reported phase alone, as if the media had gone there by itself. */
  setPhase(phase: PlaybackPhase): void {
    this.changePhase(phase);
  }

  override setPlaylist(sources: readonly AudioSource<T>[], initialIndex: number): Promise<void> {
    this.calls.push(`setPlaylist(${sources.length},${initialIndex})`);
    return super.setPlaylist(sources, initialIndex);
  }

  override play(): Promise<void> {
    this.calls.push('play');
    return super.play();
  }

  override pause(): Promise<void> {
    this.calls.push('pause');
    return super.pause();
  }

  override stop(): Promise<void> {
    this.calls.push('stop');
    return super.stop();
  }

  override seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs},${index})`);
    return super.seek(positionMs, index);
  }

  override seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    return super.seekToNext();
  }

  override seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    return super.seekToPrevious();
  }

  override setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    return super.setSpeed(speed);
  }

  override setRepeat(mode: EngineRepeat): Promise<void> {
    this.calls.push(`setRepeat(${mode})`);
    return super.setRepeat(mode);
  }

  override setShuffleEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleEnabled(${enabled})`);
    return super.setShuffleEnabled(enabled);
  }

  override shuffle(): Promise<void> {
    this.calls.push('shuffle');
    return super.shuffle();
  }

  override addSource(source: AudioSource<T>): Promise<void> {
    this.calls.push(`addSource(${source.uri})`);
    return super.addSource(source);
  }

  override removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt(${index})`);
    return super.removeSourceAt(index);
  }

  override dispose(): Promise<void> {
    this.calls.push('dispose');
    return super.dispose();
  }

  /** Test hook: finishes the load held by `holdLoads` (it fails for an index in `failIndices`). */
  finishLoad(): void {
    const finish = this.heldLoad;
    this.heldLoad = undefined;
    finish?.();
  }

  protected loadMedia(_source: AudioSource<T>, index: number): void {
    this.mediaMs = 0;
    this.loadToken += 1;
    const token = this.loadToken;
    const finish = () => {
      if (token !== this.loadToken) return;
      if (this.failIndices.has(index)) this.mediaFailed('network', `Item ${index} failed to load`);
      else this.mediaLoaded(true);
    };
    if (this.holdLoads) this.heldLoad = finish;
    else queueMicrotask(finish);
  }

  protected playMedia(): Promise<void> {
    return Promise.resolve();
  }

  protected pauseMedia(): void {}

  protected seekMedia(positionMs: number): void {
    this.mediaMs = positionMs;
  }

  protected unloadMedia(): void {
    this.loadToken += 1;
    this.mediaMs = 0;
  }

  protected setMediaSpeed(): void {}

  protected releaseMedia(): void {
    this.unloadMedia();
  }

  protected get mediaPositionMs(): number {
    return this.mediaMs;
  }

  protected get mediaDurationMs(): number | undefined {
    return this.itemDurationMs;
  }

  protected get mediaBufferedMs(): number {
    return this.itemDurationMs ?? this.mediaMs;
  }
}

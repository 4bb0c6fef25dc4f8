import { assetUrl } from '../../lib/assetUrl';
import { type Clock, systemClock, type TimerHandle } from '../../lib/Clock';
import type { AudioEngine, AudioSource, EngineErrorKind } from './AudioEngine';
import { PlaylistEngine } from './PlaylistEngine';

/** How an `HtmlAudioEngine` gets its media element, its timers and its shuffle randomness. */
export type HtmlAudioEngineOptions = Readonly<{
  createElement?: () => HTMLAudioElement;
  clock?: Clock;
  random?: () => number;
}>;

/**
 * `HTMLMediaElement.HAVE_NOTHING` and `HAVE_FUTURE_DATA`, spelled out so the engine does not need
 * the DOM's globals.
 */
const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

/**
 * How long a loading item may go without receiving anything before it counts as failed. The
 * element itself waits for ever on a server that stops sending before the first frames, and the
 * playlist would never get past that item.
 */
export const loadStallMs = 30_000;

/** How close to a buffered range's start the position may be and still count as inside it, in seconds. */
const RANGE_TOLERANCE_S = 0.05;

const errorKinds: Readonly<Record<number, EngineErrorKind>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/** The interval between position samples for an item of `durationMs`: about 800 per item, within 16–200 ms. */
function samplePeriodMs(durationMs: number | undefined): number {
  if (durationMs === undefined) return 200;
  return Math.min(200, Math.max(16, durationMs / 800));
}

/** The scheme of a packaged track's address. */
const assetScheme = 'asset:///';

/** The address the element loads: a packaged track ("asset:///sounds/a.mp3") is served beside the app. */
function elementSource(uri: string): string {
  return uri.startsWith(assetScheme) ? assetUrl(uri.slice(assetScheme.length)) : uri;
}

/** The browser's audio engine: plays the whole playlist through one reused media element. */
export class HtmlAudioEngine<T> extends PlaylistEngine<T> implements AudioEngine<T> {
  private readonly element: HTMLAudioElement;
  private readonly clock: Clock;
  private readonly handlers: ReadonlyArray<readonly [keyof HTMLMediaElementEventMap, () => void]>;
  private sampleTimer: TimerHandle | undefined;
  private loadWatch: TimerHandle | undefined;
  /** The address taken as the element's source ahead by `expect`, until an item is loaded. */
  private expected: string | undefined;

  constructor(options: HtmlAudioEngineOptions = {}) {
    super(options.random ?? Math.random);
    this.element = (options.createElement ?? createAudioElement)();
    this.element.preservesPitch = true;
    this.clock = options.clock ?? systemClock;
    const changed = () => this.mediaChanged();
    this.handlers = [
      [
        'loadedmetadata',
        () => {
          this.endLoadWatch();
          this.mediaLoaded(this.element.readyState >= HAVE_FUTURE_DATA);
        },
      ],
      ['canplay', () => this.mediaReady()],
      ['playing', () => this.mediaReady()],
      ['waiting', () => this.mediaStarved()],
      // A stalled fetch only matters once the element has run out of what it already holds.
      ['stalled', () => this.element.readyState < HAVE_FUTURE_DATA && this.mediaStarved()],
      ['ended', () => this.mediaEnded()],
      [
        'error',
        () => {
          this.endLoadWatch();
          this.onError();
        },
      ],
      // The element also fires these for our own requests; its live state tells ours from the system's.
      ['pause', () => this.element.paused && !this.element.ended && this.mediaPausedExternally()],
      ['play', () => !this.element.paused && this.mediaResumedExternally()],
      ['durationchange', changed],
      [
        'progress',
        () => {
          if (this.loadWatch !== undefined) this.watchLoad();
          changed();
        },
      ],
      // No `timeupdate`: the position is sampled on a timer of our own, and the events above report
      // the duration and the buffered range.
      ['seeked', changed],
    ];
    for (const [type, handler] of this.handlers) this.element.addEventListener(type, handler);
  }

  /**
   * Takes `uri` as the element's source ahead, fetching nothing, while the engine has loaded no
   * item yet. A new source makes the element wait for a task of its own before it starts its
   * request, and after a tap that task comes behind the screen's redraw; a source taken ahead
   * starts its request at once when that item is loaded, in the tap itself.
   */
  expect(uri: string): void {
    if (this.element.hasAttribute('src') && this.expected === undefined) return;
    const address = elementSource(uri);
    if (address === this.expected) return;
    this.expected = address;
    this.element.preload = 'none';
    this.element.src = address;
  }

  protected loadMedia(source: AudioSource<T>): void {
    const address = elementSource(source.uri);
    // Only a source the element has done nothing with yet is kept: what it did while no item was
    // loaded (a refusal, metadata it fetched after all) reached no one and would not come again.
    const taken =
      address === this.expected && this.element.readyState === HAVE_NOTHING && this.element.error === null;
    this.expected = undefined;
    // Leaving `none` starts the load of a source taken ahead there and then.
    this.element.preload = 'auto';
    if (!taken) this.element.src = address;
    this.watchLoad();
  }

  protected playMedia(): Promise<void> {
    const request = this.element.play();
    const outcome = request.catch((error: unknown) => {
      // A pause or a new source cancels a request that had not started playing; that is no failure.
      if (hasName(error, 'AbortError')) return;
      throw error;
    });
    // An element that has left its paused state has taken the request; the request itself only
    // settles once enough data has arrived, which callers should not have to wait for.
    if (!this.element.paused) {
      outcome.catch(() => undefined);
      return Promise.resolve();
    }
    return outcome;
  }

  protected pauseMedia(): void {
    this.element.pause();
  }

  protected seekMedia(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  protected unloadMedia(): void {
    this.endLoadWatch();
    this.expected = undefined;
    // An empty `src` would itself fail to load; without the attribute the element rests.
    this.element.removeAttribute('src');
    this.element.load();
  }

  protected setMediaSpeed(speed: number): void {
    // Every new source starts at the default rate, so the default carries the speed to later items.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  protected releaseMedia(): void {
    for (const [type, handler] of this.handlers) this.element.removeEventListener(type, handler);
    this.unloadMedia();
  }

  protected get mediaPositionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  protected get mediaDurationMs(): number | undefined {
    const seconds = this.element.duration;
    // Streams without an end report an infinite duration.
    return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
  }

  protected get mediaBufferedMs(): number {
    const time = this.element.currentTime;
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) - RANGE_TOLERANCE_S <= time && time <= ranges.end(i)) {
        return Math.round(ranges.end(i) * 1000);
      }
    }
    return Math.round(time * 1000);
  }

  protected override samplingChanged(): void {
    if (this.shouldSample) {
      if (this.sampleTimer === undefined) this.scheduleSample();
    } else if (this.sampleTimer !== undefined) {
      this.clock.clearTimeout(this.sampleTimer);
      this.sampleTimer = undefined;
    }
  }

  private scheduleSample(): void {
    this.sampleTimer = this.clock.setTimeout(() => {
      this.sampleTimer = undefined;
      this.publishSample();
      this.samplingChanged();
    }, samplePeriodMs(this.durationMs));
  }

  /** (Re)starts the wait for the loading item's next bytes. */
  private watchLoad(): void {
    this.endLoadWatch();
    this.loadWatch = this.clock.setTimeout(() => {
      this.loadWatch = undefined;
      // Letting go of the source also closes the request that stopped sending.
      this.unloadMedia();
      this.mediaFailed('network', `Nothing arrived for ${loadStallMs} ms`);
    }, loadStallMs);
  }

  private endLoadWatch(): void {
    if (this.loadWatch !== undefined) this.clock.clearTimeout(this.loadWatch);
    this.loadWatch = undefined;
  }

  private onError(): void {
    const error = this.element.error;
    const kind = (error && errorKinds[error.code]) ?? 'unknown';
    this.mediaFailed(kind, error?.message || 'The audio could not be loaded or played');
  }
}

function createAudioElement(): HTMLAudioElement {
  const element = new Audio();
  element.preload = 'auto';
  return element;
}

function hasName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}

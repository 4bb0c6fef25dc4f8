import {
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Subscription,
  skip,
} from 'rxjs';
import type { AudioPlayerPage, TrackSource } from '../../app/config/records';
import type { NavigationStateHolder } from '../../app/shell/NavigationState';
import { log } from '../../lib/log';
import { nextTask } from '../../lib/nextTask';
import { StateHolder } from '../../lib/StateHolder';
import type { AudioEngine } from '../../platform/audio/AudioEngine';
import type { MediaService, MediaServiceSettings } from '../../platform/media/MediaService';
import { playerMessages } from '../catalogue/PlayerMessage';
import type { TrackItem } from '../catalogue/TrackItem';
import { loadOutcome, TrackLoader } from '../catalogue/TrackLoader';
import type { HandlerRegistry } from '../service/HandlerRegistry';
import { PlaybackHandler } from '../service/PlaybackHandler';
import { initialPlayerViewState, type PlayerViewState, samePlayerViewState } from './PlayerViewState';

/** The cover-picture steps a controller runs when it starts a list or attaches. */
export interface ArtworkFollower {
  /** Puts the default picture into the notification. */
  showDefaultArtwork(controller: PlayerController): Promise<void>;
  /** Loads the artwork of each new current item; returns the subscription to cancel. */
  followArtwork(controller: PlayerController): Promise<Subscription | undefined>;
}

/** What a controller is built with. */
export type PlayerDeps = Readonly<{
  navigation: NavigationStateHolder;
  registry: HandlerRegistry;
  mediaService: MediaService;
  serviceSettings: MediaServiceSettings;
  createEngine: () => AudioEngine<TrackItem>;
  /**
   * Tells the engine the next list will most likely start with the item of `uri`, so that it can
   * take it ahead (the Play button starts the selected item).
   */
  expectStart?: (uri: string) => void;
  artwork?: ArtworkFollower;
}>;

/**
 * How long a started list may keep its screen waiting for the first item to play, in
 * milliseconds. Until then the screen answers the tap only with the Play button's dip while it is
 * pressed (the button draws no ripple): redrawing the screen for the new list holds the page's
 * thread for tens of milliseconds on a slow phone, and the media element's start waits for that
 * thread. A start slower than this shows the ring.
 */
export const screenWaitMs = 500;

/**
 * Resolves once the handler's first item plays, rests ready, ends or fails, or its engine is gone;
 * with `limitMs`, after that long at the latest.
 */
function firstItemSettled(handler: PlaybackHandler, limitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    };
    if (limitMs !== undefined) timer = setTimeout(done, limitMs);
    firstValueFrom(
      handler.engine.playbackEvents.pipe(
        filter((event) => event.phase !== 'loading' && event.phase !== 'buffering'),
      ),
      { defaultValue: undefined },
    ).then(done, done);
  });
}

/** The developer-log line when a list was started without a handler. */
export const noHandlerMessage = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

/**
 * The state of one player screen. It shows the page's catalogue and a selection, and while its
 * page owns the audio it shows and controls what the live playback handler plays.
 */
export class PlayerController {
  readonly state = new StateHolder<PlayerViewState>(initialPlayerViewState, samePlayerViewState);
  private readonly ownRoute: string;
  private registry: HandlerRegistry | undefined;
  private finished = false;
  private navigationSubscription: Subscription | undefined;
  private queueSubscription: Subscription | undefined;
  private playingSubscription: Subscription | undefined;
  private durationSubscription: Subscription | undefined;
  private positionSubscription: Subscription | undefined;
  private repeatSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private artworkSubscription: Subscription | undefined;
  private starting = false;
  /** A row tapped while the list was starting: the list goes on to it once it has started. */
  private chosenWhileStarting: number | undefined;
  /** The handler whose list this screen shows, once it has attached or started one. */
  private shown: PlaybackHandler | undefined;

  constructor(
    page: AudioPlayerPage,
    private readonly deps: PlayerDeps,
  ) {
    this.ownRoute = page.route;
    if (deps.navigation.value.audioOwnerRoute === this.ownRoute) void this.attach();
    this.navigationSubscription = combineLatest([deps.navigation.changes, deps.registry.changes])
      .pipe(skip(1))
      .subscribe(([navigation, handler]) => {
        const owns = navigation.audioOwnerRoute === this.ownRoute;
        // A list of this page that another screen started (one closed while the list was still
        // starting, and this one opened meanwhile) is shown and controlled here once it is live.
        if (owns && !this.starting && handler && !handler.isDisposed && handler !== this.shown) {
          void this.attach();
        } else {
          this.update({ isActive: owns });
        }
      });
    void this.loadTracks(page.trackSource);
  }

  /** The current state. */
  get value(): PlayerViewState {
    return this.state.value;
  }

  /** The live handler, once this controller has attached or started a list. */
  get handler(): PlaybackHandler | undefined {
    return this.registry?.handler;
  }

  /** Publishes a state with the given fields replaced. */
  update(patch: Partial<PlayerViewState>): void {
    this.state.update(patch);
  }

  /** Loads the page's catalogue and applies the outcome. */
  async loadTracks(source: TrackSource): Promise<void> {
    this.update({ tracksStatus: 'tracksLoading' });
    const outcome = await loadOutcome(new TrackLoader(source));
    if (outcome.status === 'tracksLoaded') {
      this.update({ tracksStatus: outcome.status, catalogue: outcome.items, selectedItem: outcome.items[0] });
      this.expectSelected();
    } else {
      this.update({ tracksStatus: outcome.status, error: outcome.message });
    }
  }

  /** The play button: starts this page's list, restarts an idle one, or resumes. */
  async play(route: string, list: readonly TrackItem[]): Promise<void> {
    const state = this.value;
    if (!state.isActive) return this.startList(route, state.selectedIndex, list);
    if (state.processingState === 'idle') return this.startList(route, state.currentIndex, state.catalogue);
    return this.resume();
  }

  /** Starts the engine of the live handler playing. */
  async resume(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    void handler.engine.play().catch(() => {});
    this.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    if (!this.registry) return;
    void this.registry.handler?.engine.pause().catch(() => {});
    this.update({ isPlaying: false });
  }

  async seek(positionMs: number): Promise<void> {
    // A seek that a later command replaced, or whose item then failed, has nothing to report: the
    // failure itself reaches the screen as the handler's error.
    await this.handler?.engine.seek(positionMs).catch((error: unknown) => log.debug('Seek failed:', error));
  }

  async setSpeed(speed: number): Promise<void> {
    if (!this.registry) return;
    void this.registry.handler?.setSpeed(speed).catch(() => {});
    this.update({ speed });
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  /** Highlights a catalogue row while the screen is not active; one tapped while its list starts plays once it has. */
  selectTrack(index: number): void {
    const item = this.value.catalogue[index];
    if (!item) return;
    this.update({ selectedItem: item, selectedIndex: index });
    if (this.starting) this.chosenWhileStarting = index;
    this.expectSelected();
  }

  /** While another list (or none) plays, Play here starts the selected item. */
  private expectSelected(): void {
    const { isActive, selectedItem } = this.value;
    if (!isActive && selectedItem) this.deps.expectStart?.(selectedItem.id);
  }

  toggleRepeat(): void {
    const handler = this.handler;
    if (this.value.repeat === 'off') {
      void handler?.setRepeatMode('one').catch(() => {});
      this.update({ repeat: 'one' });
    } else {
      void handler?.setRepeatMode('none').catch(() => {});
      this.update({ repeat: 'off' });
    }
  }

  /** Ends the controller's subscriptions and freezes its state; playback goes on. */
  close(): void {
    for (const subscription of [
      this.navigationSubscription,
      this.queueSubscription,
      this.playingSubscription,
      this.durationSubscription,
      this.positionSubscription,
      this.repeatSubscription,
      this.errorSubscription,
      // The artwork follows this controller's state, which stops changing here; a picture loaded
      // afterwards would belong to an item that may no longer play.
      this.artworkSubscription,
    ]) {
      subscription?.unsubscribe();
    }
    this.state.close();
  }

  /**
   * The sound comes first: the old list lets go of its engine and the new handler starts loading
   * and playing before anything is published. The screen follows once the first item plays, or
   * after `screenWaitMs` when it takes longer, and always a task later than the media request.
   * The cover steps wait until the first item plays (or fails), so that they do not compete with
   * its start.
   */
  private async startList(route: string, index: number, list: readonly TrackItem[]): Promise<void> {
    // The screen still shows play until the list is published; a second press would only start it again.
    if (this.starting) return;
    this.starting = true;
    this.chosenWhileStarting = undefined;
    let live: PlaybackHandler | undefined;
    try {
      live = await this.startListNow(route, index, list);
    } finally {
      this.starting = false;
    }
    const chosen = this.chosenWhileStarting;
    this.chosenWhileStarting = undefined;
    if (live && chosen !== undefined && chosen !== index && !this.state.isClosed)
      await live.skipToQueueItem(chosen).catch(() => {});
    if (live && this.deps.artwork) await this.followCovers(live, this.deps.artwork);
  }

  /** Starts the list and publishes it; gives the new handler, if the media service started one. */
  private async startListNow(
    route: string,
    index: number,
    list: readonly TrackItem[],
  ): Promise<PlaybackHandler | undefined> {
    const { navigation } = this.deps;
    // Whichever screen started it, the list that plays lets go of its sound before the new one
    // starts: two lists would otherwise play over each other while the new one starts.
    const previous = this.deps.registry.handler;
    if (previous && !previous.isDisposed) await previous.customAction('dispose');

    let handler: PlaybackHandler | undefined;
    let startFailed = false;
    try {
      handler = await this.deps.mediaService.init(
        () => new PlaybackHandler(navigation, index, list, { createEngine: this.deps.createEngine }),
        this.deps.serviceSettings,
      );
    } catch (error) {
      log.debug('The media service did not start:', error);
      startFailed = true;
    }
    if (handler) {
      void handler.engine.play().catch(() => {});
      // Redrawing the screen takes the page's thread for a while on a slow phone; while the first
      // item starts quickly the sound goes first, and a slow start shows its ring after a moment.
      await firstItemSettled(handler, screenWaitMs);
    }
    await nextTask();

    navigation.setAudioOwner(this.ownRoute);
    this.queueSubscription?.unsubscribe();
    this.queueSubscription = undefined;
    const first = list[index];
    this.update({
      currentIndex: index,
      speed: 1,
      queue: list,
      position: 0,
      currentItem: first && {
        id: first.id,
        title: first.title,
        album: first.album,
        ...(first.artist === undefined ? {} : { artist: first.artist }),
        duration: 0,
        playable: true,
      },
    });
    if (startFailed) this.update({ playerStatus: 'error', error: playerMessages.handlerFailed });
    const hadHandler = this.deps.registry.handler !== undefined;
    this.registry = this.deps.registry;
    // An empty slot takes the handler at once, so the screen gets everything below in one redraw;
    // only stopping an old handler is waited for.
    const replacing = this.registry.replace(handler);
    if (hadHandler) await replacing;
    navigation.setAudioOwner(route);
    if (!handler) {
      log.debug(noHandlerMessage);
      return undefined;
    }
    const live = handler;
    this.shown = live;
    // A new engine starts with repeat off; the setting the screen shows goes on with the new list.
    if (this.value.repeat !== 'off') void live.setRepeatMode('one').catch(() => {});
    // A screen closed meanwhile shows nothing; the list plays on for the next screen to attach to.
    if (this.state.isClosed) return live;
    this.subscribeQueue(live);
    this.subscribeDurationAndPosition(live);
    this.subscribeErrors(live, false);
    // The engine was told to play above; what is left of resuming is showing it.
    this.update({ isPlaying: true });
    this.subscribePlaying(live);
    this.artworkSubscription?.unsubscribe();
    this.artworkSubscription = undefined;
    return live;
  }

  /** Shows the default cover and follows the covers of `live`'s items once its first item has started. */
  private async followCovers(live: PlaybackHandler, artwork: ArtworkFollower): Promise<void> {
    await firstItemSettled(live);
    await nextTask();
    // A list started meanwhile has its own cover steps.
    if (this.handler !== live) return;
    await artwork.showDefaultArtwork(this);
    const subscription = await artwork.followArtwork(this);
    // A closed screen has ended its subscriptions; a later one would outlive it.
    if (this.state.isClosed) subscription?.unsubscribe();
    else this.artworkSubscription = subscription;
  }

  /** Shows and controls the list that already plays (a reopened screen, or after the list ended). */
  private async attach(): Promise<void> {
    this.registry = this.deps.registry;
    const handler = this.registry.handler;
    this.shown = handler;
    if (handler) {
      this.subscribeQueue(handler);
      this.subscribePlaying(handler);
      // A screen that comes to a list already playing shows what fails from then on.
      this.subscribeErrors(handler, true);
    }
    this.artworkSubscription?.unsubscribe();
    this.artworkSubscription = undefined;
    if (this.deps.artwork) void this.deps.artwork.showDefaultArtwork(this).catch(() => {});
    if (handler) this.subscribeDurationAndPosition(handler);
    this.update({ isActive: true });
  }

  /**
   * Shows each error of `handler` and hands it back to it. The handler gives a new subscriber its
   * latest error first; `onlyNew` leaves that one out (old news for a screen opened later).
   */
  private subscribeErrors(handler: PlaybackHandler, onlyNew: boolean): void {
    this.errorSubscription?.unsubscribe();
    const errors = onlyNew && handler.lastError !== undefined ? handler.errors.pipe(skip(1)) : handler.errors;
    this.errorSubscription = errors.subscribe((message) => {
      void handler.customAction('handleError', { error: message }).catch(() => {});
      this.update({ playerStatus: 'error', error: handler.lastError ?? message });
    });
  }

  private subscribeQueue(handler: PlaybackHandler): void {
    this.queueSubscription?.unsubscribe();
    this.queueSubscription = combineLatest([
      handler.nowPlaying,
      handler.queue,
      handler.publishedState,
    ]).subscribe(([nowPlaying, queue, published]) => {
      if (!nowPlaying) return;
      const items = queue as readonly TrackItem[];
      const index = items.findIndex((item) => item.id === nowPlaying.id);
      this.update({
        currentItem: nowPlaying as TrackItem,
        selectedItem: nowPlaying as TrackItem,
        currentIndex: index,
        selectedIndex: index,
        queue: items,
        processingState: published.processingState,
      });
    });
  }

  private subscribePlaying(handler: PlaybackHandler): void {
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = handler.publishedState
      .pipe(
        map((published) => published.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.finished = false;
        this.update({ isPlaying: playing });
      });
  }

  private subscribeDurationAndPosition(handler: PlaybackHandler): void {
    this.durationSubscription?.unsubscribe();
    this.positionSubscription?.unsubscribe();
    this.repeatSubscription?.unsubscribe();
    // The repeat button shows what the engine does, also on a screen that opens while it plays.
    this.repeatSubscription = handler.engine.repeat.subscribe((repeat) =>
      this.update({ repeat: repeat === 'off' ? 'off' : 'one' }),
    );
    this.durationSubscription = handler.engine.duration.subscribe((duration) =>
      this.update({ duration: duration ?? 0 }),
    );
    this.positionSubscription = handler.engine.position.subscribe((position) => {
      if (!this.finished) this.checkEndOfList(position);
      this.update({ position });
    });
  }

  /**
   * On the last whole second of the last item, with repeat off, the list comes to rest paused
   * on its first item instead of stopping on the last.
   */
  private checkEndOfList(position: number): void {
    const state = this.value;
    const seconds = Math.trunc(position / 1000);
    if (state.repeat !== 'off') return;
    if (state.currentIndex !== state.queue.length - 1) return;
    if (seconds !== Math.trunc(state.duration / 1000) || seconds <= 1) return;
    log.debug(`Position: ${seconds}`);
    this.finished = true;
    const queueSubscription = this.queueSubscription;
    if (!queueSubscription) return;
    queueSubscription.unsubscribe();
    this.queueSubscription = undefined;
    void (async () => {
      await this.pause();
      await this.skipToQueueItem(0);
      await this.setSpeed(1);
      await this.attach();
      await this.seek(0);
    })().catch((error: unknown) => log.debug('Rewinding the finished list failed:', error));
  }
}

import { filter, type Subscription } from 'rxjs';
import type { BaseMediaHandler, MediaItem, PublishedPlaybackState } from './BaseMediaHandler';
import type { ArtworkResolver, MediaService, MediaServiceSettings } from './MediaService';

/**
 * How long the lock screen may wait for a new list's first item to play, in milliseconds. The
 * player screen waits as long (`screenWaitMs`), but only until the loading ends in any way, a
 * failure included; the lock screen waits for the sound itself, and shows the list after this
 * long in any case.
 */
const lockScreenWaitMs = 500;

/** The lock screen's buttons that the service answers. */
const boundActions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/**
 * The media service of the web: the Media Session shows the current item and playback state on
 * the lock screen and in the notification, and relays its buttons to the handler.
 */
export class MediaSessionService implements MediaService {
  private subscriptions: Subscription[] = [];
  private handler: BaseMediaHandler | undefined;
  private artworkRequest = 0;

  constructor(
    private readonly session: MediaSession | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.mediaSession,
    private readonly resolveArtwork: ArtworkResolver = async (uri) => uri,
  ) {}

  // The web has no notification channel to set up, so the settings change nothing here.
  async init<H extends BaseMediaHandler>(factory: () => H, _settings: MediaServiceSettings): Promise<H> {
    const handler = factory();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.handler = handler;
    const session = this.session;
    if (!session) return handler;
    // The lock screen learns of the new list once its first item plays, or after a moment: the
    // media session's work would otherwise hold the page's thread while the sound starts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      clearTimeout(timer);
      if (this.handler !== handler || this.subscriptions !== waiting) return;
      for (const subscription of waiting) subscription.unsubscribe();
      this.follow(session, handler);
    };
    timer = setTimeout(show, lockScreenWaitMs);
    const waiting = [
      handler.publishedState
        .pipe(filter((state) => state.playing && state.processingState === 'ready'))
        .subscribe(() => setTimeout(show)),
    ];
    this.subscriptions = waiting;
    return handler;
  }

  private follow(session: MediaSession, handler: BaseMediaHandler): void {
    let lastItem: MediaItem | undefined;
    this.subscriptions = [
      handler.nowPlaying.subscribe((item) => {
        lastItem = item;
        this.showItem(session, item);
        // Some browsers drop the handlers when a new track starts; set them with every item.
        this.bindActions(session, handler);
      }),
      handler.publishedState.subscribe((state) => {
        this.showState(session, state, lastItem);
      }),
    ];
  }

  private showItem(session: MediaSession, item: MediaItem | undefined): void {
    const request = ++this.artworkRequest;
    if (!item) {
      session.metadata = null;
      return;
    }
    const metadata = new MediaMetadata({ title: item.title, artist: item.artist ?? '', album: item.album });
    session.metadata = metadata;
    if (!item.artUri) return;
    this.resolveArtwork(item.artUri).then(
      (src) => {
        // A later item may have arrived while the picture was being resolved.
        if (src && request === this.artworkRequest) metadata.artwork = [{ src }];
      },
      () => {},
    );
  }

  private showState(session: MediaSession, state: PublishedPlaybackState, item: MediaItem | undefined): void {
    session.playbackState =
      state.processingState === 'idle' && !state.playing ? 'none' : state.playing ? 'playing' : 'paused';
    if (typeof session.setPositionState !== 'function') return;
    // The engine knows no length while an item loads or after a stop; the published length is then
    // still the previous item's, and the bar shows none rather than a wrong one.
    const isKnown = state.processingState !== 'loading' && state.processingState !== 'idle';
    const duration = (isKnown ? state.duration : undefined) ?? item?.duration;
    try {
      if (duration === undefined || duration <= 0) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: duration / 1000,
        position: Math.min(state.updatePosition, duration) / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // A position the browser rejects only leaves the bar as it was.
    }
  }

  private bindActions(session: MediaSession, handler: BaseMediaHandler): void {
    const bind = (action: MediaSessionAction, run: MediaSessionActionHandler) =>
      setAction(session, action, run);
    // Nobody waits for these commands, so their failures (a skip that the next one replaced, a
    // handler a new list let go) are not reported.
    const ignoreFailure = (command: Promise<void>) => void command.catch(() => {});
    bind('play', () => ignoreFailure(handler.play()));
    bind('pause', () => ignoreFailure(handler.pause()));
    bind('stop', () => {
      this.endSession(session, handler);
      ignoreFailure(handler.stop());
    });
    bind('previoustrack', () => ignoreFailure(handler.skipToPrevious()));
    bind('nexttrack', () => ignoreFailure(handler.skipToNext()));
    bind('seekto', (details) => {
      if (details.seekTime !== undefined) ignoreFailure(handler.seek(details.seekTime * 1000));
    });
    bind('seekbackward', () => ignoreFailure(handler.rewind()));
    bind('seekforward', () => ignoreFailure(handler.fastForward()));
  }

  /**
   * Clears the lock screen when its stop ends `handler`'s playback, as a phone takes its media
   * notification away: after a stop the screen starts a new list, and buttons left bound would play
   * the stopped one behind its back. The next `init` shows the new list.
   */
  private endSession(session: MediaSession, handler: BaseMediaHandler): void {
    if (this.handler !== handler) return;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.artworkRequest += 1;
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState?.();
    } catch {
      // A bar the browser will not clear only stays as it was; nothing plays behind it.
    }
    for (const action of boundActions) setAction(session, action, null);
  }

  /** The handler the service drives now. */
  get currentHandler(): BaseMediaHandler | undefined {
    return this.handler;
  }
}

function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  run: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, run);
  } catch {
    // Browsers that do not know an action refuse it; the others still work.
  }
}

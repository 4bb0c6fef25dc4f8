/*
 * Checks how `MediaSessionService` carries a handler's item and playback state to the lock screen,
 * and the lock screen's buttons back to the handler. A fake session records the button actions and
 * positions it is given. The earlier tests use `follow`, with a handler that rejects the button
 * commands under fake timers; the later ones run a `PlaybackHandler` over a `FakeAudioEngine` on
 * the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStateHolder } from '../../app/shell/NavigationState';
import type { TrackItem } from '../../player/catalogue/TrackItem';
import { PlaybackHandler } from '../../player/service/PlaybackHandler';
import { FakeAudioEngine } from '../audio/FakeAudioEngine';
import { BaseMediaHandler, initialPlaybackState } from './BaseMediaHandler';
import { MediaSessionService } from './MediaSessionService';

type Action = (details: MediaSessionActionDetails) => void;

/** The parts of a Media Session the service uses, keeping what it was told. */
function fakeSession() {
  // Holds just the buttons set at the moment, since a null handler deletes its entry; a test
  // presses a button by calling the function kept here.
  const actions = new Map<MediaSessionAction, Action>();
  /** Every position state set, undefined for a clear. */
  const positions: (MediaPositionState | undefined)[] = [];
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: MediaSessionAction, run: Action | null) => {
      if (run) actions.set(action, run);
      else actions.delete(action);
    },
    setPositionState: (state?: MediaPositionState) => {
      // As a browser does, a position it cannot show is refused and the bar stays as it was.
      if (state) {
        const { duration = Number.NaN, position = 0, playbackRate = 1 } = state;
        // `!(duration >= 0)` also refuses NaN, the value a missing duration gets, which `duration
        // < 0` would let through. The throw comes before the push, so `positions` keeps just the
        // accepted states.
        if (!(duration >= 0) || position < 0 || position > duration || playbackRate === 0)
          throw new TypeError('The position state is out of range');
      }
      positions.push(state);
    },
  };
  return { session: session as unknown as MediaSession, actions, positions };
}

const item: TrackItem = { id: 'https://cdn.test/0.mp3', title: 'Tone 0', album: '', playable: true };
const settings = {} as Parameters<MediaSessionService['init']>[1];

/** A handler that notes every command it is sent and refuses it, as one a later request replaced. */
class RefusingHandler extends BaseMediaHandler {
  readonly calls: unknown[][] = [];
  override play = () => this.refuse('play');
  override pause = () => this.refuse('pause');
  override stop = () => this.refuse('stop');
  override seek = (positionMs: number) => this.refuse('seek', positionMs);
  override skipToNext = () => this.refuse('skipToNext');
  override skipToPrevious = () => this.refuse('skipToPrevious');
  override rewind = () => this.refuse('rewind');
  override fastForward = () => this.refuse('fastForward');

  /**
   * Notes the call before rejecting, in the same turn, so a test can read `calls` right after
   * pressing a button. A seek to 12,500 ms is kept as ['seek', 12500], a command without arguments
   * as ['play'].
   */
  private refuse(...call: unknown[]): Promise<void> {
    this.calls.push(call);
    return Promise.reject(new Error('A later request replaced this load'));
  }
}

/** Starts `service` with a refusing handler and lets the lock screen follow it. */
async function follow(service: MediaSessionService): Promise<RefusingHandler> {
  // Fake timers go in before `init`, so timers set from then on follow the test's clock. They stay
  // on after the return, until the test or `afterEach` restores the real ones.
  vi.useFakeTimers();
  const handler = await service.init(() => new RefusingHandler(), settings);
  handler.nowPlaying.next(item);
  await vi.advanceTimersByTimeAsync(600);
  return handler;
}

beforeEach(() => {
  // The test browser has no media metadata of its own.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      /**
       * `init` becomes a property of the instance and nothing is copied out of it, which is why
       * the tests look for the title under `init`.
       */
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the lock screen', () => {
  it("sends each button its own command, and swallows the command's failure", async () => {
    const { session, actions } = fakeSession();
    const handler = await follow(new MediaSessionService(session));

    // The commands reject here, so a button that dropped its promise without a catch would raise
    // `unhandledRejection`; the listener collects these for the last check.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const sent = new Map<MediaSessionAction, unknown[][]>();
    try {
      // Stop lets go of the lock screen's buttons: run every one that was set before it.
      for (const [action, run] of [...actions]) {
        const before = handler.calls.length;
        run({ action, seekTime: 12.5 });
        sent.set(action, handler.calls.slice(before));
      }
      // The wait needs the real clock: under fake timers this timeout would not fire by itself.
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // listener has to stay on until then.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(Object.fromEntries(sent)).toEqual({
      play: [['play']],
      pause: [['pause']],
      stop: [['stop']],
      previoustrack: [['skipToPrevious']],
      nexttrack: [['skipToNext']],
      // The lock screen's bar counts in seconds, the handler in milliseconds.
      seekto: [['seek', 12_500]],
      seekbackward: [['rewind']],
      seekforward: [['fastForward']],
    });
    expect(unhandled).toEqual([]);
  });

  it.each([
    [
      'a paused list as paused',
      { processingState: 'ready', playing: false, updatePosition: 4_000, duration: 10_000 },
      'paused',
      { duration: 10, position: 4, playbackRate: 1 },
    ],
    [
      'a position reported past the end at the end',
      { processingState: 'ready', playing: true, updatePosition: 10_040, duration: 10_000 },
      'playing',
      { duration: 10, position: 10, playbackRate: 1 },
    ],
    [
      'a stopped list as nothing, with no bar',
      { processingState: 'idle', playing: false, updatePosition: 4_000, duration: 10_000 },
      'none',
      undefined,
    ],
  ] as const)('shows %s', async (_case, published, playbackState, position) => {
    const { session, positions } = fakeSession();
    const handler = await follow(new MediaSessionService(session));
    // A bar to replace, so that a refused position shows.
    handler.publishedState.next({ ...initialPlaybackState, processingState: 'ready', duration: 20_000 });

    handler.publishedState.next({ ...initialPlaybackState, ...published });
    expect(session.playbackState).toBe(playbackState);
    // If 10,040 ms of 10,000 went out as 10.04 of 10, the fake would refuse it and the 20 s bar
    // would still be last. For the stopped list, that earlier bar makes undefined mean a clear,
    // not an empty list.
    expect(positions.at(-1)).toEqual(position);
  });

  it('shows the cover of the item shown last when an earlier cover arrives after it', async () => {
    const { session } = fakeSession();
    const covers = new Map<string, (src: string) => void>();
    const service = new MediaSessionService(
      session,
      (uri) => new Promise((resolve) => covers.set(uri, resolve)),
    );
    const handler = await follow(service);

    handler.nowPlaying.next({ ...item, title: 'Tone 1', artUri: 'covers/1.png' });
    handler.nowPlaying.next({ ...item, title: 'Tone 2', artUri: 'covers/2.png' });
    covers.get('covers/2.png')?.('blob:cover-2');
    covers.get('covers/1.png')?.('blob:cover-1');
    await vi.advanceTimersByTimeAsync(0);
    // The title sits under `init`, but the cover is expected on the metadata itself, where it
    // lands only when assigned after construction. The second cover was resolved first; the late
    // first one must not overwrite it.
    expect(session.metadata).toMatchObject({ init: { title: 'Tone 2' }, artwork: [{ src: 'blob:cover-2' }] });
  });

  it('places its position anew after a seek and a new speed', async () => {
    const { session, positions } = fakeSession();
    const service = new MediaSessionService(session);
    const engine = new FakeAudioEngine<TrackItem>();
    const handler = await service.init(
      () => new PlaybackHandler(new NavigationStateHolder(), 0, [item], { createEngine: () => engine }),
      settings,
    );
    await handler.initialised;
    engine.setDuration(30_000);
    await engine.play();
    // The service follows the list once its first item plays.
    await new Promise((resolve) => setTimeout(resolve, 0));
    engine.advance(2_000);

    await engine.seek(20_000);
    expect(positions.at(-1)).toEqual({ duration: 30, position: 20, playbackRate: 1 });
    // Only the rate may change here: the position stays at the 20 s of the seek, not the 2 s
    // reached before it.
    await engine.setSpeed(1.5);
    expect(positions.at(-1)).toEqual({ duration: 30, position: 20, playbackRate: 1.5 });
  });

  it('shows no length for a new item until it reports its own', async () => {
    const { session, positions } = fakeSession();
    const service = new MediaSessionService(session);
    const engine = new FakeAudioEngine<TrackItem>();
    const next: TrackItem = { ...item, id: 'https://cdn.test/1.mp3', title: 'Tone 1' };
    const handler = await service.init(
      () => new PlaybackHandler(new NavigationStateHolder(), 0, [item, next], { createEngine: () => engine }),
      settings,
    );
    await handler.initialised;
    engine.setDuration(15_460);
    await engine.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(positions.at(-1)).toEqual({ duration: 15.46, position: 0, playbackRate: 1 });

    // A slow network: the next item loads until the test lets it finish.
    engine.holdLoads = true;
    // Not awaited yet, because the held load keeps the skip pending until `finishLoad`. The checks
    // before that see the state in between: the new title is up and the 15.46 s bar has been
    // cleared.
    const skipping = handler.skipToNext();
    expect(session.metadata).toMatchObject({ init: { title: 'Tone 1' } });
    expect(positions.at(-1)).toBeUndefined();
    engine.setDuration(20_000);
    engine.finishLoad();
    await skipping;
    expect(positions.at(-1)).toEqual({ duration: 20, position: 0, playbackRate: 1 });
  });

  it('lets go of the lock screen after its stop, until a list starts again', async () => {
    const { session, actions, positions } = fakeSession();
    const service = new MediaSessionService(session);
    const start = async (list: readonly TrackItem[]) => {
      const engine = new FakeAudioEngine<TrackItem>();
      const handler = await service.init(
        () => new PlaybackHandler(new NavigationStateHolder(), 0, list, { createEngine: () => engine }),
        settings,
      );
      await handler.initialised;
      engine.setDuration(10_000);
      await engine.play();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return engine;
    };
    const engine = await start([item]);
    expect(session.playbackState).toBe('playing');

    // Stop is pressed through the session, as the lock screen would do it; the zero timeout then
    // lets the promise callbacks it set off run before the checks.
    actions.get('stop')?.({ action: 'stop' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.latestEvent.phase).toBe('idle');
    // Nothing is left there to show, nor a button to play what the screen no longer shows.
    expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
    expect(positions.at(-1)).toBeUndefined();
    expect([...actions.keys()]).toEqual([]);

    await start([{ ...item, title: 'Tone 1' }]);
    expect(session).toMatchObject({ metadata: { init: { title: 'Tone 1' } }, playbackState: 'playing' });
    // `actions` was empty after the stop, so finding 'play' shows that the buttons were set again.
    expect(actions.has('play')).toBe(true);
  });
});

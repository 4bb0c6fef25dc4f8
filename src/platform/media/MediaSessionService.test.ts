import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStateHolder } from '../../app/shell/NavigationState';
import type { TrackItem } from '../../player/catalogue/TrackItem';
import { PlaybackHandler } from '../../player/service/PlaybackHandler';
import { FakeAudioEngine } from '../audio/FakeAudioEngine';
import { BaseMediaHandler } from './BaseMediaHandler';
import { MediaSessionService } from './MediaSessionService';

type Action = (details: MediaSessionActionDetails) => void;

/** The parts of a Media Session the service uses, keeping what it was told. */
function fakeSession() {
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
    setPositionState: (state?: MediaPositionState) => void positions.push(state),
  };
  return { session: session as unknown as MediaSession, actions, positions };
}

const item: TrackItem = { id: 'https://cdn.test/0.mp3', title: 'Tone 0', album: '', playable: true };
const settings = {} as Parameters<MediaSessionService['init']>[1];

beforeEach(() => {
  // The test browser has no media metadata of its own.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: MediaMetadataInit) {}
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the lock screen', () => {
  it('swallows the failures of the commands its buttons send', async () => {
    vi.useFakeTimers();
    const { session, actions } = fakeSession();
    const service = new MediaSessionService(session);
    const refused = () => Promise.reject(new Error('A later request replaced this load'));
    class Refusing extends BaseMediaHandler {
      override play = refused;
      override pause = refused;
      override stop = refused;
      override seek = refused;
      override skipToNext = refused;
      override skipToPrevious = refused;
      override rewind = refused;
      override fastForward = refused;
    }
    const handler = await service.init(() => new Refusing(), settings);
    handler.nowPlaying.next(item);
    await vi.advanceTimersByTimeAsync(600);
    expect([...actions.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );

    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Stop lets go of the lock screen's buttons: run every one that was set before it.
      for (const [action, run] of [...actions]) run({ action, seekTime: 1 });
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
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

    actions.get('stop')?.({ action: 'stop' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.latestEvent.phase).toBe('idle');
    // Nothing is left there to show, nor a button to play what the screen no longer shows.
    expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
    expect(positions.at(-1)).toBeUndefined();
    expect([...actions.keys()]).toEqual([]);

    await start([{ ...item, title: 'Tone 1' }]);
    expect(session).toMatchObject({ metadata: { init: { title: 'Tone 1' } }, playbackState: 'playing' });
    expect(actions.has('play')).toBe(true);
  });
});

/*
 * Runs the real handler over a fake engine that records its commands as strings and can fail or
 * hold loads. Commands enter through the handler, or straight through the engine where the engine
 * itself changes, and results are read from the call list, the published subjects and the
 * collected errors. Loading starts in the handler's constructor, so failures and held loads have
 * to be set up on the engine before the handler is built. Cases that need a loaded list wait for
 * initialised; the slow-load cases release the load themselves.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStateHolder } from '../../app/shell/NavigationState';
import type { EngineRepeat, PlaybackPhase } from '../../platform/audio/AudioEngine';
import { FakeAudioEngine } from '../../platform/audio/FakeAudioEngine';
import type { MediaRepeatMode, MediaShuffleMode } from '../../platform/media/BaseMediaHandler';
import { type PlayerMessage, playerMessages } from '../catalogue/PlayerMessage';
import type { TrackItem } from '../catalogue/TrackItem';
import { PlaybackHandler } from './PlaybackHandler';

function tracks(count: number): TrackItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `https://cdn.test/${i}.mp3`,
    title: `Tone ${i}`,
    album: '',
    playable: true,
  }));
}

/** Lets pending loads and promise chains finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Setup = Readonly<{ count?: number; index?: number; failing?: readonly number[]; random?: () => number }>;

/**
 * Returns once loading is over, retries included, so engine.calls already holds the setPlaylist
 * calls. Cases that look at a later command use callsFromNow to leave those out.
 */
async function startHandler({ count = 3, index = 0, failing = [], random }: Setup = {}) {
  const navigation = new NavigationStateHolder();
  navigation.setAudioOwner('/songs');
  const engine = new FakeAudioEngine<TrackItem>(random ? { random } : {});
  // Has to come before the constructor below, which calls setPlaylist at once.
  for (const failingIndex of failing) engine.failIndices.add(failingIndex);
  const list = tracks(count);
  const handler = new PlaybackHandler(navigation, index, list, { createEngine: () => engine });
  await handler.initialised;
  const errors: PlayerMessage[] = [];
  // Subscribing after the load still catches an error it reported, because the handler replays its
  // latest one to a new subscriber.
  handler.errors.subscribe((message) => errors.push(message));
  /** The engine commands issued from here on. */
  const callsFromNow = () => {
    // The start is fixed now but the slice is taken when the returned function is called, so it
    // holds what was issued in between.
    const start = engine.calls.length;
    return () => engine.calls.slice(start);
  };
  return { navigation, engine, handler, list, errors, callsFromNow };
}

describe('loading the started list', () => {
  it('falls back to the first item when the requested one fails, without reporting an error', async () => {
    const { engine, handler, list, errors } = await startHandler({ index: 2, failing: [2] });
    // The retry starts again from index 0, not from the item after the failed one, and ends at the
    // first item that loads.
    expect(engine.calls).toEqual(['setPlaylist(3,2)', 'setPlaylist(3,0)']);
    expect(handler.nowPlaying.value).toBe(list[0]);
    await handler.play();
    await settle();
    expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 0 });
    expect(engine.isPlaying).toBe(true);
    expect(errors).toEqual([]);
    expect(handler.lastError).toBeUndefined();
  });

  it('plays nothing and reports one track error when no item loads', async () => {
    const { engine, errors } = await startHandler({ index: 2, failing: [0, 1, 2] });
    // The requested item 2 is tried twice: once as asked and once more when the retry, which
    // doesn't skip it, reaches its index.
    expect(engine.calls).toEqual([
      'setPlaylist(3,2)',
      'setPlaylist(3,0)',
      'setPlaylist(3,1)',
      'setPlaylist(3,2)',
    ]);
    // Failures of single items are only logged; the one report comes after the whole retry has
    // found nothing.
    expect(errors).toEqual([playerMessages.trackError]);
    // The list's later failures stay quiet, as after any track error.
    await expect(engine.seek(0, 1)).rejects.toThrow();
    await settle();
    // The seek went straight to the engine. Only the handler's own skip commands arm the report
    // again, so this failure adds nothing.
    expect(errors).toHaveLength(1);
  });

  it('tries no further than the sixth item of a long list', async () => {
    const count = 10;
    const { engine } = await startHandler({ count, index: 8, failing: [...Array(count).keys()] });
    // One requested load plus indices 0 to 5 makes seven calls. Items 6 to 9 are not reached by
    // the retry, however long the list is.
    expect(engine.calls).toEqual([
      'setPlaylist(10,8)',
      'setPlaylist(10,0)',
      'setPlaylist(10,1)',
      'setPlaylist(10,2)',
      'setPlaylist(10,3)',
      'setPlaylist(10,4)',
      'setPlaylist(10,5)',
    ]);
  });
});

/** A handler whose first load waits for the test, with play asked for at once as the screen does. */
function startSlowHandler({
  index = 0,
  failing = [],
}: Readonly<{ index?: number; failing?: readonly number[] }> = {}) {
  const navigation = new NavigationStateHolder();
  navigation.setAudioOwner('/songs');
  const engine = new FakeAudioEngine<TrackItem>();
  // Set before the handler is built, so that its very first load is already held until
  // finishLoad().
  engine.holdLoads = true;
  for (const failingIndex of failing) engine.failIndices.add(failingIndex);
  const list = tracks(3);
  const handler = new PlaybackHandler(navigation, index, list, { createEngine: () => engine });
  const errors: PlayerMessage[] = [];
  handler.errors.subscribe((message) => errors.push(message));
  // The constructor has already called setPlaylist by now, so this play lands during the load. It
  // isn't awaited, since the load is still held.
  void engine.play();
  return { engine, handler, list, errors };
}

describe('a first item that is slow to load', () => {
  it('is published as loading and meant to play while it loads', async () => {
    const { engine, handler, list } = startSlowHandler({ index: 1 });
    await settle();
    // This works because the handler subscribes to the engine's events before it waits for the
    // playlist; subscribing afterwards would leave the old state showing during a slow load.
    expect(handler.publishedState.value).toMatchObject({ processingState: 'loading', playing: true });
    expect(handler.nowPlaying.value).toBe(list[1]);
    engine.finishLoad();
    await handler.initialised;
    expect(handler.publishedState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  // The last column is the playlist index the command should end on; dispose has none, so its
  // index isn't checked.
  it.each<[string, (handler: PlaybackHandler) => Promise<void>, number | undefined]>([
    ['next', (handler) => handler.skipToNext(), 1],
    ['a queue entry', (handler) => handler.skipToQueueItem(2), 2],
    ['dispose', (handler) => handler.customAction('dispose'), undefined],
  ])('leaves %s asked for meanwhile in force, with no retry and no error', async (_, command, landed) => {
    const { engine, handler, errors } = startSlowHandler();
    await settle();
    // A command that loads another item finishes with that load.
    const commanded = command(handler).catch(() => {});
    await settle();
    engine.finishLoad();
    await Promise.all([commanded, handler.initialised]);
    await settle();
    // A second setPlaylist here would mean the handler took the interrupted load for a failed
    // item, and its retry would override what the user just asked for.
    expect(engine.calls.filter((call) => call.startsWith('setPlaylist'))).toEqual(['setPlaylist(3,0)']);
    if (landed !== undefined) expect(engine.latestEvent.currentIndex).toBe(landed);
    expect(errors).toEqual([]);
  });

  it('leaves a pause given while the retry loads in force', async () => {
    const { engine, handler } = startSlowHandler({ index: 2, failing: [2] });
    engine.finishLoad();
    await settle();
    // By now item 2 has failed and the retry has issued both setPlaylist(3,0) and its play. The
    // play is given before the load is awaited, so this pause comes after it and holds.
    await engine.pause();
    engine.finishLoad();
    await handler.initialised;
    await settle();
    expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 0 });
    expect(engine.isPlaying).toBe(false);
  });

  it('stops at once when told to while the item loads, and the load ending later changes nothing', async () => {
    const { engine, handler, errors } = startSlowHandler({ failing: [0] });
    await settle();
    await handler.stop();
    // stop() skips waiting for its seek while the phase is loading; otherwise it would hang here,
    // as the load is released only further down.
    expect(engine.calls.slice(-2)).toEqual(['seek(0)', 'stop']);
    expect(handler.publishedState.value).toMatchObject({ processingState: 'idle', playing: false });
    engine.finishLoad();
    await handler.initialised;
    await settle();
    // Item 0 is set to fail, so if the late ending counted as a real failure, the retry would add
    // more setPlaylist calls after the stop.
    expect(engine.calls.filter((call) => call.startsWith('setPlaylist'))).toEqual(['setPlaylist(3,0)']);
    expect(errors).toEqual([]);
  });

  it('plays the item the retry lands on when the failed one was meant to play', async () => {
    const { engine, handler, list, errors } = startSlowHandler({ index: 2, failing: [2] });
    engine.finishLoad();
    await settle();
    engine.finishLoad();
    await handler.initialised;
    await settle();
    // The first play is the one from the setup, the second is the handler's own: the load error
    // says the engine was meant to play, and the retry carries that over to item 0.
    expect(engine.calls).toEqual(['setPlaylist(3,2)', 'play', 'setPlaylist(3,0)', 'play']);
    expect(engine.isPlaying).toBe(true);
    expect(handler.publishedState.value).toMatchObject({ processingState: 'ready', playing: true });
    expect(handler.nowPlaying.value).toBe(list[0]);
    expect(errors).toEqual([]);
  });
});

describe('the published playback state', () => {
  it('carries the controls, the settings and the position of the engine', async () => {
    const { engine, handler } = await startHandler({ index: 1 });
    engine.setDuration(30_000);
    await handler.setSpeed(1.5);
    await engine.seek(5_000);
    await engine.play();
    // An exact match, so an extra or missing field fails too. The compact indices point into
    // controls: 0, 1 and 3 are previous, pause and next, with stop left out.
    expect(handler.publishedState.value).toEqual({
      controls: ['skipToPrevious', 'pause', 'stop', 'skipToNext'],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: 'ready',
      playing: true,
      repeatMode: 'none',
      shuffleMode: 'none',
      updatePosition: 5_000,
      bufferedPosition: 30_000,
      speed: 1.5,
      queueIndex: 1,
      duration: 30_000,
    });

    await engine.pause();
    // Play takes the place of pause at the same index, so the compact indices stay right in both
    // states.
    expect(handler.publishedState.value).toMatchObject({
      controls: ['skipToPrevious', 'play', 'stop', 'skipToNext'],
      playing: false,
    });
  });

  it.each<[EngineRepeat, boolean, MediaRepeatMode, MediaShuffleMode]>([
    ['off', false, 'none', 'none'],
    ['one', true, 'one', 'all'],
    ['all', false, 'all', 'none'],
  ])(
    'shows engine repeat %s with shuffle %s as repeat %s and shuffle %s',
    async (repeat, shuffle, mode, shuffleMode) => {
      const { engine, handler } = await startHandler();
      await engine.setRepeat(repeat);
      await engine.setShuffleEnabled(shuffle);
      // A repeat change is published by its own subscription, but the shuffle flag is only read
      // when a state is built. Playing brings an engine event, and with it a state that has both.
      await engine.play();
      expect(handler.publishedState.value).toMatchObject({ repeatMode: mode, shuffleMode });
    },
  );

  // For the new speed, 3_000 ms played at speed 1 must be published as the position together with
  // speed 2, or a bar running on from an older position would be off.
  it.each<[string, (engine: FakeAudioEngine<TrackItem>) => Promise<void>, object]>([
    ['a seek', (engine) => engine.seek(12_000), { updatePosition: 12_000 }],
    ['a new speed', (engine) => engine.setSpeed(2), { speed: 2, updatePosition: 3_000 }],
    ['a new repeat mode', (engine) => engine.setRepeat('one'), { repeatMode: 'one' }],
  ])('publishes %s at once, for the lock screen to place its position from', async (_, change, expected) => {
    const { engine, handler } = await startHandler();
    engine.setDuration(30_000);
    await engine.play();
    engine.advance(3_000);
    await change(engine);
    expect(handler.publishedState.value).toMatchObject(expected);
  });

  it.each<PlaybackPhase>(['idle', 'loading', 'buffering', 'completed'])(
    'reports the engine phase %s',
    async (phase) => {
      const { engine, handler } = await startHandler();
      engine.setPhase(phase);
      expect(handler.publishedState.value.processingState).toBe(phase);
    },
  );
});

describe('what the handler shows as playing', () => {
  it('follows the current item of the engine', async () => {
    const { handler, list } = await startHandler({ index: 1 });
    expect(handler.nowPlaying.value).toBe(list[1]);
    await handler.skipToNext();
    expect(handler.nowPlaying.value).toBe(list[2]);
    // From index 2, two steps back lead over 1 to 0, so both directions are followed.
    await handler.skipToPrevious();
    await handler.skipToPrevious();
    expect(handler.nowPlaying.value).toBe(list[0]);
  });

  it('puts a loaded picture on the current entry only', async () => {
    const { handler, list } = await startHandler({ index: 1 });
    await handler.customAction('loadBackgroundImage', { path: 'blob:cover-1' });
    // The picture goes on a copy of the entry, which replaces it in the queue and as the playing
    // item; the other entries are passed on as they were.
    expect(handler.queue.value.map((item) => item.artUri)).toEqual([undefined, 'blob:cover-1', undefined]);
    expect(handler.nowPlaying.value).toEqual({ ...list[1], artUri: 'blob:cover-1' });
  });

  it('ignores a picture while the engine has no current item', async () => {
    const { handler } = await startHandler({ count: 0 });
    let publications = 0;
    handler.queue.subscribe(() => publications++);
    handler.nowPlaying.subscribe(() => publications++);
    await handler.customAction('loadBackgroundImage', { path: 'blob:cover-1' });
    // Each of the two subscriptions gets the current value at once, which makes two; the picture
    // must add none.
    expect(publications).toBe(2);
    expect(handler.nowPlaying.value).toBeUndefined();
  });
});

describe('a shuffled queue', () => {
  // With a source that always answers 0, four items starting at the first shuffle to 0, 2, 3, 1.
  async function shuffledHandler() {
    const started = await startHandler({ count: 4, random: () => 0 });
    await started.handler.setShuffleMode('all');
    return started;
  }

  it('lists the items in play order', async () => {
    const { handler } = await shuffledHandler();
    // Turning shuffle on makes the handler publish the engine's effective sequence as its queue,
    // so a row number is a place in the play order and not a playlist index.
    expect(handler.queue.value.map((item) => item.title)).toEqual(['Tone 0', 'Tone 2', 'Tone 3', 'Tone 1']);
  });

  it('shows the chosen queue entry as playing', async () => {
    const { engine, handler } = await shuffledHandler();
    const chosen = handler.queue.value[1];
    await handler.skipToQueueItem(1);
    // Row 1 of the order 0, 2, 3, 1 is playlist item 2. The way back looks up item 2 in that order
    // and finds row 1, so the shown item is the chosen one.
    expect(engine.latestEvent.currentIndex).toBe(2);
    expect(handler.nowPlaying.value).toEqual(chosen);
  });

  it('puts a loaded picture on the entry that plays', async () => {
    const { handler } = await shuffledHandler();
    await handler.skipToQueueItem(1);
    await handler.customAction('loadBackgroundImage', { path: 'blob:cover-2' });
    // Playlist item 2 plays, but its row is 1. Using the playlist index as a row would put the
    // picture on Tone 3 instead.
    expect(handler.queue.value.map((item) => item.artUri)).toEqual([
      undefined,
      'blob:cover-2',
      undefined,
      undefined,
    ]);
  });
});

describe('the handler commands', () => {
  // With three items the valid rows are 0 to 2, so these are the nearest values outside on either
  // side.
  it.each([-1, 3])('ignores a queue entry %i outside the queue', async (index) => {
    const { handler, callsFromNow } = await startHandler();
    const calls = callsFromNow();
    await handler.skipToQueueItem(index);
    expect(calls()).toEqual([]);
  });

  it('starts a queue entry from its beginning', async () => {
    const { handler, callsFromNow } = await startHandler();
    const calls = callsFromNow();
    await handler.skipToQueueItem(2);
    expect(calls()).toEqual(['seek(0,2)']);
  });

  // The columns after the name are command, duration, position and expected call. From 4_000 a
  // rewind gives -6_000, raised to 0; from 15_000 a fast-forward gives 25_000, cut to 20_000 only
  // when the duration is known.
  it.each([
    ['rewinds to the start from 4 s', 'rewind', 20_000, 4_000, 'seek(0)'],
    ['rewinds by ten seconds', 'rewind', 20_000, 15_000, 'seek(5000)'],
    ['fast-forwards by ten seconds', 'fastForward', 20_000, 5_000, 'seek(15000)'],
    ['fast-forwards no further than the end', 'fastForward', 20_000, 15_000, 'seek(20000)'],
    [
      'fast-forwards without a bound while the duration is unknown',
      'fastForward',
      undefined,
      15_000,
      'seek(25000)',
    ],
  ] as const)('%s', async (_, command, duration, position, expected) => {
    const { engine, handler, callsFromNow } = await startHandler();
    engine.setDuration(duration);
    await engine.seek(position);
    // Taken after the seek that sets the position, so that only the command's own seek is
    // compared.
    const calls = callsFromNow();
    await handler[command]();
    expect(calls()).toEqual([expected]);
  });

  // The engine is given off, one or all, so group, like all, becomes all.
  it.each<[MediaRepeatMode, string]>([
    ['none', 'setRepeat(off)'],
    ['one', 'setRepeat(one)'],
    ['all', 'setRepeat(all)'],
    ['group', 'setRepeat(all)'],
  ])('sets repeat %s on the engine as %s', async (mode, expected) => {
    const { handler, callsFromNow } = await startHandler();
    const calls = callsFromNow();
    await handler.setRepeatMode(mode);
    expect(calls()).toEqual([expected]);
  });

  // The new order is drawn before shuffle is switched on, so the list doesn't first run in an
  // earlier order. Switching off draws none.
  it.each<[MediaShuffleMode, string[]]>([
    ['all', ['shuffle', 'setShuffleEnabled(true)']],
    ['group', ['shuffle', 'setShuffleEnabled(true)']],
    ['none', ['setShuffleEnabled(false)']],
  ])('sets shuffle %s on the engine', async (mode, expected) => {
    const { handler, callsFromNow } = await startHandler();
    const calls = callsFromNow();
    await handler.setShuffleMode(mode);
    expect(calls()).toEqual(expected);
  });
});

describe('stopping and releasing', () => {
  // The pause is sent only to a playing engine; the seek comes before the stop in both cases.
  it.each([
    ['paused', false, ['seek(0)', 'stop']],
    ['playing', true, ['pause', 'seek(0)', 'stop']],
  ])('stops a %s engine at the start and gives up the audio', async (_, playing, expected) => {
    const { engine, handler, navigation, callsFromNow } = await startHandler({ index: 1 });
    // Moves away from the start, so that the position of 0 at the end is the stop's doing.
    await engine.seek(7_000);
    if (playing) await engine.play();
    const calls = callsFromNow();
    await handler.stop();
    expect(calls()).toEqual(expected);
    // The owner is the text 'null', not a null value; the setup had given the audio to '/songs'.
    expect(navigation.value.audioOwnerRoute).toBe('null');
    expect(handler.publishedState.value.processingState).toBe('idle');
    expect(engine.positionMs).toBe(0);
  });

  it('releases the engine on dispose and publishes nothing it reports afterwards', async () => {
    const { engine, handler, errors } = await startHandler();
    await handler.customAction('dispose');
    expect(engine.calls.at(-1)).toBe('dispose');
    expect(handler.publishedState.value.processingState).toBe('idle');

    let publications = 0;
    handler.publishedState.subscribe(() => publications++);
    engine.setPhase('ready');
    engine.reportError();
    // The one publication is the current state handed over on subscribing; neither engine report
    // after the dispose reaches the subject.
    expect(publications).toBe(1);
    expect(errors).toEqual([]);
    // The handler passes play straight on, and the disposed engine refuses it.
    await expect(handler.play()).rejects.toThrow();
  });
});

describe('track errors', () => {
  // The first report disarms the next ones, and the seek here goes to the engine directly, which
  // doesn't arm them again.
  it('reports the first of several playback failures only', async () => {
    const { engine, errors } = await startHandler();
    engine.reportError('decode');
    // Loading the item again lets the engine fail it a second time.
    await engine.seek(0);
    engine.reportError('network');
    await settle();
    expect(errors).toEqual([
      { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
    ]);
    // The very object from the catalogue is handed on, not an equal copy.
    expect(errors[0]).toBe(playerMessages.trackError);
  });

  it.each([
    ['a row chosen', (handler: PlaybackHandler) => handler.skipToQueueItem(2)],
    ['Next', (handler: PlaybackHandler) => handler.skipToNext()],
    ['Previous', (handler: PlaybackHandler) => handler.skipToPrevious()],
  ])('reports the failure of an item the user goes to with %s after an earlier failure', async (_, go) => {
    // Both neighbours of the started item fail.
    const { engine, handler, errors } = await startHandler({ index: 1, failing: [0, 2] });
    // Uses up the report for the started item, so the second error can only come from the command
    // arming it again.
    engine.reportError('network');
    // Next and Previous reject with the failed load, while a row's command returns without waiting
    // for it; the settle below covers that case.
    await go(handler).catch(() => {});
    await settle();
    expect(errors).toEqual([playerMessages.trackError, playerMessages.trackError]);
    // The list's own failures after it stay quiet.
    engine.reportError('network');
    await settle();
    expect(errors).toHaveLength(2);
  });
});

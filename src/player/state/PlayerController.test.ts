/*
 * Exercises the controller of a player screen against fake engines and a fake media service, from
 * loading a catalogue to starting, handing over, finishing and reopening a list. Each test builds
 * its own world, whose screens share one navigation state, handler registry and media service,
 * because those decide which screen owns the audio. Tests press play, drive the fake engine's
 * phase, time and errors, and check the published view state and the commands the engine recorded.
 * Promise chains must drain between a step and its check, through settle or, under faked timeouts,
 * by advancing the clock.
 */
import { skip } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryFor } from '../../app/config/pageLookup';
import type { AudioPlayerPage, Track } from '../../app/config/records';
import { buildValid, smallConfig } from '../../app/config/smallConfig.fixture';
import { NavigationStateHolder } from '../../app/shell/NavigationState';
import type { PlaybackPhase } from '../../platform/audio/AudioEngine';
import { FakeAudioEngine } from '../../platform/audio/FakeAudioEngine';
import { FakeMediaService } from '../../platform/media/FakeMediaService';
import { playerMessages } from '../catalogue/PlayerMessage';
import type { TrackItem } from '../catalogue/TrackItem';
import { HandlerRegistry } from '../service/HandlerRegistry';
import { mediaServiceSettingsOf } from '../service/mediaServiceSettings';
import type { PlaybackHandler } from '../service/PlaybackHandler';
import { PlayerController } from './PlayerController';
import type { PlayerViewState } from './PlayerViewState';

const config = buildValid(smallConfig());
const songsPage = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;

/**
 * A track's url becomes its item's id, which the catalogue checks compare. With three tracks the
 * last index is 2, and a recorded setPlaylist(3,1) means three items starting at the second.
 */
const threeTracks: Track[] = [
  { sourceType: 'network', url: 'https://cdn.test/one.mp3', title: 'One' },
  { sourceType: 'network', url: 'https://cdn.test/two.mp3', title: 'Two' },
  { sourceType: 'network', url: 'https://cdn.test/three.mp3', title: 'Three' },
];

/**
 * Copies the configured songs page with another route and track list, so two screens of one world
 * differ in the route by which they claim the audio.
 */
function playerPage(route: string, tracks: readonly Track[] = threeTracks): AudioPlayerPage {
  return { ...songsPage, route, trackSource: { tracks } };
}

const songs = playerPage('/songs');
const chimes = playerPage('/chimes');

/** Lets loads, engine loads and promise chains finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let opened: PlayerController[] = [];

// A test may have closed its screen already, so close has to tolerate a second call.
afterEach(() => {
  for (const controller of opened) controller.close();
  opened = [];
});

/**
 * The app's shared player services, with a fake engine for every handler; `holdLoads` keeps
 * every item loading until the test finishes it.
 */
function playerWorld({ holdLoads = false } = {}) {
  const navigation = new NavigationStateHolder();
  const registry = new HandlerRegistry();
  const mediaService = new FakeMediaService();
  const engines: FakeAudioEngine<TrackItem>[] = [];
  /** The items the engines were told a list would most likely start with. */
  const expected: string[] = [];
  // One object serves all screens of a world, and the controller reads createEngine from it at
  // each start, so a test can swap that function after its screens are open.
  const deps = {
    navigation,
    registry,
    mediaService,
    serviceSettings: mediaServiceSettingsOf(config),
    // Engines are kept in creation order. holdLoads is set before the handler receives the engine,
    // so even the first load is held.
    createEngine: () => {
      const engine = new FakeAudioEngine<TrackItem>();
      engine.holdLoads = holdLoads;
      engines.push(engine);
      return engine;
    },
    expectStart: (uri: string) => void expected.push(uri),
  };
  /** Opens a screen for `page` and waits for its catalogue. */
  const open = async (page: AudioPlayerPage = songs) => {
    const controller = new PlayerController(page, deps);
    // Registered before the wait, so the screen gets closed after the test even if a later step
    // throws.
    opened.push(controller);
    await settle();
    return controller;
  };
  /** Presses play on `controller`'s screen and lets the list start. */
  const play = async (controller: PlayerController, page: AudioPlayerPage = songs) => {
    // The page must be the one the controller was opened with: its route ends up as the audio
    // owner, and with another route this screen would turn inactive once its list started.
    await controller.play(page.route, controller.value.catalogue);
    await settle();
  };
  // The newest engine. A new list brings a new one, so a test that needs the old engine must keep
  // it before the next start.
  const engine = () => {
    const last = engines.at(-1);
    if (!last) throw new Error('No engine has been made');
    return last;
  };
  const handler = () => {
    const live = registry.handler;
    if (!live) throw new Error('No handler is live');
    return live;
  };
  /** The commands the latest engine receives from here on. */
  const callsFromNow = () => {
    // The engine is fixed here, so commands to one made later do not show. With 5 commands
    // recorded now and 7 at the check, the returned function gives the last 2.
    const watched = engine();
    const start = watched.calls.length;
    return () => watched.calls.slice(start);
  };
  return { deps, navigation, registry, mediaService, open, play, engine, handler, callsFromNow, expected };
}

/**
 * With the timeouts faked, a screen over a world whose loads wait for `finishLoad`, and its Play
 * pressed (the press's promise not yet waited for): the moments while a list is starting.
 */
async function whileStarting(
  test: (started: {
    world: ReturnType<typeof playerWorld>;
    screen: PlayerController;
    pressed: Promise<void>;
  }) => Promise<void>,
): Promise<void> {
  // Promises still run by themselves, but settle relies on setTimeout and would hang until the
  // clock moves. That is why the controller is built directly here rather than through open, and
  // its catalogue loads by advancing 0 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const world = playerWorld({ holdLoads: true });
    const screen = new PlayerController(songs, world.deps);
    opened.push(screen);
    await vi.advanceTimersByTimeAsync(0);
    // Awaiting the press here would block, since the start waits for a load or a timeout that the
    // test itself has to bring about.
    const pressed = screen.play(songs.route, screen.value.catalogue);
    await test({ world, screen, pressed });
  } finally {
    // Restored even after a failure; otherwise settle would hang in the tests that follow.
    vi.useRealTimers();
  }
}

const ids = (items: readonly TrackItem[]) => items.map((item) => item.id);

describe('the catalogue of a player screen', () => {
  it('lists every track in order, duplicates included, with the first selected', async () => {
    const [first, second] = threeTracks as [Track, Track];
    const world = playerWorld();
    // The first track comes twice, so two rows carry the same id and differ by position alone.
    const controller = await world.open(playerPage('/songs', [first, second, first]));
    const { catalogue, selectedItem, tracksStatus } = controller.value;
    expect(tracksStatus).toBe('tracksLoaded');
    expect(ids(catalogue)).toEqual([
      'https://cdn.test/one.mp3',
      'https://cdn.test/two.mp3',
      'https://cdn.test/one.mp3',
    ]);
    expect(selectedItem).toBe(catalogue[0]);
  });

  it('shows the load error of a page with an untyped track', async () => {
    const world = playerWorld();
    // The track has no sourceType, so the load ends in an error outcome, and its message is
    // published instead of a catalogue.
    const controller = await world.open(playerPage('/songs', [{ url: 'https://cdn.test/x.mp3' }]));
    expect(controller.value).toMatchObject({ tracksStatus: 'tracksError', error: playerMessages.loadFailed });
  });
});

describe('pressing play', () => {
  // Without a tap the selection stays at 0; a tap on row 2 makes the start setPlaylist(3,2). The
  // hint given ahead and the press both read that selection.
  it.each([
    ['the first track after a load', undefined, 0],
    ['a tapped row', 2, 2],
  ])('on an inactive screen starts %s', async (_, tapped, index) => {
    const world = playerWorld();
    const controller = await world.open();
    if (tapped !== undefined) controller.selectTrack(tapped);
    // The engine is told ahead which item a press would start.
    expect(world.expected.at(-1)).toBe(controller.value.catalogue[index]?.id);
    await world.play(controller);
    // The playlist has to be set before play. What the controller sends after these two commands
    // is left open.
    expect(world.engine().calls.slice(0, 2)).toEqual([`setPlaylist(3,${index})`, 'play']);
    expect(controller.value).toMatchObject({
      isActive: true,
      isPlaying: true,
      currentIndex: index,
      currentItem: controller.value.catalogue[index],
    });
    expect(world.navigation.value.audioOwnerRoute).toBe('/songs');
    // Play on the active screen resumes its own list: nothing to tell ahead.
    const told = world.expected.length;
    controller.selectTrack(1);
    expect(world.expected).toHaveLength(told);
  });

  it('takes the audio over from another screen', async () => {
    const world = playerWorld();
    const other = await world.open(chimes);
    await world.play(other, chimes);
    const controller = await world.open();
    // Opening a screen claims nothing; ownership moves with the press.
    expect([controller.value.isActive, other.value.isActive]).toEqual([false, true]);

    await world.play(controller);
    expect([controller.value.isActive, other.value.isActive]).toEqual([true, false]);
    // Handlers are listed in the order they started: 0 is the chimes list, 1 the songs list that
    // must now be live.
    expect(world.registry.handler).toBe(world.mediaService.handlers[1]);
    expect(ids(controller.value.queue)).toEqual(ids(controller.value.catalogue));
  });

  it('silences the list another screen plays before its own list starts', async () => {
    const world = playerWorld();
    const other = await world.open(chimes);
    await world.play(other, chimes);
    // Kept now, because engine() gives the new list's engine after the press.
    const playing = world.engine();
    const controller = await world.open();
    const createEngine = world.deps.createEngine;
    let callsWhenNewEngineMade: string[] = [];
    // Copies the old engine's log at the moment the new engine is made. Looking at the log after
    // the press would also pass if the disposal came second, with both lists sounding together for
    // a while. If no engine were made, the copy would stay empty and the check would fail.
    world.deps.createEngine = () => {
      callsWhenNewEngineMade = [...playing.calls];
      return createEngine();
    };

    await world.play(controller);
    expect(callsWhenNewEngineMade).toContain('dispose');
  });

  it('takes the audio back from a screen that took it over', async () => {
    const world = playerWorld();
    const controller = await world.open();
    const other = await world.open(chimes);
    await world.play(controller);
    await world.play(other, chimes);

    await world.play(controller);
    expect([controller.value.isActive, other.value.isActive]).toEqual([true, false]);
    // The third start of this world: songs took handler 0, chimes 1, and songs again 2, because
    // taking the audio back starts a new list instead of reviving the disposed one.
    expect(world.registry.handler).toBe(world.mediaService.handlers[2]);
    expect(world.engine().isPlaying).toBe(true);
  });

  it('restarts the list at the current item once the engine has gone idle', async () => {
    const world = playerWorld();
    const controller = await world.open();
    await world.play(controller);
    await controller.skipToQueueItem(1);
    await settle();
    // The error leaves the engine idle while the screen still owns the audio, which sends play
    // down its restart branch. That branch passes currentIndex, here 1, so the new engine records
    // setPlaylist(3,1) and the listener keeps their place.
    world.engine().reportError();
    await settle();
    expect(controller.value).toMatchObject({ isActive: true, processingState: 'idle', currentIndex: 1 });

    await world.play(controller);
    expect(world.mediaService.handlers).toHaveLength(2);
    expect(world.engine().calls.slice(0, 2)).toEqual(['setPlaylist(3,1)', 'play']);
    expect(controller.value).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 1 });
  });

  // Idle is left out because it restarts the list, as tested above. In these phases, completed
  // included, play must send a single play to the same engine and make no handler.
  it.each<PlaybackPhase>(['loading', 'buffering', 'ready', 'completed'])(
    'only resumes an active list whose engine is %s',
    async (phase) => {
      const world = playerWorld();
      const controller = await world.open();
      await world.play(controller);
      await controller.pause();
      world.engine().setPhase(phase);
      await settle();
      expect(controller.value.processingState).toBe(phase);
      const calls = world.callsFromNow();

      await world.play(controller);
      expect(world.mediaService.handlers).toHaveLength(1);
      expect(calls()).toEqual(['play']);
      expect(controller.value.isPlaying).toBe(true);
    },
  );
});

describe('starting a list', () => {
  it('shows the started item at once, then the item the handler plays', async () => {
    const world = playerWorld();
    const controller = await world.open();
    // Records the live handler beside each published item to show their order: the controller
    // publishes a provisional item before it puts the handler into the registry.
    const seen: { item: TrackItem | undefined; live: PlaybackHandler | undefined }[] = [];
    controller.state.changes.subscribe((state) =>
      seen.push({ item: state.currentItem, live: world.registry.handler }),
    );

    await world.play(controller);
    const shown = seen.filter((entry) => entry.item !== undefined);
    // The provisional item copies the track's texts, sets duration to 0 and leaves out the artist
    // key, since this track has no artist.
    expect(shown[0]).toEqual({
      item: { id: 'https://cdn.test/one.mp3', title: 'One', album: '', duration: 0, playable: true },
      live: undefined,
    });
    // Compared by identity: the queue subscription has replaced the provisional item with the
    // handler's own object.
    expect(shown.at(-1)?.item).toBe(world.handler().nowPlaying.value);
  });

  it('has the engine loading and playing before the screen shows the list, and a second press meanwhile starts nothing more', async () => {
    const world = playerWorld();
    const controller = await world.open();
    let engineCallsWhenShown: string[] | undefined;
    // A new subscriber first receives the current state, which skip(1) drops. The ??= then keeps
    // the engine's log as it stood at the first real publication.
    controller.state.changes.pipe(skip(1)).subscribe(() => {
      engineCallsWhenShown ??= [...world.engine().calls];
    });

    const pressed = controller.play(songs.route, controller.value.catalogue);
    // The first press has not finished, so the screen is still inactive and this one also reaches
    // startList, where the starting flag turns it away. Without the flag it would start a second
    // handler.
    const pressedAgain = controller.play(songs.route, controller.value.catalogue);
    await Promise.all([pressed, pressedAgain]);
    await settle();
    expect(engineCallsWhenShown).toEqual(['setPlaylist(3,0)', 'play']);
    expect(world.mediaService.handlers).toHaveLength(1);
    expect(controller.value).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 0 });
  });

  it('shows a first item that is slow to load as loading and playing, so a press meanwhile starts nothing new', async () => {
    await whileStarting(async ({ world, screen: controller, pressed }) => {
      // The screen stops waiting for the sound after a while and shows the list loading.
      await vi.advanceTimersByTimeAsync(600);
      // 600 ms is past the 500 ms of screenWaitMs, so the press completes although the load is
      // still held.
      await pressed;
      expect(controller.value).toMatchObject({ isActive: true, isPlaying: true, processingState: 'loading' });

      // The screen is now active and its phase is loading, not idle, so this press takes the
      // resume branch.
      await controller.play(songs.route, controller.value.catalogue);
      world.engine().finishLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.mediaService.handlers).toHaveLength(1);
      expect(controller.value).toMatchObject({
        isPlaying: true,
        processingState: 'ready',
        playerStatus: 'initial',
      });
    });
  });

  it('plays a row tapped while the list was starting, once it has started', async () => {
    await whileStarting(async ({ world, screen: controller, pressed }) => {
      await vi.advanceTimersByTimeAsync(100);
      // At 100 ms the start is still waiting, so this tap is remembered as well as highlighted.
      controller.selectTrack(2);
      world.engine().finishLoad();
      await vi.advanceTimersByTimeAsync(600);
      await pressed;
      // The list started with item 0, and the remembered row then makes the same handler skip to
      // item 2, whose load is held in turn and has to be finished too.
      world.engine().finishLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.value).toMatchObject({
        isActive: true,
        isPlaying: true,
        currentIndex: 2,
        selectedIndex: 2,
        currentItem: controller.value.catalogue[2],
      });
      expect(world.mediaService.handlers).toHaveLength(1);
    });
  });

  it('reports a media service that does not start, and starts on the next press', async () => {
    const world = playerWorld();
    const controller = await world.open();
    // Makes the first start fail. It leaves no handler behind, so after the second press the count
    // is 1.
    world.mediaService.failNext = new Error('The service is unavailable');
    await world.play(controller);
    expect(controller.value.playerStatus).toBe('error');
    // Written out rather than taken from playerMessages, so the test pins the wording itself.
    expect(controller.value.error).toEqual({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    expect(world.registry.handler).toBeUndefined();

    await world.play(controller);
    expect(world.mediaService.handlers).toHaveLength(1);
    expect(world.engine().isPlaying).toBe(true);
    expect(controller.value).toMatchObject({ isActive: true, isPlaying: true, currentIndex: 0 });
  });
});

describe('the end of the list', () => {
  /** A screen playing the last of its three items, 42.6 s long, at speed 1.5. */
  async function playingLastItem() {
    const world = playerWorld();
    const controller = await world.open();
    await world.play(controller);
    // The length stays in force across the skip to the last item, as the check below confirms. The
    // speed of 1.5 gives a later rewind something to reset.
    world.engine().setDuration(42_600);
    await controller.setSpeed(1.5);
    await controller.skipToQueueItem(2);
    await settle();
    expect(controller.value).toMatchObject({ currentIndex: 2, duration: 42_600, isPlaying: true });
    return { world, controller };
  }

  it('comes to rest paused at the start of the first item during the last second', async () => {
    const { world, controller } = await playingLastItem();
    const calls = world.callsFromNow();
    // 42_300 and 42_600 ms both truncate to second 42, the item is the last and repeat is off, so
    // the controller starts its rewind. Its finished flag keeps further positions from starting
    // another.
    world.engine().advance(42_300);
    await settle();
    // seek(0,0) comes from the skip to the first item; the closing seek(0) follows once the screen
    // has attached to the handler again.
    expect(calls()).toEqual(['pause', 'seek(0,0)', 'setSpeed(1)', 'seek(0)']);
    expect(controller.value).toMatchObject({
      isPlaying: false,
      currentIndex: 0,
      currentItem: controller.value.catalogue[0],
      position: 0,
      speed: 1,
    });
    expect(world.engine().latestEvent.currentIndex).toBe(0);
  });

  it('goes on as the engine plays when repeat is one', async () => {
    const { world, controller } = await playingLastItem();
    controller.toggleRepeat();
    const calls = world.callsFromNow();
    // With repeat off this position would start the rewind. The further 1_000 ms passes the end at
    // 42_600 ms, and the engine returns to position 0 of the same item without a command from the
    // controller.
    world.engine().advance(42_300);
    world.engine().advance(1_000);
    await settle();
    expect(calls()).toEqual([]);
    expect(controller.value).toMatchObject({ currentIndex: 2, isPlaying: true, position: 0 });
  });

  it('leaves an item shorter than two seconds to end by itself', async () => {
    const world = playerWorld();
    const controller = await world.open();
    await world.play(controller);
    world.engine().setDuration(1_500);
    await controller.skipToQueueItem(2);
    await settle();
    const calls = world.callsFromNow();
    // 1_200 and 1_500 ms both truncate to 1, so the seconds match, but values up to 1 are
    // excluded. Otherwise the rewind would cut off the last 500 ms of this item.
    world.engine().advance(1_200);
    world.engine().advance(300);
    await settle();
    expect(calls()).toEqual([]);
    expect(world.engine().latestEvent).toMatchObject({ phase: 'completed', currentIndex: 2 });
    expect(controller.value.currentIndex).toBe(2);
  });
});

describe('a screen that opens while its list plays', () => {
  it('shows the playing list without a press', async () => {
    const world = playerWorld();
    const first = await world.open();
    await world.play(first);
    await first.skipToQueueItem(1);
    await settle();
    world.engine().advance(5_000);
    first.close();
    // Watching starts after the close, so the empty list at the end shows that reopening sends the
    // engine no command.
    const calls = world.callsFromNow();

    // The route already owns the audio, so the constructor attaches to the live handler straight
    // away.
    const reopened = await world.open();
    expect(reopened.value).toMatchObject({
      isActive: true,
      isPlaying: true,
      currentIndex: 1,
      currentItem: reopened.value.catalogue[1],
      position: 5_000,
    });
    expect(ids(reopened.value.queue)).toEqual(ids(reopened.value.catalogue));
    expect(world.mediaService.handlers).toHaveLength(1);
    expect(calls()).toEqual([]);
  });

  it('shows an error of the list that comes after it opened, not one from before', async () => {
    const world = playerWorld();
    const first = await world.open();
    await world.play(first);
    first.close();
    const reopened = await world.open();
    // The handler had no error when this screen attached, so nothing is skipped and this first one
    // gets through.
    world.engine().reportError();
    await settle();
    expect(reopened.value).toMatchObject({ playerStatus: 'error', error: playerMessages.trackError });

    reopened.close();
    // The handler repeats its latest error to a new subscriber. Attaching drops that one, so this
    // screen is active without showing the old failure.
    const later = await world.open();
    expect(later.value.isActive).toBe(true);
    expect(later.value.playerStatus).not.toBe('error');
  });

  it('follows a list that a screen closed while it was still starting', async () => {
    await whileStarting(async ({ world, screen: first, pressed }) => {
      await vi.advanceTimersByTimeAsync(100);
      // Back, and the same tile again, while the first item still loads.
      first.close();
      // The route does not own the audio until the start is published, so this screen cannot
      // attach in its constructor and stays inactive for now.
      const reopened = new PlayerController(songs, world.deps);
      opened.push(reopened);
      await vi.advanceTimersByTimeAsync(0);
      expect(reopened.value.isActive).toBe(false);

      // 100 and 600 ms together pass the 500 ms limit, so the closed screen's start goes on and
      // registers its handler. The new screen then sees a live handler it does not show yet, and
      // attaches.
      await vi.advanceTimersByTimeAsync(600);
      await pressed;
      world.engine().finishLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(reopened.value).toMatchObject({
        isActive: true,
        isPlaying: true,
        processingState: 'ready',
        currentIndex: 0,
        currentItem: reopened.value.catalogue[0],
      });
      expect(ids(reopened.value.queue)).toEqual(ids(reopened.value.catalogue));
      world.engine().advance(3_000);
      expect(reopened.value.position).toBe(3_000);
      // Its controls reach the list that plays rather than starting another.
      await reopened.pause();
      expect(world.engine().calls.at(-1)).toBe('pause');
      expect(world.mediaService.handlers).toHaveLength(1);
    });
  });

  it('leaves nothing listening to a list whose screen closed while it was still starting', async () => {
    await whileStarting(async ({ world, screen: first, pressed }) => {
      await vi.advanceTimersByTimeAsync(100);
      first.close();
      await vi.advanceTimersByTimeAsync(600);
      await pressed;
      world.engine().finishLoad();
      await vi.advanceTimersByTimeAsync(0);
      // The list plays on in the background; no screen shows it, so its position is not sampled.
      expect(world.engine().isPlaying).toBe(true);
      expect(world.engine().isSampling).toBe(false);

      const reopened = new PlayerController(songs, world.deps);
      opened.push(reopened);
      await vi.advanceTimersByTimeAsync(0);
      // Attaching subscribes to the position, which turns sampling on; closing the screen removes
      // that subscription and turns it off again.
      expect(world.engine().isSampling).toBe(true);
      reopened.close();
      expect(world.engine().isSampling).toBe(false);
    });
  });
});

describe('the controls of an active screen', () => {
  it('leaves every screen inactive after a stop from the notification', async () => {
    const world = playerWorld();
    const controller = await world.open();
    const other = await world.open(chimes);
    await world.play(controller);
    // Goes to the handler directly, not through a controller; the screens learn of the stop from
    // the navigation state they share.
    await world.handler().stop();
    await settle();
    expect([controller.value.isActive, other.value.isActive]).toEqual([false, false]);
  });

  it('switches repeat between one and off', async () => {
    const world = playerWorld();
    const controller = await world.open();
    await world.play(controller);
    const setRepeatMode = vi.spyOn(world.handler(), 'setRepeatMode');
    controller.toggleRepeat();
    expect(controller.value.repeat).toBe('one');
    controller.toggleRepeat();
    expect(controller.value.repeat).toBe('off');
    // The screen's value for no repeat is off while the handler's is none, so the second toggle
    // must be translated.
    expect(setRepeatMode.mock.calls).toEqual([['one'], ['none']]);
  });

  it('keeps repeat on for a list started anew, and shows the repeat of a list that plays on', async () => {
    const world = playerWorld();
    const controller = await world.open();
    await world.play(controller);
    controller.toggleRepeat();
    // The stop ends the list, but the screen keeps its repeat setting. A new engine starts with
    // repeat off, so the controller has to send the setting to the second handler.
    await world.handler().stop();
    await settle();
    await world.play(controller);
    expect(world.mediaService.handlers).toHaveLength(2);
    const repeats: string[] = [];
    world.engine().repeat.subscribe((repeat) => repeats.push(repeat));
    expect([controller.value.repeat, repeats.at(-1)]).toEqual(['one', 'one']);

    // A screen that opens on the playing list shows its repeat.
    const reopened = await world.open();
    expect(reopened.value.repeat).toBe('one');
  });

  it('shows a track error and hands it back to the handler', async () => {
    const world = playerWorld();
    const controller = await world.open();
    await world.play(controller);
    // Can be spied on only after the start, because the handler does not exist before it.
    const customAction = vi.spyOn(world.handler(), 'customAction');
    world.engine().reportError();
    await settle();
    expect(controller.value.playerStatus).toBe('error');
    expect(controller.value.error).toBe(playerMessages.trackError);
    expect(customAction).toHaveBeenCalledWith('handleError', { error: playerMessages.trackError });
  });
});

describe('the published screen state', () => {
  function publications(controller: PlayerController): PlayerViewState[] {
    const seen: PlayerViewState[] = [];
    controller.state.changes.subscribe((state) => seen.push(state));
    // Subscribing delivers the current state at once, and that entry is dropped here. Emptying the
    // array in place keeps it the one the subscriber pushes to, so the caller sees later
    // publications in it.
    seen.length = 0;
    return seen;
  }

  it('changes nothing for a row outside the catalogue, nor for an equal update', async () => {
    const world = playerWorld();
    const controller = await world.open();
    const seen = publications(controller);
    // Rows 3 and -1 find no item and return early. Row 0 is already selected and the patch repeats
    // current values, so the state holder's comparison drops both.
    controller.selectTrack(3);
    controller.selectTrack(-1);
    controller.selectTrack(0);
    controller.update({ speed: 1, position: 0 });
    expect(seen).toHaveLength(0);
    controller.selectTrack(1);
    // The second tap yields an equal state, so one publication is expected for the two.
    controller.selectTrack(1);
    expect(seen.map((state) => state.selectedIndex)).toEqual([1]);
  });

  it('stops after close, even for a load that finishes later', async () => {
    const world = playerWorld();
    const controller = new PlayerController(songs, world.deps);
    // Closed before the catalogue can arrive, so both the load's outcome and the new audio owner
    // meet a frozen state.
    controller.close();
    await settle();
    world.navigation.setAudioOwner('/songs');
    expect(controller.value).toMatchObject({ tracksStatus: 'tracksLoading', catalogue: [], isActive: false });
  });
});

/*
 * Drives an `HtmlAudioEngine` with a scripted media element, so that metadata, failures,
 * starvation and the end of an item happen exactly when a test asks. `setUp` pairs one element
 * with one engine, and a test then alternates between commands on the engine and events on the
 * element. A command that loads an item stays pending until the element reports metadata, which is
 * why most loads go through `loading`. Outcomes are read from both sides: the engine's observables
 * and `latestEvent`, and the element's own fields such as `src` and `paused`.
 */
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioSource, EngineRepeat } from './AudioEngine';
import { HtmlAudioEngine, loadStallMs } from './HtmlAudioEngine';

/** A media element that does nothing by itself: the test fires its events. */
class ScriptedAudio extends EventTarget {
  currentTime = 0;
  /**
   * NaN stands for an unknown length, and every comparison with it is false, so `ended` cannot be
   * true before metadata arrives.
   */
  duration = Number.NaN;
  paused = true;
  /**
   * The engine takes 3 and above as enough data to play, so with 4 the metadata event alone brings
   * an item to `ready`. Tests about an untouched source lower it to 0.
   */
  readyState = 4;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /**
   * Starts out false so that the speed test can tell that the engine switched it on.
   */
  preservesPitch = false;
  error: { code: number; message: string } | null = null;
  /**
   * With no buffered ranges the engine reports the current position as the buffered one.
   */
  buffered = { length: 0, start: (_: number) => 0, end: (_: number) => 0 };
  loads = 0;
  preload = 'auto';
  /** How often a source was set. */
  sourceSets = 0;
  /** The answer of the next `play()` calls; undefined takes the request and resolves. */
  playAnswer: (() => Promise<void>) | undefined;
  private source = '';

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    // A new source starts from scratch, as the real element's load does.
    this.source = value;
    // Counts every assignment, even of the same address, because setting `src` restarts the load
    // on a real element too. The `expect` tests use the count to tell a kept source (1) from one
    // that was set afresh (2).
    this.sourceSets += 1;
    this.error = null;
    this.currentTime = 0;
    this.duration = Number.NaN;
    // The engine carries its speed to later items through the default rate. Without this reset the
    // speed test would pass even if only `playbackRate` were set.
    this.playbackRate = this.defaultPlaybackRate;
  }

  /** As the real element's: the position is at the end of a loaded item. */
  get ended(): boolean {
    // After `loadMetadata(10)` the item has ended once `currentTime` reaches 10; `load` and a new
    // source make the length unknown again and so clear the state.
    return this.readyState >= 1 && this.currentTime >= this.duration;
  }

  play(): Promise<void> {
    // The real element starts an ended item again from the start.
    if (this.ended) this.currentTime = 0;
    // A scripted answer has to set `paused` to false itself if it means to take the request. The
    // engine looks at that flag right after `play()` to decide whether to resolve at once or to
    // wait for the promise.
    if (this.playAnswer) return this.playAnswer();
    this.paused = false;
    return Promise.resolve();
  }

  /**
   * Fires no event, unlike a real element. A test that needs the `pause` event fires it by hand
   * and so chooses whether it comes at once or only after a later command.
   */
  pause(): void {
    this.paused = true;
  }

  load(): void {
    // As the real element's load: the item starts from scratch (and no longer reads as ended).
    this.loads += 1;
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  /**
   * The engine's `expect` asks this to find out whether the element already holds a source.
   */
  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== '';
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  fire(type: string): void {
    // Dispatching runs the engine's handlers synchronously, so a test may check the result on the
    // very next line.
    this.dispatchEvent(new Event(type));
  }

  loadMetadata(seconds: number): void {
    // The length must be in place before the event, because the engine reads it while handling
    // `loadedmetadata`. `readyState` is left alone.
    this.duration = seconds;
    this.fire('loadedmetadata');
  }

  fail(code: number): void {
    // Set before the event, since the engine's handler takes the kind and the message from
    // `element.error`.
    this.error = { code, message: `code ${code}` };
    this.fire('error');
  }

  /** Reaches the end of the item as the real element does: a playing one pauses, with its event, before `ended`. */
  end(): void {
    // The position moves to the end first so that `ended` is already true when `pause` fires. The
    // engine would otherwise take that pause for one made by the system, instead of letting the
    // playlist go on.
    this.currentTime = this.duration;
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
    this.fire('ended');
  }
}

const sources: readonly AudioSource<string>[] = ['a', 'b', 'c', 'd'].map((name) => ({
  uri: `https://cdn.test/${name}.mp3`,
  tag: name,
}));
/**
 * Leaves the fourth source free for tests that add an item or replace the playlist.
 */
const three = sources.slice(0, 3);

function uri(index: number): string {
  return sources[index]?.uri ?? '';
}

/**
 * Without `random` the engine falls back to `Math.random`, so tests that check a shuffle order
 * must pass their own.
 */
function setUp(random?: () => number) {
  const element = new ScriptedAudio();
  const engine = new HtmlAudioEngine<string>({
    createElement: () => element as unknown as HTMLAudioElement,
    random,
  });
  /** Lets `command` load its item of `seconds` and waits for it. */
  const loading = async (command: Promise<void>, seconds = 10) => {
    // The command was called to produce the argument, so its synchronous part has already set the
    // source. Metadata fired any earlier would be lost, as a new source resets the length.
    element.loadMetadata(seconds);
    await command;
  };
  return { element, engine, loading };
}

/**
 * The returned array is live and keeps growing as values arrive. The engine's state streams hand
 * over their current value on subscribing, so that value is usually the first entry. The
 * subscription is never ended, which also keeps a collected `position` stream listened to.
 */
function collect<V>(source: Observable<V>): V[] {
  const seen: V[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

const noop = () => undefined;

async function settle(): Promise<void> {
  // Five turns of the microtask queue let short promise chains finish. No timer is involved, so
  // this also works while fake timers are installed.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HtmlAudioEngine', () => {
  describe('expect', () => {
    it('takes the expected item as its source ahead, fetching nothing, and keeps it when that item loads', async () => {
      const { element, engine, loading } = setUp();
      engine.expect(uri(1));
      // The same address a second time must not set the source again, which would restart the
      // element; hence the count of 1 below.
      engine.expect(uri(1));
      expect(element).toMatchObject({ src: uri(1), preload: 'none', sourceSets: 1 });
      // As a real element that has fetched nothing.
      element.readyState = 0;
      await loading(engine.setPlaylist(three, 1));
      // The source is kept because its address matches, `readyState` is 0 and there is no error.
      // Only `preload` changes, from `none` to `auto`, and that is what starts the fetch.
      expect(element).toMatchObject({ src: uri(1), preload: 'auto', sourceSets: 1 });
      expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 1, durationMs: 10000 });
    });

    // A source taken ahead is kept only if the element has done nothing with it. The first row
    // leaves an error behind and the second a `readyState` of 1; either one alone must lead to a
    // second assignment, as those events came before any item was loading and will not be
    // repeated.
    it.each([
      ['refused it', (element: ScriptedAudio) => element.fail(4)],
      [
        'fetched its metadata after all',
        (element: ScriptedAudio) => {
          element.readyState = 1;
          element.loadMetadata(10);
        },
      ],
    ])('loads the expected item afresh when the element %s while no item was loaded', async (_, before) => {
      const { element, engine, loading } = setUp();
      engine.expect(uri(1));
      // Zero here means that in the refusal case only the error stands in the way of keeping the
      // source.
      element.readyState = 0;
      before(element);
      await loading(engine.setPlaylist(three, 1));
      expect(element).toMatchObject({ src: uri(1), preload: 'auto', sourceSets: 2 });
      expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 1 });
    });

    it('loads another item as usual, stays quiet about the unloaded source, and takes nothing ahead once loaded', async () => {
      const { element, engine, loading } = setUp();
      const errors = collect(engine.playbackErrors);
      engine.expect(uri(0));
      element.fail(2);
      await loading(engine.setPlaylist(three, 2));
      expect(element).toMatchObject({ src: uri(2), preload: 'auto', sourceSets: 2 });
      // The element now has a source that belongs to a loaded item, so `expect` returns without
      // touching it. Replacing it would cut off the current item.
      engine.expect(uri(3));
      expect(element).toMatchObject({ src: uri(2), preload: 'auto', sourceSets: 2 });
      expect(errors).toEqual([]);
    });
  });

  describe('setPlaylist', () => {
    it('loads the initial item and resolves only once its metadata is known', async () => {
      const { element, engine } = setUp();
      const phases = collect(engine.playbackEvents.pipe(map((event) => event.phase)));
      let resolved = false;
      const command = engine.setPlaylist(three, 1).then(() => {
        resolved = true;
      });
      // Gives the command the chance to resolve too early, so that the check for false means
      // something.
      await settle();
      expect(resolved).toBe(false);
      expect(element.src).toBe(uri(1));
      expect(engine.latestEvent).toMatchObject({ phase: 'loading', currentIndex: 1, durationMs: undefined });

      // The element counts in seconds and the engine in whole milliseconds: 12.5 becomes 12500.
      element.loadMetadata(12.5);
      await command;
      expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 1, durationMs: 12500 });
      expect(phases).toEqual(['idle', 'loading', 'ready']);
    });

    it('loads a packaged track from beside the app', async () => {
      const { element, engine } = setUp();
      void engine.setPlaylist([{ uri: 'asset:///sounds/a.mp3', tag: 'a' }], 0);
      await settle();
      expect(element.src).toBe('/sounds/a.mp3');
    });

    // Codes 1 to 4 have an entry in the engine's table; 9 has none and shows the fallback to
    // `unknown`.
    it.each([
      { code: 1, kind: 'aborted' },
      { code: 2, kind: 'network' },
      { code: 3, kind: 'decode' },
      { code: 4, kind: 'unsupported' },
      { code: 9, kind: 'unknown' },
    ])('rejects and reports a $kind error when the element fails with code $code', async ({ code, kind }) => {
      const { element, engine } = setUp();
      const errors = collect(engine.playbackErrors);
      const command = engine.setPlaylist(three, 2);
      element.fail(code);
      // Turns the rejection into a value, so that the same error can be compared with what
      // `playbackErrors` emitted.
      const error = await command.catch((reason: unknown) => reason);
      expect(error).toMatchObject({ name: 'EngineError', kind, index: 2 });
      expect(errors).toEqual([error]);
      expect(engine.latestEvent.phase).toBe('idle');
    });

    it('fails an item that receives nothing for the stall time as a network error and lets its source go', async () => {
      vi.useFakeTimers();
      const { element, engine } = setUp();
      const command = engine.setPlaylist(three, 1);
      // The handler is attached before the clock moves, because the command rejects while the
      // timers are being advanced and would otherwise count as unhandled.
      const outcome = command.catch((reason: unknown) => reason);
      await vi.advanceTimersByTimeAsync(loadStallMs - 1);
      // Bytes that still trickle in restart the wait.
      element.fire('progress');
      // By now nearly twice the stall time has passed since the load began, but only 29,999 ms
      // since the last `progress`, so the source must still be there. One more millisecond
      // completes the wait.
      await vi.advanceTimersByTimeAsync(loadStallMs - 1);
      expect(element.src).toBe(uri(1));
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ name: 'EngineError', kind: 'network', index: 1 });
      expect(element.src).toBe('');
      expect(vi.getTimerCount()).toBe(0);
    });

    // The new playlist holds two items, so 2 is the first index past its end; -1 lies before its
    // start and 0.5 is no index at all.
    it.each([-1, 2, 0.5])(
      'rejects index %s outside the new playlist and keeps the old one',
      async (index) => {
        const { element, engine, loading } = setUp();
        await loading(engine.setPlaylist(three, 0));
        const states = collect(engine.sequenceState);

        await expect(engine.setPlaylist(sources.slice(2), index)).rejects.toThrow(RangeError);
        // The single entry is the state handed over on subscribing; a refused playlist must not
        // publish another.
        expect(states).toHaveLength(1);
        expect(states[0]?.sequence).toEqual(three);
        expect(element.src).toBe(uri(0));
        expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 0 });
      },
    );

    it('rejects a pending load as replaced when a later playlist replaces it', async () => {
      const { element, engine, loading } = setUp();
      const first = engine.setPlaylist(three, 1);
      const second = engine.setPlaylist(sources.slice(3), 0);
      // The first command has to settle although its item never got metadata, or its caller would
      // wait for ever. The index still refers to the playlist that was replaced.
      await expect(first).rejects.toMatchObject({ kind: 'replaced', index: 1 });

      await loading(second);
      expect(element.src).toBe(uri(3));
      let state: unknown;
      engine.sequenceState.subscribe((value) => {
        state = value;
      });
      expect(state).toMatchObject({ sequence: sources.slice(3), currentIndex: 0 });
    });
  });

  describe('phases', () => {
    it('follows the element into buffering and back, and goes idle on stop while keeping the playlist', async () => {
      const { element, engine, loading } = setUp();
      const phases = collect(
        engine.playbackEvents.pipe(
          map((event) => event.phase),
          distinctUntilChanged(),
        ),
      );
      await loading(engine.setPlaylist(three, 1));
      element.fire('waiting');
      // Starvation counts only while the engine means to play; before `play` the phase stays
      // `ready`.
      expect(engine.latestEvent.phase).toBe('ready');
      await engine.play();
      element.fire('waiting');
      element.fire('playing');
      element.currentTime = 3;
      await engine.stop();

      expect(phases).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready', 'idle']);
      expect(engine.positionMs).toBe(0);
      expect(engine.isPlaying).toBe(false);
      expect(element.src).toBe('');
      // Removing the attribute alone does not make a media element drop its resource; the call to
      // `load()` does, and it also resets the position.
      expect(element.loads).toBe(1);

      // After `stop` the element has no source, so playing has to load the kept item again. `play`
      // resolves without waiting for that metadata.
      await engine.play();
      expect(element.src).toBe(uri(1));
      expect(engine.latestEvent).toMatchObject({ phase: 'loading', currentIndex: 1 });
    });

    it('reports ready, not buffering, once paused while buffering', async () => {
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 0));
      await engine.play();
      element.fire('waiting');
      expect(engine.latestEvent.phase).toBe('buffering');
      await engine.pause();
      expect(engine.latestEvent.phase).toBe('ready');
      expect(engine.isPlaying).toBe(false);
    });

    it('reports an error while playing, stops meaning to play, and resumes there on the next play', async () => {
      const { element, engine, loading } = setUp();
      const errors = collect(engine.playbackErrors);
      await loading(engine.setPlaylist(three, 0));
      await engine.play();
      element.currentTime = 4;
      element.fail(2);
      expect(errors).toEqual([expect.objectContaining({ kind: 'network', index: 0 })]);
      expect(engine.isPlaying).toBe(false);

      await engine.play();
      element.loadMetadata(10);
      // Setting a source puts the element back to 0, so a resumed item must be moved to 4 seconds
      // after its metadata has arrived.
      expect(element.currentTime).toBe(4);
      expect(engine.isPlaying).toBe(true);
    });
  });

  describe('play', () => {
    it('rejects when the browser refuses to play and clears the playing flag', async () => {
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 0));
      // The answer leaves `paused` true, so the engine passes the request's own outcome on to the
      // caller. Only an `AbortError` would be swallowed.
      element.playAnswer = () => Promise.reject(new DOMException('No gesture yet', 'NotAllowedError'));

      await expect(engine.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(engine.isPlaying).toBe(false);
    });

    it('resolves once the element takes the request and ignores the abort a later pause causes', async () => {
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 0));
      let abort: (reason: unknown) => void = () => undefined;
      element.playAnswer = () => {
        // Leaving the paused state marks the request as taken, so `play` resolves although the
        // promise returned here is still pending.
        element.paused = false;
        return new Promise((_, reject) => {
          abort = reject;
        });
      };

      await engine.play();
      await engine.pause();
      abort(new DOMException('Interrupted by pause', 'AbortError'));
      // Leaves time for the late abort to run through the engine's handlers, where it must neither
      // surface as a failure nor change the state.
      await settle();
      expect(engine.isPlaying).toBe(false);
    });
  });

  describe('a pause from outside (an incoming call)', () => {
    /**
     * Makes the element take play requests as a browser does while an item loads: it leaves its
     * paused state at once, and the request settles later; a pause rejects it as aborted.
     */
    function holdPlayRequests(element: ScriptedAudio) {
      let abort: (reason: unknown) => void = () => undefined;
      element.playAnswer = () => {
        element.paused = false;
        return new Promise((_, reject) => {
          // Each new request overwrites the handle, so `abort` rejects the latest one.
          abort = reject;
        });
      };
      return {
        /** Pauses the element as the system does, with the event the browser fires for it. */
        pauseFromOutside: () => {
          // `paused` must be true before the event fires, as the engine's handler checks the live
          // state. The rejected request tells the engine nothing, since aborts are ignored; only
          // the event reveals the pause.
          element.pause();
          abort(new DOMException('Interrupted by pause', 'AbortError'));
          element.fire('pause');
        },
      };
    }

    it.each<[string, (engine: HtmlAudioEngine<string>) => Promise<unknown>, boolean]>([
      ['a first item', (engine) => Promise.all([engine.setPlaylist(three, 0), engine.play()]), false],
      ['the next item', (engine) => Promise.all([engine.play(), engine.seekToNext()]), true],
    ])('while %s loads leaves it paused once loaded', async (_, press, isListLoaded) => {
      const { element, engine, loading } = setUp();
      if (isListLoaded) await loading(engine.setPlaylist(three, 0));
      const { pauseFromOutside } = holdPlayRequests(element);
      const playing = collect(engine.playing.pipe(distinctUntilChanged()));
      const pressed = press(engine);
      // Lets the play request reach the element before the pause comes in from outside.
      await settle();
      pauseFromOutside();
      await loading(pressed.then(noop));

      expect(element.paused).toBe(true);
      expect(engine.isPlaying).toBe(false);
      // There must be no second `true`: the item finishing its load may not start what the system
      // has paused.
      expect(playing).toEqual([false, true, false]);
      expect(engine.latestEvent).toMatchObject({ phase: 'ready', positionMs: 0 });
    });

    it('does not count the engine’s own pause while loading, whose event comes after a new play', async () => {
      const { element, engine, loading } = setUp();
      const pressed = Promise.all([engine.setPlaylist(three, 0), engine.play()]);
      await engine.pause();
      await engine.play();
      // The browser fires the pause's event in a task of its own, after the second play.
      element.fire('pause');
      await loading(pressed.then(noop));

      // When the late event arrives, the second play has already made `paused` false, so the
      // handler sees that the event does not describe the present state and skips it.
      expect(element.paused).toBe(false);
      expect(engine.isPlaying).toBe(true);
    });
  });

  describe('end of an item', () => {
    // No metadata is fired after the end, so a move to another item is seen in `loading`.
    // Repeating the same item needs no load and stays `ready`, and the last item without repeat
    // completes.
    it.each<{ repeat: EngineRepeat; from: number; to: number; playing: boolean; phase: string }>([
      { repeat: 'off', from: 1, to: 2, playing: true, phase: 'loading' },
      { repeat: 'off', from: 2, to: 2, playing: false, phase: 'completed' },
      { repeat: 'one', from: 1, to: 1, playing: true, phase: 'ready' },
      { repeat: 'one', from: 2, to: 2, playing: true, phase: 'ready' },
      { repeat: 'all', from: 1, to: 2, playing: true, phase: 'loading' },
      { repeat: 'all', from: 2, to: 0, playing: true, phase: 'loading' },
    ])(
      'with repeat $repeat, item $from ending leads to item $to ($phase)',
      async ({ repeat, from, to, playing, phase }) => {
        const { element, engine, loading } = setUp();
        await loading(engine.setPlaylist(three, from));
        await engine.setRepeat(repeat);
        await engine.play();
        element.end();

        expect(engine.latestEvent).toMatchObject({ phase, currentIndex: to });
        expect(engine.isPlaying).toBe(playing);
        // `end()` has paused the element, so a false value here proves that the engine asked it to
        // play again.
        expect(element.paused).toBe(!playing);
        expect(element.src).toBe(uri(to));
        // A completed item keeps its position at the end, 10 s, while a repeated or following item
        // begins at 0.
        expect(engine.positionMs).toBe(playing ? 0 : 10000);
      },
    );

    it('plays the last item again from the start after completing', async () => {
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 2));
      await engine.play();
      element.end();
      await engine.play();

      expect(engine.latestEvent).toMatchObject({ phase: 'ready', currentIndex: 2, positionMs: 0 });
      expect(element.paused).toBe(false);
    });
  });

  describe('seekToNext and seekToPrevious', () => {
    it.each<{ command: 'seekToNext' | 'seekToPrevious'; repeat: EngineRepeat; from: number; to: number }>([
      { command: 'seekToNext', repeat: 'off', from: 0, to: 1 },
      { command: 'seekToNext', repeat: 'off', from: 2, to: 2 },
      { command: 'seekToNext', repeat: 'all', from: 2, to: 0 },
      { command: 'seekToPrevious', repeat: 'off', from: 0, to: 0 },
      { command: 'seekToPrevious', repeat: 'all', from: 0, to: 2 },
      { command: 'seekToPrevious', repeat: 'one', from: 0, to: 0 },
    ])(
      '$command with repeat $repeat moves from item $from to item $to and keeps playing',
      async ({ command, repeat, from, to }) => {
        const { element, engine, loading } = setUp();
        await loading(engine.setPlaylist(three, from));
        await engine.setRepeat(repeat);
        await engine.play();
        element.currentTime = 5;
        const events = collect(engine.playbackEvents);

        const moving = engine[command]();
        // Metadata is fired only if the command changes the item; at the edge of the playlist
        // nothing is loaded and the command settles by itself.
        if (to !== from) element.loadMetadata(10);
        await moving;
        expect(engine.latestEvent.currentIndex).toBe(to);
        expect(element.src).toBe(uri(to));
        expect(engine.isPlaying).toBe(true);
        expect(element.paused).toBe(false);
        // One event is the current one handed over on subscribing. A move adds two, for loading
        // and for ready, while a command that stays put adds none and leaves the position at 5 s.
        expect(events).toHaveLength(to === from ? 1 : 3);
        expect(engine.positionMs).toBe(to === from ? 5000 : 0);
      },
    );
  });

  describe('shuffle', () => {
    // The orders agree with shuffling the other items [0, 1, 3] by swaps from the end. Random 0
    // swaps with the first place each time: [3, 1, 0], then [1, 3, 0]. Random 0.999 swaps each
    // item with itself and leaves [0, 1, 3]. Item 2, the current one, goes in front.
    it.each([
      { random: 0, order: [2, 1, 3, 0] },
      { random: 0.999, order: [2, 0, 1, 3] },
    ])(
      'draws the order $order from random $random with the current item first',
      async ({ random, order }) => {
        let value = 0.5;
        const { engine, loading } = setUp(() => value);
        await loading(engine.setPlaylist(sources, 2));
        // Changed only after the playlist is set, so the order checked below comes from
        // `shuffle()` and not from an earlier draw.
        value = random;
        await engine.shuffle();

        expect(engine.currentShuffleIndices).toEqual(order);
      },
    );

    it('plays in shuffle order only while shuffle is enabled', async () => {
      const { engine, loading } = setUp(() => 0);
      const states = collect(engine.sequenceState);
      await loading(engine.setPlaylist(sources, 2));
      expect(states.at(-1)?.effectiveSequence).toEqual(sources);

      await engine.setShuffleEnabled(true);
      expect(states.at(-1)).toMatchObject({
        shuffleEnabled: true,
        shuffleIndices: [2, 1, 3, 0],
        effectiveSequence: [2, 1, 3, 0].map((index) => sources[index]),
      });
      await loading(engine.seekToNext());
      // In the order [2, 1, 3, 0] item 1 follows item 2. With shuffle off again, the next item
      // after 1 is 2, as in the plain playlist.
      expect(engine.latestEvent.currentIndex).toBe(1);

      await engine.setShuffleEnabled(false);
      await loading(engine.seekToNext());
      expect(engine.latestEvent.currentIndex).toBe(2);
    });

    // With random 0 the three items are ordered [1, 2, 0], and `seekToNext` makes item 2 current.
    // The new index 3 may land anywhere behind it: directly after it for 0, at the very end for
    // 0.999. Items already passed keep their places.
    it.each([
      { random: 0, order: [1, 2, 3, 0] },
      { random: 0.999, order: [1, 2, 0, 3] },
    ])(
      'places an added source after the current item in shuffle order ($order)',
      async ({ random, order }) => {
        let value = 0;
        const { engine, loading } = setUp(() => value);
        await loading(engine.setPlaylist(three, 1));
        await engine.setShuffleEnabled(true);
        await loading(engine.seekToNext());
        value = random;
        await engine.addSource(sources[3] as AudioSource<string>);

        expect(engine.latestEvent.currentIndex).toBe(2);
        expect(engine.currentShuffleIndices).toEqual(order);
      },
    );
  });

  describe('removeSourceAt', () => {
    // Removing the current item makes its successor current under the same index, or the item
    // before it if it was the last. Removing an earlier item only shifts the index from 2 to 1;
    // the source stays and playback is not interrupted.
    it.each([
      { current: 1, removed: 1, next: 1, src: uri(2), phase: 'loading' },
      { current: 2, removed: 2, next: 1, src: uri(1), phase: 'loading' },
      { current: 2, removed: 0, next: 1, src: uri(2), phase: 'ready' },
    ])(
      'removing item $removed while item $current plays makes item $next current',
      async ({ current, removed, next, src, phase }) => {
        const { element, engine, loading } = setUp();
        await loading(engine.setPlaylist(three, current));
        await engine.play();
        await engine.removeSourceAt(removed);

        expect(engine.latestEvent).toMatchObject({ phase, currentIndex: next });
        expect(element.src).toBe(src);
        expect(engine.isPlaying).toBe(true);
        expect(element.paused).toBe(false);
        expect(engine.currentShuffleIndices).toHaveLength(2);
        // Together with the length this shows that the indices were renumbered: each remaining
        // item occurs once and the old index 2 is gone.
        expect(new Set(engine.currentShuffleIndices)).toEqual(new Set([0, 1]));
      },
    );

    it('goes idle when the only item is removed', async () => {
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three.slice(0, 1), 0));
      await engine.play();
      await engine.removeSourceAt(0);

      expect(engine.latestEvent).toMatchObject({ phase: 'idle', currentIndex: undefined });
      expect(engine.isPlaying).toBe(false);
      expect(element.src).toBe('');
    });
  });

  describe('position', () => {
    // The period is the length divided by 800, kept within 16 and 200 ms. For 1 s and 10 s that
    // gives 1.25 and 12.5, raised to 16; 100 s gives 125; 1000 s gives 1250, lowered to 200.
    it.each([
      { seconds: 1, period: 16 },
      { seconds: 10, period: 16 },
      { seconds: 100, period: 125 },
      { seconds: 1000, period: 200 },
    ])('samples a $seconds s item every $period ms while playing', async ({ seconds, period }) => {
      vi.useFakeTimers();
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 0), seconds);
      const samples = collect(engine.position);
      await engine.play();
      // Drops what subscribing and starting emitted, so that only timed samples are counted.
      samples.length = 0;

      element.currentTime = 0.5;
      vi.advanceTimersByTime(period - 1);
      expect(samples).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(samples).toEqual([500]);
      vi.advanceTimersByTime(period);
      // An unchanged position is emitted again, so samples are not filtered for duplicates.
      expect(samples).toEqual([500, 500]);
    });

    it('keeps no timer while nobody listens or while paused, and emits at once on pause and seek', async () => {
      vi.useFakeTimers();
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 0));
      await engine.play();
      // The metadata has ended the stall watch and nobody listens to `position`, so even a playing
      // engine holds no timer.
      expect(vi.getTimerCount()).toBe(0);

      const samples = collect(engine.position);
      expect(vi.getTimerCount()).toBe(1);
      element.currentTime = 2;
      await engine.pause();
      expect(vi.getTimerCount()).toBe(0);
      // A whole second passes while paused; a sampler still running would add entries between 2000
      // and 4000.
      vi.advanceTimersByTime(1000);
      await engine.seek(4000);

      expect(samples).toEqual([0, 2000, 4000]);
      expect(element.currentTime).toBe(4);
    });

    it('reports the target of a seek into another item at once and applies it once that item loads', async () => {
      const { element, engine, loading } = setUp();
      await loading(engine.setPlaylist(three, 0));
      const samples = collect(engine.position);
      const seeking = engine.seek(3000, 2);

      expect(samples).toEqual([0, 3000]);
      expect(engine.latestEvent).toMatchObject({ phase: 'loading', currentIndex: 2, positionMs: 3000 });
      await loading(seeking);
      // The new source reset the element to 0, so 3 can only come from the seek applied after the
      // metadata.
      expect(element.currentTime).toBe(3);
      expect(engine.positionMs).toBe(3000);
    });
  });

  it('keeps the chosen speed, with its pitch, on later items', async () => {
    const { element, engine, loading } = setUp();
    const speeds = collect(engine.speed);
    await loading(engine.setPlaylist(three, 0));
    await engine.setSpeed(1.5);
    await loading(engine.seekToNext());

    // The second source started at the element's default rate, so this shows that the engine set
    // the default as well as the current rate.
    expect(element.playbackRate).toBe(1.5);
    expect(element.preservesPitch).toBe(true);
    expect(speeds).toEqual([1, 1.5]);
  });

  it('completes every observable on dispose, lets the element go and refuses later commands', async () => {
    vi.useFakeTimers();
    const { element, engine, loading } = setUp();
    await loading(engine.setPlaylist(three, 0));
    await engine.play();
    const streams: Observable<unknown>[] = [
      engine.playbackEvents,
      engine.playbackErrors,
      engine.currentIndex,
      engine.sequenceState,
      engine.playing,
      engine.speed,
      engine.bufferedPosition,
      engine.duration,
      engine.repeat,
      engine.shuffleEnabled,
      engine.shuffleIndices,
      engine.position,
    ];
    const completed = streams.map((stream) => {
      let done = false;
      stream.subscribe({
        complete: () => {
          done = true;
        },
      });
      // Returns a function, not the flag itself, so that the value is read after `dispose` has
      // run.
      return () => done;
    });
    // Left unfinished on purpose: `dispose` must reject a pending load instead of leaving its
    // caller waiting.
    const pending = engine.seek(0, 1);

    await engine.dispose();
    expect(completed.map((done) => done())).toEqual(streams.map(() => true));
    await expect(pending).rejects.toMatchObject({ kind: 'replaced' });
    // Both kinds of timer could have been running here, the stall watch of the pending load and
    // the sampler for the `position` subscriber.
    expect(vi.getTimerCount()).toBe(0);
    expect(element.src).toBe('');
    expect(element.paused).toBe(true);
    await expect(engine.play()).rejects.toThrow('disposed');
  });
});

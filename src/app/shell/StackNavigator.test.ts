/*
 * Checks how a stack of screens and the session history stay in step: what gets written into
 * entries, and what a move onto an entry does to the screens and to the layers over them. The
 * tests call the navigator or move an in-memory history, then compare route names, entries, the
 * history index and an observer's log. A move the navigator asks for lands only when the fake
 * timers run, while a move made by the test itself, standing for the browser's buttons, takes
 * effect at once. Callbacks that wait for the history to come to rest are queued as microtasks, so
 * tests that expect them also await. A reload is played by disposing one navigator and building a
 * second on the same history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './appScope.fixture';
import type { NavigatorObserver, ObservedRoute } from './RouteNameObserver';
import { StackNavigator } from './StackNavigator';

/**
 * Turns each call into one line of text, so that a single comparison checks which screens were
 * reported, in what order, and against which neighbour.
 */
class LoggingObserver implements NavigatorObserver {
  readonly log: string[] = [];

  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    // The first screen has no previous one and reads "over nothing". Layers are reported with an
    // empty route, which would read "push undefined", so the tests that open layers look at other
    // things than this log.
    this.log.push(`push ${route.name} over ${previous?.name ?? 'nothing'}`);
  }

  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    this.log.push(`pop ${route.name} to ${previous?.name ?? 'nothing'}`);
  }

  didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void {
    this.log.push(`replace ${oldRoute?.name} by ${newRoute?.name}`);
  }
}

/**
 * `/gone` is left out on purpose: the tests use it as the name that the route table lacks.
 */
const routable = new Set(['/splash', '/home', '/songs', '/about']);

/**
 * Builds a navigator on a history the caller keeps, so a second call with the same history acts as
 * the page loaded again. The default observer is made anew for each call, so logs do not mix
 * between the two navigators.
 */
function navigatorOn(history: MemoryHistory, initialRoute = '/home', observer = new LoggingObserver()) {
  const navigator = new StackNavigator({
    initialRoute,
    history,
    observers: [observer],
    isRoutable: (name) => routable.has(name),
    // The splash can be shown but not brought back, so a stored stack with `/splash` anywhere in
    // it is refused as a whole.
    isRestorable: (name) => name !== '/splash',
  });
  return { navigator, observer };
}

const names = (navigator: StackNavigator) => navigator.routes.map((route) => route.name);
/** An entry the navigator writes: its screens, and how many of its entries lie below it. */
const stateOf = (names: string[], depth = 0) => ({ appStack: names, depth });

/** `/home` and `/songs`, with `layers` layers open over `/songs`, then the page reloaded. */
function reloadedWithLayers(layers: number) {
  // With two layers the entries are `/home` at depth 0, `/songs` at 1 and the layers at 2 and 3.
  // The second navigator starts on depth 3 and steps back one entry at a time, 3 to 2 to 1,
  // because each layer entry it lands on belongs to no open layer. Running the timers lets all
  // those steps arrive before the test begins.
  const history = new MemoryHistory();
  const first = navigatorOn(history).navigator;
  first.push('/songs');
  for (let i = 0; i < layers; i += 1) first.pushOverlay(() => {});
  // Without this the first navigator would go on listening to the shared history and answer the
  // second one's moves too.
  first.dispose();
  const { navigator } = navigatorOn(history);
  vi.runAllTimers();
  return { history, navigator };
}

beforeEach(() => {
  // Both the moves asked for through `go` and the navigator's own time limit for passing over an
  // entry run on timers, so faking them lets a test look at the state before and after a move
  // arrives.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('starting the stack', () => {
  it('opens the initial route and writes it into the current history entry', () => {
    const history = new MemoryHistory();
    const { navigator, observer } = navigatorOn(history);
    expect(names(navigator)).toEqual(['/home']);
    // Starting replaces the current entry instead of adding one; a second entry here would make
    // the first Back press land on the same screen.
    expect(history.entries).toEqual([{ state: stateOf(['/home']), url: '#/home' }]);
    expect(observer.log).toEqual(['push /home over nothing']);
    expect(navigator.canPop).toBe(false);
  });

  it('brings the stack back after a reload, without adding history entries', () => {
    const history = new MemoryHistory();
    const first = navigatorOn(history).navigator;
    // Leaves three entries whose last one holds all three names, so that entry alone is enough to
    // rebuild the stack.
    first.push('/songs');
    first.push('/about');
    first.dispose();

    const { navigator, observer } = navigatorOn(history);
    expect(names(navigator)).toEqual(['/home', '/songs', '/about']);
    expect(history.entries).toHaveLength(3);
    // The restored screens are reported one by one from the bottom, as if each had been pushed,
    // but only the observers hear of it and the history is not written.
    expect(observer.log).toEqual([
      'push /home over nothing',
      'push /songs over /home',
      'push /about over /songs',
    ]);

    navigator.pop();
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home', '/songs']);
  });

  it.each([
    ['a layer', 1],
    ['two layers', 2],
  ])("after a reload with %s open, goes back to their screen's own entry", (_, layers) => {
    const { history, navigator } = reloadedWithLayers(layers);
    expect(names(navigator)).toEqual(['/home', '/songs']);
    expect(history.index).toBe(1);
    // While an entry is being passed over, one Back counts as pending, which would make this false
    // with two screens. It is true only if that count was cleared when the move ended.
    expect(navigator.canPop).toBe(true);

    // One Back is one screen, and Forward does not bring back a layer that is gone.
    history.back();
    expect(names(navigator)).toEqual(['/home']);
    history.traverse(1);
    expect(names(navigator)).toEqual(['/home', '/songs']);
    // Lands on the old layer's entry at depth 2. With one layer that is the last entry known, so
    // the navigator turns back to 1. With two it goes on to depth 3, finds another gone layer and
    // nothing known past it, and comes back over 2 to 1.
    history.traverse(1);
    vi.runAllTimers();
    expect(history.index).toBe(1);
    history.back();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('after a reload with a layer open, opens a layer asked for at once only when the history is past the old one', async () => {
    const history = new MemoryHistory();
    const first = navigatorOn(history).navigator;
    first.push('/songs');
    first.pushOverlay(() => {});
    first.dispose();
    const { navigator } = navigatorOn(history);
    const onBack = vi.fn();
    // The move off the old layer's entry is still on its way, so this layer is only queued. Opened
    // now, it would be closed by that very move.
    navigator.pushOverlay(onBack);
    vi.runAllTimers();
    // The queued layer opens in a microtask after the move has landed, and running the timers
    // alone does not reach it.
    await Promise.resolve();
    expect(onBack).not.toHaveBeenCalled();
    // The history came back to index 1 and the new layer then wrote its entry at index 2, where
    // the old layer's entry had been.
    expect(history.index).toBe(2);

    history.back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/home', '/songs']);
    history.back();
    expect(names(navigator)).toEqual(['/home']);
  });

  it.each([
    ['holds the splash', ['/splash']],
    ['holds the splash below a page', ['/splash', '/home']],
    ['names a route the table lacks', ['/home', '/gone']],
    ['is empty', []],
  ])('uses the initial route when the stored stack %s', (_case, stored) => {
    // One bad name spoils the whole stored stack: `/home` is fine in two of these cases, yet
    // nothing is kept of it.
    const history = new MemoryHistory(stateOf(stored), '#/somewhere');
    const { navigator } = navigatorOn(history, '/splash');
    expect(names(navigator)).toEqual(['/splash']);
    expect(history.entries).toEqual([{ state: stateOf(['/splash']), url: '#/splash' }]);
  });

  // These states reach the check for an array of known names by different ways: no object at all,
  // no `appStack`, a string that has a length but is no array, and an array whose item is not a
  // string.
  it.each([null, 'text', { appStack: '/home' }, { appStack: [7] }])(
    'uses the initial route when the entry holds %j',
    (state) => {
      const { navigator } = navigatorOn(new MemoryHistory(state), '/home');
      expect(names(navigator)).toEqual(['/home']);
    },
  );
});

describe('pushing and popping', () => {
  it('adds a history entry named after the route for every push', () => {
    const history = new MemoryHistory();
    const { navigator, observer } = navigatorOn(history);
    navigator.push('/songs');
    navigator.push('/songs');
    expect(names(navigator)).toEqual(['/home', '/songs', '/songs']);
    expect(history.urls).toEqual(['#/home', '#/songs', '#/songs']);
    expect(history.state).toEqual(stateOf(['/home', '/songs', '/songs'], 2));
    // Two screens of the same route share a name, so only their keys tell them apart; a repeated
    // key would make this set smaller than 3.
    expect(new Set(navigator.routes.map((route) => route.key)).size).toBe(3);
    expect(observer.log.slice(1)).toEqual(['push /songs over /home', 'push /songs over /songs']);
  });

  it('throws for a route the table lacks and changes nothing', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    // The name is checked before the stack or the history is touched, which is why the two checks
    // below find both as they were.
    expect(() => navigator.push('/gone')).toThrow('/gone');
    expect(() => navigator.replaceAll('/gone')).toThrow('/gone');
    expect(names(navigator)).toEqual(['/home']);
    expect(history.entries).toHaveLength(1);
  });

  it('pops by going back in the history, once the browser answers', () => {
    const history = new MemoryHistory();
    const { navigator, observer } = navigatorOn(history);
    navigator.push('/songs');
    navigator.pop();
    expect(history.goCalls).toEqual([-1]);
    // `pop` only asks the history to move. The screen leaves the stack when the move arrives, so
    // the app's pop and the browser's button go through the same path.
    expect(names(navigator)).toEqual(['/home', '/songs']);

    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(observer.log.at(-1)).toBe('pop /songs to /home');
  });

  it('goes back one screen for two quick taps before the history has moved, staying in the app', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    navigator.pop();
    // The first call left one Back pending, so 2 screens minus 1 is no longer more than 1 and this
    // call does nothing. A second step would go past the first entry.
    navigator.pop();
    vi.runAllTimers();
    expect(history.goCalls).toEqual([-1]);
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('does not leave the app when there is nothing to pop', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.pop();
    vi.runAllTimers();
    expect(history.goCalls).toEqual([]);
    expect(names(navigator)).toEqual(['/home']);
  });

  it("follows the browser's back and forward buttons", () => {
    const history = new MemoryHistory();
    const { navigator, observer } = navigatorOn(history);
    navigator.push('/songs');
    navigator.push('/about');
    // One move over two entries still pops the screens singly, so the observer gets two lines,
    // from the top down.
    history.traverse(-2);
    expect(names(navigator)).toEqual(['/home']);
    history.traverse(1);
    expect(names(navigator)).toEqual(['/home', '/songs']);
    expect(observer.log.slice(3)).toEqual([
      'pop /about to /songs',
      'pop /songs to /home',
      'push /songs over /home',
    ]);
  });

  it('drops the screens ahead when a push follows a move back', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    navigator.pop();
    vi.runAllTimers();
    // Back at index 0, the new entry takes index 1 and the browser's rule for `pushState` drops
    // the `/songs` entry that was ahead.
    navigator.push('/about');
    expect(names(navigator)).toEqual(['/home', '/about']);
    expect(history.urls).toEqual(['#/home', '#/about']);
  });

  it('keeps the stack when the browser moves to an entry it did not write', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    // Writing to the history directly sends no event, so the navigator notices nothing yet. It
    // takes a second entry and a step back to make it land on a foreign one.
    history.pushState(null, '#/typed-by-hand');
    history.pushState(null, '#/typed-again');
    history.traverse(-1);
    expect(names(navigator)).toEqual(['/home', '/songs']);
    // The foreign entry is overwritten with the stack as it stands. The depth stays 1 although the
    // index is 2, because an entry without a depth leaves the navigator's count alone.
    expect(history.state).toEqual(stateOf(['/home', '/songs'], 1));
  });

  it('tells subscribers of each change with a new route list, until they leave', () => {
    const { navigator } = navigatorOn(new MemoryHistory());
    const seen: string[][] = [];
    const leave = navigator.subscribe(() => seen.push(names(navigator)));
    const before = navigator.routes;
    navigator.push('/songs');
    // A changed stack is a new array, so a view can tell by identity that it must draw again.
    expect(navigator.routes).not.toBe(before);
    leave();
    navigator.push('/about');
    expect(seen).toEqual([['/home', '/songs']]);
  });
});

describe('replacing the whole stack', () => {
  it('replaces the only entry at once when the stack has one screen', () => {
    const history = new MemoryHistory();
    const { navigator, observer } = navigatorOn(history, '/splash');
    navigator.replaceAll('/home');
    expect(names(navigator)).toEqual(['/home']);
    expect(history.entries).toEqual([{ state: stateOf(['/home']), url: '#/home' }]);
    expect(history.goCalls).toEqual([]);
    // A replacement is reported as a push over the old screen, with no pop before it.
    expect(observer.log).toEqual(['push /splash over nothing', 'push /home over /splash']);
  });

  it('goes back to the first entry and replaces it there when the stack is deeper', () => {
    const history = new MemoryHistory();
    const { navigator, observer } = navigatorOn(history);
    navigator.push('/songs');
    navigator.push('/songs');
    // Drops the lines of the set-up, so the log below holds the replacement alone.
    observer.log.length = 0;

    navigator.replaceAll('/about');
    // Three screens need a move of 2 to reach the first entry. The new name is kept until that
    // move lands, so nothing is replaced before the timers run.
    expect(history.goCalls).toEqual([-2]);
    vi.runAllTimers();

    expect(names(navigator)).toEqual(['/about']);
    expect(history.index).toBe(0);
    expect(history.entries[0]).toEqual({ state: stateOf(['/about']), url: '#/about' });
    // The move back pops both `/songs` first, and only then, with one screen left, is `/home`
    // replaced.
    expect(observer.log).toEqual(['pop /songs to /songs', 'pop /songs to /home', 'push /about over /home']);
    expect(navigator.canPop).toBe(false);
  });

  it('leaves going back to exit the app after a deep replacement, and pushes anew from there', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    navigator.push('/songs');
    navigator.replaceAll('/about');
    vi.runAllTimers();

    // The two `/songs` entries were still ahead of the replaced one; this push removes them, which
    // the list of addresses then shows.
    navigator.push('/home');
    expect(history.urls).toEqual(['#/about', '#/home']);
    navigator.pop();
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/about']);
  });
});

describe('layers over the top screen', () => {
  it('passes over the entry of a layer gone meanwhile, Forward as Back', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    navigator.pushOverlay(() => {});
    // A screen opened from the app bar while the layer stays open over the screen below.
    navigator.push('/about');
    // Lands on the layer's own entry at index 2 while the layer is still open, so only `/about`
    // goes. The next step, to index 1, closes the layer.
    history.back();
    history.back();
    expect(names(navigator)).toEqual(['/home', '/songs']);
    // Index 2 now belongs to a gone layer. The depth rose from 1 to 2 and the last known depth is
    // 3, so the navigator goes on forward to `/about`.
    history.traverse(1);
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home', '/songs', '/about']);
    expect(history.index).toBe(3);
  });

  it("when Forward meets a gone layer's entry with nothing past it, turns back to where the user was", () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    navigator.pushOverlay(() => {});
    history.back();
    // The layer's entry has depth 2, the last one known, so there is nowhere to go on to and the
    // navigator steps back to `/songs`.
    history.traverse(1);
    vi.runAllTimers();
    expect(history.index).toBe(1);
    expect(navigator.canPop).toBe(true);
    history.back();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('keeps a screen opened as a layer under it closes (a menu entry that opens a page)', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    const menu = navigator.pushOverlay(() => {});
    navigator.push('/about');
    const onClosed = vi.fn();
    // The layer's entry lies under that of `/about`, so a move back would take the page away. The
    // layer is just forgotten, its callback runs at once, and the entry stays in the history.
    menu.close(onClosed);
    vi.runAllTimers();
    expect(onClosed).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/home', '/songs', '/about']);
    // Goes from index 3 to the forgotten entry at 2, which the navigator then leaves for 1 by
    // itself, so one press is still one screen.
    history.back();
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home', '/songs']);
    expect(history.index).toBe(1);
  });

  it("never goes on past a gone layer's entry onto one the app does not know to be its own", () => {
    const history = new MemoryHistory();
    const first = navigatorOn(history).navigator;
    first.push('/songs');
    first.pushOverlay(() => {});
    first.dispose();
    // Another site's page came after the layer's; the user came back to the screen, which reloaded.
    history.pushState(null, 'https://elsewhere.example/');
    // Puts the history on `/songs` at depth 1, so the second navigator starts out knowing of no
    // entry past it.
    history.traverse(-2);
    const { navigator } = navigatorOn(history);
    // Landing on the gone layer's entry raises the last known depth to 2 and no further. Going on
    // to index 3 would leave the app, so the navigator turns back.
    history.traverse(1);
    vi.runAllTimers();
    expect(history.index).toBe(1);
    expect(names(navigator)).toEqual(['/home', '/songs']);
  });

  it.each([
    ['a screen it opens', 'push'],
    ['a layer asked for meanwhile', 'layer'],
  ] as const)(
    'runs what waits for a layer closed over one closed under it once the history is past both: %s',
    async (_, waiting) => {
      const history = new MemoryHistory();
      const { navigator } = navigatorOn(history);
      navigator.push('/songs');
      const under = navigator.pushOverlay(() => {});
      const over = navigator.pushOverlay(() => {});
      // This entry at index 2 has another layer's above it, so it stays in the history with no
      // open layer to match.
      under.close();
      const onBack = vi.fn();
      // The move back from index 3 lands on the leftover entry at 2 and has to go on to 1. If the
      // callback ran at the first stop, the second move would take away what it had pushed.
      over.close(() => {
        if (waiting === 'push') navigator.push('/about');
      });
      if (waiting === 'layer') navigator.pushOverlay(onBack);
      // Each move of the history in a task of its own, what it queues run before the next.
      await vi.runAllTimersAsync();
      expect(names(navigator)).toEqual(
        waiting === 'push' ? ['/home', '/songs', '/about'] : ['/home', '/songs'],
      );
      // The history rests at index 1, and then either the new screen or the new layer adds its
      // entry at 2.
      expect(history.index).toBe(2);
      expect(onBack).not.toHaveBeenCalled();
    },
  );

  it('reopens no layer over an entry with none of its own below it', () => {
    // The entry has no depth, so it counts as depth 0, with nothing of the app's known below it.
    // Stepping back could leave the app, so the entry is rewritten as a plain one and the new
    // layer opens at once.
    const history = new MemoryHistory({ appStack: ['/home', '/songs'], overlay: 7 });
    const { navigator } = navigatorOn(history);
    navigator.pushOverlay(() => {});
    vi.runAllTimers();
    expect(history.length).toBe(2);
    expect(history.goCalls).toEqual([]);
  });

  it('keeps a layer opened over another: back closes the top one, then the one below', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    const closed: string[] = [];
    navigator.pushOverlay(() => closed.push('panel'));
    navigator.pushOverlay(() => closed.push('drawer'));

    history.traverse(-1);
    vi.runAllTimers();
    // The move lands on the panel's entry, and layers are closed from the top only until the one
    // that owns the entry is reached.
    expect(closed).toEqual(['drawer']);
    history.traverse(-1);
    vi.runAllTimers();
    expect(closed).toEqual(['drawer', 'panel']);
    expect(names(navigator)).toEqual(['/home', '/songs']);

    // The app's pop now goes back one screen, no layer being left over it.
    navigator.pop();
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('goes back past every open layer of its screen when the app pops it', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    const closed: string[] = [];
    navigator.pushOverlay(() => closed.push('panel'));
    navigator.pushOverlay(() => closed.push('dialog'));

    // Two open layers belong to this screen, so the move is 1 + 2 = 3 entries, from index 3 to 0.
    // A single step would only close the dialog.
    navigator.pop();
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(closed).toEqual(['dialog', 'panel']);
  });

  it.each([
    [
      '',
      () => {
        const history = new MemoryHistory();
        const { navigator } = navigatorOn(history);
        navigator.push('/songs');
        return { history, navigator };
      },
    ],
    [', after a reload with another layer open', () => reloadedWithLayers(1)],
  ])('goes back past an open layer to the screen below when the app pops its screen%s', (_, opened) => {
    // In the reload case the old layer's entry still lies ahead at index 2. The new layer's entry
    // takes its place, so both cases pop with a move of 2.
    const { history, navigator } = opened();
    const onBack = vi.fn();
    navigator.pushOverlay(onBack);

    navigator.pop();
    vi.runAllTimers();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('runs the callback of a layer closed from the app once its entry is gone, so a push from it stays', async () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    const onBack = vi.fn();
    const layer = navigator.pushOverlay(onBack);
    // A layer has no address of its own and repeats that of the screen under it.
    expect(history.urls).toEqual(['#/home', '#/home']);

    layer.close(() => navigator.push('/songs'));
    // The callback has not run yet. Pushing now would put `/songs` above the layer's entry, and
    // the move back on its way would take it off again.
    expect(names(navigator)).toEqual(['/home']);
    vi.runAllTimers();
    await Promise.resolve();

    expect(names(navigator)).toEqual(['/home', '/songs']);
    expect(history.urls).toEqual(['#/home', '#/songs']);
    expect(history.index).toBe(1);
    // A layer closed from the app runs the callback given to `close`; the one for the back button
    // is for closings the app did not ask for.
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes a layer left open by an earlier session of the page for a plain entry, so a new layer closes as it should', async () => {
    const history = new MemoryHistory();
    const first = navigatorOn(history).navigator;
    first.pushOverlay(() => {});
    first.dispose();

    // The page is loaded anew on the layer's entry.
    const { navigator } = navigatorOn(history);
    const onClosed = vi.fn();
    // The move off the old entry has not arrived, so this layer is still queued when it is closed.
    // Its callback runs at once and the layer never gets an entry.
    navigator.pushOverlay(() => {}).close(onClosed);
    vi.runAllTimers();
    await Promise.resolve();
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it.each([
    ['after what the closing one pushes', () => '/songs', ['/home', '/songs']],
    ['when the closing one pushes nothing', () => undefined, ['/home']],
  ])('opens a layer asked for while another closes once that one is gone, %s', async (_, pushed, screens) => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    const closing = navigator.pushOverlay(() => {});
    closing.close(() => {
      const route = pushed();
      if (route) navigator.push(route);
    });
    const onBack = vi.fn();
    // The closing layer's entry is still there, so this one waits. The closing callback is queued
    // ahead of it, which puts the layer's entry after that of `/songs` when one is pushed.
    navigator.pushOverlay(onBack);
    vi.runAllTimers();
    await Promise.resolve();
    await Promise.resolve();
    expect(names(navigator)).toEqual(screens);
    expect(onBack).not.toHaveBeenCalled();

    // The new layer is the one the back button closes now, and the screens stay.
    history.traverse(-1);
    expect(onBack).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(screens);
  });

  it('lets the back button close a layer and leaves the screens, and a later close of it runs its callback at once', () => {
    const history = new MemoryHistory();
    const { navigator } = navigatorOn(history);
    navigator.push('/songs');
    const onBack = vi.fn();
    const layer = navigator.pushOverlay(onBack);

    history.traverse(-1);
    expect(onBack).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/home', '/songs']);

    const onClosed = vi.fn();
    // The back button has already taken the layer and its entry away, so a further move back would
    // cost the user a screen. Only the callback runs, and the empty list of `go` calls proves it.
    layer.close(onClosed);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(history.goCalls).toEqual([]);
  });
});

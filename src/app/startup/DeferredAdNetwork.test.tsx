/*
 * Checks how the ad network behaves before its code is imported, once it has arrived and when the
 * import fails. The tests hold both ends: the import waits on a gate that they settle, and idle
 * tasks queue up until `runIdle`. A mounted banner asks for the code through that queue, while
 * `load()` asks at once, and views that wait together share one import. The records of the
 * `FakeAdNetwork` show what was passed on to it, and the import count shows when the code was
 * asked for.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdEventHandler, InterstitialEvent } from '../../platform/ads/AdNetwork';
import { FakeAdNetwork } from '../../platform/ads/FakeAdNetwork';
import { DeferredAdNetwork } from './DeferredAdNetwork';

/** An outcome for the imports of the network's code that the test settles. */
function gate() {
  // Stand in only until the next statement: a promise runs its executor at once, so both hold the
  // real functions before `gate` returns.
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  // A failure nothing waits for is no fault of the test.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * A deferred network whose code arrives when the test says (`arrive`), or whose pending imports
 * fail (`fail`, after which later imports wait again), with idle tasks run by the test.
 */
function deferred() {
  const network = new FakeAdNetwork();
  const idleTasks: (() => void)[] = [];
  let imports = 0;
  let outcome = gate();
  const subject = new DeferredAdNetwork(
    async () => {
      imports += 1;
      // An import waits on the gate that was current when it began, and hands over the network and
      // the overlay only once that gate opens.
      await outcome.promise;
      return { network, overlay: <p>overlay</p> };
    },
    (task) => idleTasks.push(task),
  );
  const runIdle = () => {
    // `splice(0)` empties the queue before the tasks run, so a task queued by a running one waits
    // for the next `runIdle`.
    for (const task of idleTasks.splice(0)) task();
  };
  const arrive = () => outcome.resolve();
  const fail = async () => {
    const failing = outcome;
    // The new gate must be in place before the old one rejects: a retry begun during the rejection
    // then waits instead of failing with it.
    outcome = gate();
    await act(async () => failing.reject(new TypeError('Failed to fetch dynamically imported module')));
  };
  return { subject, network, runIdle, arrive, fail, imports: () => imports };
}

const banner = { placementId: 'B1', width: 320, height: 50, onEvent: () => {} };

/** The failure a view or an interstitial of `placementId` hears when the code does not load. */
const codeFailure = (placementId: string) => [
  'ERROR',
  expect.objectContaining({
    placement_id: placementId,
    error_message: expect.stringMatching(/Failed to fetch/),
  }),
];

afterEach(cleanup);

describe('DeferredAdNetwork', () => {
  it('keeps interstitial loads until the code has arrived, then starts them in order, and shows nothing before', async () => {
    const { subject, network, arrive } = deferred();
    const events: string[] = [];
    const onEvent: AdEventHandler<InterstitialEvent> = (event) => events.push(event);
    subject.loadInterstitial('I1', onEvent);
    subject.loadInterstitial('I2', onEvent);
    // A show is answered with false while the code is still missing, not kept like the loads: I1
    // is absent from the shows listed at the end.
    expect(await subject.showInterstitial('I1', 0)).toBe(false);
    expect(network.interstitialLoads).toEqual([]);

    // Called directly, `load()` needs no idle task: the import starts here and waits for the gate
    // that `arrive` opens.
    const loading = subject.load();
    arrive();
    await loading;
    expect(network.interstitialLoads).toEqual(['I1', 'I2']);
    // The handler given before the code arrived is the one that hears this event.
    network.fireInterstitial('I2', 'LOADED');
    expect(events).toEqual(['LOADED']);
    subject.loadInterstitial('I3', onEvent);
    expect(network.interstitialLoads).toEqual(['I1', 'I2', 'I3']);
    expect(await subject.showInterstitial('I2', 250)).toBe(true);
    expect(network.interstitialShows).toEqual(['I2']);
    expect(network.interstitialShowDelays).toEqual([250]);
  });

  it('draws a view as nothing until the code has arrived, asking for it when idle, and once loaded draws the real view', async () => {
    const { subject, network, runIdle, arrive, imports } = deferred();
    // The overlay, drawn from the start, waits for the code without asking for it.
    const overlay = render(<subject.Overlay />);
    runIdle();
    expect(imports()).toBe(0);
    const { container } = render(<subject.BannerView {...banner} />);
    expect(container.innerHTML).toBe('');
    expect(imports()).toBe(0);
    runIdle();
    expect(imports()).toBe(1);
    await act(async () => {
      arrive();
      // Joins the import already under way, as the count of 1 further down shows, and lets the
      // waiting views redraw inside `act`.
      await subject.load();
    });
    expect(network.views.map((view) => view.kind)).toEqual(['banner']);
    expect(overlay.container.textContent).toBe('overlay');
    // Several views share one load.
    render(
      <subject.NativeView {...banner} adType="native" colours={colours} isMediaCover={false} height={100} />,
    );
    expect(imports()).toBe(1);
    expect(network.views.map((view) => view.kind)).toEqual(['banner', 'native']);
  });

  it('reports a failed load of the code once to each view and interstitial waiting for it, and nothing to the overlay', async () => {
    const { subject, network, runIdle, fail, imports } = deferred();
    const bannerEvents = vi.fn();
    const nativeEvents = vi.fn();
    const interstitialEvents = vi.fn();
    const overlay = render(<subject.Overlay />);
    const views = render(
      <>
        <subject.BannerView {...banner} onEvent={bannerEvents} />
        <subject.NativeView {...native} onEvent={nativeEvents} />
      </>,
    );
    subject.loadInterstitial('I1', interstitialEvents);
    runIdle();
    // The banner, the native view and the interstitial have all asked by now, yet one import
    // serves them.
    expect(imports()).toBe(1);
    await fail();
    expect(bannerEvents.mock.calls).toEqual([codeFailure('B1')]);
    expect(nativeEvents.mock.calls).toEqual([codeFailure('N1')]);
    expect(interstitialEvents.mock.calls).toEqual([codeFailure('I1')]);
    expect(views.container.innerHTML).toBe('');
    expect(overlay.container.innerHTML).toBe('');

    // A view that has reported its failure does not hear of a later failed load it did not ask for.
    subject.loadInterstitial('I2', interstitialEvents);
    // I2's request alone leads to this second import; the banner and the native view are still
    // mounted but have each had their one error.
    runIdle();
    expect(imports()).toBe(2);
    await fail();
    expect(bannerEvents).toHaveBeenCalledOnce();
    expect(nativeEvents).toHaveBeenCalledOnce();
    expect(interstitialEvents.mock.calls).toEqual([codeFailure('I1'), codeFailure('I2')]);
    expect(network.interstitialLoads).toEqual([]);
  });

  // Each row is one way of asking that must lead to a new import after a failure. The function
  // only asks; the test then runs the idle tasks itself.
  it.each<[string, (subject: DeferredAdNetwork) => void]>([
    ['a new view', (subject) => void render(<subject.NativeView {...native} placementId="N2" />)],
    ['an interstitial load', (subject) => subject.loadInterstitial('I2', () => {})],
    ['an idle load', (subject) => subject.loadWhenIdle()],
  ])(
    'asks for the code again for %s after a failed load, and draws the views once it arrives',
    async (_case, ask) => {
      const { subject, network, runIdle, arrive, fail, imports } = deferred();
      render(<subject.BannerView {...banner} />);
      runIdle();
      await fail();
      // Nothing has asked since the failure, so the count stays at 1 although the banner is still
      // mounted: a failed import is not repeated on its own.
      runIdle();
      expect(imports()).toBe(1);

      ask(subject);
      runIdle();
      expect(imports()).toBe(2);
      await act(async () => {
        arrive();
        await subject.load();
      });
      // The banner that had already met the failure is drawn as well, though a later request
      // fetched the code. The row with a new view also draws N2, hence `toContain` and not an
      // exact list.
      expect(network.views.map((view) => view.props.placementId)).toContain('B1');
    },
  );

  it('tries the code again after a failed load', async () => {
    let attempts = 0;
    const network = new FakeAdNetwork();
    const subject = new DeferredAdNetwork(
      async () => {
        // Fails by count and not by a gate: attempt 1 throws, attempt 2 returns the network.
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return { network, overlay: null };
      },
      (task) => task(),
    );
    await expect(subject.load()).rejects.toThrow('offline');
    // The rejected promise must not be kept for later callers, or this second `load()` would
    // reject with 'offline' too and `attempts` would stay at 1.
    await expect(subject.load()).resolves.toMatchObject({ network });
    expect(attempts).toBe(2);
  });
});

/**
 * Declared below the tests that use it, which works because their callbacks run only after the
 * whole module has been evaluated; the same goes for `native`.
 */
const colours = {
  background: 'white',
  title: 'black',
  description: 'black',
  button: 'blue',
  buttonText: 'white',
  buttonBorder: 'white',
};

const native = {
  placementId: 'N1',
  adType: 'native',
  height: 250,
  colours,
  isMediaCover: false,
  onEvent: () => {},
} as const;

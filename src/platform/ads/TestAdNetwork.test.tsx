/*
 * Drives TestAdNetwork with fake timers: a test loads an interstitial or mounts a view, moves the
 * clock past the load delay, then compares the events its recorder collected with what is on the
 * page. Interstitials appear through a mounted TestAdNetworkHost, while banner and native views
 * are rendered directly. The clock moves inside act, so React has drawn the outcome before the
 * next check.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/Clock';
import { screenSettleMs } from '../../lib/tapSettle';
import type { AdEventArguments } from './AdNetwork';
import {
  defaultTestAdSettings,
  parseTestAdSettings,
  TestAdNetwork,
  TestAdNetworkHost,
  type TestAdSettings,
} from './TestAdNetwork';

/** A handler that keeps the events it gets, in order. */
function recorder() {
  const events: [string, AdEventArguments][] = [];
  return {
    events,
    // Maps the shared array anew at each call, so a later check sees the events that came in
    // between.
    names: () => events.map(([name]) => name),
    handler: (e: string, a: AdEventArguments) => void events.push([e, a]),
  };
}

/**
 * The test's own settings are spread last and win over the 300 ms delay, which itself replaces the
 * default one.
 */
function networkWith(settings: Partial<TestAdSettings> = {}) {
  return new TestAdNetwork(systemClock, { ...defaultTestAdSettings, delayMs: 300, ...settings });
}

/**
 * Every part has its own colour, so one drawn in another's colour fails the comparison. The values
 * are spelt the way the DOM writes colours back, which lets a test compare them as plain strings.
 */
const colours = {
  background: 'rgb(1, 1, 1)',
  title: 'rgb(2, 2, 2)',
  description: 'rgb(3, 3, 3)',
  button: 'rgb(4, 4, 4)',
  buttonText: 'rgb(5, 5, 5)',
  buttonBorder: 'rgb(6, 6, 6)',
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cancelled on unmount belongs to
  // the clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('the test ad setting', () => {
  it.each<[string, string | undefined, TestAdSettings]>([
    ['no setting', undefined, defaultTestAdSettings],
    ['an empty setting', '', defaultTestAdSettings],
    [
      'every part',
      'interstitial=fill,banner=fill,native=fail,delay=300',
      { interstitial: 'fill', banner: 'fill', native: 'fail', delayMs: 300 },
    ],
    [
      'parts with spaces and in any order',
      ' delay = 0 , banner = fail ',
      { ...defaultTestAdSettings, banner: 'fail', delayMs: 0 },
    ],
    [
      'unknown forms, values and fragments',
      'native=maybe,video=fail,delay=-5,delay=1.5,banner,interstitial=fail=fill,,x',
      defaultTestAdSettings,
    ],
  ])('reads %s', (_case, text, expected) => {
    // A part that cannot be used leaves its default standing and does not spoil the rest: neither
    // delay=-5 nor delay=1.5 changes the delay.
    expect(parseTestAdSettings(text)).toEqual(expected);
  });
});

describe('the test interstitial', () => {
  it('loads after the delay, shows as a labelled full-screen dialog and reports a tap and the close', async () => {
    const network = networkWith();
    render(<TestAdNetworkHost network={network} />);
    const ad = recorder();
    network.loadInterstitial('P1', ad.handler);
    // 299 ms and then 1 ms pin the load to exactly the 300 ms set in networkWith.
    act(() => vi.advanceTimersByTime(299));
    expect(ad.names()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(ad.events).toEqual([['LOADED', { placement_id: 'P1', invalidated: false }]]);

    // The promise is kept, not awaited here: the fake clock moves only on the next line, so
    // waiting for a timer first would never end.
    const shown = network.showInterstitial('P1', 0);
    // The async form of act also lets promise callbacks run, which a show that answers through a
    // promise needs.
    await act(async () => vi.advanceTimersByTime(0));
    await expect(shown).resolves.toBe(true);
    expect(ad.names()).toEqual(['LOADED', 'DISPLAYED', 'LOGGING_IMPRESSION']);
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(within(dialog).getByText('Test ad')).toBeTruthy();

    // A tap as it comes up is the second tap of a double tap on the screen below: no click.
    fireEvent.click(within(dialog).getByText('Test interstitial'));
    expect(ad.names().at(-1)).toBe('LOGGING_IMPRESSION');
    // The same tap counts once screenSettleMs has passed.
    act(() => vi.advanceTimersByTime(screenSettleMs));
    fireEvent.click(within(dialog).getByText('Test interstitial'));
    expect(ad.names().at(-1)).toBe('CLICKED');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close ad' }));
    // Skips the three events already checked: LOADED, DISPLAYED and LOGGING_IMPRESSION.
    expect(ad.names().slice(3)).toEqual(['CLICKED', 'DISMISSED']);
    // The dialog may outlast its DISMISSED event for a while; a second later it must be gone.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fails to load when set to fail, and then shows nothing', async () => {
    const network = networkWith({ interstitial: 'fail' });
    render(<TestAdNetworkHost network={network} />);
    const ad = recorder();
    network.loadInterstitial('P1', ad.handler);
    act(() => vi.advanceTimersByTime(300));
    expect(ad.names()).toEqual(['ERROR']);

    // A show with nothing loaded resolves to false; it does not reject.
    const shown = network.showInterstitial('P1', 0);
    await act(async () => vi.advanceTimersByTime(0));
    await expect(shown).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the back button while shown, and closes only once its layer is gone', async () => {
    // Each layer pushed keeps its back handler and the callbacks passed to close. Those are stored
    // without being run, so the test decides when a layer is gone.
    const layers: { onBack: () => void; closes: (() => void)[] }[] = [];
    const backLayers = {
      pushOverlay(onBack: () => void) {
        const layer = { onBack, closes: [] as (() => void)[] };
        layers.push(layer);
        // A close without a callback stores an empty function, so the length of closes still
        // counts every call.
        return { close: (onClosed?: () => void) => void layer.closes.push(onClosed ?? (() => {})) };
      },
    };
    const network = networkWith({ delayMs: 0 });
    render(<TestAdNetworkHost network={network} backLayers={backLayers} />);
    const ad = recorder();
    const showAd = async () => {
      network.loadInterstitial('P1', ad.handler);
      act(() => vi.advanceTimersByTime(0));
      void network.showInterstitial('P1', 0);
      await act(async () => vi.advanceTimersByTime(0));
    };

    await showAd();
    expect(layers).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    // A second tap while the layer is still closing must not ask for another close: closes keeps
    // one entry.
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(ad.names()).not.toContain('DISMISSED');
    expect(layers[0]?.closes).toHaveLength(1);
    // Running the stored callback plays the layer's removal, and only then is DISMISSED reported.
    act(() => layers[0]?.closes[0]?.());
    expect(ad.names().filter((name) => name === 'DISMISSED')).toHaveLength(1);

    await showAd();
    expect(layers).toHaveLength(2);
    // Going back dismisses the ad directly, without a call to close, so closes stays empty. The
    // count reaches 2 because both rounds share one recorder.
    await act(async () => layers[1]?.onBack());
    expect(ad.names().filter((name) => name === 'DISMISSED')).toHaveLength(2);
    expect(layers[1]?.closes).toEqual([]);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a loaded ad only once', async () => {
    const network = networkWith();
    render(<TestAdNetworkHost network={network} />);
    network.loadInterstitial('P1', () => {});
    act(() => vi.advanceTimersByTime(300));
    const first = network.showInterstitial('P1', 0);
    await act(async () => vi.advanceTimersByTime(0));
    // Closing the first ad means the second show is refused for want of a loaded ad, not because
    // one is on screen.
    act(() => network.closeInterstitial());
    const second = network.showInterstitial('P1', 0);
    await act(async () => vi.advanceTimersByTime(0));
    expect([await first, await second]).toEqual([true, false]);
  });

  it('shows the ad loaded for the placement asked, whichever loaded last', async () => {
    const network = networkWith();
    render(<TestAdNetworkHost network={network} />);
    const first = recorder();
    const second = recorder();
    network.loadInterstitial('P1', first.handler);
    act(() => vi.advanceTimersByTime(100));
    network.loadInterstitial('P2', second.handler);
    // P1 is due at 300 ms and P2 at 100 + 300 = 400 ms, so both are loaded by now and P2 is the
    // later one.
    act(() => vi.advanceTimersByTime(300));

    const shown = network.showInterstitial('P1', 0);
    const unknown = network.showInterstitial('P3', 0);
    await act(async () => vi.advanceTimersByTime(0));
    expect([await shown, await unknown]).toEqual([true, false]);
    expect(first.names()).toEqual(['LOADED', 'DISPLAYED', 'LOGGING_IMPRESSION']);
    // Showing and closing P1 sends nothing to P2's handler.
    expect(second.names()).toEqual(['LOADED']);
    act(() => network.closeInterstitial());
    expect(first.names().at(-1)).toBe('DISMISSED');
    expect(second.names()).toEqual(['LOADED']);
  });
});

describe('the test banner', () => {
  it('stays almost without height until loaded, then is 50 high, reports its impression and taps', () => {
    const network = networkWith();
    const ad = recorder();
    render(<network.BannerView placementId="B1" width={320} height={50} onEvent={ad.handler} />);
    const region = screen.getByRole('region', { name: 'Advertisement' });
    expect(region.style.height).toBe('1px');

    act(() => vi.advanceTimersByTime(300));
    expect(region.style.height).toBe('50px');
    expect(region.style.width).toBe('320px');
    // The impression follows the load by itself, as a banner has no separate show step.
    expect(ad.names()).toEqual(['LOADED', 'LOGGING_IMPRESSION']);
    fireEvent.click(within(region).getByText('Test ad'));
    expect(ad.names()).toEqual(['LOADED', 'LOGGING_IMPRESSION', 'CLICKED']);
  });

  it('reports an error and draws no creative when set to fail', () => {
    const network = networkWith({ banner: 'fail' });
    const ad = recorder();
    render(<network.BannerView placementId="B1" width={320} height={50} onEvent={ad.handler} />);
    act(() => vi.advanceTimersByTime(300));
    // Comparing the whole list also proves that no LOADED or impression came with the error.
    expect(ad.events).toEqual([
      ['ERROR', { placement_id: 'B1', error_code: 1001, error_message: 'No fill' }],
    ]);
    expect(screen.getByRole('region', { name: 'Advertisement' }).style.height).toBe('1px');
    expect(screen.queryByText('Test ad')).toBeNull();
  });
});

describe('the test native ad', () => {
  it('draws a labelled card of the given height in the given colours once loaded', () => {
    const network = networkWith();
    const ad = recorder();
    render(
      <network.NativeView
        placementId="N1"
        adType="native"
        height={250}
        colours={colours}
        isMediaCover={false}
        onEvent={ad.handler}
      />,
    );
    const region = screen.getByRole('region', { name: 'Advertisement' });
    // Unlike the banner, the native view takes its full height before it loads, while its content
    // is still absent.
    expect(region.style.height).toBe('250px');
    expect(within(region).queryByText('Test ad')).toBeNull();

    act(() => vi.advanceTimersByTime(300));
    expect(ad.names()).toEqual(['LOADED', 'LOGGING_IMPRESSION']);
    expect(within(region).getByText('Test ad')).toBeTruthy();
    expect(within(region).getByText('Test native ad').style.color).toBe(colours.title);
    const action = within(region).getByRole('button', { name: 'Learn more' });
    expect([action.style.backgroundColor, action.style.color]).toEqual([colours.button, colours.buttonText]);
    fireEvent.click(action);
    expect(ad.names().at(-1)).toBe('CLICKED');
  });
});

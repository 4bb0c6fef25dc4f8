/*
 * Drives the interstitial controller through a real navigation broker and a fake ad network,
 * reading results from the loads and shows the network records and the routes pushed. A test acts
 * as the network by firing events: a navigation starts a load, LOADED makes the unit ready, the
 * next navigation is held while the ad shows, and DISMISSED lets it through. Time is faked, so
 * pauses are crossed by advancing timers rather than by waiting. A second showing needs the
 * earlier ad dismissed and loaded again, and the pause gone by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageDescriptor } from '../app/config/records';
import { shippedConfig } from '../app/config/smallConfig.fixture';
import { NavigationBroker } from '../app/shell/NavigationBroker';
import { screenSettleMs } from '../lib/tapSettle';
import { FakeAdNetwork } from '../platform/ads/FakeAdNetwork';
import { AdController } from './AdController';
import { adUnitsOf } from './AdUnits';
import { adPage } from './adPages.fixture';
import { BannerRegistry } from './BannerRegistry';
import { NativeAdRegistry } from './NativeAdRegistry';
import { setUpAds } from './setUpAds';

/**
 * Both pages accept interstitials through the fixture's defaults; the tests that expect a load on
 * a plain navigation depend on that.
 */
const songs = adPage({ route: '/songs' });
const hits = adPage({ route: '/hits' });

/** The controller registered as at start-up, with interstitial units for `placements`. */
function setUp(placements: readonly string[] = ['A'], pauseMs = 30_000) {
  // The overrides come after the spread so that they win over the shipped values. Banner and
  // native units are emptied to leave interstitials as the only ads registered.
  const config: AppConfig = {
    ...shippedConfig(),
    interstitialUnits: placements.map((placementId) => ({ placementId })),
    bannerUnits: [],
    nativeUnits: [],
    interstitialPauseMs: pauseMs,
  };
  const network = new FakeAdNetwork();
  const controller = new AdController();
  // Advancing the fake timers moves `performance.now()`, while setting the system time does not.
  // The pause tests and the changed clock tests both rest on this difference.
  controller.connect({ network, elapsedMs: () => performance.now() });
  const broker = new NavigationBroker();
  setUpAds(config, adUnitsOf(config), {
    adController: controller,
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
    broker,
  });
  const pushed: string[] = [];
  // A route lands in `pushed` only when its navigation is really carried out, so a held or dropped
  // one shows up as a missing entry.
  const go = (page: PageDescriptor = songs) => broker.navigate({ push: (route) => pushed.push(route) }, page);
  return { network, controller, pushed, go };
}

/** Loads the only unit, then shows it on a navigation to "/hits"; the ad stays on screen. */
async function showFirstAd(fixture: ReturnType<typeof setUp>) {
  // The first navigation only starts the load and goes through, so "/songs" is already in `pushed`
  // when the ad shows. "/hits" joins it only once the ad is dismissed.
  await fixture.go();
  fixture.network.fireInterstitial('A', 'LOADED');
  await fixture.go(hits);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  // Ad events are written to the console, so it is silenced here; the last test reads the same spy
  // to check the text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the interstitial controller', () => {
  it('starts a load on the first eligible navigation and lets that navigation proceed without an ad', async () => {
    const { network, pushed, go } = setUp();
    await go();
    expect(network.interstitialLoads).toEqual(['A']);
    expect(network.interstitialShows).toEqual([]);
    expect(pushed).toEqual(['/songs']);
  });

  it('starts no second load while one is under way', async () => {
    const { network, pushed, go } = setUp();
    await go();
    // The unit is neither loaded nor idle at this point: `intercept` skips both the load and the
    // show, and the navigation goes ahead.
    await go(hits);
    expect(network.interstitialLoads).toEqual(['A']);
    expect(pushed).toEqual(['/songs', '/hits']);
  });

  it('holds the navigation while a loaded ad shows and carries it out exactly once when the ad is dismissed', async () => {
    const fixture = setUp();
    await showFirstAd(fixture);
    const { network, pushed } = fixture;
    expect(network.interstitialShows).toEqual(['A']);
    expect(pushed).toEqual(['/songs']);

    network.fireInterstitial('A', 'DISMISSED');
    expect(pushed).toEqual(['/songs', '/hits']);
    // The dismissal itself asks for the next ad, so the second load appears without a further
    // navigation.
    expect(network.interstitialLoads).toEqual(['A', 'A']);

    // `takePending` clears the held navigation as it hands it out, so a repeated event finds
    // nothing left to run.
    network.fireInterstitial('A', 'DISMISSED');
    expect(pushed).toEqual(['/songs', '/hits']);
  });

  // The pause check is a strict "less than": 10,000 < 30,000 lets the navigation pass without an
  // ad, while at exactly 30,000 the ad may show. With a pause of 0, even 0 ms since the last
  // showing is enough.
  it.each([
    ['10 s after a showing with the default pause', 30_000, 10_000, 1],
    ['30 s after a showing with the default pause', 30_000, 30_000, 2],
    ['at once after a showing with no pause', 0, 0, 2],
  ])('shows the number of ads expected %s', async (_case, pauseMs, elapsedMs, shows) => {
    const fixture = setUp(['A'], pauseMs);
    await showFirstAd(fixture);
    fixture.network.fireInterstitial('A', 'DISMISSED');
    fixture.network.fireInterstitial('A', 'LOADED');

    vi.advanceTimersByTime(elapsedMs);
    await fixture.go();
    expect(fixture.network.interstitialShows).toHaveLength(shows);
    // A second ad holds its navigation, leaving "/hits" as the last route pushed. "/songs" comes
    // last only when no ad held it up.
    expect(fixture.pushed.at(-1) === '/songs').toBe(shows === 1);
  });

  it('starts no load while the pause since the last showing runs', async () => {
    const fixture = setUp();
    await showFirstAd(fixture);
    fixture.network.fireInterstitial('A', 'DISMISSED');
    // The reload begun by the dismissal fails, leaving the unit idle, so the next navigation past
    // the pause would have to load it.
    fixture.network.fireInterstitial('A', 'ERROR', { error_code: 1001, error_message: 'No fill' });

    vi.advanceTimersByTime(10_000);
    await fixture.go();
    // `intercept` returns on the pause before it reaches the loop that loads units. After 20 s
    // more the pause is exactly over, and the third load starts.
    expect(fixture.network.interstitialLoads).toEqual(['A', 'A']);
    vi.advanceTimersByTime(20_000);
    await fixture.go();
    expect(fixture.network.interstitialLoads).toEqual(['A', 'A', 'A']);
  });

  it.each([
    ['back', '2024-04-30T10:00:00Z'],
    ['on', '2024-05-02T10:00:00Z'],
  ])("keeps the pause when the phone's clock is set %s meanwhile", async (_, time) => {
    const fixture = setUp();
    await showFirstAd(fixture);
    fixture.network.fireInterstitial('A', 'DISMISSED');
    fixture.network.fireInterstitial('A', 'LOADED');
    // The wall clock jumps a day, yet only the timers advanced below count: 10 s is still within
    // the pause, and 30 s in all ends it.
    vi.setSystemTime(new Date(time));
    vi.advanceTimersByTime(10_000);
    await fixture.go();
    expect(fixture.network.interstitialShows).toEqual(['A']);
    vi.advanceTimersByTime(20_000);
    await fixture.go();
    expect(fixture.network.interstitialShows).toEqual(['A', 'A']);
  });

  it('does not retry a failed load by itself but loads again at the next eligible navigation', async () => {
    const { network, go } = setUp();
    await go();
    network.fireInterstitial('A', 'ERROR', { error_code: 1001, error_message: 'No fill' });
    expect(network.interstitialLoads).toEqual(['A']);
    // The error has ended the loading state, so this navigation finds the unit idle and asks for
    // it again.
    await go();
    expect(network.interstitialLoads).toEqual(['A', 'A']);
  });

  it('keeps loading but shows no ad while the remote switch is off, and reads the switch afresh', async () => {
    const { network, controller, pushed, go } = setUp(['A'], 0);
    // The controller keeps this very object and reads `isEnabled` at each navigation, so changing
    // the field later is enough to turn ads back on.
    const remote = { isEnabled: false };
    controller.setRemoteSwitch(remote);
    await go();
    network.fireInterstitial('A', 'LOADED');
    // The ad is ready, but the switch is tested after the load step and before the show step. It
    // stays loaded, and is shown below without another load.
    await go(hits);
    expect(network.interstitialLoads).toEqual(['A']);
    expect(network.interstitialShows).toEqual([]);
    expect(pushed).toEqual(['/songs', '/hits']);

    remote.isEnabled = true;
    await go();
    expect(network.interstitialShows).toEqual(['A']);
  });

  // The first page stops at the check for an empty key list, the second at the filter by unit
  // type; both come before the pause and the loads.
  it.each([
    ['lists no interstitial keys', adPage({ interstitialAdKeys: [] })],
    ['lists only other ad forms', adPage({ interstitialAdKeys: ['facebookBanner'] })],
  ])('never shows an ad nor starts a load on a page that %s', async (_case, page) => {
    const { network, pushed, go } = setUp(['A'], 0);
    await go(page);
    await go(page);
    expect(network.interstitialLoads).toEqual([]);
    expect(pushed).toEqual([page.route, page.route]);
  });

  it('drops the navigation held for an ad that was never dismissed when the next navigation comes', async () => {
    const fixture = setUp();
    await showFirstAd(fixture);
    const other = adPage({ route: '/other' });
    // At exactly the settle time the navigation no longer counts as a double tap. The held "/hits"
    // is discarded, and the running pause lets "/other" through without an ad.
    vi.advanceTimersByTime(screenSettleMs);
    await fixture.go(other);
    expect(fixture.pushed).toEqual(['/songs', '/other']);

    fixture.network.fireInterstitial('A', 'DISMISSED');
    expect(fixture.pushed).toEqual(['/songs', '/other']);
  });

  // The first two rows change how the fake answers the show request; the third leaves the answer
  // alone and fires an error event after the show has begun.
  it.each([
    ['answers that it showed none', (network: FakeAdNetwork) => (network.showAnswer = false)],
    ['fails to show it', (network: FakeAdNetwork) => (network.showAnswer = new Error('No activity'))],
    ['reports an error instead', () => {}, 'ERROR' as const],
  ])('carries the held navigation out at once when the network %s', async (_, answer, event?) => {
    const fixture = setUp();
    await fixture.go();
    fixture.network.fireInterstitial('A', 'LOADED');
    answer(fixture.network);
    await fixture.go(hits);
    if (event) fixture.network.fireInterstitial('A', event);
    // The answer to a show request arrives through a promise, so pending promise callbacks must
    // run before the route can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.pushed).toEqual(['/songs', '/hits']);
    expect(fixture.network.interstitialShows).toEqual(['A']);

    // The pause runs from the showing asked for: the next navigation goes ahead, loading nothing.
    vi.advanceTimersByTime(screenSettleMs);
    await fixture.go(songs);
    expect(fixture.pushed).toEqual(['/songs', '/hits', '/songs']);
    expect(fixture.network.interstitialLoads).toEqual(['A']);
  });

  it.each([
    ["another unit's new load fails", 'ERROR'],
    ["another unit's old ad closes at last", 'DISMISSED'],
  ] as const)("leaves the navigation held for one unit's ad to it when %s", async (_, event) => {
    const fixture = setUp(['A', 'B']);
    await fixture.go();
    fixture.network.fireInterstitial('A', 'LOADED');
    fixture.network.fireInterstitial('B', 'LOADED');
    // A shows and never closes; past the pause, the next navigation loads A again and shows B.
    await fixture.go(hits);
    vi.advanceTimersByTime(31_000);
    // This replaces the navigation held for A, which is why "/hits" is missing from the routes
    // below. From here on the held one belongs to B.
    await fixture.go(adPage({ route: '/other' }));
    expect(fixture.network.interstitialShows).toEqual(['A', 'B']);
    fixture.network.fireInterstitial(
      'A',
      event,
      event === 'ERROR' ? { error_code: 1001, error_message: 'No fill' } : {},
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.pushed).toEqual(['/songs']);
    fixture.network.fireInterstitial('B', 'DISMISSED');
    expect(fixture.pushed).toEqual(['/songs', '/other']);
  });

  it('drops a navigation that comes right after the held one (a double tap) and keeps the held one', async () => {
    const fixture = setUp();
    await showFirstAd(fixture);
    // Still 50 ms inside the settle time, `intercept` answers that it holds the navigation but
    // does not keep its continuation. Both taps vanish, even the one to the same page, and "/hits"
    // opens once.
    vi.advanceTimersByTime(screenSettleMs - 50);
    await fixture.go(adPage({ route: '/other' }));
    await fixture.go(hits);
    expect(fixture.pushed).toEqual(['/songs']);

    fixture.network.fireInterstitial('A', 'DISMISSED');
    expect(fixture.pushed).toEqual(['/songs', '/hits']);
    expect(fixture.network.interstitialShows).toEqual(['A']);
  });

  it('holds other prompts back on the page an ad led to, until another page is on top', async () => {
    const fixture = setUp();
    const { controller } = fixture;
    await fixture.go();
    expect(controller.holdsBackPrompts('/songs', true)).toBe(false);
    fixture.network.fireInterstitial('A', 'LOADED');
    await fixture.go(hits);
    // While the ad shows, the page beneath is drawn as before.
    expect(controller.holdsBackPrompts('/songs', true)).toBe(false);

    fixture.network.fireInterstitial('A', 'DISMISSED');
    expect(fixture.pushed).toEqual(['/songs', '/hits']);
    // The page the ad led to, and the screen below it drawn as it goes under.
    expect(controller.holdsBackPrompts('/hits', true)).toBe(true);
    expect(controller.holdsBackPrompts('/songs', false)).toBe(true);
    // Back on the page before: prompts may come again.
    expect(controller.holdsBackPrompts('/songs', true)).toBe(false);
    // The call just above cleared the noted route because "/songs" was on top. These checks change
    // state, so their order matters.
    expect(controller.holdsBackPrompts('/hits', true)).toBe(false);
  });

  it('shows the only unit again whenever the pause allows', async () => {
    const fixture = setUp(['A'], 0);
    await showFirstAd(fixture);
    fixture.network.fireInterstitial('A', 'DISMISSED');
    fixture.network.fireInterstitial('A', 'LOADED');
    // A is both the only unit and the one shown last, so this showing and the next go through the
    // fallback at the end of `intercept`.
    await fixture.go();
    fixture.network.fireInterstitial('A', 'DISMISSED');
    fixture.network.fireInterstitial('A', 'LOADED');
    await fixture.go();
    expect(fixture.network.interstitialShows).toEqual(['A', 'A', 'A']);
  });

  it('falls back to the unit shown last only while no other unit is ready', async () => {
    const { network, controller, go } = setUp(['A', 'B'], 0);
    const [a, b] = controller.units;
    await go();
    expect(network.interstitialLoads).toEqual(['A', 'B']);
    network.fireInterstitial('A', 'LOADED');
    await go();
    network.fireInterstitial('A', 'DISMISSED');
    network.fireInterstitial('A', 'LOADED');

    // B is still loading, so A, shown last, is the only one ready.
    await go();
    expect(network.interstitialShows).toEqual(['A', 'A']);
    // Showing uses up the loaded ad, so A is no longer ready; B has not finished its first load.
    expect([a?.loaded, b?.loaded]).toEqual([false, false]);

    network.fireInterstitial('B', 'LOADED');
    network.fireInterstitial('A', 'DISMISSED');
    network.fireInterstitial('A', 'LOADED');
    await go();
    expect(network.interstitialShows).toEqual(['A', 'A', 'B']);
    // The loop meets A first but only notes it as the fallback, then shows B and returns. A's ad
    // remains loaded for later.
    expect([a?.loaded, b?.loaded]).toEqual([true, false]);
  });

  it('runs the pause from a showing of the unit shown last, too', async () => {
    const fixture = setUp(['A', 'B']);
    await showFirstAd(fixture);
    fixture.network.fireInterstitial('A', 'DISMISSED');
    fixture.network.fireInterstitial('A', 'LOADED');
    // B is still loading past the pause, so A shows again; the next ad waits a whole pause more.
    vi.advanceTimersByTime(31_000);
    await fixture.go();
    fixture.network.fireInterstitial('A', 'DISMISSED');
    fixture.network.fireInterstitial('A', 'LOADED');
    // The second showing was at 31 s and this navigation comes at 41 s, only 10 s into the new
    // pause. Counted from the first showing, 41 s would wrongly allow a third ad.
    vi.advanceTimersByTime(10_000);
    await fixture.go(hits);
    expect(fixture.network.interstitialShows).toEqual(['A', 'A']);
    expect(fixture.pushed).toEqual(['/songs', '/hits', '/songs', '/hits']);
  });

  it('writes every ad event to the console with its arguments as JSON', async () => {
    const { network, go } = setUp();
    await go();
    network.fireInterstitial('A', 'LOADED', { placement_id: 'A', invalidated: false });
    expect(console.log).toHaveBeenCalledWith(
      'Facebook Interstitial Ad: LOADED -->  {"placement_id":"A","invalidated":false}',
    );
  });
});

/*
 * Renders the banner area with a fake ad network and checks which banner view is built and when
 * its strip changes phase. Each test registers its units before rendering, then fires banner
 * events by placement and advances fake timers through the delay. The page's settings and the
 * registered units decide between nothing at all, an empty box and a banner strip.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adTypeKeys, type PageDescriptor } from '../app/config/records';
import { systemClock } from '../lib/Clock';
import { type LogSink, setDebugSink } from '../lib/log';
import type { AdEventArguments, BannerEvent } from '../platform/ads/AdNetwork';
import { FakeAdNetwork } from '../platform/ads/FakeAdNetwork';
import { AdsProvider } from './AdsContext';
import type { BannerAdUnit } from './AdUnits';
import { adPage } from './adPages.fixture';
import { BannerArea } from './BannerArea';
import { BannerRegistry } from './BannerRegistry';

function bannerUnit(placementId: string): BannerAdUnit {
  return { typeKey: adTypeKeys.banner, placementId, initialise: async () => false };
}

function renderArea(page: PageDescriptor, placements: readonly string[] = ['B1'], random = () => 0) {
  const network = new FakeAdNetwork();
  const bannerRegistry = new BannerRegistry();
  // Units must be registered before the render, because the area picks its unit once, when its
  // state is first created.
  bannerRegistry.units.push(...placements.map(bannerUnit));
  // A function, so that a re-render gets new elements and a new context value and really runs the
  // area again, with the same network and registry.
  const tree = () => (
    <AdsProvider value={{ network, bannerRegistry, random, clock: systemClock }}>
      <BannerArea page={page} />
    </AdsProvider>
  );
  const view = render(tree());
  return { network, view, rerender: () => view.rerender(tree()) };
}

function strip(container: HTMLElement): HTMLElement {
  const element = container.querySelector<HTMLElement>('[data-banner-phase]');
  if (!element) throw new Error('No banner strip');
  return element;
}

let restoreDebug: LogSink | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  restoreDebug = setDebugSink(() => {});
});

afterEach(() => {
  // Unmounting cancels a pending switch to shown, so it comes first, while the fake timers that
  // hold that switch are still in place.
  cleanup();
  vi.useRealTimers();
  if (restoreDebug) setDebugSink(restoreDebug);
});

describe('the banner area', () => {
  it('renders nothing on a page without banners', () => {
    const { network, view } = renderArea(adPage({ bannerEnabled: false }));
    expect(view.container.innerHTML).toBe('');
    expect(network.views).toEqual([]);
  });

  // These pages do accept banners, or no unit is there to pick, so the area renders a box of zero
  // size instead of nothing.
  it.each([
    ['no banner unit is registered', adPage(), []],
    ['the page lists no banner keys', adPage({ bannerAdKeys: [] }), ['B1']],
    ['the page lists only other ad forms', adPage({ bannerAdKeys: ['facebookNative'] }), ['B1']],
  ])('leaves an empty box of no size when %s', (_case, page, placements) => {
    const { network, view } = renderArea(page, placements);
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.childElementCount).toBe(0);
    expect([box.style.width, box.style.height]).toEqual(['0px', '0px']);
    expect(network.views).toEqual([]);
  });

  // The draws include one just under 1, where a pick running past the end of the list would leave
  // no banner.
  it.each([0, 0.5, 0.999])(
    'builds one 320 by 50 banner of a registered unit for the draw %d and keeps it on re-render',
    (draw) => {
      const random = vi.fn(() => draw);
      const { network, rerender } = renderArea(adPage(), ['B1', 'B2', 'B3'], random);
      rerender();
      expect(network.views).toHaveLength(1);
      const [view] = network.views;
      expect(['B1', 'B2', 'B3']).toContain(view?.props.placementId);
      expect([view?.props.width, view?.props.height]).toEqual([320, 50]);
      // The count belongs to the pick made at the first render; a re-render that picked again
      // would raise it.
      expect(random).toHaveBeenCalledTimes(2);
      expect(screen.getAllByRole('region', { name: 'Advertisement' })).toHaveLength(1);
    },
  );

  it.each<[string, BannerEvent, AdEventArguments, string]>([
    ['switches to shown', 'LOADED', { placement_id: 'B1' }, 'shown'],
    ['stays waiting', 'ERROR', { placement_id: 'B1', error_code: 1001, error_message: 'No fill' }, 'waiting'],
  ])('%s 100 ms after the banner reports %s, keeping the same banner view', (_case, event, args, phase) => {
    const { network, view } = renderArea(adPage());
    expect(strip(view.container).dataset.bannerPhase).toBe('waiting');

    act(() => network.fireBanner('B1', event, args));
    // The delay is 100 ms, so at 99 ms the strip must still be waiting; the next millisecond
    // completes it. An error starts no timer, so its phase never changes.
    act(() => vi.advanceTimersByTime(99));
    expect(strip(view.container).dataset.bannerPhase).toBe('waiting');
    act(() => vi.advanceTimersByTime(1));
    expect(strip(view.container).dataset.bannerPhase).toBe(phase);
    // The phase is read inside the strip, so the switch redraws the strip around the same banner
    // rather than building another.
    expect(network.views).toHaveLength(1);
  });

  it('writes every banner event to the debug log with its arguments as JSON', () => {
    const lines: unknown[][] = [];
    // Setting a sink returns the one it replaces, which is put back in `finally` so that a failed
    // check does not leave this one collecting.
    const previous = setDebugSink((...parts) => lines.push(parts));
    try {
      const { network } = renderArea(adPage());
      // A click only writes to the log and changes no state, so it needs no `act` around it.
      network.fireBanner('B1', 'CLICKED', { placement_id: 'B1' });
      expect(lines).toEqual([['Facebook Banner Ad: CLICKED -->  {"placement_id":"B1"}']]);
    } finally {
      setDebugSink(previous);
    }
  });
});

/*
 * Checks which dashboards get a native ad host and how that host behaves from loading to loaded or
 * failed. The first group calls the registry and the factory directly; the second draws a card
 * through `renderCard`, which puts the factory's element inside the theme and ad providers with a
 * fake network. Those tests fire events at a placement id, then read the screen, the views the
 * network has built and the failure callbacks. Events go out inside `act`, so the state they set
 * is rendered before the assertions run.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adTypeKeys, type DashboardPage, type ThemeDescriptor } from '../app/config/records';
import { shippedConfig } from '../app/config/smallConfig.fixture';
import { muiThemeOf } from '../app/shell/muiTheme';
import { systemClock } from '../lib/Clock';
import { FakeAdNetwork } from '../platform/ads/FakeAdNetwork';
import { AdsProvider } from './AdsContext';
import type { NativeAdUnit } from './AdUnits';
import { adDashboard } from './adPages.fixture';
import { BannerRegistry } from './BannerRegistry';
import { NativeAdRegistry, nativeAdHostFactory } from './NativeAdRegistry';

const baseTheme = shippedConfig().theme;
/**
 * Opaque greys, each different, so a colour handed to the wrong part of the ad shows up:
 * 0xff101010 must come out as rgb(16, 16, 16) and 0xff404040 as rgb(64, 64, 64).
 */
const theme: ThemeDescriptor = {
  ...baseTheme,
  colorScheme: {
    ...baseTheme.colorScheme,
    surface: 0xff101010,
    onSurface: 0xffe0e0e0,
    secondary: 0xff303030,
    onSecondary: 0xff404040,
  },
};

function nativeUnit(placementId: string): NativeAdUnit {
  return { typeKey: adTypeKeys.native, placementId, initialise: async () => false };
}

function registryOf(placements: readonly string[]): NativeAdRegistry {
  const registry = new NativeAdRegistry();
  registry.units.push(...placements.map(nativeUnit));
  return registry;
}

/** A dashboard card as the dashboard draws it: the factory is asked again on every render. */
function renderCard({
  placements = ['N1'] as readonly string[],
  random = (): number => 0,
  cardTheme = theme,
} = {}) {
  // Network, registry and dashboard are made once per card, outside `tree`, so a redraw differs
  // only in the new element and its callback.
  const network = new FakeAdNetwork();
  const factory = nativeAdHostFactory(registryOf(placements));
  const dashboard = adDashboard();
  const tree = (onFailure: () => void) => (
    <ThemeProvider theme={muiThemeOf(cardTheme)}>
      <AdsProvider value={{ network, bannerRegistry: new BannerRegistry(), random, clock: systemClock }}>
        <div>{factory(dashboard, onFailure)}</div>
      </AdsProvider>
    </ThemeProvider>
  );
  const onFailure = vi.fn();
  const view = render(tree(onFailure));
  // Redraws into the same root, where React matches the new slot with the mounted one and keeps
  // its state; a second `render` would mount a fresh card.
  return { network, onFailure, rerender: (next: () => void) => view.rerender(tree(next)) };
}

const failureText = 'Ad failed to load';

afterEach(() => {
  cleanup();
});

describe('the native ad host factory', () => {
  // The case without units stops at the registry's own check; the others get an empty list from
  // `eligibleUnits`, the last because its keys lack the native type key.
  it.each<[string, DashboardPage, readonly string[]]>([
    ['the dashboard has no native keys', adDashboard({ nativeAdKeys: undefined }), ['N1']],
    ['the dashboard lists an empty set of keys', adDashboard({ nativeAdKeys: [] }), ['N1']],
    ['no native unit is registered', adDashboard(), []],
    ['the dashboard lists only other ad forms', adDashboard({ nativeAdKeys: ['facebookBanner'] }), ['N1']],
  ])('gives no host when %s', (_case, dashboard, placements) => {
    const registry = registryOf(placements);
    expect(registry.hostFor(dashboard, () => {})).toBeUndefined();
    expect(nativeAdHostFactory(registry)(dashboard, () => {})).toBeNull();
  });
});

describe('the native ad host', () => {
  it("asks for a full native ad 250 high across the card in the card's theme colours", () => {
    const { network } = renderCard();
    const [view, ...others] = network.views;
    if (view?.kind !== 'native') throw new Error('No native view was built');
    expect(others).toEqual([]);
    const { props } = view;
    expect(props).toMatchObject({ placementId: 'N1', adType: 'native', height: 250, isMediaCover: false });
    expect(props.width).toBeUndefined();
    // Title and description both take `onSurface`, which reads well enough on this surface to be
    // kept; the button's border follows its text.
    expect(props.colours).toEqual({
      background: 'rgb(16, 16, 16)',
      title: 'rgb(224, 224, 224)',
      description: 'rgb(224, 224, 224)',
      button: 'rgb(48, 48, 48)',
      buttonText: 'rgb(64, 64, 64)',
      buttonBorder: 'rgb(64, 64, 64)',
    });
  });

  it('gives the ad black or white texts when the scheme pairs a text colour that does not read on its surface', () => {
    // This app's own scheme: near-white text on a light pink surface.
    const light = {
      ...theme,
      colorScheme: { ...theme.colorScheme, surface: 0xffead8dc, onSurface: 0xfff8efef },
    };
    const { network } = renderCard({ cardTheme: light });
    const view = network.views[0];
    if (view?.kind !== 'native') throw new Error('No native view was built');
    expect(view.props.colours).toMatchObject({
      title: 'rgba(0, 0, 0, 0.87)',
      description: 'rgba(0, 0, 0, 0.87)',
    });
  });

  it('shows a progress indicator until the ad has loaded, then the ad alone', () => {
    const { network } = renderCard();
    // In the card's text colour: the theme's primary colour may be see-through (the shipped one is).
    expect(getComputedStyle(screen.getByRole('progressbar', { name: 'Loading ad' })).color).toBe(
      'rgb(224, 224, 224)',
    );
    act(() => network.fireNative('N1', 'LOADED'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The host draws no such region itself, so finding it shows that the network's view is still
    // mounted.
    expect(screen.getByRole('region', { name: 'Advertisement' })).toBeTruthy();
  });

  it('keeps an ad that loaded and later fails, with no overlay and no failure reported', () => {
    const { network, onFailure } = renderCard();
    // Both events share one `act`, with no render between them, so the error handler must learn of
    // the load from the ref; the last rendered status would still say not loaded.
    act(() => {
      network.fireNative('N1', 'LOADED');
      network.fireNative('N1', 'ERROR', { error_code: 1001 });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(failureText)).toBeNull();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('shows the failure notice and reports the failure once when the ad fails before loading', () => {
    const { network, onFailure } = renderCard();
    act(() => network.fireNative('N1', 'ERROR', { error_code: 1001 }));
    expect(screen.getByText(failureText)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it('keeps its unit, its ad and its state when the card is drawn again', () => {
    let draw = 0;
    // Shuffling two units takes one draw: 0 gives j = 0, swaps them and picks N2, while 0.99 gives
    // j = 1 and keeps N1 first. Alternating the two makes any second draw change the unit.
    const random = vi.fn(() => [0, 0.99][draw++ % 2] ?? 0);
    const { network, rerender } = renderCard({ placements: ['N1', 'N2'], random });
    const placementId = network.views[0]?.props.placementId ?? '';
    act(() => network.fireNative(placementId, 'LOADED'));

    const laterFailure = vi.fn();
    rerender(laterFailure);
    rerender(laterFailure);
    expect(network.views).toHaveLength(1);
    expect(random).toHaveBeenCalledOnce();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => network.fireNative(placementId, 'ERROR'));
    expect(laterFailure).not.toHaveBeenCalled();
  });

  it("reports a failure through the card's latest failure callback", () => {
    const { network, rerender, onFailure } = renderCard();
    const laterFailure = vi.fn();
    rerender(laterFailure);
    // The event handler is still the one from the first render; it reaches the newer callback
    // through the ref that each render updates.
    act(() => network.fireNative('N1', 'ERROR'));
    expect(laterFailure).toHaveBeenCalledOnce();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { entryFor } from '../app/config/pageLookup';
import type { AppConfig, DashboardPage } from '../app/config/records';
import { buildValid, shippedConfig, smallConfig } from '../app/config/smallConfig.fixture';
import { AppScopeProvider, type AppScopeValue, RouteProvider } from '../app/shell/AppScope';
import { MemoryHistory, shellServicesFor } from '../app/shell/appScope.fixture';
import { NavigationBroker, type NavigationListener } from '../app/shell/NavigationBroker';
import { NavigationStateHolder } from '../app/shell/NavigationState';
import { StackNavigator } from '../app/shell/StackNavigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardServicesProvider, type NativeAdHostFactory } from './DashboardServices';

const shipped = shippedConfig();
const home = entryFor(shipped, shipped.homeRoute)?.descriptor as DashboardPage;
const menuRoute = '/dashboard_1639403864_6ab78d3ea5';
const menu = entryFor(shipped, menuRoute)?.descriptor as DashboardPage;

/** The titles of the shipped menu's page tiles, in the order its items list them. */
const menuTitles = [
  'أحدث رنات تركية',
  'رنات إسلامية',
  'رنات أيفون',
  'نغمة تركية حزينة',
  'رنات رومانسية',
  'نغمات أجنبية',
  'رنات هندية',
  'نغمات حزينة',
  'رنات شرقية',
  'رنات سامسونغ',
  'رنات عيد ميلاد',
  'رنات هادئة',
];

/** The small configuration whose home dashboard lists its one ad card twice, each after the "Songs" tile. */
function configWithRepeatedCard(): AppConfig {
  const raw = smallConfig();
  const dashboard = raw.pages[1];
  dashboard.tiles = {
    card: {
      kind: 'nativeAd',
      dashboard: '/home',
      columnSpan: 4,
      rowSpan: 2,
      cardColor: '0x00000000',
      shape: { cornerRadius: 8, borderColour: '0xFFFFFFFF' },
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
    },
  };
  const songs = { ownerRoute: '/songs', tileKey: '/home' };
  const card = { ownerRoute: '/home', tileKey: 'card' };
  dashboard.items = [songs, card, songs, card];
  return buildValid(raw);
}

/**
 * The small configuration whose home dashboard sets two half-width tiles side by side: "Songs",
 * one row tall, and "Tall" beside it, two rows tall.
 */
function configWithTilesSideBySide(): AppConfig {
  const raw = smallConfig();
  const songsTiles = raw.pages[0].tiles;
  songsTiles.tall = { ...songsTiles['/home'], title: 'Tall', rowSpan: 2 };
  raw.pages[1].items = [
    { ownerRoute: '/songs', tileKey: '/home' },
    { ownerRoute: '/songs', tileKey: 'tall' },
  ];
  return buildValid(raw);
}

/**
 * A native ad stand-in: a button that reports the ad's failure, and one that marks this very
 * host so a test can follow it across re-renders.
 */
function FakeAdHost({ onFailure }: { onFailure: () => void }) {
  const [isMarked, setMarked] = useState(false);
  return (
    <div data-testid="ad-host" data-marked={isMarked}>
      <button type="button" onClick={onFailure}>
        Fail ad
      </button>
      <button type="button" onClick={() => setMarked(true)}>
        Mark ad
      </button>
    </div>
  );
}

const nativeAdHost: NativeAdHostFactory = (_dashboard, onFailure) => <FakeAdHost onFailure={onFailure} />;

function renderDashboard(page: DashboardPage, config: AppConfig = shipped) {
  const broker = new NavigationBroker();
  const navigator = new StackNavigator({
    initialRoute: page.route,
    history: new MemoryHistory(),
    observers: [],
    isRoutable: (name) => entryFor(config, name) !== undefined,
    isRestorable: () => true,
  });
  const frameCheck = { maybeShow: vi.fn() };
  const scope: AppScopeValue = {
    ...shellServicesFor(config),
    broker,
    frameCheck,
    navigation: new NavigationStateHolder(),
    navigator,
  };
  const view = render(
    <AppScopeProvider value={scope}>
      <RouteProvider value={navigator.top}>
        <DashboardServicesProvider value={{ nativeAdHost }}>
          <DashboardScreen page={page} />
        </DashboardServicesProvider>
      </RouteProvider>
    </AppScopeProvider>,
  );
  return { view, broker, navigator, frameCheck };
}

/** The grid's cells in order: a tile by its button's name, an ad card as "ad". */
function gridCells(): string[] {
  return screen
    .getAllByRole('listitem')
    .map((cell) =>
      within(cell).queryByTestId('ad-host')
        ? 'ad'
        : (within(cell).getByRole('button').getAttribute('aria-label') ?? ''),
    );
}

/** The `top` of each grid cell, in order. */
const cellTops = () => screen.getAllByRole('listitem').map((cell) => cell.style.top);

/** Where each grid cell sits and how large it is, in order. */
const cellBoxes = () =>
  screen.getAllByRole('listitem').map(({ style }) => ({
    left: style.left,
    top: style.top,
    width: style.width,
    height: style.height,
  }));

/**
 * The `top` of a cell `rows` cells down the four-column menu: a quarter of the grid's width per
 * cell, or on a narrow screen the 89 px a category tile needs for its label (band, margins, border).
 */
const rowsDown = (rows: number) => `max(${rows * 25}cqw, ${rows * 89}px)`;

const failAd = (index: number) => fireEvent.click(screen.getAllByRole('button', { name: 'Fail ad' })[index]!);

// happy-dom drops container-query lengths such as "75cqw" and misreads `max()`, which the grid
// places and sizes its cells with; this keeps a cell's `top` and `height` and the grid's height as
// React writes them.
const keptAsWritten = ['top', 'height', 'paddingBottom'];
beforeAll(() => {
  for (const property of keptAsWritten) {
    const values = new WeakMap<object, string>();
    Object.defineProperty(CSSStyleDeclaration.prototype, property, {
      configurable: true,
      get() {
        return values.get(this) ?? '';
      },
      set(value: string) {
        values.set(this, value);
      },
    });
  }
});

afterAll(() => {
  for (const property of keptAsWritten) Reflect.deleteProperty(CSSStyleDeclaration.prototype, property);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a dashboard screen', () => {
  it('shows the page tiles as buttons named by their titles, in the configured order, between the ad cards', () => {
    renderDashboard(menu);
    const tiles = menuTitles.map((title) => screen.getByRole('button', { name: title }));
    expect(tiles).toHaveLength(12);
    expect(gridCells()).toEqual([
      ...menuTitles.slice(0, 3),
      'ad',
      ...menuTitles.slice(3, 6),
      'ad',
      ...menuTitles.slice(6, 9),
      'ad',
      ...menuTitles.slice(9, 12),
      'ad',
    ]);
  });

  it('names a tile with a subtitle by its title and subtitle, in the language of its letters', () => {
    renderDashboard(home);
    expect(gridCells()).toEqual(['لفتح التطبيق اظغط هنا']);
    expect(screen.getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).getAttribute('lang')).toBe('ar');
  });

  it('opens the page of a tapped tile through the broker', async () => {
    const { broker, navigator } = renderDashboard(menu);
    const listener: NavigationListener = { intercept: vi.fn(() => false), notify: vi.fn() };
    broker.addListener(listener);
    const target = entryFor(shipped, '/audioplayeronline_1639423264_2711ca7f0e')?.descriptor;

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'رنات أيفون' }));
    });

    expect(listener.notify).toHaveBeenCalledExactlyOnceWith(target);
    expect(navigator.routes.map((route) => route.name)).toEqual([menuRoute, target?.route]);
  });

  it('sets tiles side by side, each as wide and as tall as its span, and is as tall as its tallest column', () => {
    const config = configWithTilesSideBySide();
    renderDashboard(entryFor(config, '/home')?.descriptor as DashboardPage, config);
    // Four columns: a cell is a quarter of the grid's width, or on a narrow screen the 75 px that
    // the one-row tile needs for its label (band, margins, border).
    const cellsOf = (count: number) => `max(${count * 25}cqw, ${count * 75}px)`;

    expect(gridCells()).toEqual(['Songs', 'Tall']);
    expect(cellBoxes()).toEqual([
      { left: '0%', top: cellsOf(0), width: '50%', height: cellsOf(1) },
      { left: '50%', top: cellsOf(0), width: '50%', height: cellsOf(2) },
    ]);
    expect(screen.getByRole('list').style.paddingBottom).toBe(`max(50%, ${2 * 75}px)`);
  });

  it('checks the frame after the build has been drawn', async () => {
    vi.useFakeTimers();
    const { frameCheck } = renderDashboard(menu);
    expect(frameCheck.maybeShow).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(frameCheck.maybeShow).toHaveBeenCalledWith(menuRoute, true);
  });
});

describe('an ad card whose ad fails', () => {
  it('leaves the grid, and the tiles after it move up into its place', () => {
    renderDashboard(menu);
    const next = () => screen.getByRole('button', { name: menuTitles[3] }).closest('li')!;
    // Four columns: a cell is a quarter of the grid's width; the card sits on rows 3 to 5.
    expect(next().style.top).toBe(rowsDown(6));

    act(() => failAd(0));

    expect(gridCells()).toEqual([
      ...menuTitles.slice(0, 6),
      'ad',
      ...menuTitles.slice(6, 9),
      'ad',
      ...menuTitles.slice(9),
      'ad',
    ]);
    expect(next().style.top).toBe(rowsDown(3));
  });

  it('goes after another, the rest keeping their order and closing up', () => {
    renderDashboard(menu);
    act(() => failAd(0));
    // What was the third card is now the second.
    act(() => failAd(1));

    expect(gridCells()).toEqual([...menuTitles.slice(0, 6), 'ad', ...menuTitles.slice(6), 'ad']);
    const rows = [0, 1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13, 14, 15];
    expect(cellTops()).toEqual(rows.map(rowsDown));
    expect(screen.getByRole('list').style.paddingBottom).toBe(`max(450%, ${18 * 89}px)`);
  });

  it('leaves the other cards their own ads', () => {
    renderDashboard(menu);
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Mark ad' })[2]!);
    });
    act(() => failAd(0));

    const marks = screen.getAllByTestId('ad-host').map((host) => host.dataset.marked);
    expect(marks).toEqual(['false', 'true', 'false']);
  });

  it('takes only itself away when the dashboard lists the same card twice', () => {
    const config = configWithRepeatedCard();
    renderDashboard(entryFor(config, '/home')?.descriptor as DashboardPage, config);
    expect(gridCells()).toEqual(['Songs', 'ad', 'Songs', 'ad']);
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Mark ad' })[1]!);
    });

    act(() => failAd(0));

    expect(gridCells()).toEqual(['Songs', 'Songs', 'ad']);
    expect(screen.getByTestId('ad-host').dataset.marked).toBe('true');
  });

  it('is back on a new screen of the same page', () => {
    const { view } = renderDashboard(menu);
    act(() => failAd(0));
    act(() => failAd(0));
    view.unmount();

    renderDashboard(menu);
    expect(screen.getAllByTestId('ad-host')).toHaveLength(4);
    expect(screen.getAllByRole('listitem')).toHaveLength(16);
  });
});

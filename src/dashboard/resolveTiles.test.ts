/*
 * Checks that resolveTiles turns a dashboard's item list into tiles in item order, drops items
 * that resolve to nothing and remembers the result per descriptor object. Each test builds a
 * configuration from the fixtures, picks or makes a descriptor, and compares mostly by title. The
 * remembered results live at module level and outlast a single test, so a test with its own item
 * list needs its own descriptor object.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig, DashboardItem, DashboardPage, LinkTile } from '../app/config/records';
import {
  buildValid,
  type RawConfig,
  smallConfig,
  smallConfigWithDuplicateRoute,
} from '../app/config/smallConfig.fixture';
import { resolveTiles } from './resolveTiles';

/** The small configuration whose "/songs" page also keeps the tiles "b" and "c", titled after their key. */
function configWithThreeTiles(): AppConfig {
  const raw: RawConfig = smallConfig();
  const tiles = raw.pages[0].tiles;
  // Spread copies of the '/home' tile, so the title tells them apart; '/home' itself keeps the
  // title "Songs".
  tiles.b = { ...tiles['/home'], title: 'b' };
  tiles.c = { ...tiles['/home'], title: 'c' };
  return buildValid(raw);
}

/** A fresh dashboard descriptor, like the home page of `config`, that lists `items`. */
function dashboardListing(config: AppConfig, items: readonly DashboardItem[]): DashboardPage {
  const home = config.pages[1]?.descriptor as DashboardPage;
  // The spread gives a new object, which the WeakMap in resolveTiles cannot have seen yet.
  // Changing the items of an already resolved descriptor would still return its old tiles.
  return { ...home, items };
}

const titles = (tiles: readonly unknown[]) => tiles.map((tile) => (tile as LinkTile).title);

describe('the tiles of a dashboard', () => {
  it('follow the order of its items, not the order the tiles are kept in', () => {
    const config = configWithThreeTiles();
    const page = dashboardListing(config, [
      { ownerRoute: '/songs', tileKey: 'c' },
      { ownerRoute: '/songs', tileKey: '/home' },
      { ownerRoute: '/songs', tileKey: 'b' },
      { ownerRoute: '/songs', tileKey: 'c' },
    ]);
    // 'c' is listed twice and comes out twice: items are not deduplicated.
    expect(titles(resolveTiles(page, config))).toEqual(['c', 'Songs', 'b', 'c']);
  });

  // Ordinary objects inherit 'constructor' from Object.prototype, so a plain lookup by that key
  // would find a function instead of undefined. The bad item sits between two good ones to show
  // that the items after it still resolve.
  it.each([
    ['a route no page has', { ownerRoute: '/nowhere', tileKey: '/home' }],
    ['a key the page does not keep', { ownerRoute: '/songs', tileKey: 'missing' }],
    ['a key that is only an object property', { ownerRoute: '/songs', tileKey: 'constructor' }],
  ])('leave out an item that names %s', (_, item) => {
    const config = configWithThreeTiles();
    const page = dashboardListing(config, [
      { ownerRoute: '/songs', tileKey: 'b' },
      item,
      { ownerRoute: '/songs', tileKey: 'c' },
    ]);
    expect(titles(resolveTiles(page, config))).toEqual(['b', 'c']);
  });

  it('come from the first page of a route that several pages share', () => {
    const config = buildValid(smallConfigWithDuplicateRoute());
    const tiles = resolveTiles(config.pages[1]?.descriptor as DashboardPage, config);
    expect(titles(tiles)).toEqual(['Songs']);
    // Identity, not equality: the result holds the configuration's own tile object, taken from the
    // first page.
    expect(tiles[0]).toBe(config.pages[0]?.tiles['/home']);
  });

  it('are worked out once per descriptor, whatever configuration comes later', () => {
    const config = configWithThreeTiles();
    const page = dashboardListing(config, [{ ownerRoute: '/songs', tileKey: 'b' }]);
    const first = resolveTiles(page, config);
    // With no pages left, resolving again could not find 'b', so the same array must come from the
    // first call.
    const again = resolveTiles(page, { ...config, pages: [] });
    expect(again).toBe(first);
    expect(titles(again)).toEqual(['b']);
  });
});

/*
 * Checks page, tile and theme lookups against a configuration built afresh in each test, with
 * `toBe` requiring the very object held in the tree, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { entryFor, pageTheme, resolveTile } from './pageLookup';
import { buildValid, smallConfig, smallConfigWithDuplicateRoute } from './smallConfig.fixture';

describe('looking pages up by route', () => {
  it('finds the first entry when two pages share a route', () => {
    const config = buildValid(smallConfigWithDuplicateRoute());
    expect(entryFor(config, '/songs')).toBe(config.pages[0]);
    // The page sharing this route comes last and is titled "Second songs", so the title tells them
    // apart.
    expect(entryFor(config, '/songs')?.descriptor.title).toBe('Songs');
  });

  it('resolves a dashboard item to the tile of the first entry with the owner route', () => {
    const config = buildValid(smallConfigWithDuplicateRoute());
    const tile = resolveTile(config, { ownerRoute: '/songs', tileKey: '/home' });
    expect(tile).toBe(config.pages[0]?.tiles['/home']);
    // Only a link tile has a title; another kind gives false and fails here.
    expect(tile?.kind === 'link' && tile.title).toBe('Songs');
  });

  it.each([
    ['an owner route no page has', { ownerRoute: '/nowhere', tileKey: '/home' }],
    ['a key the owner has no tile under', { ownerRoute: '/songs', tileKey: '/about' }],
    ['a key inherited by every object', { ownerRoute: '/songs', tileKey: 'toString' }],
  ])('resolves no tile for %s', (_case, item) => {
    // Plain indexing would find `toString` on `Object.prototype`; the `Object.hasOwn` check makes
    // it undefined.
    expect(resolveTile(buildValid(smallConfig()), item)).toBeUndefined();
  });

  it("uses a page's own theme, and the app theme for a page without one", () => {
    const config = buildValid(smallConfig());
    const songs = entryFor(config, '/songs')!.descriptor;
    const about = entryFor(config, '/about')!.descriptor;
    expect(pageTheme(config, songs)).toBe(songs.theme);
    // Were both themes one object, the check above would pass even on the app-theme fallback.
    expect(pageTheme(config, songs)).not.toBe(config.theme);
    expect(pageTheme(config, about)).toBe(config.theme);
  });
});

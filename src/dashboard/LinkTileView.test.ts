/*
 * Runs the title and subtitle style functions through the same two cases: a tile without a style
 * of its own, and one with it. The table pairs each function with the tile field it reads and the
 * theme role it falls back to.
 */
import { describe, expect, it } from 'vitest';
import type { LinkTile, ThemeDescriptor } from '../app/config/records';
import { buildValid, smallConfig } from '../app/config/smallConfig.fixture';
import { tileSubtitleStyle, tileTitleStyle } from './LinkTileView';

const config = buildValid(smallConfig());
const tile = config.pages[0]?.tiles['/home'] as LinkTile;
/**
 * Differs from headline6's own colour below, so the fallback case passes only if the on-surface
 * colour replaces the role's.
 */
const onSurface = 0xff445566;

/** The small configuration's theme with distinct text roles and an on-surface colour of its own. */
const theme: ThemeDescriptor = {
  ...config.theme,
  colorScheme: { ...config.theme.colorScheme, onSurface },
  textTheme: {
    ...config.theme.textTheme,
    headline6: { family: 'Lato', size: 20, weight: 500, colour: 0xff000001 },
    subtitle2: { family: 'Roboto', size: 14, weight: 500 },
  },
};

const ownStyle: NonNullable<LinkTile['titleStyle']> = {
  family: 'Lato',
  size: 18,
  weight: 700,
  colour: 0xffff0000,
};

describe.each([
  ['title', tileTitleStyle, 'titleStyle', 'headline6'],
  ['subtitle', tileSubtitleStyle, 'subtitleStyle', 'subtitle2'],
] as const)("a tile's %s style", (_, styleOf, key, role) => {
  it(`is the theme's ${role} in the on-surface colour when the tile has none`, () => {
    // The fallback is reached only while the fixture tile leaves this field unset.
    expect(tile[key]).toBeUndefined();
    expect(styleOf(tile, theme)).toEqual({ ...theme.textTheme[role], colour: onSurface });
  });

  it("is the tile's own when it has one", () => {
    // Comparing the whole object shows that nothing from the theme is merged into a tile's own
    // style.
    expect(styleOf({ ...tile, [key]: ownStyle }, theme)).toEqual(ownStyle);
  });
});

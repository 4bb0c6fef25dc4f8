/*
 * Checks two pure functions behind the app bar, one choosing the leading button and the other the
 * elevation, with tables of inputs and expected results. Nothing is rendered; the elevation cases
 * vary a theme built from the small configuration.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeDescriptor } from '../config/records';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { appBarElevationOf, leadingButtonOf } from './PageAppBar';

describe('the leading button of the app bar', () => {
  // Only the mode 'none' is compared by name, and it wins even over a drawer. The other texts,
  // including 'null' and the empty one, fall through to the drawer flag and then to canGoBack.
  it.each([
    { mode: 'none', hasDrawer: false, canGoBack: true, button: 'none' },
    { mode: 'none', hasDrawer: true, canGoBack: true, button: 'none' },
    { mode: 'drawer', hasDrawer: true, canGoBack: true, button: 'drawer' },
    { mode: 'drawer', hasDrawer: true, canGoBack: false, button: 'drawer' },
    { mode: 'backButton', hasDrawer: false, canGoBack: true, button: 'back' },
    { mode: 'backButton', hasDrawer: false, canGoBack: false, button: 'none' },
    { mode: 'null', hasDrawer: false, canGoBack: true, button: 'back' },
    { mode: 'null', hasDrawer: false, canGoBack: false, button: 'none' },
    { mode: 'somethingElse', hasDrawer: false, canGoBack: true, button: 'back' },
    { mode: '', hasDrawer: false, canGoBack: false, button: 'none' },
    // The button follows the frame: a frame that carries a drawer offers it.
    { mode: 'backButton', hasDrawer: true, canGoBack: true, button: 'drawer' },
  ] as const)(
    'is $button for mode $mode when the frame has a drawer: $hasDrawer, and it can go back: $canGoBack',
    ({ mode, hasDrawer, canGoBack, button }) => {
      expect(leadingButtonOf(mode, hasDrawer, canGoBack)).toBe(button);
    },
  );
});

describe('the elevation of the app bar', () => {
  const appTheme = buildValid(smallConfig()).theme;

  // Copies the theme at both levels, so the shared appTheme stays unchanged between rows. The rows
  // using this helper alone need a base theme without an app-bar background, since that would take
  // precedence over the primary colour.
  function withPrimary(primary: number): ThemeDescriptor {
    return { ...appTheme, colorScheme: { ...appTheme.colorScheme, primary } };
  }

  function withAppBar(backgroundColour: number, primary: number): ThemeDescriptor {
    const icon = { colour: 0xffffffff, size: 24 };
    return {
      ...withPrimary(primary),
      appBar: {
        backgroundColour,
        leadingIcon: icon,
        actionsIcon: icon,
        titleStyle: appTheme.textTheme.headline6,
      },
    };
  }

  // The top byte of each colour is its alpha, and only 0xff counts as opaque: 0xfe, one step
  // below, already gives 0. The last two rows set background and primary against each other to
  // show that the background decides.
  it.each([
    ['an opaque primary colour', withPrimary(0xff112233), 4],
    ['a primary colour that is barely see-through', withPrimary(0xfe112233), 0],
    ['a transparent primary colour', withPrimary(0x00112233), 0],
    ['an opaque app-bar background over a transparent primary', withAppBar(0xff206150, 0x00112233), 4],
    ['a transparent app-bar background over an opaque primary', withAppBar(0x00206150, 0xff112233), 0],
  ])('is as it should be for %s', (_case, theme, elevation) => {
    expect(appBarElevationOf(theme)).toBe(elevation);
  });
});

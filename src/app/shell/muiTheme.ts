import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss } from '../../lib/colour';
import type { TextRole, TextStyleSpec, ThemeDescriptor } from '../config/records';

declare module '@mui/material/styles' {
  interface Theme {
    /** The descriptor the theme was made from, for the roles MUI has no name for. */
    app: ThemeDescriptor;
  }
  interface ThemeOptions {
    app?: ThemeDescriptor;
  }
}

/** MUI's typography variant for each text role of the type scale. */
export const variantOfRole = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextRole, string>;

// Letter spacing of the type scale's roles, in logical pixels.
const letterSpacing: Record<TextRole, number> = {
  headline1: -1.5,
  headline2: -0.5,
  headline3: 0,
  headline4: 0.25,
  headline5: 0,
  headline6: 0.15,
  subtitle1: 0.15,
  subtitle2: 0.1,
  bodyText1: 0.5,
  bodyText2: 0.25,
  caption: 0.4,
  button: 1.25,
  overline: 1.5,
};

/** The CSS font stack for a configured family; Arabic text falls back to the system's fonts. */
export function fontStack(family: string): string {
  return `"${family}", "Roboto", "Noto Sans Arabic", system-ui, sans-serif`;
}

/** A configured text style as CSS. */
export function textStyleCss(style: TextStyleSpec): CSSProperties {
  return {
    fontFamily: fontStack(style.family),
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: 'normal',
    ...(style.colour === undefined ? {} : { color: argbToCss(style.colour) }),
  };
}

const cache = new WeakMap<ThemeDescriptor, Theme>();

/** The MUI theme for a descriptor; made once per descriptor. */
export function muiThemeOf(descriptor: ThemeDescriptor): Theme {
  let theme = cache.get(descriptor);
  if (!theme) {
    theme = toMuiTheme(descriptor);
    cache.set(descriptor, theme);
  }
  return theme;
}

/** Maps a theme descriptor onto MUI: colour roles, the thirteen text roles, icons and cards. */
export function toMuiTheme(descriptor: ThemeDescriptor): Theme {
  const scheme = descriptor.colorScheme;
  const css = argbToCss;
  const typography = Object.fromEntries(
    (Object.keys(variantOfRole) as TextRole[]).map((role) => [
      variantOfRole[role],
      {
        ...textStyleCss(descriptor.textTheme[role]),
        letterSpacing: letterSpacing[role],
        lineHeight: 1.25,
        textTransform: 'none',
      },
    ]),
  );
  const body = descriptor.textTheme.bodyText2;
  return createTheme({
    app: descriptor,
    direction: 'ltr',
    palette: {
      mode: descriptor.brightness,
      primary: {
        main: css(scheme.primary),
        dark: css(scheme.primaryVariant),
        contrastText: css(scheme.onPrimary),
      },
      secondary: {
        main: css(scheme.secondary),
        dark: css(scheme.secondaryVariant),
        contrastText: css(scheme.onSecondary),
      },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.surface) },
      text: {
        primary: css(body.colour ?? scheme.onBackground),
        secondary: css(descriptor.textTheme.caption.colour ?? scheme.onBackground),
      },
      action: { active: css(descriptor.iconColour) },
      divider: css(scheme.onBackground),
    },
    typography: {
      fontFamily: fontStack(body.family),
      ...typography,
    },
    shape: { borderRadius: descriptor.cardShape?.cornerRadius ?? 4 },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: descriptor.iconSize } } },
      // The toolkit makes menu rows 32 px high on wide screens; a touch screen keeps rows a
      // finger can hit there too (a phone on its side).
      // A text button drawn smaller than a fingertip (the speed, a dialog's answers) still takes
      // a tap 48 px high on a touch screen, without growing its row.
      MuiButton: {
        styleOverrides: {
          root: {
            '@media (pointer: coarse)': {
              '&::after': {
                content: '""',
                position: 'absolute',
                left: 0,
                right: 0,
                top: '50%',
                height: 48,
                transform: 'translateY(-50%)',
              },
            },
          },
        },
      },
      MuiMenuItem: {
        styleOverrides: { root: { '@media (min-width:600px) and (pointer: coarse)': { minHeight: 48 } } },
      },
      MuiCard: descriptor.cardShape
        ? {
            styleOverrides: {
              root: {
                borderRadius: descriptor.cardShape.cornerRadius,
                border: `${descriptor.cardShape.borderWidth}px solid ${css(descriptor.cardShape.borderColour)}`,
              },
            },
          }
        : {},
    },
  });
}

import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { LinkTile, TextStyleSpec, ThemeDescriptor } from '../app/config/records';
import { useAppScope } from '../app/shell/AppScope';
import { focusRingSx } from '../app/shell/focusRing';
import { textStyleCss } from '../app/shell/muiTheme';
import { cssImage } from '../lib/assetUrl';
import { argbToCss } from '../lib/colour';
import { contentLang } from '../lib/contentLang';

/** The title style of a tile, or the theme's headline6 in the on-surface colour. */
export function tileTitleStyle(tile: LinkTile, theme: ThemeDescriptor): TextStyleSpec {
  return tile.titleStyle ?? { ...theme.textTheme.headline6, colour: theme.colorScheme.onSurface };
}

/** The subtitle style of a tile, or the theme's subtitle2 in the on-surface colour. */
export function tileSubtitleStyle(tile: LinkTile, theme: ThemeDescriptor): TextStyleSpec {
  return tile.subtitleStyle ?? { ...theme.textTheme.subtitle2, colour: theme.colorScheme.onSurface };
}

/** The label band's least height, and the line height of its two lines. */
const bandMinHeight = 67;
const bandPadding = 16;
const labelLineHeight = 1.25;

/** The label band's height when each of its lines fits on one line: its two lines, or its least height. */
export function labelBandEstimate(tile: LinkTile, theme: ThemeDescriptor): number {
  const lines = (tileTitleStyle(tile, theme).size + tileSubtitleStyle(tile, theme).size) * labelLineHeight;
  return Math.max(bandMinHeight, bandPadding + lines);
}

/** What a tile takes around its label band: the card's margins and its border. */
export function tileFrameHeight(tile: LinkTile): number {
  return tile.margin.top + tile.margin.bottom + 2 * tile.shape.borderWidth;
}

/** Card box styles shared by the two tile kinds. */
export function cardStyle(tile: {
  margin: LinkTile['margin'];
  shape: LinkTile['shape'];
  cardColor: number;
}): CSSProperties {
  return {
    position: 'absolute',
    inset: `${tile.margin.top}px ${tile.margin.right}px ${tile.margin.bottom}px ${tile.margin.left}px`,
    backgroundColor: argbToCss(tile.cardColor),
    border: `${tile.shape.borderWidth}px solid ${argbToCss(tile.shape.borderColour)}`,
    borderRadius: tile.shape.cornerRadius,
    overflow: 'hidden',
    boxSizing: 'border-box',
  };
}

/** A picture tile with a label band; a tap opens its page through the broker. */
export function LinkTileView({ tile }: { tile: LinkTile }) {
  const theme = useTheme().app;
  const { broker, navigator } = useAppScope();
  const subtitle = tile.subtitle ?? '';
  const name = subtitle ? `${tile.title} ${subtitle}` : tile.title;
  return (
    <div style={cardStyle(tile)}>
      <ButtonBase
        aria-label={name}
        lang={contentLang(name)}
        onClick={() => void broker.navigate(navigator, tile.target)}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          // Over the picture and the label band, inside the card's border.
          ...focusRingSx(Math.max(0, tile.shape.cornerRadius - tile.shape.borderWidth)),
          ...(tile.image
            ? {
                backgroundImage: cssImage(tile.image),
                backgroundSize: 'cover',
                backgroundPosition: 'center',
                backgroundRepeat: 'no-repeat',
              }
            : {}),
        }}
      >
        <span
          data-label-band=""
          style={{
            // As tall as its lines, even where the card is shorter (the grid then grows its cells).
            flexShrink: 0,
            minHeight: bandMinHeight,
            boxSizing: 'border-box',
            padding: `${bandPadding / 2}px 16px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
            textAlign: 'start',
            backgroundColor: argbToCss(tile.bandColor),
          }}
        >
          <span
            dir="auto"
            style={{ ...textStyleCss(tileTitleStyle(tile, theme)), lineHeight: labelLineHeight }}
          >
            {tile.title}
          </span>
          {/* The subtitle line keeps its place even when empty. */}
          <span
            dir="auto"
            style={{
              ...textStyleCss(tileSubtitleStyle(tile, theme)),
              lineHeight: labelLineHeight,
              minHeight: `${labelLineHeight}em`,
            }}
          >
            {subtitle}
          </span>
        </span>
      </ButtonBase>
    </div>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { cssImage } from '../../lib/assetUrl';
import { argbToCss, isOpaque } from '../../lib/colour';
import { contentLang } from '../../lib/contentLang';
import { LateView } from '../../lib/lateView';
import type { ImageRef, PageDescriptor, ThemeDescriptor } from '../config/records';
import { type ActionIconStyle, type AppBarAction, splitActions } from './AppBarAction';
import { useAppScope, useStack } from './AppScope';
import { useFrame } from './FrameContext';
import { textStyleCss } from './muiTheme';
import { backdropPicture } from './PreferenceStyles';
import { useMenuView } from './useMenuView';

/** The leading button a page's app bar shows. */
export type LeadingButton = 'drawer' | 'back' | 'none';

/** "none" shows no button; otherwise the drawer button when the frame has a drawer, else back when possible. */
export function leadingButtonOf(
  navigationMode: string,
  hasDrawer: boolean,
  canGoBack: boolean,
): LeadingButton {
  if (navigationMode === 'none') return 'none';
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : 'none';
}

/** The app bar lies flat when its background lets the page show through. */
export function appBarElevationOf(theme: ThemeDescriptor): number {
  const background = theme.appBar?.backgroundColour ?? theme.colorScheme.primary;
  return isOpaque(background) ? 4 : 0;
}

/** CSS for a picture with its configured fit and repeat. */
export function imageCss(image: ImageRef) {
  const size = {
    cover: 'cover',
    contain: 'contain',
    fill: '100% 100%',
    fitWidth: '100% auto',
    fitHeight: 'auto 100%',
    none: 'auto',
  };
  const repeat = { noRepeat: 'no-repeat', repeat: 'repeat', repeatX: 'repeat-x', repeatY: 'repeat-y' };
  return {
    backgroundImage: cssImage(image.path),
    backgroundSize: size[image.fit],
    backgroundRepeat: repeat[image.repeat],
    backgroundPosition: 'center',
  };
}

/** The top bar of a page: leading button, title, actions, over the page's header picture. */
export function PageAppBar({ page, actions }: { page: PageDescriptor; actions: readonly AppBarAction[] }) {
  const theme = useTheme().app;
  const { navigator } = useAppScope();
  const frame = useFrame();
  const stack = useStack(navigator);
  const leading = leadingButtonOf(page.navigationMode, frame.hasDrawer, stack.length > 1);
  const style = theme.appBar;
  const background = style?.backgroundColour ?? theme.colorScheme.primary;
  const leadingIcon = style?.leadingIcon ?? { colour: theme.primaryIconColour, size: 24 };
  const actionIcon: ActionIconStyle = {
    colour: argbToCss(style?.actionsIcon.colour ?? theme.primaryIconColour),
    size: style?.actionsIcon.size ?? 24,
  };
  const titleStyle = style?.titleStyle ?? { ...theme.textTheme.headline6, colour: theme.primaryTextColour };
  const { shown, overflow } = splitActions(actions);
  const iconSx = { color: argbToCss(leadingIcon.colour), '& svg': { fontSize: leadingIcon.size } };

  return (
    <AppBar
      {...backdropPicture}
      position="static"
      elevation={appBarElevationOf(theme)}
      sx={{
        backgroundColor: argbToCss(background),
        ...(page.headerImage ? imageCss(page.headerImage) : {}),
        paddingTop: 'env(safe-area-inset-top)',
        flexShrink: 0,
      }}
    >
      <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, paddingRight: '4px' }}>
        {leading !== 'none' && (
          // The leading button stands centred in a slot 56 wide (wider only for an icon that needs
          // it), whatever the size of its icon, so the title starts where it does on every page.
          <span style={{ minWidth: 56, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            {leading === 'drawer' ? (
              <IconButton aria-label="Open navigation menu" onClick={frame.openDrawer} sx={iconSx}>
                <MenuIcon />
              </IconButton>
            ) : (
              <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={iconSx}>
                <ArrowBackIcon />
              </IconButton>
            )}
          </span>
        )}
        <Typography
          component="h1"
          // A title in a right-to-left script keeps its beginning when the bar cuts it short,
          // and sits at the bar's start edge like any other.
          dir="auto"
          lang={contentLang(page.title)}
          noWrap
          sx={{
            ...textStyleCss(titleStyle),
            textAlign: 'left',
            flex: 1,
            lineHeight: 1.3,
            // 16 on each side of the title.
            px: '16px',
            // The title takes the focus when its screen comes on top; it is no control to ring.
            '&:focus': { outline: 'none' },
          }}
        >
          {page.title}
        </Typography>
        {shown.map((action) => (
          <action.Button key={action.key} iconStyle={actionIcon} />
        ))}
        {overflow.length > 0 && <OverflowMenu actions={overflow} iconStyle={actionIcon} />}
      </Toolbar>
    </AppBar>
  );
}

const overflowPopup = new LateView(() => import('./OverflowPopup').then((module) => module.OverflowPopup));

/** Loads the overflow menu's code (the app does so in idle time once its first screen is up). */
export function loadOverflowMenu(): Promise<unknown> {
  return overflowPopup.load();
}

/** The "More actions" button; its menu's code loads when first needed, if idle time has not loaded it. */
function OverflowMenu({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: ActionIconStyle;
}) {
  const theme = useTheme().app;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  const Popup = useMenuView(overflowPopup, anchor !== null, close);
  return (
    <>
      <IconButton
        aria-label="More actions"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: iconStyle.colour, padding: '8px' }}
      >
        <MoreVertIcon sx={{ fontSize: 24 }} />
      </IconButton>
      {Popup && (
        <Popup
          anchor={anchor}
          actions={actions}
          background={argbToCss(theme.colorScheme.background)}
          onClose={close}
        />
      )}
    </>
  );
}

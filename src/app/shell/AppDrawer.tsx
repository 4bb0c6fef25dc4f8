import InfoIcon from '@mui/icons-material/Info';
import {
  Box,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { cssImage } from '../../lib/assetUrl';
import { argbToCss, withOpacity } from '../../lib/colour';
import { contentLang } from '../../lib/contentLang';
import type { DrawerConfig, DrawerDivider, PageDescriptor } from '../config/records';
import { aboutRoute } from './AboutAction';
import { useAppScope } from './AppScope';
import { focusRingSx } from './focusRing';
import { textStyleCss } from './muiTheme';
import { PageIcon } from './PageIcon';
import { backdropPicture } from './PreferenceStyles';
import type { Overlay } from './StackNavigator';

const isIos = typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);

/** What the drawer is drawn from: the configured drawer, whether it is open, and how it asks to change. */
export type AppDrawerProps = Readonly<{
  drawer: DrawerConfig;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}>;

/** The navigation drawer: header, one row per configured entry, a rule, and the About row. */
export function AppDrawer({ drawer, open, onOpen, onClose }: AppDrawerProps) {
  const theme = useTheme().app;
  const { broker, navigator } = useAppScope();
  const scheme = theme.colorScheme;
  const onBackground = argbToCss(scheme.onBackground);
  // The open drawer is a layer of the navigator's: the back button or gesture closes it first.
  const layer = useRef<Overlay | undefined>(undefined);
  // A tap on the drawer while it goes (a double tap) opens nothing more: the first tap's page
  // is pushed once the drawer's history entry is gone, and a push before that would be undone.
  const isClosing = useRef(false);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    isClosing.current = false;
    const opened = navigator.pushOverlay(() => {
      if (layer.current === opened) layer.current = undefined;
      close.current();
    });
    layer.current = opened;
    // Closed otherwise (the backdrop, a swipe): its history entry goes too.
    return () => {
      if (layer.current !== opened) return;
      layer.current = undefined;
      isClosing.current = true;
      opened.close();
    };
  }, [open, navigator]);
  /** Closes the drawer and runs `then` once its history entry is gone, so `then` may push. */
  const closeThen = (then: () => void) => {
    if (isClosing.current) return;
    isClosing.current = true;
    const opened = layer.current;
    layer.current = undefined;
    onClose();
    if (opened) opened.close(then);
    else then();
  };
  const target = {
    closeTop: () => new Promise<void>((resolve) => closeThen(resolve)),
    push: (route: string) => navigator.push(route),
  };
  const openPage = (page: PageDescriptor) => {
    if (!isClosing.current) void broker.closeThenNavigate(target, page);
  };

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={16}
      disableBackdropTransition={!isIos}
      disableDiscovery={isIos}
      // A closed drawer is not kept in the page: mounting it (and its slide measuring the page) was
      // the longest task of every screen's start. A swipe mounts it as the swipe begins.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        // Marks the strip a swipe opens the drawer from, which is there once the drawer's code is.
        swipeArea: { className: 'app-drawer-edge' },
        paper: {
          // The open drawer is announced as a dialog: named after the button that opens it.
          'aria-label': 'Navigation menu',
          elevation: 16,
          sx: {
            width: 304,
            maxWidth: '85vw',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: argbToCss(scheme.background),
            // The drawer takes the page's background colour, which may be nearly transparent;
            // blurring what lies behind keeps its rows legible.
            backdropFilter: 'blur(18px) saturate(1.2)',
            color: onBackground,
          },
        },
      }}
    >
      <Box
        component="header"
        {...backdropPicture}
        sx={{
          flexShrink: 0,
          height: 'calc(160px + env(safe-area-inset-top))',
          mb: '8px',
          p: '16px 16px 8px 16px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          backgroundColor: argbToCss(scheme.primary),
          backgroundImage: cssImage(drawer.headerImage),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Typography
          sx={{ ...textStyleCss(theme.textTheme.headline5), color: argbToCss(theme.primaryTextColour) }}
        >
          {drawer.headerTitle}
        </Typography>
        <Typography
          sx={{ ...textStyleCss(theme.textTheme.subtitle1), color: argbToCss(theme.primaryTextColour) }}
        >
          {drawer.headerSubtitle}
        </Typography>
      </Box>
      <List component="nav" aria-label="Pages" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {rowsOf(drawer).map(({ entry, id }) =>
          entry.kind === 'divider' ? (
            <DrawerRule key={id} divider={entry} colour={argbToCss(withOpacity(scheme.onBackground, 0.24))} />
          ) : (
            <ListItemButton
              key={id}
              lang={contentLang(entry.page.title)}
              onClick={() => openPage(entry.page)}
              sx={focusRingSx()}
            >
              <ListItemIcon sx={{ minWidth: theme.iconSize + 5 + 16 }}>
                <PageIcon icon={entry.page.icon} colour={argbToCss(theme.iconColour)} size={theme.iconSize} />
              </ListItemIcon>
              <ListItemText
                primary={entry.page.title}
                slotProps={{ primary: { sx: { ...textStyleCss(theme.textTheme.subtitle1) } } }}
              />
            </ListItemButton>
          ),
        )}
      </List>
      <Divider sx={{ borderColor: onBackground, borderBottomWidth: '0.4px' }} />
      <ListItemButton
        onClick={() => closeThen(() => navigator.push(aboutRoute))}
        sx={{ flex: '0 0 auto', pb: 'calc(8px + env(safe-area-inset-bottom))', ...focusRingSx() }}
      >
        <ListItemIcon sx={{ minWidth: theme.iconSize + 5 + 16 }}>
          <InfoIcon sx={{ color: argbToCss(scheme.primaryVariant), fontSize: theme.iconSize }} />
        </ListItemIcon>
        <ListItemText
          primary="About"
          slotProps={{ primary: { sx: { ...textStyleCss(theme.textTheme.subtitle1) } } }}
        />
      </ListItemButton>
    </SwipeableDrawer>
  );
}

// The entries are fixed configuration, so a position names a row for good.
function rowsOf(drawer: DrawerConfig) {
  return drawer.entries.map((entry, position) => ({ entry, id: `${entry.kind}-${position}` }));
}

function DrawerRule({ divider, colour }: { divider: DrawerDivider; colour: string }) {
  const margin = (divider.height - divider.thickness) / 2;
  return (
    <Box
      role="separator"
      sx={{
        // Plain numbers up to 1 would be read as fractions of the parent.
        height: `${divider.thickness}px`,
        my: `${margin}px`,
        ml: `${divider.indent}px`,
        backgroundColor: colour,
      }}
    />
  );
}

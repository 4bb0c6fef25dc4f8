import RingVolumeIcon from '@mui/icons-material/RingVolume';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { AudioPlayerPage } from '../app/config/records';
import type { ActionIconStyle, AppBarAction } from '../app/shell/AppBarAction';
import { followDownload } from '../app/shell/DownloadProgress';
import { useDownloads, useSnackbars } from '../app/shell/SnackbarHost';
import { useBackLayer } from '../app/shell/useBackLayer';
import { argbToCss } from '../lib/colour';
import type { Permissions } from '../platform/permissions/Permissions';
import type { RingtoneSetter } from '../platform/ringtone/RingtoneSetter';
import { usePlayerController } from '../player/screen/PlayerContext';
import { type RingtoneKind, ringtoneKind } from './RingtoneKind';
import { setCurrentTrackAs } from './setCurrentTrackAs';

/** What the set-as action works with, supplied by the composition root. */
export type RingtoneServices = Readonly<{ setter: RingtoneSetter; permissions: Permissions }>;

const RingtoneServicesContext = createContext<RingtoneServices | null>(null);

/** Provides the set-as action's services to every player screen below it. */
export function RingtoneServicesProvider({
  value,
  children,
}: {
  value: RingtoneServices;
  children: ReactNode;
}) {
  return <RingtoneServicesContext.Provider value={value}>{children}</RingtoneServicesContext.Provider>;
}

function useRingtoneServices(): RingtoneServices {
  const services = useContext(RingtoneServicesContext);
  if (!services) throw new Error('The set-as action is used outside RingtoneServicesProvider');
  return services;
}

/** `Component` with its kinds fixed. */
function withKinds<P extends object>(
  Component: ComponentType<P & { kinds: readonly RingtoneKind[] }>,
  kinds: readonly RingtoneKind[],
): ComponentType<P> {
  return function WithKinds(props: P) {
    return <Component {...props} kinds={kinds} />;
  };
}

function choiceAction(kinds: readonly RingtoneKind[]): AppBarAction {
  return {
    key: 'setAs',
    Button: withKinds<{ iconStyle: ActionIconStyle }>(ChoiceButton, kinds),
    MenuEntry: withKinds<{ closeMenu: () => void }>(ChoiceMenuEntry, kinds),
  };
}

const { ringtone, notification, alarm } = ringtoneKind;

// One action per combination of the page flags, so every screen's buttons keep their identity.
const actions = {
  single: { key: 'setAs', Button: SingleButton, MenuEntry: SingleMenuEntry },
  notification: choiceAction([ringtone, notification]),
  alarm: choiceAction([ringtone, alarm]),
  both: choiceAction([ringtone, notification, alarm]),
} satisfies Record<string, AppBarAction>;

/** The set-as action of a player page: one ringtone button, or a menu of the kinds it enables. */
export function setAsActionFor(page: AudioPlayerPage): AppBarAction {
  if (page.setAsNotificationEnabled && page.setAsAlarmEnabled) return actions.both;
  if (page.setAsNotificationEnabled) return actions.notification;
  if (page.setAsAlarmEnabled) return actions.alarm;
  return actions.single;
}

/**
 * Starts a run for a kind on the track the screen shows; runs go on side by side. A run outlives
 * the screen: its download bar and its snack bar show on whichever screen is on top by then.
 * A menu's entries start at most one run for each opening of the menu (`useOneChoice`); the
 * single button one at a time. The promise settles when the run has ended.
 */
function useSetAs(): (kind: RingtoneKind) => Promise<void> {
  const controller = usePlayerController();
  const snackbars = useSnackbars();
  const { setter, permissions } = useRingtoneServices();
  const downloads = useDownloads();
  return useCallback(
    (kind) => {
      const download = followDownload(downloads, 'Downloading track');
      return setCurrentTrackAs(kind, {
        state: controller.value,
        setter,
        permissions,
        snackbars,
        onProgress: download.report,
      }).finally(download.end);
    },
    [controller, snackbars, setter, permissions, downloads],
  );
}

function SingleButton({ iconStyle }: { iconStyle: ActionIconStyle }) {
  const setAs = useSetAs();
  // The taps of a double tap, or of an impatient user, would each save the track again.
  const isRunning = useRef(false);
  return (
    <IconButton
      aria-label={ringtoneKind.ringtone.menuText}
      onClick={() => {
        if (isRunning.current) return;
        isRunning.current = true;
        void setAs(ringtoneKind.ringtone).finally(() => {
          isRunning.current = false;
        });
      }}
      sx={{ color: iconStyle.colour, padding: '8px' }}
    >
      <RingVolumeIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/**
 * Takes one choice from a menu for each time it opens: the menu closes on the first tap, and the
 * second tap of a double tap, which still reaches the entries of the closing menu, does nothing.
 */
function useOneChoice(isOpen: boolean): (choose: () => void) => void {
  const isTaken = useRef(true);
  useLayoutEffect(() => {
    isTaken.current = !isOpen;
  }, [isOpen]);
  return (choose) => {
    if (isTaken.current) return;
    isTaken.current = true;
    choose();
  };
}

function SingleMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const setAs = useSetAs();
  // The overflow menu builds its entries afresh each time it opens.
  const once = useOneChoice(true);
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() =>
        once(() => {
          closeMenu();
          setAs(ringtoneKind.ringtone);
        })
      }
    >
      {ringtoneKind.ringtone.menuText}
    </MenuItem>
  );
}

function ChoiceButton({ iconStyle, kinds }: { iconStyle: ActionIconStyle; kinds: readonly RingtoneKind[] }) {
  const setAs = useSetAs();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        aria-label="Set as"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: iconStyle.colour, padding: '8px' }}
      >
        <RingVolumeIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <KindMenu
        anchor={anchor}
        kinds={kinds}
        onClose={close}
        onChoose={(kind) => {
          close();
          setAs(kind);
        }}
      />
    </>
  );
}

function ChoiceMenuEntry({ closeMenu, kinds }: { closeMenu: () => void; kinds: readonly RingtoneKind[] }) {
  const setAs = useSetAs();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <MenuItem
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        sx={{ minHeight: 48 }}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        Set as...
      </MenuItem>
      <KindMenu
        anchor={anchor}
        kinds={kinds}
        onClose={() => setAnchor(null)}
        onChoose={(kind) => {
          setAnchor(null);
          closeMenu();
          setAs(kind);
        }}
        nested
      />
    </>
  );
}

function KindMenu({
  anchor,
  kinds,
  onClose,
  onChoose,
  nested = false,
}: {
  anchor: HTMLElement | null;
  kinds: readonly RingtoneKind[];
  onClose: () => void;
  onChoose: (kind: RingtoneKind) => void;
  nested?: boolean;
}) {
  const theme = useTheme().app;
  const isOpen = anchor !== null;
  const once = useOneChoice(isOpen);
  // The back button closes the open menu first, the way Escape does.
  useBackLayer(isOpen, onClose);
  return (
    <Menu
      anchorEl={anchor}
      open={isOpen}
      onClose={onClose}
      anchorOrigin={
        nested ? { vertical: 'top', horizontal: 'left' } : { vertical: 'top', horizontal: 'right' }
      }
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: {
          sx: {
            ...(nested ? {} : { marginTop: '50px' }),
            backgroundColor: argbToCss(theme.colorScheme.background),
            // The page shows through a see-through background; the blur keeps the entries legible.
            backdropFilter: 'blur(16px)',
          },
        },
      }}
    >
      {kinds.map((kind) => (
        <MenuItem key={kind.name} sx={{ minHeight: 48 }} onClick={() => once(() => onChoose(kind))}>
          <ListItemIcon sx={{ pl: '8px', color: 'inherit' }}>
            <kind.Icon />
          </ListItemIcon>
          <ListItemText sx={{ pr: '8px' }}>{kind.menuText}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

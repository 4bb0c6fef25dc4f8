import RingVolumeIcon from '@mui/icons-material/RingVolume';
import { IconButton, LinearProgress, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';
import type { AudioPlayerPage } from '../app/config/records';
import type { ActionIconStyle, AppBarAction } from '../app/shell/AppBarAction';
import { useSnackbars } from '../app/shell/SnackbarHost';
import { argbToCss } from '../lib/colour';
import { useHolder } from '../lib/useHolder';
import type { Permissions } from '../platform/permissions/Permissions';
import type { RingtoneSetter } from '../platform/ringtone/RingtoneSetter';
import { usePlayerController } from '../player/screen/PlayerContext';
import type { PlayerController } from '../player/state/PlayerController';
import { DownloadProgress } from './DownloadProgress';
import { type RingtoneKind, ringtoneKind } from './RingtoneKind';
import { setCurrentTrackAs } from './setCurrentTrackAs';

/** What the set-as action works with, supplied by the composition root. */
export type RingtoneServices = Readonly<{ setter: RingtoneSetter; permissions: Permissions }>;

type RingtoneScope = RingtoneServices &
  Readonly<{
    /** The downloads of each player screen, so a run outlives the menu entry that started it. */
    downloads: WeakMap<PlayerController, DownloadProgress>;
  }>;

const RingtoneScopeContext = createContext<RingtoneScope | null>(null);

/** Provides the set-as action's services to every player screen below it. */
export function RingtoneServicesProvider({
  value,
  children,
}: {
  value: RingtoneServices;
  children: ReactNode;
}) {
  const [downloads] = useState(() => new WeakMap<PlayerController, DownloadProgress>());
  const scope = useMemo(() => ({ ...value, downloads }), [value, downloads]);
  return <RingtoneScopeContext.Provider value={scope}>{children}</RingtoneScopeContext.Provider>;
}

function useRingtoneScope(): RingtoneScope {
  const scope = useContext(RingtoneScopeContext);
  if (!scope) throw new Error('The set-as action is used outside RingtoneServicesProvider');
  return scope;
}

/** The downloads of the player screen this widget sits in. */
function useDownloadProgress(): DownloadProgress {
  const controller = usePlayerController();
  const { downloads } = useRingtoneScope();
  let progress = downloads.get(controller);
  if (!progress) {
    progress = new DownloadProgress();
    downloads.set(controller, progress);
  }
  return progress;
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

/** Starts a run for a kind on the current track; runs go on side by side. */
function useSetAs(): (kind: RingtoneKind) => void {
  const controller = usePlayerController();
  const snackbars = useSnackbars();
  const { setter, permissions } = useRingtoneScope();
  const progress = useDownloadProgress();
  return useCallback(
    (kind) => {
      const download = progress.follow();
      void setCurrentTrackAs(kind, {
        state: controller.value,
        setter,
        permissions,
        snackbars,
        onProgress: download.report,
      }).finally(download.end);
    },
    [controller, snackbars, setter, permissions, progress],
  );
}

function SingleButton({ iconStyle }: { iconStyle: ActionIconStyle }) {
  const setAs = useSetAs();
  return (
    <>
      <IconButton
        aria-label={ringtoneKind.ringtone.menuText}
        onClick={() => setAs(ringtoneKind.ringtone)}
        sx={{ color: iconStyle.colour, padding: '8px' }}
      >
        <RingVolumeIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <DownloadBar />
    </>
  );
}

function SingleMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const setAs = useSetAs();
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        closeMenu();
        setAs(ringtoneKind.ringtone);
      }}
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
      <DownloadBar />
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
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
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
        <MenuItem key={kind.name} sx={{ minHeight: 48 }} onClick={() => onChoose(kind)}>
          <ListItemIcon sx={{ pl: '8px', color: 'inherit' }}>
            <kind.Icon />
          </ListItemIcon>
          <ListItemText sx={{ pr: '8px' }}>{kind.menuText}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The bar under the app bar while a network track downloads. */
function DownloadBar() {
  const zIndex = useTheme().zIndex.appBar + 1;
  const { active, percent } = useHolder(useDownloadProgress().state, (state) => state);
  if (!active) return null;
  return (
    <LinearProgress
      aria-label="Downloading track"
      color="secondary"
      variant={percent === undefined ? 'indeterminate' : 'determinate'}
      {...(percent === undefined ? {} : { value: percent })}
      sx={{ position: 'fixed', top: 'calc(56px + env(safe-area-inset-top))', left: 0, right: 0, zIndex }}
    />
  );
}

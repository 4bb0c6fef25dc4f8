import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { argbToCss } from '../../lib/colour';
import { LateView, useLateView } from '../../lib/lateView';
import { StateHolder } from '../../lib/StateHolder';
import { useHolder } from '../../lib/useHolder';
import { useIsOnTop } from './AppScope';
import type { DownloadView } from './DownloadProgress';
import { textStyleCss } from './muiTheme';
import type { ShownSnack } from './ShownSnack';
import { type PostedSnack, type Snack, SnackbarBoard } from './SnackbarBoard';

export type { Snack } from './SnackbarBoard';

/** Shows snack bars on the screen on top, whichever screen posts them. */
export type SnackbarControls = Readonly<{
  /** Shows `snack` after the ones already waiting; none is cut short. */
  enqueue(snack: Snack): void;
  /** Dismisses what shows and shows `snack` at once; the waiting ones follow it. */
  replace(snack: Snack): void;
}>;

/** How long a snack bar stays. */
export const snackDurationMs = 4000;

/** How a snack bar looks: the colours and text style of the screen that posted it. */
export type SnackLook = CSSProperties;

/** The notices every screen shares: one queue of snack bars and one download bar. */
type Notices = Readonly<{ snackbars: SnackbarBoard<SnackLook>; downloads: StateHolder<DownloadView> }>;

function newNotices(): Notices {
  return { snackbars: new SnackbarBoard(), downloads: new StateHolder<DownloadView>({ running: [] }) };
}

const NoticesContext = createContext<Notices | null>(null);

/**
 * Gives every screen below one set of notices. Each screen's frame posts to it, and the frame of
 * the screen on top draws it, so a notice outlives the screen that posted it.
 */
export function AppNoticesProvider({ children }: { children: ReactNode }) {
  const [notices] = useState(newNotices);
  return (
    <NoticesContext.Provider value={notices}>
      {children}
      <SnackAnnouncer board={notices.snackbars} />
    </NoticesContext.Provider>
  );
}

/** Seen by assistive technology only; the standard visually hidden box. */
const visuallyHidden: CSSProperties = {
  position: 'fixed',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * Reads the snack bars out. Screen readers announce changes inside a live region that was already
 * there, and may say nothing of one that arrives with its text, as each snack bar does; this one
 * is in the page from the start, outside every screen, and each snack bar's text comes into it as
 * a new line (the same text twice is read twice). It empties when the snack bar goes.
 */
function SnackAnnouncer({ board }: { board: Board }) {
  const { current, isOpen } = useHolder(board.state, (state) => state);
  return (
    <div aria-live="polite" aria-atomic="true" data-snack-announcer="" style={visuallyHidden}>
      {current && isOpen && <span key={current.key}>{current.text}</span>}
    </div>
  );
}

const SnackbarContext = createContext<SnackbarControls>({ enqueue: () => {}, replace: () => {} });

/** The snack bars, posted with the looks of the screen this component sits in. */
export function useSnackbars(): SnackbarControls {
  return useContext(SnackbarContext);
}

/** The app's download bar: a download followed on it shows on the screen on top until it ends. */
export function useDownloads(): StateHolder<DownloadView> {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error('useDownloads is used outside a screen frame');
  return notices.downloads;
}

/** The colours of a notice that is not an error: opaque, so it reads over any page picture. */
const noticeColours = { backgroundColor: 'rgb(50, 50, 50)', color: 'rgb(255, 255, 255)' };

/**
 * A screen's place for notices. What the screen posts goes to the app's notices (a frame outside
 * the app keeps its own); while the screen is on top it draws them: the snack bars one at a time,
 * 4 seconds each, dismissed by swiping down, and the download bar under the app bar.
 * `bottomInset` lifts the snack bars above what the frame keeps at the bottom (banner, bottom bar).
 */
export function SnackbarHost({ children, bottomInset = 0 }: { children: ReactNode; bottomInset?: number }) {
  const shared = useContext(NoticesContext);
  const [own] = useState(() => (shared ? undefined : newNotices()));
  const notices = shared ?? (own as Notices);
  const theme = useTheme().app;
  const isOnTop = useIsOnTop();
  const controls = useMemo<SnackbarControls>(() => {
    const lookOf = (snack: Snack): SnackLook =>
      snack.isError
        ? {
            backgroundColor: argbToCss(theme.colorScheme.error),
            color: argbToCss(theme.colorScheme.onError),
            ...textStyleCss({ ...theme.textTheme.subtitle1, colour: theme.colorScheme.onError }),
          }
        : noticeColours;
    return {
      enqueue: (snack) => notices.snackbars.enqueue(snack, lookOf(snack)),
      replace: (snack) => notices.snackbars.replace(snack, lookOf(snack)),
    };
  }, [notices, theme]);

  return (
    <NoticesContext.Provider value={notices}>
      <SnackbarContext.Provider value={controls}>
        {children}
        {isOnTop && (
          <>
            <CurrentSnack board={notices.snackbars} bottomInset={bottomInset} />
            <DownloadBarSlot downloads={notices.downloads} />
          </>
        )}
      </SnackbarContext.Provider>
    </NoticesContext.Provider>
  );
}

export type Board = SnackbarBoard<SnackLook>;

const snackView = new LateView(() => import('./ShownSnack').then((module) => module.ShownSnack));
const downloadBar = new LateView(() => import('./DownloadBar').then((module) => module.DownloadBar));

/** Loads the snack bar's view (tests wait for it, so that a notice shows at once). */
export function loadSnackView(): Promise<typeof ShownSnack> {
  return snackView.load();
}

/** The snack bar showing now; should its view's code not arrive, it shows as plain text instead of being lost. */
function CurrentSnack({ board, bottomInset }: { board: Board; bottomInset: number }) {
  const { current, isOpen } = useHolder(board.state, (state) => state);
  const Shown = useLateView(snackView, current !== undefined);
  if (!current || !Shown) return null;
  if (Shown === 'failed') return <PlainSnack board={board} snack={current} bottomInset={bottomInset} />;
  return <Shown key={current.key} board={board} snack={current} isOpen={isOpen} bottomInset={bottomInset} />;
}

/** A notice without the toolkit's snack bar: the text, for its time, above the frame's bottom. */
function PlainSnack({
  board,
  snack,
  bottomInset,
}: {
  board: Board;
  snack: PostedSnack<SnackLook>;
  bottomInset: number;
}) {
  useEffect(() => {
    const timer = setTimeout(() => {
      board.close(snack.key);
      board.exited(snack.key);
    }, snackDurationMs);
    return () => clearTimeout(timer);
  }, [board, snack.key]);
  return (
    <div
      role="status"
      // Read out by the app's announcer; live here too, it would be read twice.
      aria-live="off"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: bottomInset + 8,
        padding: '14px 16px',
        borderRadius: 4,
        zIndex: 1400,
        ...noticeColours,
        ...snack.look,
      }}
    >
      {snack.text}
    </div>
  );
}

/** The download bar, drawn while a download runs; a bar whose code does not arrive is left out (the run still ends in its snack bar). */
function DownloadBarSlot({ downloads }: { downloads: StateHolder<DownloadView> }) {
  const active = useHolder(downloads, (state) => state.running.length > 0);
  const Bar = useLateView(downloadBar, active);
  return active && Bar && Bar !== 'failed' ? <Bar downloads={downloads} /> : null;
}

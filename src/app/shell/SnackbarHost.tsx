import { Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { argbToCss } from '../../lib/colour';
import { textStyleCss } from './muiTheme';

/** A short notice at the bottom of the screen. */
export type Snack = Readonly<{ text: string; isError?: boolean }>;

/** Shows snack bars on the current screen. */
export type SnackbarControls = Readonly<{
  /** Shows `snack` after the ones already waiting; none is cut short. */
  enqueue(snack: Snack): void;
  /** Dismisses what shows and shows `snack` at once. */
  replace(snack: Snack): void;
}>;

/** How long a snack bar stays. */
export const snackDurationMs = 4000;

const SnackbarContext = createContext<SnackbarControls>({ enqueue: () => {}, replace: () => {} });

/** The snack bars of the screen this component sits in. */
export function useSnackbars(): SnackbarControls {
  return useContext(SnackbarContext);
}

type Shown = Snack & { key: number };

/** The colours of a notice that is not an error: opaque, so it reads over any page picture. */
const noticeColours = { backgroundColor: 'rgb(50, 50, 50)', color: 'rgb(255, 255, 255)' };

/**
 * Holds a screen's snack bars: one at a time, 4 seconds each, dismissed by swiping down.
 * `bottomInset` lifts them above what the frame keeps at the bottom (banner, bottom bar).
 */
export function SnackbarHost({ children, bottomInset = 0 }: { children: ReactNode; bottomInset?: number }) {
  const theme = useTheme().app;
  const [current, setCurrent] = useState<Shown | undefined>();
  const [isOpen, setOpen] = useState(false);
  const waiting = useRef<Shown[]>([]);
  const nextKey = useRef(1);
  const swipeStart = useRef<number | undefined>(undefined);

  const showNext = useCallback(() => {
    const next = waiting.current.shift();
    setCurrent(next);
    setOpen(next !== undefined);
  }, []);

  const controls = useMemo<SnackbarControls>(
    () => ({
      enqueue(snack) {
        waiting.current.push({ ...snack, key: nextKey.current++ });
        setCurrent((shown) => {
          if (shown) return shown;
          const next = waiting.current.shift();
          setOpen(next !== undefined);
          return next;
        });
      },
      replace(snack) {
        waiting.current = [];
        setCurrent({ ...snack, key: nextKey.current++ });
        setOpen(true);
      },
    }),
    [],
  );

  const style = current?.isError
    ? {
        backgroundColor: argbToCss(theme.colorScheme.error),
        color: argbToCss(theme.colorScheme.onError),
        ...textStyleCss({ ...theme.textTheme.subtitle1, colour: theme.colorScheme.onError }),
      }
    : noticeColours;

  return (
    <SnackbarContext.Provider value={controls}>
      {children}
      <Snackbar
        key={current?.key}
        open={isOpen && current !== undefined}
        autoHideDuration={snackDurationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{ transition: { onExited: showNext } }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: `${bottomInset + 8}px` }}
      >
        <SnackbarContent
          message={current?.text}
          role="status"
          aria-live="polite"
          onPointerDown={(event) => {
            swipeStart.current = event.clientY;
          }}
          onPointerUp={(event) => {
            if (swipeStart.current !== undefined && event.clientY - swipeStart.current > 24) setOpen(false);
            swipeStart.current = undefined;
          }}
          sx={{ width: '100%', touchAction: 'none', ...style }}
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

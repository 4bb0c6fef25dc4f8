import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { PostedSnack } from './SnackbarBoard';
import { type Board, type SnackLook, snackDurationMs } from './SnackbarHost';

/** One snack bar, in the looks of the screen that posted it. */
export function ShownSnack({
  board,
  snack,
  isOpen,
  bottomInset,
}: {
  board: Board;
  snack: PostedSnack<SnackLook>;
  isOpen: boolean;
  bottomInset: number;
}) {
  const swipeStart = useRef<number | undefined>(undefined);
  // A snack bar already on its way out when this screen came on top has nothing left to show here.
  const [arrivedClosing] = useState(!isOpen);
  useEffect(() => {
    if (arrivedClosing) board.exited(snack.key);
  }, [arrivedClosing, board, snack.key]);
  if (arrivedClosing) return null;
  return (
    <Snackbar
      open={isOpen}
      autoHideDuration={snackDurationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') board.close(snack.key);
      }}
      slotProps={{ transition: { onExited: () => board.exited(snack.key) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The toolkit lowers its snack bars to 24 px from the bottom on wide screens (a phone on
      // its side too); they stay above the frame's bottom there as well.
      sx={(theme) => ({
        bottom: `${bottomInset + 8}px`,
        [theme.breakpoints.up('sm')]: { bottom: `${bottomInset + 8}px` },
      })}
    >
      <SnackbarContent
        message={snack.text}
        role="status"
        // Read out by the app's announcer, which was in the page before this snack bar came.
        aria-live="off"
        onPointerDown={(event) => {
          swipeStart.current = event.clientY;
        }}
        onPointerUp={(event) => {
          if (swipeStart.current !== undefined && event.clientY - swipeStart.current > 24) {
            board.close(snack.key);
          }
          swipeStart.current = undefined;
        }}
        sx={{ width: '100%', touchAction: 'none', ...snack.look }}
      />
    </Snackbar>
  );
}

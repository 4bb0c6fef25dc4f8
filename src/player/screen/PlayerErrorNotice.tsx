import { useEffect } from 'react';
import { useSnackbars } from '../../app/shell/SnackbarHost';
import { usePlayerController } from './PlayerContext';

/**
 * Shows a player error in an error snack bar, replacing whatever snack bar shows. It speaks once
 * per error: later states that still carry the same error (position ticks) do not show it again.
 */
export function PlayerErrorNotice() {
  const controller = usePlayerController();
  const snackbars = useSnackbars();
  useEffect(() => {
    let shown: unknown;
    const subscription = controller.state.changes.subscribe((state) => {
      if (state.playerStatus !== 'error') {
        shown = undefined;
        return;
      }
      if (state.error === shown) return;
      shown = state.error;
      snackbars.replace({ text: state.error.message, isError: true });
    });
    return () => subscription.unsubscribe();
  }, [controller, snackbars]);
  return null;
}

import { useEffect } from 'react';
import { type LateView, useLateView } from '../../lib/lateView';
import { useSnackbars } from './SnackbarHost';

/**
 * The view of a menu whose code loads late (the drawer, the overflow menu), once it is there.
 * Opened while its code cannot be loaded, the menu closes again and a snack bar says so; the
 * next opening tries again.
 */
export function useMenuView<V>(late: LateView<V>, isOpen: boolean, close: () => void): V | undefined {
  const view = useLateView(late, isOpen);
  const snackbars = useSnackbars();
  const hasFailed = view === 'failed';
  useEffect(() => {
    if (!hasFailed) return;
    close();
    snackbars.enqueue({ text: 'The menu could not be opened. Try again in a moment.' });
  }, [hasFailed, close, snackbars]);
  return view === 'failed' ? undefined : view;
}

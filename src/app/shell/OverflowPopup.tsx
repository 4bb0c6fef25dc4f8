import { Menu } from '@mui/material';
import type { AppBarAction } from './AppBarAction';

/** The overflow menu's popup: the actions that did not fit in the bar, under its "More actions" button. */
export function OverflowPopup({
  anchor,
  actions,
  background,
  onClose,
}: {
  anchor: HTMLElement | null;
  actions: readonly AppBarAction[];
  background: string;
  onClose: () => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: {
          sx: {
            marginTop: '50px',
            backgroundColor: background,
            backdropFilter: 'blur(16px)',
          },
        },
      }}
    >
      {actions.map((action) => (
        <action.MenuEntry key={action.key} closeMenu={onClose} />
      ))}
    </Menu>
  );
}

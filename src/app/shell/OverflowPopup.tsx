import { Menu } from '@mui/material';
import { useRef } from 'react';
import type { AppBarAction } from './AppBarAction';
import { useBackLayer } from './useBackLayer';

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
  const isOpen = anchor !== null;
  // The back button closes the open menu first, the way Escape does.
  useBackLayer(isOpen, onClose);
  // Each opening draws its entries anew, even one that comes while the last is still closing, so
  // an entry that acts once per opening is ready again.
  const openings = useRef({ count: 0, wasOpen: false });
  if (isOpen && !openings.current.wasOpen) openings.current.count += 1;
  openings.current.wasOpen = isOpen;
  const opening = openings.current.count;
  return (
    <Menu
      anchorEl={anchor}
      open={isOpen}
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
        <action.MenuEntry key={`${action.key} ${opening}`} closeMenu={onClose} />
      ))}
    </Menu>
  );
}

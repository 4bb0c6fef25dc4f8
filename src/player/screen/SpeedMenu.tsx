import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useBackLayer } from '../../app/shell/useBackLayer';
import { argbToCss } from '../../lib/colour';
import { speedLabel } from './formatPlaybackTime';
import { usePlayerController, usePlayerState } from './PlayerContext';

/** The speeds on offer, with their menu texts. */
export const speedChoices = [
  { text: '0.25x', speed: 0.25 },
  { text: '0.5x', speed: 0.5 },
  { text: '0.75x', speed: 0.75 },
  { text: '1.0x', speed: 1.0 },
  { text: '1.25x', speed: 1.25 },
  { text: '1.5x', speed: 1.5 },
  { text: '1.75x', speed: 1.75 },
  { text: '2x', speed: 2.0 },
] as const;

/** The speed button and its menu; the entries act only while the screen owns the audio. */
export function SpeedMenu() {
  const theme = useTheme().app;
  const controller = usePlayerController();
  const { speed, isActive } = usePlayerState((state) => ({ speed: state.speed, isActive: state.isActive }));
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The back button closes the open menu first, the way Escape does.
  useBackLayer(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          // The name carries the speed the button shows, which a label of its own would hide.
          aria-label={`Change playback speed, now ${speedLabel(speed)}`}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ m: '8px', minWidth: 48, color: argbToCss(theme.iconColour), typography: 'button' }}
        >
          {speedLabel(speed)}
        </Button>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        // Opening upwards keeps the entries off the banner below the button.
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: { backgroundColor: argbToCss(theme.colorScheme.background), backdropFilter: 'blur(16px)' },
          },
        }}
      >
        {/* Why nothing can be chosen: the speed is the playing list's, and this screen's list does not play. */}
        {!isActive && (
          <MenuItem disabled sx={{ '&.Mui-disabled': { opacity: 1 }, typography: 'body2' }}>
            Play this list to change its speed
          </MenuItem>
        )}
        {speedChoices.map((choice) => (
          <MenuItem
            key={choice.text}
            // The current speed is marked, and the open menu starts on it.
            role="menuitemradio"
            aria-checked={choice.speed === speed}
            selected={choice.speed === speed}
            disabled={!isActive}
            onClick={() => {
              setAnchor(null);
              void controller.setSpeed(choice.speed);
            }}
          >
            {choice.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

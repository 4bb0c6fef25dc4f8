import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBackLayer } from '../../app/shell/useBackLayer';
import { argbToCss, withOpacity } from '../../lib/colour';
import { ArtworkView } from '../artwork/ArtworkView';
import { NowPlayingTitle } from './NowPlayingTitle';
import { SeekBar } from './SeekBar';
import { SpeedMenu } from './SpeedMenu';
import { sideways } from './screenShape';
import { TrackListPanel } from './TrackListPanel';
import { ListToggleButton, PlayPauseButton, RepeatButton, SkipButton } from './TransportControls';

/** One column, the picture area taking the height the rows leave; scrolls on a screen too short for the rows. */
const layoutSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  // The cover then also fits the picture area's width (about half the screen's) with its margins.
  [sideways]: { flexDirection: 'row', overflowY: 'hidden', '--cover-width-limit': 'calc(100cqw - 96px)' },
} as const;

const controlsSx = {
  flexShrink: 0,
  [sideways]: {
    flex: 1,
    minWidth: 0,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'safe center',
  },
} as const;

/**
 * The five controls need 238 px with their margins; on a narrower or zoomed screen the margins go
 * and the buttons draw closer round their icons (180 px), rather than running into each other.
 */
const transportRowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 12px',
  '@container (max-width: 237px)': { padding: 0, '& .MuiIconButton-root': { padding: '4px' } },
} as const;

/** Space between the rows: as given, an eighth of it beside the picture, where height is short. */
function Gap({ height }: { height: number }) {
  return <Box aria-hidden="true" sx={{ flexShrink: 0, height, [sideways]: { height: height / 8 } }} />;
}

/** The player: picture area with the track list over it, title, seek bar, controls, speed. */
export function PlayerLayout({ route, artwork }: { route: string; artwork?: ReactNode }) {
  const theme = useTheme().app;
  const [isListOpen, setListOpen] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The list opened from its button takes the focus on its current row, so the rows come next
  // for a keyboard or a screen reader rather than after the rest of the screen.
  useEffect(() => {
    if (!isListOpen || document.activeElement !== toggle.current) return;
    const rows = panel.current;
    (
      rows?.querySelector<HTMLElement>('[aria-current="true"]') ?? rows?.querySelector<HTMLElement>('button')
    )?.focus({
      preventScroll: true,
    });
  }, [isListOpen]);
  const closeList = () => {
    // A focus left on a row would be lost as the list hides: it goes back to the list's button.
    const focused = document.activeElement;
    setListOpen(false);
    if (!focused || focused === document.body || panel.current?.contains(focused)) toggle.current?.focus();
  };
  // The back button closes the open list first, the way Escape does.
  useBackLayer(isListOpen, closeList);
  return (
    <Box sx={layoutSx}>
      <div
        data-testid="picture-area"
        style={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative', overflow: 'hidden' }}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <MusicNoteIcon
            aria-hidden="true"
            sx={{ fontSize: 100, color: argbToCss(withOpacity(theme.colorScheme.onBackground, 0.54)) }}
          />
        </div>
        {artwork ?? <ArtworkView />}
        <TrackListPanel ref={panel} isOpen={isListOpen} onEscape={closeList} />
      </div>
      <Box sx={controlsSx}>
        <Gap height={16} />
        <NowPlayingTitle />
        <Gap height={24} />
        <SeekBar />
        <Gap height={20} />
        <Box sx={{ containerType: 'inline-size' }}>
          <Box sx={transportRowSx}>
            <RepeatButton />
            <SkipButton direction="previous" />
            <PlayPauseButton route={route} />
            <SkipButton direction="next" />
            <ListToggleButton
              ref={toggle}
              isOpen={isListOpen}
              onToggle={() => setListOpen((open) => !open)}
            />
          </Box>
        </Box>
        <Gap height={25} />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '0 12px 8px',
            [sideways]: { paddingBottom: 0 },
          }}
        >
          <SpeedMenu />
          <div style={{ width: 48 }} />
        </Box>
      </Box>
    </Box>
  );
}

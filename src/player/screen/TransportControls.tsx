import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { CircularProgress, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type Ref, useLayoutEffect, useRef } from 'react';
import { focusRingSx } from '../../app/shell/focusRing';
import { argbToCss, withOpacity } from '../../lib/colour';
import { listEqual } from '../../lib/StateHolder';
import type { PlaybackPhase } from '../../platform/audio/AudioEngine';
import type { TrackItem } from '../catalogue/TrackItem';
import type { PlayerViewState } from '../state/PlayerViewState';
import { usePlayerController, usePlayerState } from './PlayerContext';

/** Whether previous (or next) can act: an active screen, a current item with a neighbour, a live handler. */
export function canSkip(
  direction: 'previous' | 'next',
  state: Pick<PlayerViewState, 'isActive' | 'currentItem' | 'queue'>,
  hasHandler: boolean,
): boolean {
  const { isActive, currentItem, queue } = state;
  if (!isActive || !currentItem || queue.length === 0 || !hasHandler) return false;
  const edge = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return edge?.id !== currentItem.id;
}

/** Below this opacity a colour on the page's picture cannot be made out. */
const leastVisibleOpacity = 0.25;

/**
 * The colour of a control that is switched on: the theme's primary colour, or that colour made
 * opaque when the theme gives it (nearly) transparent, so that "on" still shows.
 */
export function onColour(primary: number): number {
  const opacity = ((primary >>> 24) & 0xff) / 255;
  return opacity < leastVisibleOpacity ? withOpacity(primary, 1) : primary;
}

/** Repeat off or one; only while this screen owns the audio. */
export function RepeatButton() {
  const theme = useTheme().app;
  const controller = usePlayerController();
  const { isActive, repeat } = usePlayerState((state) => ({
    isActive: state.isActive,
    repeat: state.repeat,
  }));
  const isOn = repeat !== 'off';
  const colour = isOn
    ? onColour(theme.colorScheme.primary)
    : withOpacity(theme.colorScheme.onBackground, 0.7);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={isOn}
      disabled={!isActive}
      onClick={() => controller.toggleRepeat()}
      sx={{
        color: argbToCss(colour),
        '&.Mui-disabled': { color: argbToCss(withOpacity(theme.colorScheme.onBackground, 0.38)) },
      }}
    >
      {isOn ? <RepeatOneIcon sx={{ fontSize: 24 }} /> : <RepeatIcon sx={{ fontSize: 24 }} />}
    </IconButton>
  );
}

/** Previous or next item of the playing list. */
export function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const theme = useTheme().app;
  const controller = usePlayerController();
  // The handler arrives after the screen has become active and shown the first item, so whether
  // there is one is read with every state rather than once per render.
  const view = usePlayerState(
    (state) => ({
      isActive: state.isActive,
      currentItem: state.currentItem,
      queue: state.queue,
      hasHandler: controller.handler !== undefined,
    }),
    (a, b) =>
      a.isActive === b.isActive &&
      a.hasHandler === b.hasHandler &&
      a.currentItem?.id === b.currentItem?.id &&
      listEqual(a.queue, b.queue, (x: TrackItem, y: TrackItem) => x.id === y.id),
  );
  const enabled = canSkip(direction, view, view.hasHandler);
  const button = useRef<HTMLButtonElement>(null);
  // A skip that reaches the first or last item disables its own button: the focus goes to Play
  // beside it rather than falling to the page.
  useLayoutEffect(() => {
    const element = button.current;
    if (enabled || !element || document.activeElement !== element) return;
    element.parentElement?.querySelector<HTMLElement>(`[${playPauseAttribute}]`)?.focus();
  }, [enabled]);
  const Icon = direction === 'previous' ? SkipPreviousIcon : SkipNextIcon;
  return (
    <IconButton
      ref={button}
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => {
        const handler = controller.handler;
        if (!handler) return;
        void (direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext()).catch(() => {});
      }}
      sx={{
        color: argbToCss(theme.iconColour),
        '&.Mui-disabled': { color: argbToCss(withOpacity(theme.colorScheme.onBackground, 0.38)) },
      }}
    >
      <Icon sx={{ fontSize: 26 }} />
    </IconButton>
  );
}

/**
 * Whether the ring around Play spins: while the active item loads or buffers, and while a list
 * about to play has not begun loading. An item that failed leaves the engine idle and paused:
 * nothing is on its way then, so the ring is still (it spun for good after a track error).
 */
export function ringSpins(isActive: boolean, isPlaying: boolean, phase: PlaybackPhase): boolean {
  if (!isActive) return false;
  return phase === 'loading' || phase === 'buffering' || (phase === 'idle' && isPlaying);
}

/** Marks the play button, which takes the focus from a skip button that becomes disabled. */
const playPauseAttribute = 'data-play-pause';

/** Play or pause, on a ring that spins while the active item loads or buffers. */
export function PlayPauseButton({ route }: { route: string }) {
  const theme = useTheme().app;
  const controller = usePlayerController();
  const { isActive, isPlaying, phase } = usePlayerState((state) => ({
    isActive: state.isActive,
    isPlaying: state.isPlaying,
    phase: state.processingState,
    item: state.currentItem?.id,
  }));
  const showsPause = isActive && isPlaying;
  const isWaiting = ringSpins(isActive, isPlaying, phase);
  const colour = argbToCss(theme.iconColour);
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flexShrink: 0 }}>
      <CircularProgress
        aria-hidden="true"
        data-testid="playback-ring"
        variant={isWaiting ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        thickness={(2 * 44) / 50}
        sx={{ position: 'absolute', inset: 0, color: colour }}
      />
      <IconButton
        {...{ [playPauseAttribute]: '' }}
        aria-label={showsPause ? 'Pause' : 'Play'}
        onClick={() => {
          if (showsPause) void controller.pause();
          else void controller.play(route, controller.value.catalogue);
        }}
        // The press shows as a dip of the button while it is held: a ripple takes the page's
        // thread frame after frame just as the sound is starting, and even a transition sends its
        // events through the page. Without the touch ripple too, the first press would still mount
        // the ripple it never draws, a redraw of the button in the press.
        disableRipple
        disableTouchRipple
        sx={{
          position: 'absolute',
          inset: 0,
          color: colour,
          transition: 'none',
          '&:active': { transform: 'scale(0.9)' },
          ...focusRingSx(25),
        }}
      >
        <span style={{ position: 'relative', width: 30, height: 30, display: 'block' }}>
          <PlayArrowIcon
            sx={{
              ...morph,
              fontSize: 30,
              opacity: showsPause ? 0 : 1,
              transform: showsPause ? 'scale(0.6) rotate(-90deg)' : 'none',
            }}
          />
          <PauseIcon
            sx={{
              ...morph,
              fontSize: 30,
              opacity: showsPause ? 1 : 0,
              transform: showsPause ? 'none' : 'scale(0.6) rotate(90deg)',
            }}
          />
        </span>
      </IconButton>
    </div>
  );
}

const morph = { position: 'absolute', inset: 0, transition: 'opacity 200ms, transform 200ms' } as const;

/** Opens and closes the track list panel. */
export function ListToggleButton({
  isOpen,
  onToggle,
  ref,
}: {
  isOpen: boolean;
  onToggle: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  const theme = useTheme();
  return (
    <IconButton
      ref={ref}
      aria-label="Track list"
      aria-expanded={isOpen}
      onClick={onToggle}
      sx={{
        // 40 px square round its 22 px icon, drawn closer with the other controls on a narrow screen.
        padding: '9px',
        borderRadius: '3px',
        color: argbToCss(theme.app.iconColour),
        backgroundColor: isOpen ? theme.palette.action.selected : 'transparent',
      }}
    >
      <QueueMusicIcon sx={{ fontSize: 22 }} />
    </IconButton>
  );
}

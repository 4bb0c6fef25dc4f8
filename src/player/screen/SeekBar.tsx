import { Box } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import {
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { PlayerViewState } from '../state/PlayerViewState';
import { formatPlaybackTime } from './formatPlaybackTime';
import { usePlayerController, usePlayerStateNow } from './PlayerContext';
import { SeekMotion } from './SeekMotion';
import { sideways } from './screenShape';

/** The system's own high-contrast colours, which paint every background the page's colour. */
const forcedColours = '@media (forced-colors: active)';

/** The class names of the seek bar's parts, styled once by the frame around them. */
export const seekBarParts = {
  slider: 'SeekBar-slider',
  rail: 'SeekBar-rail',
  fill: 'SeekBar-fill',
  thumb: 'SeekBar-thumb',
  label: 'SeekBar-label',
} as const;

/** How far an arrow key moves playback, in ms; Page Up and Page Down move a tenth of the item. */
export const seekKeyStepMs = 5000;

const part = (name: keyof typeof seekBarParts) => `& .${seekBarParts[name]}`;

/**
 * The looks of the bar: a 4 px rail, a fill 2 px thicker and a 20 px thumb in the secondary
 * colour, with a halo on hover, keyboard focus and while held. The fill and the thumb move by
 * `transform` alone, on layers of their own, so a new position needs neither layout nor paint.
 */
function frameStyles(theme: Theme): SystemStyleObject<Theme> {
  const halo = (width: number) => `0px 0px 0px ${width}px ${alpha(theme.palette.secondary.main, 0.16)}`;
  const centred = { position: 'absolute', left: 0, top: '50%', transform: 'translateY(-50%)' } as const;
  return {
    position: 'relative',
    padding: '0 16px 20px',
    [part('slider')]: {
      position: 'relative',
      boxSizing: 'content-box',
      height: 4,
      padding: '14px 0',
      // A finger gets a taller target.
      '@media (pointer: coarse)': { padding: '20px 0' },
      // Beside the picture the rows close up; the thumb keeps its finger-sized target.
      [`${sideways} and (pointer: coarse)`]: { padding: '12px 0' },
      borderRadius: 12,
      color: theme.palette.secondary.main,
      cursor: 'pointer',
      touchAction: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      // The thumb's offset is given in widths of the bar (cqw).
      containerType: 'inline-size',
      '&[aria-disabled="true"]': { pointerEvents: 'none', cursor: 'default', color: theme.palette.grey[400] },
    },
    [part('rail')]: {
      ...centred,
      width: '100%',
      height: 4,
      borderRadius: 'inherit',
      backgroundColor: 'currentColor',
      opacity: 0.38,
      [forcedColours]: { forcedColorAdjust: 'none', backgroundColor: 'GrayText', opacity: 1 },
    },
    [part('fill')]: {
      ...centred,
      width: '100%',
      height: 6,
      borderRadius: 'inherit',
      overflow: 'hidden',
      '& > span': {
        display: 'block',
        height: '100%',
        backgroundColor: 'currentColor',
        willChange: 'transform',
        [forcedColours]: { forcedColorAdjust: 'none', backgroundColor: 'Highlight' },
      },
    },
    [part('thumb')]: {
      position: 'absolute',
      left: 0,
      top: '50%',
      width: 20,
      height: 20,
      margin: '-10px 0 0 -10px',
      borderRadius: '50%',
      backgroundColor: 'currentColor',
      [forcedColours]: { forcedColorAdjust: 'none', backgroundColor: 'Highlight' },
      willChange: 'transform',
      transition: 'box-shadow 150ms',
      '&::before, &::after': { content: '""', position: 'absolute', borderRadius: '50%' },
      '&::before': { inset: 0, boxShadow: theme.shadows[2] },
      // A finger-sized target around the thumb.
      '&::after': { width: 42, height: 42, left: -11, top: -11 },
    },
    // A touch screen has no hover (a tap would leave the halo behind), but keyboard focus shows on every device.
    [`${part('thumb')}:hover`]: { boxShadow: halo(8), '@media (hover: none)': { boxShadow: 'none' } },
    [`${part('slider')}:focus-visible .${seekBarParts.thumb}`]: { boxShadow: halo(8) },
    [`${part('slider')}[data-active] .${seekBarParts.thumb}`]: { boxShadow: halo(14) },
    [part('label')]: { ...theme.typography.caption, position: 'absolute', bottom: 0 },
  };
}

/** The slider over the current item with elapsed and remaining time below it. */
export function SeekBar() {
  // The frame is styled here once; only the control inside follows the position.
  return (
    <Box sx={frameStyles}>
      <SeekControl />
    </Box>
  );
}

const selectTimes = (state: PlayerViewState) =>
  state.isActive
    ? {
        duration: state.duration,
        position: state.position,
        // How fast the position moves on between samples.
        rate: state.isPlaying && state.processingState === 'ready' ? state.speed : 0,
      }
    : { duration: 0, position: 0, rate: 0 };

/**
 * The slider and the two time labels. A position sample renders only this, and writes the
 * slider's value, and a label's text only when it changes; the fill and the thumb slide on by
 * themselves and are placed anew only when they are off by more than a pixel.
 */
function SeekControl() {
  const controller = usePlayerController();
  const { duration, position, rate } = usePlayerStateNow(selectTimes);
  // While the thumb is held it shows where it is held; the seek happens on release.
  const [held, setHeld] = useState<number | undefined>(undefined);
  const slider = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  const motion = useRef<SeekMotion | undefined>(undefined);
  const [width, setWidth] = useState(0);

  const max = Math.trunc(duration);
  const isDisabled = max <= 0;
  const value = isDisabled ? 0 : Math.max(0, Math.min(held ?? Math.trunc(position), max));

  useEffect(() => {
    const element = slider.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => () => motion.current?.stop(), []);
  const shownRate = held === undefined ? rate : 0;
  useLayoutEffect(() => {
    if (!fill.current || !thumb.current) return;
    motion.current ??= new SeekMotion(fill.current, thumb.current);
    motion.current.show(value, max, shownRate, width, performance.now());
  }, [value, max, shownRate, width]);

  // The handlers stay the same functions from render to render, so a sample updates no prop of
  // theirs; they read what they need from here.
  const live = useRef({ value, max, isDisabled, held });
  live.current = { value, max, isDisabled, held };
  const handlers = useMemo(() => {
    const valueAt = (target: HTMLElement, clientX: number): number => {
      const box = target.getBoundingClientRect();
      if (box.width <= 0) return live.current.value;
      const share = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
      return Math.round(share * live.current.max);
    };
    const seekTo = (target: number) => void controller.seek(Math.max(0, Math.min(target, live.current.max)));
    return {
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        if (live.current.isDisabled || event.button !== 0) return;
        // No text selection and no focus move of the browser's own; the slider takes focus itself.
        event.preventDefault();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        event.currentTarget.focus({ preventScroll: true });
        setHeld(valueAt(event.currentTarget, event.clientX));
      },
      onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
        if (live.current.held !== undefined) setHeld(valueAt(event.currentTarget, event.clientX));
      },
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
        if (live.current.held === undefined) return;
        const target = valueAt(event.currentTarget, event.clientX);
        setHeld(undefined);
        // The engine reports the new position at once, so the thumb stays where it was let go.
        seekTo(target);
      },
      // A drag the browser takes over (a scroll, a system gesture) seeks nowhere.
      onPointerCancel: () => setHeld(undefined),
      onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
        const { value, max, isDisabled } = live.current;
        if (isDisabled) return;
        const page = Math.max(seekKeyStepMs, Math.round(max / 10));
        const targets: Readonly<Record<string, number>> = {
          ArrowRight: value + seekKeyStepMs,
          ArrowUp: value + seekKeyStepMs,
          ArrowLeft: value - seekKeyStepMs,
          ArrowDown: value - seekKeyStepMs,
          PageUp: value + page,
          PageDown: value - page,
          Home: 0,
          End: max,
        };
        const target = targets[event.key];
        if (target === undefined) return;
        event.preventDefault();
        seekTo(target);
      },
    };
  }, [controller]);

  return (
    <>
      <div
        ref={slider}
        role="slider"
        className={seekBarParts.slider}
        tabIndex={isDisabled ? -1 : 0}
        aria-label="Seek"
        aria-orientation="horizontal"
        aria-valuemin={0}
        // An empty range has no place for the thumb; a nominal one keeps it at the start.
        aria-valuemax={isDisabled ? 1 : max}
        aria-valuenow={value}
        // Read as "00:03 of 01:05": the position, and the length the two labels below show between them.
        aria-valuetext={
          isDisabled
            ? formatPlaybackTime(value)
            : `${formatPlaybackTime(value)} of ${formatPlaybackTime(max)}`
        }
        aria-disabled={isDisabled}
        data-active={held === undefined ? undefined : ''}
        onPointerDown={handlers.onPointerDown}
        onPointerMove={handlers.onPointerMove}
        onPointerUp={handlers.onPointerUp}
        onPointerCancel={handlers.onPointerCancel}
        onKeyDown={handlers.onKeyDown}
      >
        <span className={seekBarParts.rail} />
        <span className={seekBarParts.fill}>
          <span ref={fill} />
        </span>
        <span ref={thumb} className={seekBarParts.thumb} />
      </div>
      <span className={seekBarParts.label} data-testid="elapsed" style={startLabel}>
        {formatPlaybackTime(position)}
      </span>
      <span className={seekBarParts.label} data-testid="remaining" style={endLabel}>
        {formatPlaybackTime(duration - position)}
      </span>
    </>
  );
}

const startLabel = { left: 16 } as const;
const endLabel = { right: 16 } as const;

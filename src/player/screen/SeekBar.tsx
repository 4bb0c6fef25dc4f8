import { Slider, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { formatPlaybackTime } from './formatPlaybackTime';
import { usePlayerController, usePlayerState } from './PlayerContext';

/** The slider over the current item with elapsed and remaining time below it. */
export function SeekBar() {
  const controller = usePlayerController();
  const { duration, position } = usePlayerState((state) =>
    state.isActive ? { duration: state.duration, position: state.position } : { duration: 0, position: 0 },
  );
  const [isDragging, setDragging] = useState(false);
  const dragValue = useRef<number | undefined>(undefined);
  const [, redraw] = useState(0);

  const max = Math.trunc(duration);
  const value = Math.min(dragValue.current ?? Math.trunc(position), max);
  // After a drag ends the released value shows once more, then the position takes over.
  if (dragValue.current !== undefined && !isDragging) dragValue.current = undefined;

  return (
    <div style={{ position: 'relative', padding: '0 16px 20px' }}>
      <Slider
        aria-label="Seek"
        min={0}
        // An empty range has no place for the thumb; a nominal one keeps it at the start.
        max={max > 0 ? max : 1}
        value={value}
        disabled={max <= 0}
        onChange={(_, next) => {
          dragValue.current = next as number;
          setDragging(true);
          redraw((n) => n + 1);
        }}
        onChangeCommitted={(_, next) => {
          dragValue.current = next as number;
          setDragging(false);
          void controller.seek(Math.round(next as number));
        }}
        getAriaValueText={(ms) => formatPlaybackTime(ms)}
        color="secondary"
        sx={{
          display: 'block',
          py: '14px',
          // The thumb and track jump to each new position: sliding there would keep the page
          // animating for as long as anything plays, since samples come faster than the slide.
          '& .MuiSlider-thumb': { transition: 'box-shadow 150ms' },
          '& .MuiSlider-track': { transition: 'none' },
        }}
      />
      <Typography
        variant="caption"
        component="span"
        data-testid="elapsed"
        sx={{ position: 'absolute', left: 16, bottom: 0 }}
      >
        {formatPlaybackTime(position)}
      </Typography>
      <Typography
        variant="caption"
        component="span"
        data-testid="remaining"
        sx={{ position: 'absolute', right: 16, bottom: 0 }}
      >
        {formatPlaybackTime(duration - position)}
      </Typography>
    </div>
  );
}

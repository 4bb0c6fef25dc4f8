import { Button, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { readableOn } from '../../app/shell/readableColour';
import { argbToCss, isOpaque } from '../../lib/colour';
import type { PlayerMessage } from '../catalogue/PlayerMessage';

/** The message of an empty or failed load, laid out like a dialog but part of the page. */
export function TracksMessagePanel({ message, onRetry }: { message: PlayerMessage; onRetry: () => void }) {
  const { palette, app } = useTheme();
  const scheme = app.colorScheme;
  // The panel sits on the plain surface colour, where the page's texts (made for its pictures)
  // may not read.
  const surface = argbToCss(scheme.surface);
  const text = readableOn(surface, [argbToCss(scheme.onSurface)], palette);
  const button = readableOn(
    surface,
    [scheme.secondary, scheme.primary].filter(isOpaque).map(argbToCss),
    palette,
  );
  return (
    <Paper
      role="region"
      aria-label={message.title}
      elevation={8}
      sx={{
        m: 'auto',
        width: 'min(280px, calc(100% - 80px))',
        p: '24px 24px 8px',
        borderRadius: '4px',
        backgroundColor: surface,
        // A raised sheet of a dark theme is lightened by an overlay; the colours are chosen for the surface itself.
        backgroundImage: 'none',
        color: text,
        '& .MuiTypography-root': { color: 'inherit' },
      }}
    >
      <Typography variant="h6" component="h2" sx={{ mb: '20px' }}>
        {message.title}
      </Typography>
      <Typography variant="subtitle1">{message.message}</Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <Button onClick={onRetry} sx={{ color: button }}>
          Try again
        </Button>
      </div>
    </Paper>
  );
}

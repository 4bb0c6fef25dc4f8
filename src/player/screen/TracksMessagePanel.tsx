import { Button, Paper, Typography } from '@mui/material';
import type { PlayerMessage } from '../catalogue/PlayerMessage';

/** The message of an empty or failed load, laid out like a dialog but part of the page. */
export function TracksMessagePanel({ message, onRetry }: { message: PlayerMessage; onRetry: () => void }) {
  return (
    <Paper
      role="region"
      aria-label={message.title}
      elevation={8}
      sx={{ m: 'auto', width: 'min(280px, calc(100% - 80px))', p: '24px 24px 8px', borderRadius: '4px' }}
    >
      <Typography variant="h6" component="h2" sx={{ mb: '20px' }}>
        {message.title}
      </Typography>
      <Typography variant="subtitle1">{message.message}</Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <Button onClick={onRetry} color="secondary">
          Try again
        </Button>
      </div>
    </Paper>
  );
}

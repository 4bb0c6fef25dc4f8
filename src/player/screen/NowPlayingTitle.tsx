import { Typography } from '@mui/material';
import { contentLang } from '../../lib/contentLang';
import { shownItem } from '../state/shownItem';
import { usePlayerState } from './PlayerContext';

/** The title and artist of what plays, or of the selected track while the screen is not active. */
export function NowPlayingTitle() {
  const item = usePlayerState(shownItem);
  return (
    <div style={{ textAlign: 'center', padding: '0 16px' }}>
      <Typography
        variant="h5"
        component="p"
        dir="auto"
        lang={contentLang(item?.title)}
        noWrap
        data-testid="now-playing-title"
      >
        {item?.title ?? ''}
      </Typography>
      <Typography
        variant="subtitle1"
        component="p"
        dir="auto"
        lang={contentLang(item?.artist)}
        noWrap
        sx={{ mt: '5px', minHeight: '1.25em' }}
      >
        {item?.artist ?? ''}
      </Typography>
    </div>
  );
}

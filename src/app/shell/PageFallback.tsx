import { CircularProgress } from '@mui/material';
import type { PageDescriptor } from '../config/records';
import { PageFrame } from './PageFrame';

/**
 * What a screen whose code is still loading shows: its page's frame with a progress ring, and no
 * banner, which would only be thrown away when the screen arrives.
 */
export function PageFallback({ page }: { page: PageDescriptor }) {
  return (
    <PageFrame page={{ ...page, bannerEnabled: false }}>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading page" color="inherit" />
      </div>
    </PageFrame>
  );
}

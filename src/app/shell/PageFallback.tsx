import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { PageDescriptor } from '../config/records';
import { PageFrame } from './PageFrame';

/**
 * What a screen whose code is still loading shows: its page's frame with a progress ring, and no
 * banner, which would only be thrown away when the screen arrives. `children` take the ring's
 * place (the notice of a screen whose code could not be loaded).
 */
export function PageFallback({ page, children }: { page: PageDescriptor; children?: ReactNode }) {
  return (
    <PageFrame page={{ ...page, bannerEnabled: false }}>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', position: 'relative' }}>
        {children ?? <CircularProgress aria-label="Loading page" color="inherit" />}
      </div>
    </PageFrame>
  );
}

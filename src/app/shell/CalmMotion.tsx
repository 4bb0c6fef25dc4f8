import { GlobalStyles } from '@mui/material';
import { pageSplashId } from './splashMarkup';

/**
 * For a user who asked the system for less motion: slides, fades, reveals and ripples end at
 * once. What shows that something is under way (the loading rings and bars) keeps moving, and
 * the seek bar still follows the sound.
 */
const calm = {
  '@media (prefers-reduced-motion: reduce)': {
    [`*:not(.MuiCircularProgress-root, .MuiCircularProgress-circle, .MuiLinearProgress-bar, #${pageSplashId} *), ::before, ::after`]:
      {
        transitionDuration: '0.01ms !important',
        transitionDelay: '0ms !important',
        animationDuration: '0.01ms !important',
        animationDelay: '0ms !important',
        animationIterationCount: '1 !important',
      },
  },
} as const;

export function CalmMotion() {
  return <GlobalStyles styles={calm} />;
}

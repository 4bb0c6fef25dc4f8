import { GlobalStyles } from '@mui/material';
import { pageSplashId } from './splashMarkup';

/** Marks an element whose background picture is only a backdrop (a page's, a header's). */
export const backdropPicture = { 'data-backdrop-picture': '' } as const;

/**
 * For a user who asked the system for less motion: slides, fades, reveals and ripples end at
 * once. What shows that something is under way (the loading rings and bars) keeps moving, and
 * the seek bar still follows the sound.
 */
const preferences = {
  '@media (prefers-reduced-motion: reduce)': {
    [`*:not([role="progressbar"], [role="progressbar"] *, #${pageSplashId} *), ::before, ::after`]: {
      transitionDuration: '0.01ms !important',
      transitionDelay: '0ms !important',
      animationDuration: '0.01ms !important',
      animationDelay: '0ms !important',
      animationIterationCount: '1 !important',
    },
  },
  // For a user with the system's own high-contrast colours: backdrop pictures go (controls drawn
  // in the system's colours would vanish into them), and progress bars show their progress in
  // the system's highlight over a grey track rather than one colour over the same colour.
  '@media (forced-colors: active)': {
    '[data-backdrop-picture]': { backgroundImage: 'none !important' },
    // Over the toolkit's own colours, whose rules come later in the page.
    '.MuiLinearProgress-root': { forcedColorAdjust: 'none', backgroundColor: 'GrayText !important' },
    '.MuiLinearProgress-bar': { forcedColorAdjust: 'none', backgroundColor: 'Highlight !important' },
  },
} as const;

/** The app's answers to the user's system settings for motion and colours. */
export function PreferenceStyles() {
  return <GlobalStyles styles={preferences} />;
}

import { getContrastRatio, type Palette } from '@mui/material/styles';

/** The least contrast of a text against its background that reads (WCAG AA for body text). */
const readableContrast = 4.5;

/**
 * The first of `candidates` (CSS colours) that reads on `background`, or else whichever of black
 * or white reads there. A theme's colours are made for its pictures, and a text of the theme on
 * its plain surface may not read (this app's pairs two light ones).
 */
export function readableOn(background: string, candidates: readonly string[], palette: Palette): string {
  return (
    candidates.find((colour) => getContrastRatio(colour, background) >= readableContrast) ??
    palette.getContrastText(background)
  );
}

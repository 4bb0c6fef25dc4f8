/*
 * Checks that `readableOn` takes the first candidate with enough contrast, and otherwise falls
 * back to the black or white text of MUI's default palette.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { readableOn } from './readableColour';

describe('a colour that reads on a background', () => {
  const { palette } = createTheme();

  // In the first row `#000080` contrasts even more than `#6a1b9a`, so list order decides, not the
  // highest contrast.
  it.each([
    ['the first candidate that reads', '#eaD8dc', ['#f8efef', '#6a1b9a', '#000080'], '#6a1b9a'],
    [
      'black on a light surface when no candidate reads',
      '#ead8dc',
      ['#f8efef', '#ffffff'],
      'rgba(0, 0, 0, 0.87)',
    ],
    ['white on a dark surface when no candidate reads', '#1a1a1a', ['#333333'], '#fff'],
    ['black or white when there is no candidate', '#ffffff', [], 'rgba(0, 0, 0, 0.87)'],
  ])('is %s', (_case, background, candidates, expected) => {
    expect(readableOn(background, candidates, palette)).toBe(expected);
  });
});

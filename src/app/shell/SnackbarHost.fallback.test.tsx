/*
 * Covers the snack bar host when the import of its view fails: two notices are posted, and each
 * must still show as plain text in its turn. The frame stands alone, so it keeps its own queue,
 * and fake timers drive the run.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { muiThemeOf } from './muiTheme';
import { type SnackbarControls, SnackbarHost, snackDurationMs, useSnackbars } from './SnackbarHost';

// The snack bar's own chunk does not arrive (a flaky network before the worker has stored it).
vi.mock('./ShownSnack', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Out({ onReach }: { onReach: (controls: SnackbarControls) => void }) {
  onReach(useSnackbars());
  return null;
}

it('shows a notice as plain text for its time when the snack bar code does not arrive, and the next after it', async () => {
  vi.useFakeTimers();
  let controls: SnackbarControls | undefined;
  render(
    <ThemeProvider theme={muiThemeOf(buildValid(smallConfig()).theme)}>
      <SnackbarHost>
        <Out onReach={(reached) => (controls = reached)} />
      </SnackbarHost>
    </ThemeProvider>,
  );
  act(() => {
    controls?.enqueue({ text: 'Ringtone set' });
    controls?.enqueue({ text: 'Second' });
  });
  // Moves no time, but lets the failed import settle, so that the plain text can be drawn.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByRole('status').textContent).toBe('Ringtone set');
  // The plain notice closes and exits in one timer callback, so the second takes over with no exit
  // animation to wait out.
  await act(() => vi.advanceTimersByTimeAsync(snackDurationMs));
  expect(screen.getByRole('status').textContent).toBe('Second');
});

/*
 * Drives a real `PlayerController` by hand and reads from the DOM which snack bars the error
 * notice raises. The notice renders nothing itself: it follows the controller's state changes and
 * passes messages to the `SnackbarHost` around it. Fake timers let a bar expire at once, so a test
 * can tell a message still on screen from one shown again.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFor } from '../../app/config/pageLookup';
import type { AudioPlayerPage } from '../../app/config/records';
import { buildValid, smallConfig } from '../../app/config/smallConfig.fixture';
import { muiThemeOf } from '../../app/shell/muiTheme';
import { loadSnackView, SnackbarHost } from '../../app/shell/SnackbarHost';
import { playerMessages } from '../catalogue/PlayerMessage';
import { fakePlayerDeps } from '../state/fakePlayerDeps.fixture';
import { PlayerController } from '../state/PlayerController';
import { PlayerControllerProvider } from './PlayerContext';
import { PlayerErrorNotice } from './PlayerErrorNotice';

const config = buildValid(smallConfig());
const page = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;

// Awaited before the first `beforeEach` installs fake timers, so the load runs on real ones.
beforeAll(async () => {
  await loadSnackView();
});

/**
 * `render` flushes effects, so the notice has already subscribed when the controller is returned
 * and no later update slips past it.
 */
function renderNotice(): PlayerController {
  const controller = new PlayerController(page, fakePlayerDeps(config));
  render(
    <ThemeProvider theme={muiThemeOf(config.theme)}>
      <SnackbarHost>
        <PlayerControllerProvider value={controller}>
          <PlayerErrorNotice />
        </PlayerControllerProvider>
      </SnackbarHost>
    </ThemeProvider>,
  );
  return controller;
}

/** Lets the snack bar time out, then play its exit. */
function waitOutSnackbar(): void {
  // Two steps are needed because React applies the state change as each `act` ends: the first lets
  // the bar expire, and only then can the timers of its exit start for the second to run out. A
  // single longer advance would leave the exit unplayed.
  for (let step = 0; step < 2; step += 1) {
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
  }
}

describe('the player error notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
    // clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('shows an error once, however many states carry it, and a new error again', () => {
    const controller = renderNotice();
    act(() => controller.update({ playerStatus: 'error', error: playerMessages.trackError }));
    expect(screen.getByText(playerMessages.trackError.message)).toBeTruthy();

    waitOutSnackbar();
    expect(screen.queryByText(playerMessages.trackError.message)).toBeNull();
    act(() => controller.update({ position: 1_000 }));
    act(() => controller.update({ position: 2_000 }));
    expect(screen.queryByText(playerMessages.trackError.message)).toBeNull();

    // The status is still `error` from the first update; a different message object is enough for
    // the notice to speak again.
    act(() => controller.update({ error: playerMessages.handlerFailed }));
    expect(screen.getByText(playerMessages.handlerFailed.message)).toBeTruthy();
  });

  it('shows nothing while the player has no error', () => {
    const controller = renderNotice();
    act(() => controller.update({ error: playerMessages.trackError, position: 1_000 }));
    waitOutSnackbar();
    expect(screen.queryByText(playerMessages.trackError.message)).toBeNull();
  });

  it('shows the same error again once the player has recovered from it', () => {
    const controller = renderNotice();
    act(() => controller.update({ playerStatus: 'error', error: playerMessages.trackError }));
    waitOutSnackbar();
    // Any status other than `error` makes the notice forget what it showed. The next update names
    // only the status, so the state carries the same message object as before, and it counts as
    // new.
    act(() => controller.update({ playerStatus: 'initial' }));
    act(() => controller.update({ playerStatus: 'error' }));
    expect(screen.getByText(playerMessages.trackError.message)).toBeTruthy();
  });
});

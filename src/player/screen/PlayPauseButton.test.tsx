/*
 * Mounts the play button inside a React Profiler and counts the commits of its subtree, to hold
 * the button to giving press feedback without rendering. The controller is built on fake
 * dependencies for the `/songs` page of the small config. One test presses and releases with mouse
 * and touch, then compares the count with the one taken before.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { entryFor } from '../../app/config/pageLookup';
import type { AudioPlayerPage } from '../../app/config/records';
import { buildValid, smallConfig } from '../../app/config/smallConfig.fixture';
import { muiThemeOf } from '../../app/shell/muiTheme';
import { fakePlayerDeps } from '../state/fakePlayerDeps.fixture';
import { PlayerController } from '../state/PlayerController';
import { PlayerControllerProvider } from './PlayerContext';
import { PlayPauseButton } from './TransportControls';

const config = buildValid(smallConfig());
const page = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;

describe('the play button', () => {
  afterEach(cleanup);

  it('draws nothing anew while it is pressed: the press shows by style alone', () => {
    const controller = new PlayerController(page, fakePlayerDeps(config));
    let commits = 0;
    render(
      <ThemeProvider theme={muiThemeOf(config.theme)}>
        <PlayerControllerProvider value={controller}>
          <Profiler id="play" onRender={() => (commits += 1)}>
            <PlayPauseButton route={page.route} />
          </Profiler>
        </PlayerControllerProvider>
      </ThemeProvider>,
    );
    const play = screen.getByRole('button', { name: 'Play' });
    // Mounting commits too, so the baseline is read after the first render and only commits caused
    // by the press can break the equality.
    const before = commits;
    // The first press of a page is the one that counts: a ripple would be mounted then.
    fireEvent.mouseDown(play);
    fireEvent.touchStart(play);
    // `fireEvent` sends just the named event, so no click follows and playback is not toggled,
    // which could commit for reasons of its own.
    fireEvent.mouseUp(play);
    fireEvent.touchEnd(play);
    expect(commits).toBe(before);
    controller.close();
  });
});

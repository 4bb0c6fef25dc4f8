/*
 * Checks the row text once more, then renders the whole `TrackListPanel` with a real
 * `PlayerController` built on fake dependencies. The panel takes its colours from the theme and
 * its rows from the controller's state, so both providers have to wrap it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { entryFor } from '../../app/config/pageLookup';
import type { AudioPlayerPage } from '../../app/config/records';
import { buildValid, smallConfig } from '../../app/config/smallConfig.fixture';
import { muiThemeOf } from '../../app/shell/muiTheme';
import type { TrackItem } from '../catalogue/TrackItem';
import { fakePlayerDeps } from '../state/fakePlayerDeps.fixture';
import { PlayerController } from '../state/PlayerController';
import { PlayerControllerProvider } from './PlayerContext';
import { rowText, TrackListPanel } from './TrackListPanel';

const base: TrackItem = { id: 'https://cdn.test/a.mp3', title: 'Title', album: '', playable: true };

// Testing Library unmounts by itself only where `afterEach` is a global; here it is imported, so
// the cleanup is registered by hand.
afterEach(cleanup);

describe('a track list row', () => {
  it.each([
    ['the title alone without an artist', base, 'Title'],
    ['the title and a dash for an empty artist', { ...base, artist: '' }, 'Title - '],
    ['the title and the artist', { ...base, artist: 'Band' }, 'Title - Band'],
  ])('shows %s', (_, item, text) => {
    expect(rowText(item)).toBe(text);
  });
});

describe('the track list', () => {
  it('opens at its top, so the first row (the one selected after a load) shows', () => {
    const config = buildValid(smallConfig());
    const page = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;
    const controller = new PlayerController(page, fakePlayerDeps(config));
    const catalogue = Array.from({ length: 12 }, (_, i) => ({ ...base, id: `https://cdn.test/${i}.mp3` }));
    // The loaded state is set before the render, so the panel mounts with it instead of receiving
    // it as a later update.
    controller.update({ tracksStatus: 'tracksLoaded', catalogue, selectedItem: catalogue[0] });

    render(
      <ThemeProvider theme={muiThemeOf(config.theme)}>
        <PlayerControllerProvider value={controller}>
          <TrackListPanel isOpen />
        </PlayerControllerProvider>
      </ThemeProvider>,
    );

    // `getByRole` passes over hidden elements by default, so the list is found only while the
    // panel is open.
    expect(screen.getByRole('list', { name: 'Tracks' }).scrollTop).toBe(0);
    controller.close();
  });
});

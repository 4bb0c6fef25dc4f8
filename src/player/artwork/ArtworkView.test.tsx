/*
 * Renders the cover view over a real player controller and checks what the DOM holds for different
 * cover states. A helper builds the controller from the small test configuration, pushes a partial
 * state into it and mounts the view inside the theme and controller providers. Tests then read the
 * DOM or push more state through the returned controller, inside act so that React has rendered
 * before the assertions run. The controllers collect in a shared list, which the clean-up after
 * each test closes and empties.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { entryFor } from '../../app/config/pageLookup';
import type { AudioPlayerPage } from '../../app/config/records';
import { buildValid, smallConfig } from '../../app/config/smallConfig.fixture';
import { muiThemeOf } from '../../app/shell/muiTheme';
import { argbToCss } from '../../lib/colour';
import { playerMessages } from '../catalogue/PlayerMessage';
import { PlayerControllerProvider } from '../screen/PlayerContext';
import { fakePlayerDeps } from '../state/fakePlayerDeps.fixture';
import { PlayerController } from '../state/PlayerController';
import type { PlayerViewState } from '../state/PlayerViewState';
import { ArtworkView } from './ArtworkView';
import { packagedItem } from './artworkTesting.fixture';

const config = buildValid(smallConfig());
const page = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;
const withCover = packagedItem('fixtures/with-cover.mp3', 'With cover');
/**
 * Starts with the JPEG start bytes and ends with the end marker ff d9, to match the image/jpeg
 * type expected in the data URL. There is no real picture in between: the tests compare the URL's
 * text, not pixels.
 */
const cover = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9);

let opened: PlayerController[] = [];

afterEach(() => {
  // Unmounting comes first, so no mounted view is still reading a controller when it closes.
  cleanup();
  for (const controller of opened) controller.close();
  opened = [];
});

function renderView(state: Partial<PlayerViewState>) {
  const controller = new PlayerController(page, fakePlayerDeps(config));
  opened.push(controller);
  // The state goes in before the first render, so the view mounts straight into the case under
  // test.
  controller.update(state);
  const view = render(
    <ThemeProvider theme={muiThemeOf(config.theme)}>
      <PlayerControllerProvider value={controller}>
        <ArtworkView />
      </PlayerControllerProvider>
    </ThemeProvider>,
  );
  return { controller, view };
}

/** A colour as the page's style sheet normalises it. */
function cssColour(colour: string): string {
  // Writing the colour to a throwaway element and reading it back gives the DOM's own spelling, so
  // equal colours written differently still compare as equal.
  const probe = document.createElement('div');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}

const shownCover = () => screen.queryByRole('img');

describe('the cover view', () => {
  it('shows a spinning indicator in a 100 by 100 box of the background colour while the cover loads', () => {
    renderView({ isActive: true, currentItem: withCover, playerStatus: 'imageLoading' });
    const indicator = screen.getByRole('progressbar');
    const box = screen.getByTestId('cover-loading');
    expect(box.contains(indicator)).toBe(true);
    // An indeterminate progress bar carries no aria-valuenow; a value here would mean a fixed
    // amount instead of a spinner.
    expect(indicator.getAttribute('aria-valuenow')).toBeNull();
    expect(box.style.width).toBe('100px');
    expect(box.style.height).toBe('100px');
    expect(box.style.backgroundColor).toBe(cssColour(argbToCss(config.theme.colorScheme.background)));
  });

  it('shows the cover, cover-fitted in its centred box, fading in once it has loaded', () => {
    renderView({ isActive: true, currentItem: withCover, playerStatus: 'imageChanged', artwork: cover });
    const image = screen.getByRole('img', { name: 'Cover of With cover' }) as HTMLImageElement;
    expect(image.src).toBe(`data:image/jpeg;base64,${Buffer.from(cover).toString('base64')}`);
    expect(image.style.objectFit).toBe('cover');
    const box = screen.getByTestId('cover-box');
    expect(box.style.margin).toBe('48px');
    // Its size (container units, which the test DOM does not parse) is checked in the browser.
    expect(box.style.overflow).toBe('hidden');

    // The test DOM loads a data URL at once; a browser loads it later, and then it fades in.
    fireEvent.load(image);
    // Opacity 1 alone would also fit a picture shown at once; the transition is what tells the
    // faded-in phase from that one.
    expect(image.style.opacity).toBe('1');
    expect(image.style.transition).toBe('opacity 500ms cubic-bezier(0, 0, 0.58, 1)');
  });

  it.each<[string, Partial<PlayerViewState>]>([
    ['the screen is not active', { isActive: false, playerStatus: 'imageChanged', artwork: cover }],
    ['the screen is not active and the cover loads', { isActive: false, playerStatus: 'imageLoading' }],
    ['the cover failed', { isActive: true, playerStatus: 'imageError' }],
    ['no cover was asked for yet', { isActive: true, playerStatus: 'initial' }],
  ])('shows nothing when %s', (_case, state) => {
    const { view } = renderView({ currentItem: withCover, ...state });
    // Looks for the outer box rather than an image, because the loading indicator sits in the same
    // box and must be absent too.
    expect(view.container.querySelector('[data-testid="cover-box"]')).toBeNull();
  });

  it('goes on showing the cover when the player reports an error', () => {
    const { controller } = renderView({
      isActive: true,
      currentItem: withCover,
      playerStatus: 'imageChanged',
      artwork: cover,
    });
    act(() => controller.update({ playerStatus: 'error', error: playerMessages.trackError }));
    expect(shownCover()).not.toBeNull();
    act(() => controller.update({ playerStatus: 'imageError' }));
    expect(shownCover()).toBeNull();
  });

  it('hides the cover when the screen stops being active', () => {
    const { controller } = renderView({
      isActive: true,
      currentItem: withCover,
      playerStatus: 'imageChanged',
      artwork: cover,
    });
    // Status and artwork stay as they were, so the hiding comes from the active flag alone.
    act(() => controller.update({ isActive: false }));
    expect(shownCover()).toBeNull();
  });

  it('shows a replaced picture in full, in an image of its own that fades in anew', () => {
    const { controller } = renderView({
      isActive: true,
      currentItem: withCover,
      playerStatus: 'imageChanged',
      artwork: cover,
    });
    const first = shownCover();
    // Larger than one slice of the encoding, so the slices must join up.
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => [0xff, 0xd8, 0xff][i] ?? i % 251);
    // 100,003 is 3 × 33,334 + 1, so the base64 text ends in two padding signs. Slices cut at a
    // length not divisible by three would put padding in the middle and give a different URL.
    act(() => controller.update({ artwork: large }));
    const image = shownCover() as HTMLImageElement;
    // New bytes get a new key, so React mounts another img instead of changing the old one's src,
    // and the fade starts again.
    expect(image).not.toBe(first);
    expect(image.src).toBe(`data:image/jpeg;base64,${Buffer.from(large).toString('base64')}`);
  });
});

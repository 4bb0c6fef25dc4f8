/*
 * Runs popups built on `useBackLayer` over a two-screen stack and checks what a back closes. A
 * button flips a popup's state, which adds it to or takes it from the layer that the popups of one
 * screen share. A back goes through the fixture's history and ends either in a popup's close
 * function or in the loss of a route. The outcome is read from the buttons' `aria-pressed` and the
 * navigator's route names, and toggles and backs must be awaited one by one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { AppScopeProvider } from './AppScope';
import { appScopeFor } from './appScope.fixture';
import { useBackLayer } from './useBackLayer';

afterEach(cleanup);

/** A popup that a button opens and closes, and that the back button closes first. */
function Popup({ name }: { name: string }) {
  const [isOpen, setOpen] = useState(false);
  useBackLayer(isOpen, () => setOpen(false));
  return (
    <button type="button" aria-pressed={isOpen} onClick={() => setOpen((open) => !open)}>
      {name}
    </button>
  );
}

/** The songs screen over the home screen, with a panel and a menu of its own. */
function renderScreen() {
  // '/songs' lies on '/home' before the popups mount, so a back that no popup takes shows as the
  // names shrinking from ['/home', '/songs'] to ['/home'].
  const world = appScopeFor(buildValid(smallConfig()), '/home');
  act(() => world.navigator.push('/songs'));
  render(
    <AppScopeProvider value={world.scope}>
      <Popup name="Panel" />
      <Popup name="Menu" />
    </AppScopeProvider>,
  );
  const names = () => world.navigator.routes.map((route) => route.name);
  const isOpen = (name: string) =>
    screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';
  // A popup's layer goes away through the history, which moves in a later task.
  const toggle = (name: string) =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  const back = () =>
    act(async () => {
      world.history.back();
      // The wait also covers the microtask in which the shared layer is put back for popups that
      // are still open; a second back sent sooner could leave the screen instead.
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  return { world, names, isOpen, toggle, back };
}

describe('a popup with a back layer', () => {
  it('closed by its own button takes its layer away, so the back button leaves the screen', async () => {
    const app = renderScreen();
    await app.toggle('Menu');
    await app.toggle('Menu');

    await app.back();
    expect(app.names()).toEqual(['/home']);
  });

  it('opened over another, is closed first, then the other, one per back', async () => {
    const app = renderScreen();
    await app.toggle('Panel');
    await app.toggle('Menu');

    // Both popups share one layer, with Menu last in its list: this back pops Menu and a new layer
    // goes up for Panel, the next pops Panel and puts up none, so the third reaches the screen.
    await app.back();
    expect([app.isOpen('Menu'), app.isOpen('Panel')]).toEqual([false, true]);
    await app.back();
    expect([app.isOpen('Menu'), app.isOpen('Panel')]).toEqual([false, false]);
    expect(app.names()).toEqual(['/home', '/songs']);

    await app.back();
    expect(app.names()).toEqual(['/home']);
  });

  it("closed by its own button over another, keeps the other's layer: back closes the other and stays on the screen", async () => {
    const app = renderScreen();
    await app.toggle('Panel');
    await app.toggle('Menu');
    // Menu's removal leaves Panel in the list, so the shared layer is not closed; closing it here
    // would let the next back take '/songs' away.
    await app.toggle('Menu');

    await app.back();
    expect(app.isOpen('Panel')).toBe(false);
    expect(app.names()).toEqual(['/home', '/songs']);
  });

  it('stays under a dialog opened over it: back closes the dialog, then the popup, then the screen', async () => {
    const app = renderScreen();
    await app.toggle('Panel');
    let dialogOpen = true;
    act(() => {
      app.world.navigator.pushOverlay(() => {
        dialogOpen = false;
      });
    });

    await app.back();
    expect([dialogOpen, app.isOpen('Panel')]).toEqual([false, true]);
    await app.back();
    expect(app.isOpen('Panel')).toBe(false);
    expect(app.names()).toEqual(['/home', '/songs']);
    await app.back();
    expect(app.names()).toEqual(['/home']);
  });

  it('of a screen left with it open does not hold back the popups of the next screen', async () => {
    const app = renderScreen();
    // Panel stays mounted and open through the push, since the popups are rendered outside the
    // routes. Its entry stays under the key of '/songs', while Menu is filed under that of
    // '/about'.
    await app.toggle('Panel');
    await act(async () => {
      app.world.navigator.push('/about');
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // The same popup component on the new screen: its opening gets a layer of its own.
    await app.toggle('Menu');
    await app.back();
    expect(app.isOpen('Menu')).toBe(false);
    expect(app.names()).toEqual(['/home', '/songs', '/about']);
  });
});

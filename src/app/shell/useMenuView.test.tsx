/*
 * Checks a menu drawn through `useMenuView` while the test decides when its code arrives or fails.
 * Opening the menu makes the late view call its loader, which parks a promise; settling that
 * promise either brings in the view or makes the hook close the menu and queue a notice. The
 * notice needs the `SnackbarHost` around the menu. The open state is drawn apart from the view, so
 * it can be read while no view is there.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { LateView } from '../../lib/lateView';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { muiThemeOf } from './muiTheme';
import { loadSnackView, SnackbarHost } from './SnackbarHost';
import { useMenuView } from './useMenuView';

// The snack bar's own view is a chunk too: loaded first, the notice shows at once.
beforeAll(async () => {
  await loadSnackView();
});

afterEach(cleanup);

type View = (props: { open: boolean }) => React.ReactNode;
const MenuBody: View = ({ open }) => <nav aria-label="Pages">{open ? 'open' : 'closed'}</nav>;

/** A late view whose code arrives only when the test lets it: `fail` or `arrive` the pending load. */
function controlledView() {
  // Loads waiting for an outcome, oldest first. `settle` takes one out, so `loads()` counts those
  // still waiting and not all that were started.
  const pending: { resolve: (view: View) => void; reject: (error: Error) => void }[] = [];
  const late = new LateView<View>(
    () => new Promise<View>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const settle = async (outcome: 'fail' | 'arrive') => {
    const load = pending.shift();
    if (!load) throw new Error('nothing was loading');
    await act(async () => {
      if (outcome === 'fail') load.reject(new TypeError('Failed to fetch dynamically imported module'));
      else load.resolve(MenuBody);
    });
  };
  return { late, settle, loads: () => pending.length };
}

/**
 * Filled in by `Menu` as it renders, so a test can open the menu from outside; until `renderMenu`
 * has run, calling it does nothing.
 */
let setOpen: (open: boolean) => void = () => {};

function Menu({ late }: { late: LateView<View> }) {
  const [open, set] = useState(false);
  setOpen = set;
  const Shown = useMenuView(late, open, () => set(false));
  return (
    <>
      <span data-testid="state">{open ? 'opened' : 'closed'}</span>
      {Shown && <Shown open={open} />}
    </>
  );
}

function renderMenu(late: LateView<View>) {
  render(
    <ThemeProvider theme={muiThemeOf(buildValid(smallConfig()).theme)}>
      <SnackbarHost>
        <Menu late={late} />
      </SnackbarHost>
    </ThemeProvider>,
  );
}

it('closes a menu whose code does not arrive and says so; the next opening loads it again', async () => {
  const { late, settle, loads } = controlledView();
  renderMenu(late);
  expect(loads()).toBe(0);

  act(() => setOpen(true));
  expect(loads()).toBe(1);
  await settle('fail');
  expect(screen.getByTestId('state').textContent).toBe('closed');
  expect((await screen.findByRole('status')).textContent).toContain('The menu could not be opened');
  expect(screen.queryByRole('navigation')).toBeNull();

  act(() => setOpen(true));
  // The failed load has left the queue, so 1 here means a second call of the loader.
  expect(loads()).toBe(1);
  await settle('arrive');
  expect(screen.getByRole('navigation').textContent).toBe('open');
  expect(screen.getByTestId('state').textContent).toBe('opened');
});

it('draws a closed menu once its code was loaded by someone else (the swipe from the edge needs it there)', async () => {
  const { late, settle } = controlledView();
  renderMenu(late);
  const loading = late.load();
  await settle('arrive');
  await loading;
  expect(screen.getByRole('navigation').textContent).toBe('closed');
  // Loaded once: a second menu draws it at once, and opening it asks for nothing more.
  cleanup();
  // Nothing is settled after this render: were the loader needed again, its promise would stay
  // pending and the navigation would be missing.
  renderMenu(late);
  expect(screen.getByRole('navigation').textContent).toBe('closed');
});

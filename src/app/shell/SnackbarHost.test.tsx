/*
 * Checks that notices belong to the app and not to the screen that posted them. The first group
 * renders the whole app with plain pages; each page's body puts its controls into a shared map,
 * through which a test posts from a closed or hidden screen and then looks for the notice inside
 * the slot of the screen on top. The second group renders a single host without the app, which
 * then keeps its own queue, and steps through that queue on fake time.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StateHolder } from '../../lib/StateHolder';
import type { PageDescriptor } from '../config/records';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { type ScreenBuilders, useAppScope } from './AppScope';
import { MemoryHistory, shellServicesFor } from './appScope.fixture';
import { type DownloadView, followDownload } from './DownloadProgress';
import { muiThemeOf } from './muiTheme';
import { PageFrame } from './PageFrame';
import { RootApp } from './RootApp';
import {
  loadSnackView,
  type SnackbarControls,
  SnackbarHost,
  snackDurationMs,
  useDownloads,
  useSnackbars,
} from './SnackbarHost';
import type { StackNavigator } from './StackNavigator';

const config = buildValid(smallConfig());

// The snack bar's view is a chunk of its own; once in, every screen draws it at once.
beforeAll(async () => {
  // Without this wait the host draws nothing until the import settles, and the queries that do not
  // wait, as in the last test, would find no snack bar.
  await loadSnackView();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** What a screen reached: its snack bars, the download bar and the navigator, by route. */
type Posters = Map<
  string,
  Readonly<{ snackbars: SnackbarControls; downloads: StateHolder<DownloadView>; navigator: StackNavigator }>
>;

/** A screen's body that hands out what the screen reaches. */
function Poster({ route, posters }: { route: string; posters: Posters }) {
  // Written on each render and never removed, so the controls of a closed screen stay within
  // reach. The test that posts after its screen has closed depends on that.
  posters.set(route, {
    snackbars: useSnackbars(),
    downloads: useDownloads(),
    navigator: useAppScope().navigator,
  });
  return <p>{route}</p>;
}

/** Hands out the snack bars of the frame it sits in. */
function SnackbarsOut({ onReach }: { onReach: (snackbars: SnackbarControls) => void }) {
  onReach(useSnackbars());
  return null;
}

/** The app with every page a plain frame whose body hands out what the screen reaches. */
function renderApp() {
  const posters: Posters = new Map();
  const frame = (page: PageDescriptor): ReactNode => (
    <PageFrame page={page}>
      <Poster route={page.route} posters={posters} />
    </PageFrame>
  );
  const screens: ScreenBuilders = { audio: frame, dashboard: frame, about: frame };
  render(<RootApp services={shellServicesFor(config)} screens={screens} history={new MemoryHistory()} />);
  const poster = (route: string) => {
    const found = posters.get(route);
    if (!found) throw new Error(`No screen of ${route} was built`);
    return found;
  };
  const slot = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`);
  const navigator = () => poster(config.homeRoute).navigator;
  const app = {
    poster,
    slot,
    push: (route: string) => act(() => navigator().push(route)),
    back: async () => {
      // Read before the pop, because afterwards the top is the uncovered screen and the wait below
      // would watch the wrong slot.
      const top = navigator().top.name;
      act(() => navigator().pop());
      await waitFor(() => expect(slot(top)).toBeNull());
    },
  };
  return app;
}

type App = ReturnType<typeof renderApp>;

describe('the snack bars of the app', () => {
  it.each([
    [
      'a set-as result posted after its screen was closed',
      async (app: App) => {
        await app.push('/songs');
        await app.back();
      },
      (app: App) => app.poster('/songs').snackbars.enqueue({ text: 'Ringtone set' }),
      '/home',
      'Ringtone set',
    ],
    [
      'a player error raised while its screen is hidden under another',
      async (app: App) => {
        await app.push('/songs');
        await app.push('/about');
      },
      (app: App) => app.poster('/songs').snackbars.replace({ text: 'Track failed', isError: true }),
      '/about',
      'Track failed',
    ],
  ])('show %s on the screen on top', async (_case, leave, post, top, text) => {
    const app = renderApp();
    await leave(app);

    // The controls hold the app's shared board, not the screen, so posting works the same whether
    // `/songs` is hidden or already unmounted.
    act(() => post(app));

    // The screen that came on top may take its notices' store up in an effect after its commit.
    expect((await within(app.slot(top) as HTMLElement).findByRole('status')).textContent).toBe(text);
    // Nothing is left on a hidden screen.
    expect(screen.getAllByRole('status', { hidden: true })).toHaveLength(1);
  });

  it('moves the snack bar that shows to the screen that comes on top', async () => {
    const app = renderApp();
    await app.push('/songs');
    act(() => app.poster('/songs').snackbars.enqueue({ text: 'Saved' }));
    expect((await within(app.slot('/songs') as HTMLElement).findByRole('status')).textContent).toBe('Saved');

    // The snack bar is still open at this point, so the new frame takes it over. One already
    // closing would be reported as gone by the new frame's view and not drawn again.
    await app.push('/about');

    expect((await within(app.slot('/about') as HTMLElement).findByRole('status')).textContent).toBe('Saved');
    expect(within(app.slot('/songs') as HTMLElement).queryByRole('status', { hidden: true })).toBeNull();
  });

  it('reads each snack bar out through one live region that was in the page before it came', async () => {
    // The fake clock also runs along with real time here, because the awaited queries poll on
    // timers and would hang on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const app = renderApp();
    const announcer = document.querySelector('[data-snack-announcer]') as HTMLElement;
    expect(announcer.getAttribute('aria-live')).toBe('polite');
    expect(announcer.textContent).toBe('');
    await app.push('/songs');
    expect(document.querySelector('[data-snack-announcer]')).toBe(announcer);

    act(() => app.poster('/songs').snackbars.replace({ text: 'Track failed', isError: true }));
    const shown = await within(app.slot('/songs') as HTMLElement).findByRole('status');
    // The snack bar on the screen is not live itself, or it would be read twice.
    expect(shown.getAttribute('aria-live')).toBe('off');
    // Kept to compare by identity later: each post gets a new key, so React mounts a new element
    // even though the text is equal.
    const first = announcer.firstElementChild;
    expect(first?.textContent).toBe('Track failed');
    // The same text again comes in as a new line, so it is read again.
    act(() => app.poster('/songs').snackbars.replace({ text: 'Track failed', isError: true }));
    expect(announcer.firstElementChild?.textContent).toBe('Track failed');
    expect(announcer.firstElementChild).not.toBe(first);

    // The line goes as soon as the snack bar starts to close, since the announcer draws it only
    // while the bar is open; the exit need not have finished.
    await act(() => vi.advanceTimersByTimeAsync(snackDurationMs + 1000));
    expect(announcer.textContent).toBe('');
  });

  it('keeps a download bar on the screen on top until its download ends, after its screen has closed', async () => {
    const app = renderApp();
    await app.push('/songs');
    const download = followDownload(app.poster('/songs').downloads, 'Downloading track');
    // One part of four done, which the bar must show as 25 per cent.
    act(() => download.report(1, 4));

    await app.back();

    // Unlike the snack bar's view, the download bar's is not loaded beforehand, so the query has
    // to wait for its import.
    const bar = await within(app.slot('/home') as HTMLElement).findByRole('progressbar', {
      name: 'Downloading track',
    });
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    act(() => download.end());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('a screen frame of its own', () => {
  /** Lets the snack bar on show time out, then play its exit. */
  function waitOutSnackbar(): void {
    // Two steps are needed, because React renders the closing only when `act` ends. The first 5
    // seconds pass the 4 second stay and close the bar; the exit starts after that render, and the
    // second step plays it out and brings in the next bar. That one's own 4 seconds start only
    // after the second step, so it is still up when the test looks.
    for (let step = 0; step < 2; step += 1) {
      act(() => {
        vi.advanceTimersByTime(5_000);
      });
    }
  }

  it('shows a replacing snack bar at once, and the ones waiting after it, in order', () => {
    vi.useFakeTimers();
    let snackbars: SnackbarControls | undefined;
    render(
      <ThemeProvider theme={muiThemeOf(config.theme)}>
        <SnackbarHost>
          <SnackbarsOut
            onReach={(reached) => {
              snackbars = reached;
            }}
          />
        </SnackbarHost>
      </ThemeProvider>,
    );
    const shown = () => screen.queryByRole('status')?.textContent;

    // The first goes straight onto the empty board; the other two wait, in the order posted.
    act(() => {
      snackbars?.enqueue({ text: 'First' });
      snackbars?.enqueue({ text: 'Second' });
      snackbars?.enqueue({ text: 'Third' });
    });
    expect(shown()).toBe('First');

    // Overwrites the current entry and leaves the waiting list alone, so 'First' never returns
    // while 'Second' and 'Third' keep their turns.
    act(() => snackbars?.replace({ text: 'Player error', isError: true }));
    expect(shown()).toBe('Player error');

    waitOutSnackbar();
    expect(shown()).toBe('Second');
    waitOutSnackbar();
    expect(shown()).toBe('Third');
    waitOutSnackbar();
    // With nobody waiting, the last exit clears the board, so there is no status element to read.
    expect(shown()).toBeUndefined();
  });
});

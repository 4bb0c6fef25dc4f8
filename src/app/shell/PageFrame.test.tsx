import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { entryFor } from '../config/pageLookup';
import type { PageDescriptor } from '../config/records';
import { buildValid, smallConfig } from '../config/smallConfig.fixture';
import { AppScopeProvider, type FrameCheck, OnTopProvider, RouteProvider } from './AppScope';
import { appScopeFor } from './appScope.fixture';
import { loadDrawer, PageFrame } from './PageFrame';

const config = buildValid(smallConfig());

/** A frame check that keeps every check it is asked for. Test hook: `checks`. */
class RecordingFrameCheck implements FrameCheck {
  readonly checks: { route: string; isOnTop: boolean }[] = [];

  maybeShow(route: string, isOnTop: boolean): void {
    this.checks.push({ route, isOnTop });
  }
}

/**
 * The frame of the screen at `index` of a stack of `routes` (the top one unless told), as the
 * root draws it: on top or hidden below, with a recording frame check.
 */
function renderFrame(routes: readonly string[], index = routes.length - 1) {
  const { scope, navigator, history } = appScopeFor(config, routes[0] as string);
  for (const route of routes.slice(1)) navigator.push(route);
  const frameCheck = new RecordingFrameCheck();
  const route = navigator.routes[index];
  if (!route) throw new Error(`The stack has no screen at ${index}`);
  const page = entryFor(config, route.name)?.descriptor as PageDescriptor;
  render(
    <AppScopeProvider value={{ ...scope, frameCheck }}>
      <RouteProvider value={route}>
        <OnTopProvider value={index === navigator.routes.length - 1}>
          <PageFrame page={page}>
            <p>{page.title}</p>
          </PageFrame>
        </OnTopProvider>
      </RouteProvider>
    </AppScopeProvider>,
  );
  return { frameCheck, history };
}

// The drawer's view is a chunk of its own; once in, a frame draws it as it opens.
beforeAll(async () => {
  await loadDrawer();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the frame check of a screen', () => {
  it.each([
    ['on top', 1, { route: '/songs', isOnTop: true }],
    ['hidden below the top', 0, { route: '/home', isOnTop: false }],
  ])('runs after the next frame for a screen %s, saying whether it is on top', (_case, index, check) => {
    vi.useFakeTimers();
    const { frameCheck } = renderFrame(['/home', '/songs'], index);
    expect(frameCheck.checks).toEqual([]);

    vi.advanceTimersToNextFrame();

    expect(frameCheck.checks).toEqual([check]);
  });

  it('waits while the drawer is open, and runs again once the back button has closed it', () => {
    vi.useFakeTimers();
    const { frameCheck, history } = renderFrame(['/home']);
    vi.advanceTimersToNextFrame();
    frameCheck.checks.length = 0;

    // The open drawer is a modal layer over the frame.
    const drawer = () => screen.queryByRole('presentation');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(drawer()).not.toBeNull();
    expect(frameCheck.checks).toEqual([]);

    act(() => history.back());
    vi.advanceTimersToNextFrame();
    expect(drawer()).toBeNull();
    expect(frameCheck.checks).toEqual([{ route: '/home', isOnTop: true }]);
  });
});

describe('the app bar of a frame', () => {
  it.each([
    ['the only screen', ['/songs'], ['About']],
    ['a screen over another', ['/home', '/songs'], ['Back', 'About']],
  ])('leads with a back arrow only where there is a screen to go back to: %s', (_case, routes, buttons) => {
    renderFrame(routes);
    const bar = screen.getByRole('banner');
    expect(
      within(bar)
        .queryAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(buttons);
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { type ScreenFocusSession, useScreenFocus } from './screenFocus';

afterEach(cleanup);

function Screen({ route, isTop, session }: { route: string; isTop: boolean; session: ScreenFocusSession }) {
  const slot = useRef<HTMLDivElement>(null);
  useScreenFocus(slot, isTop, session);
  return (
    <div ref={slot} data-route={route}>
      <h1>{route}</h1>
      <button type="button">{`${route} control`}</button>
    </div>
  );
}

type Top = 'first' | 'second';

/** The first screen, and the second over it while it is pushed. */
function Stack({ session, handle }: { session: ScreenFocusSession; handle: { show?: (top: Top) => void } }) {
  const [top, setTop] = useState<Top>('first');
  handle.show = setTop;
  return (
    <>
      <Screen route="first" isTop={top === 'first'} session={session} />
      {top === 'second' && <Screen route="second" isTop session={session} />}
    </>
  );
}

/** Two screens, the second pushed over the first (and popped) by `show`. */
function twoScreens(session: ScreenFocusSession = { hasHadFocus: false }) {
  const handle: { show?: (top: Top) => void } = {};
  render(<Stack session={session} handle={handle} />);
  return { show: (top: Top) => act(() => handle.show?.(top)) };
}

it('focuses a new screen by its title and a screen come back to by the control last used there', () => {
  const stack = twoScreens();
  screen.getByRole('button', { name: 'first control' }).focus();
  stack.show('second');
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second' }));
  // The title takes the focus without becoming a tab stop.
  expect(screen.getByRole('heading', { name: 'second' }).tabIndex).toBe(-1);
  stack.show('first');
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first control' }));
});

it('takes no focus before the user has focused anything in the screens', () => {
  const stack = twoScreens();
  stack.show('second');
  expect(document.activeElement).toBe(document.body);
});

it('leaves the focus in a layer over the screens, and takes it once the layer lets go', async () => {
  const stack = twoScreens({ hasHadFocus: true });
  const layer = document.createElement('div');
  const row = document.createElement('button');
  layer.append(row);
  document.body.append(layer);
  row.focus();
  stack.show('second');
  expect(document.activeElement).toBe(row);
  // The layer goes with the focus still in it, as a closing drawer does.
  await act(async () => {
    layer.remove();
    await Promise.resolve();
  });
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second' }));
});

/** A layer over the screens (a dialog) that focuses a control of its own, then goes with the focus in it. */
async function dialogThatTakesTheFocusAndGoes(): Promise<void> {
  const layer = document.createElement('div');
  const answer = document.createElement('button');
  layer.append(answer);
  await act(async () => {
    document.body.append(layer);
    answer.focus();
    await Promise.resolve();
  });
  await act(async () => {
    layer.remove();
    await Promise.resolve();
  });
}

it('takes the focus from a layer that had it before any screen did, once the layer goes', async () => {
  twoScreens();
  // A dialog opens over the first screen and focuses its answer itself, then goes.
  await dialogThatTakesTheFocusAndGoes();
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'first' }));
});

it('takes the focus back from a layer that goes over a settled screen without handing it back', async () => {
  const stack = twoScreens({ hasHadFocus: true });
  stack.show('second');
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second' }));
  // A dialog comes over the page and takes the focus; it goes, and what it would hand the focus
  // back to is gone (a placeholder replaced, a control on a screen below).
  await dialogThatTakesTheFocusAndGoes();
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second' }));
});

it('leaves the focus to the user once it has been in the screen', async () => {
  const stack = twoScreens({ hasHadFocus: true });
  stack.show('second');
  const control = screen.getByRole('button', { name: 'second control' });
  control.focus();
  control.blur();
  // A layer that comes and goes afterwards (a snack bar) moves nothing.
  const layer = document.createElement('div');
  await act(async () => {
    document.body.append(layer);
    await Promise.resolve();
    layer.remove();
    await Promise.resolve();
  });
  expect(document.activeElement).toBe(document.body);
});

const usedSession: ScreenFocusSession = { hasHadFocus: true };

/** A screen whose page replaces a placeholder with a title of its own. */
function Loading({ isLoaded }: { isLoaded: boolean }) {
  const slot = useRef<HTMLDivElement>(null);
  useScreenFocus(slot, true, usedSession);
  return (
    <div ref={slot}>
      {isLoaded ? (
        <section>
          <h1>Page</h1>
        </section>
      ) : (
        <h1>Loading</h1>
      )}
    </div>
  );
}

it('gives the focus to the title when the focused part of the screen goes', async () => {
  const { rerender } = render(<Loading isLoaded={false} />);
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loading' }));
  await act(async () => {
    rerender(<Loading isLoaded />);
    await Promise.resolve();
  });
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Page' }));
});

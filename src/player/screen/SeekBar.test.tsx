/*
 * Exercises the seek bar through its ARIA attributes, its two time labels and the calls it makes
 * to `seek`. Each test renders it over a real `StateHolder` and a stub controller, then sends
 * pointer or key events or updates the holder as playback would. The bar's box is faked at 200 px,
 * so every pointer position maps to an exact time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from '../../lib/StateHolder';
import type { PlayerController } from '../state/PlayerController';
import { initialPlayerViewState, type PlayerViewState, samePlayerViewState } from '../state/PlayerViewState';
import { PlayerControllerProvider } from './PlayerContext';
import { SeekBar } from './SeekBar';

/** A screen with only the seek bar, over a controller whose `seek` moves the position at once. */
function renderSeekBar(state: Partial<PlayerViewState>) {
  const holder = new StateHolder<PlayerViewState>(
    { ...initialPlayerViewState, ...state },
    samePlayerViewState,
  );
  // The holder is updated before the promise is returned, so the new position is already in the
  // state when the bar drops its held value; otherwise the thumb would fall back to the old
  // position.
  const seek = vi.fn(async (position: number) => holder.update({ position }));
  // The cast is enough because the bar uses nothing of the controller but `state` and `seek`.
  const controller = { state: holder, seek } as unknown as PlayerController;
  render(
    <PlayerControllerProvider value={controller}>
      <SeekBar />
    </PlayerControllerProvider>,
  );
  // The bar turns a pointer position into a share of this box's width; with a width of zero it
  // would answer with the value it already has.
  const slider = screen.getByRole('slider', { name: 'Seek' });
  // The bar spans 200 px from the left edge.
  slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 32 }) as DOMRect;
  return { holder, seek, slider };
}

const playing = { isActive: true, duration: 60_000, position: 2_000 };

describe('the seek bar', () => {
  afterEach(cleanup);

  it.each([
    ['not active', { duration: 60_000, position: 5_000 }, '0', '1', '00:00', '00:00', '00:00', true],
    ['an item without a length', { isActive: true }, '0', '1', '00:00', '00:00', '00:00', true],
    [
      'playing',
      { isActive: true, duration: 65_400.6, position: 3_999 },
      '3999',
      '65400',
      '00:03 of 01:05',
      '00:03',
      '01:01',
      false,
    ],
  ])('shows %s', (_, state, now, max, text, elapsed, remaining, disabled) => {
    // In the playing row the length 65,400.6 is cut to 65,400 for the slider, and the remaining
    // label formats 65,400.6 - 3,999 = 61,401.6 ms as 01:01. The inactive row has a length and a
    // position, yet shows zeros, since both count only while active. A disabled bar reports a
    // maximum of 1, not 0.
    const { slider } = renderSeekBar(state);
    expect(slider.getAttribute('aria-valuenow')).toBe(now);
    expect(slider.getAttribute('aria-valuemax')).toBe(max);
    expect(slider.getAttribute('aria-valuetext')).toBe(text);
    expect(slider.getAttribute('aria-disabled')).toBe(String(disabled));
    expect(slider.tabIndex).toBe(disabled ? -1 : 0);
    expect(screen.getByTestId('elapsed').textContent).toBe(elapsed);
    expect(screen.getByTestId('remaining').textContent).toBe(remaining);
  });

  it('holds the dragged value while playback moves on, and seeks once on release', () => {
    const { holder, seek, slider } = renderSeekBar(playing);
    // 50 of 200 px is a quarter of the item: 15,000 of 60,000 ms.
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 50 });
    expect(slider.getAttribute('aria-valuenow')).toBe('15000');
    act(() => holder.update({ position: 2_200 }));
    expect(slider.getAttribute('aria-valuenow')).toBe('15000');
    // The labels keep following playback.
    expect(screen.getByTestId('elapsed').textContent).toBe('00:02');
    // Past the right edge the share is capped at 1, so the value stops at the full length.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 250 });
    expect(slider.getAttribute('aria-valuenow')).toBe('60000');
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150 });
    expect(seek).not.toHaveBeenCalled();
    // 150 of 200 px gives 45,000 ms; the moves before it only changed the held value.
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    expect(seek.mock.calls).toEqual([[45_000]]);
    expect(slider.getAttribute('aria-valuenow')).toBe('45000');
    act(() => holder.update({ position: 45_100 }));
    expect(slider.getAttribute('aria-valuenow')).toBe('45100');
  });

  it('lets go without seeking when the browser cancels the drag, and ignores moves without a press', () => {
    const { holder, seek, slider } = renderSeekBar(playing);
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150 });
    expect(slider.getAttribute('aria-valuenow')).toBe('2000');
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 100 });
    fireEvent.pointerCancel(slider, { pointerId: 1 });
    act(() => holder.update({ position: 2_300 }));
    expect(slider.getAttribute('aria-valuenow')).toBe('2300');
    // The cancel has already cleared the held value, so this release finds no drag to finish.
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 });
    expect(seek).not.toHaveBeenCalled();
  });

  it.each([
    ['ArrowRight', 7_000],
    ['ArrowUp', 7_000],
    ['ArrowLeft', 0],
    ['ArrowDown', 0],
    ['PageUp', 8_000],
    ['PageDown', 0],
    ['End', 60_000],
    ['Home', 0],
  ])('seeks with %s', (key, target) => {
    // From 2,000 ms an arrow adds or takes 5,000, and a result below zero becomes 0. A page step
    // is the larger of 5,000 and a tenth of the length, here 6,000, which gives 8,000 for Page Up.
    const { seek, slider } = renderSeekBar(playing);
    fireEvent.keyDown(slider, { key });
    expect(seek.mock.calls).toEqual([[target]]);
  });

  it('does nothing on keys and presses while the item has no length', () => {
    const { seek, slider } = renderSeekBar({ isActive: true });
    // Events sent this way reach the handlers even though the disabled bar's style turns pointer
    // events off, so the handlers' own checks are what is tested.
    fireEvent.keyDown(slider, { key: 'End' });
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 });
    expect(seek).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
  });
});

/*
 * Three actions all fit as buttons, but a fourth leaves just two in the bar, so the overflow menu
 * never opens for a single entry.
 */
import { describe, expect, it } from 'vitest';
import { splitActions } from './AppBarAction';

describe('splitting the app-bar actions', () => {
  it.each([
    [0, [], []],
    [1, ['a'], []],
    [2, ['a', 'b'], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [5, ['a', 'b'], ['c', 'd', 'e']],
  ])(
    'shows the right buttons for %i actions and moves the rest into the overflow menu',
    (count, shown, overflow) => {
      const actions = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
      expect(splitActions(actions)).toEqual({ shown, overflow });
    },
  );
});

import { describe, expect, it } from 'vitest';
import { shuffled } from './pickUnit';

/** A random source that answers `values` in turn. */
function draws(values: readonly number[]): () => number {
  let next = 0;
  return () => values[next++] ?? 0;
}

describe('shuffled', () => {
  it('reaches every order of three items exactly once over all distinct draws', () => {
    const orders: string[] = [];
    // Draw values in the middle of each of the 3 and then 2 equal bands.
    for (const first of [1 / 6, 3 / 6, 5 / 6]) {
      for (const second of [1 / 4, 3 / 4]) {
        orders.push(shuffled(['a', 'b', 'c'], draws([first, second])).join(''));
      }
    }
    expect(new Set(orders).size).toBe(6);
  });

  it('leaves the original list as it was', () => {
    const items = ['a', 'b', 'c'] as const;
    shuffled(items, () => 0);
    expect(items).toEqual(['a', 'b', 'c']);
  });
});

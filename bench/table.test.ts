// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatTable, ratioBeside, ratioRow } from './table';

describe('the printed ratio', () => {
  it.each([
    [68 / 57, 1.2, '1.19'],
    [1.2004, 1.2, '1.2004'],
    [1.2, 1.2, '1.20'],
    [0.9496, 0.95, '0.9496'],
    [10.41, 1, '10.41'],
  ])('%f against %f reads %s', (ratio, bound, text) => {
    expect(ratioBeside(ratio, bound)).toBe(text);
  });

  it('does not print a missed goal as its bound', () => {
    const row = ratioRow('Play', [68.5, '68.5 ms'], [57, '57.0 ms'], { atMost: 1.2 });
    expect(row.met).toBe(false);
    expect(formatTable([row])).toContain('| Play | 68.5 ms | 57.0 ms | 1.202 | at most 1.2 | **no** |');
  });
});

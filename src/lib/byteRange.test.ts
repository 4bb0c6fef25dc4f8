/*
 * Runs parseRange over a table of headers and body sizes, covering its three outcomes: an
 * inclusive span cut to the body, 'unsatisfiable', and undefined for a header it does not use.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './byteRange';

describe('parseRange', () => {
  it.each([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=200-100', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    [null, 1000, undefined],
    ['bytes=-', 1000, undefined],
    ['bytes=0-1,5-9', 1000, undefined],
    ['items=0-1', 1000, undefined],
  ] as const)('reads %s of %i bytes', (header, size, expected) => {
    // toEqual compares the span field by field, since parseRange builds a new object.
    expect(parseRange(header, size)).toEqual(expected);
  });
});

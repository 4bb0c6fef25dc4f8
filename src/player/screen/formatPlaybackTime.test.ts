/*
 * Runs both text helpers over fixed tables.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, speedLabel } from './formatPlaybackTime';

// 83_456 ms is 83 whole seconds, so 01:23 with .456 cut; 3_599_900 ms stays at 59:59 rather than
// rounding up to an hour.
describe('a playback time', () => {
  it.each([
    [0, '00:00'],
    [83_456, '01:23'],
    [3_599_900, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [-5_000, '00:05'],
  ])('of %i ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});

describe('the speed label', () => {
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.75, '0.75x'],
    [0.5, '0.5x'],
  ])('of %d reads %s', (speed, text) => {
    expect(speedLabel(speed)).toBe(text);
  });
});

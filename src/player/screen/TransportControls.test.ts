/*
 * Checks the three pure functions behind the transport buttons as tables of cases, without
 * rendering anything: whether a skip can act, which colour marks a control as on, and when the
 * ring spins. Each takes plain values, so a case is just its inputs and the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { TrackItem } from '../catalogue/TrackItem';
import { canSkip, onColour, ringSpins } from './TransportControls';

/**
 * `canSkip` compares tracks by `id`, so each number has to give a different one.
 */
const tone = (n: number): TrackItem => ({
  id: `https://cdn.test/${n}.mp3`,
  title: `${n}`,
  album: '',
  playable: true,
});
const queue = [tone(0), tone(1), tone(2)];

describe('skipping from the transport controls', () => {
  it.each([
    {
      on: 'the first item',
      list: queue,
      current: 0,
      isActive: true,
      hasHandler: true,
      allowed: [false, true],
    },
    { on: 'a middle item', list: queue, current: 1, isActive: true, hasHandler: true, allowed: [true, true] },
    {
      on: 'the last item',
      list: queue,
      current: 2,
      isActive: true,
      hasHandler: true,
      allowed: [true, false],
    },
    {
      on: 'the only item',
      list: [tone(0)],
      current: 0,
      isActive: true,
      hasHandler: true,
      allowed: [false, false],
    },
    {
      on: 'an inactive screen',
      list: queue,
      current: 1,
      isActive: false,
      hasHandler: true,
      allowed: [false, false],
    },
    {
      on: 'a screen without a handler',
      list: queue,
      current: 1,
      isActive: true,
      hasHandler: false,
      allowed: [false, false],
    },
  ])('on $on allows [previous, next] = $allowed', ({ list, current, isActive, hasHandler, allowed }) => {
    // `canSkip` gets the current item itself, not its index, and compares its id with the first or
    // last of the queue. In a list of one, both ends are the current item, so neither direction is
    // allowed.
    const state = { isActive, currentItem: list[current], queue: list };
    expect([canSkip('previous', state, hasHandler), canSkip('next', state, hasHandler)]).toEqual(allowed);
  });

  it('allows neither without a current item', () => {
    const state = { isActive: true, currentItem: undefined, queue };
    expect([canSkip('previous', state, true), canSkip('next', state, true)]).toEqual([false, false]);
  });
});

// The top byte is the opacity, and below 0.25 it is raised to full. 0x80 is 128 / 255, about 0.5,
// and stays; 0x20 is 32 / 255, about 0.13, and becomes 0xff with the other bytes unchanged.
describe('the colour of a control that is on', () => {
  it.each([
    { primary: 0xff112233, shown: 0xff112233 },
    { primary: 0x80112233, shown: 0x80112233 },
    { primary: 0x000ffac8, shown: 0xff0ffac8 },
    { primary: 0x20112233, shown: 0xff112233 },
  ])('primary $primary shows as $shown', ({ primary, shown }) => {
    expect(onColour(primary)).toBe(shown);
  });
});

// Loading and buffering spin whether or not `isPlaying` is set; in the idle phase `isPlaying`
// decides, which separates a list about to play from a failed item.
describe('the ring around Play', () => {
  it.each([
    ['before the first play', false, false, 'idle', false],
    ['a list about to play, not loading yet', true, true, 'idle', true],
    ['an item loading', true, true, 'loading', true],
    ['an item loading while paused', true, false, 'loading', true],
    ['an item buffering', true, true, 'buffering', true],
    ['an item playing', true, true, 'ready', false],
    ['an item paused', true, false, 'ready', false],
    ['the end of an item', true, false, 'completed', false],
    // A failed item leaves the engine idle and paused: nothing is on its way.
    ['an item that failed', true, false, 'idle', false],
  ] as const)('%s', (_, isActive, isPlaying, phase, spins) => {
    expect(ringSpins(isActive, isPlaying, phase)).toBe(spins);
  });
});

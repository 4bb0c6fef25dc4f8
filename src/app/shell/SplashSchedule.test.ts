/*
 * Tests the timing of the splash and the place of its progress indicator. The schedule runs first
 * on the system clock under fake timers, then on a hand-moved clock that starts at zero, and a
 * counter shows whether the splash left, and that it left only once. The remaining tests are plain
 * calculations: drawing a delay between two bounds, and turning a point of the picture into an
 * alignment from -1 to 1 on a screen that the picture covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, systemClock, type TimerHandle } from '../../lib/Clock';
import type { SplashConfig } from '../config/records';
import { shippedConfig } from '../config/smallConfig.fixture';
import { drawDelay, indicatorAlignment, SplashSchedule } from './SplashSchedule';

describe('when the splash leaves', () => {
  let leaves: number;
  let schedule: SplashSchedule;
  let elapsed: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    leaves = 0;
    elapsed = 0;
    schedule = new SplashSchedule(systemClock, () => {
      leaves += 1;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves time on to `ms` after the test began. */
  function advanceTo(ms: number): void {
    vi.advanceTimersByTime(ms - elapsed);
    elapsed = ms;
  }

  it('leaves after the drawn delay when the server sends none', () => {
    // A random value of 0.5 falls midway between 6000 and 12000, so the splash is due at 9000.
    schedule.schedule(drawDelay(6000, 12000, () => 0.5));
    advanceTo(8999);
    expect(leaves).toBe(0);
    advanceTo(9000);
    expect(leaves).toBe(1);
  });

  // The new delay counts from the first scheduling at 0, not from its arrival: 3000 arriving at
  // 5000 was due 2000 ms ago, and 4000 arriving at 4000 is due right now.
  it.each([
    ['a delay of 0', 1000, 0],
    ['a delay already used up', 5000, 3000],
    ['a delay used up to the millisecond', 4000, 4000],
  ])('leaves at once for %s', (_case, arrivesAt, delay) => {
    schedule.schedule(9000);
    advanceTo(arrivesAt);
    schedule.schedule(delay);
    // Moves time by 0 ms, which still runs a timer that is due at once.
    advanceTo(arrivesAt);
    expect(leaves).toBe(1);
  });

  // The 5000 arriving at 1000 counts from 0 and is due at 5000. The 5000 arriving at 2000 counts
  // from 1000 and is due at 6000. Leaving at 5000 would mean the origin had stayed at 0, and
  // leaving at 7000 that it was the arrival. Running on to 20000 shows that the replaced 9000
  // timer is dead.
  it('counts each later delay from the scheduling before it', () => {
    schedule.schedule(9000);
    advanceTo(1000);
    schedule.schedule(5000);
    advanceTo(2000);
    schedule.schedule(5000);
    advanceTo(5999);
    expect(leaves).toBe(0);
    advanceTo(6000);
    expect(leaves).toBe(1);
    advanceTo(20000);
    expect(leaves).toBe(1);
  });

  // The 10000 counts from 0, so it is due at 10000 and not 11000, and the timer for 6000 must be
  // dropped.
  it('lets a longer later delay hold the splash beyond the first one', () => {
    schedule.schedule(6000);
    advanceTo(1000);
    schedule.schedule(10000);
    advanceTo(6000);
    expect(leaves).toBe(0);
    advanceTo(10000);
    expect(leaves).toBe(1);
  });

  it('does not leave once cancelled', () => {
    schedule.schedule(6000);
    schedule.cancel();
    advanceTo(60000);
    expect(leaves).toBe(0);
  });
});

describe('when the splash leaves on a clock that starts at zero', () => {
  /** A clock whose time only moves when the test says so. */
  class ManualClock implements Clock {
    nowMs = 0;
    private timers: Array<{ at: number; run: () => void; handle: TimerHandle }> = [];

    now(): number {
      return this.nowMs;
    }

    setTimeout(run: () => void, ms: number): TimerHandle {
      const handle = { id: Symbol('timer') };
      this.timers.push({ at: this.nowMs + ms, run, handle });
      return handle;
    }

    clearTimeout(handle: TimerHandle): void {
      this.timers = this.timers.filter((timer) => timer.handle !== handle);
    }

    advanceTo(ms: number): void {
      this.nowMs = ms;
      // Due timers are taken off the list before they run, so one that sets or clears timers works
      // on the remaining list. A timer set during the run waits for the next call, even if it is
      // already due.
      const due = this.timers.filter((timer) => timer.at <= ms);
      this.timers = this.timers.filter((timer) => timer.at > ms);
      for (const timer of due) timer.run();
    }
  }

  it('still counts a later delay from the first scheduling', () => {
    const clock = new ManualClock();
    let leaves = 0;
    const schedule = new SplashSchedule(clock, () => {
      leaves += 1;
    });
    // Scheduled at time 0, which must count as a real start and not as none. The 3000 arriving at
    // 5000 is then overdue and the splash leaves; counted from 5000 it would be due only at 8000.
    schedule.schedule(9000);
    clock.advanceTo(5000);
    schedule.schedule(3000);
    clock.advanceTo(5000);
    expect(leaves).toBe(1);
  });
});

describe('drawing the splash delay', () => {
  // Both bounds can be drawn: 0 gives the lower one, and a value just below 1 reaches the upper
  // one.
  it.each([
    [0, 6000],
    [0.5, 9000],
    [0.9999, 12000],
  ])('draws a whole delay within the bounds for random %d', (random, delay) => {
    expect(drawDelay(6000, 12000, () => random)).toBe(delay);
  });

  it('draws the only value of an empty range', () => {
    expect(drawDelay(3000, 3000, () => 0.9999)).toBe(3000);
  });
});

describe('placing the progress indicator', () => {
  const shipped = shippedConfig().splash!;

  function splashWith(focus: Partial<SplashConfig>): SplashConfig {
    return { ...shipped, ...focus };
  }

  // Both screens have the picture's 625 to 1000 shape, so nothing is cropped and the scale cancels
  // out: 2 * 312 / 625 - 1 = -0.0016.
  it.each([
    [625, 1000],
    [412, 659.2],
  ])('puts it over the marked point when the screen %d by %d has the picture shape', (width, height) => {
    const { x, y } = indicatorAlignment(shipped, width, height);
    expect(x).toBeCloseTo(-0.0016, 6);
    expect(y).toBeCloseTo(0, 6);
  });

  it('follows the cover fit when a wider screen crops the top and bottom', () => {
    // 625x1000 on 1000x1000: shown 1000x1600 (scale 1.6), 300 cropped above.
    // y = 250 * 1.6 - 300 = 100 of 1000, so 2 * 100 / 1000 - 1 = -0.8.
    // x = 312 * 1.6 = 499.2 of 1000, so 2 * 499.2 / 1000 - 1 = -0.0016.
    const { x, y } = indicatorAlignment(splashWith({ focusX: 312, focusY: 250 }), 1000, 1000);
    expect(x).toBeCloseTo(-0.0016, 6);
    expect(y).toBeCloseTo(-0.8, 6);
  });

  it('follows the cover fit when a narrower screen crops the sides', () => {
    // 625x1000 on 400x1000: shown 625x1000 (scale 1), 112.5 cropped at the left.
    // x = 312 - 112.5 = 199.5 of 400, so 2 * 199.5 / 400 - 1 = -0.0025.
    const { x, y } = indicatorAlignment(shipped, 400, 1000);
    expect(x).toBeCloseTo(-0.0025, 6);
    expect(y).toBeCloseTo(0, 6);
  });

  it('keeps it on screen when the marked point is cropped away', () => {
    // y = 100 * 1.6 - 300 = -140, which is above the screen.
    const { y } = indicatorAlignment(splashWith({ focusY: 100 }), 1000, 1000);
    // Unbounded, the result would be 2 * -140 / 1000 - 1 = -1.28; it is held at -1, the top edge.
    expect(y).toBe(-1);
  });
});

import { describe, expect, it } from 'vitest';
import { madeAhead } from './madeAhead';

/** An idle queue the test runs by hand. */
function idleQueue() {
  const tasks: (() => void)[] = [];
  return {
    whenIdle: (task: () => void) => void tasks.push(task),
    runIdle: () => {
      for (const task of tasks.splice(0)) task();
    },
  };
}

describe('madeAhead', () => {
  it('hands out the object made in idle time, then makes the next one in idle time', () => {
    const { whenIdle, runIdle } = idleQueue();
    let made = 0;
    const { take } = madeAhead(() => ({ id: ++made }), whenIdle);
    expect(made).toBe(0);
    runIdle();
    expect(made).toBe(1);
    expect(take()).toEqual({ id: 1 });
    // The next one is not made in the moment that asked.
    expect(made).toBe(1);
    runIdle();
    expect(take()).toEqual({ id: 2 });
  });

  it('makes one at once when none is ready, and never hands out the same one twice', () => {
    const { whenIdle, runIdle } = idleQueue();
    let made = 0;
    const { take } = madeAhead(() => ({ id: ++made }), whenIdle);
    const first = take();
    const second = take();
    expect([first.id, second.id]).toEqual([1, 2]);
    // The idle tasks queued meanwhile make one spare between them, not one each.
    runIdle();
    expect(made).toBe(3);
    expect(take()).toEqual({ id: 3 });
  });

  it('readies the spare made and every later one with the latest step', () => {
    const { whenIdle, runIdle } = idleQueue();
    let made = 0;
    const ahead = madeAhead(() => ({ id: ++made, readyFor: '' }), whenIdle);
    runIdle();
    ahead.prepare((spare) => {
      spare.readyFor = 'a';
    });
    ahead.prepare((spare) => {
      spare.readyFor = 'b';
    });
    expect(ahead.take()).toEqual({ id: 1, readyFor: 'b' });
    // One made at once, before the idle one, is readied as well.
    expect(ahead.take()).toEqual({ id: 2, readyFor: 'b' });
    runIdle();
    expect(ahead.take()).toEqual({ id: 3, readyFor: 'b' });
  });
});

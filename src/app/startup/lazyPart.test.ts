/*
 * Drives `LazyPart` through a failed first load and then a retry, with a fake import and a fake
 * recovery standing in for the network and the page. The first suite varies whether the second
 * import works and whether the site answers, which decides between the part, a reload and an
 * error. The second lets the time limit fail the load and has the chunk arrive afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyPart, type PartRecovery } from './lazyPart';

/**
 * Turns a promise into a plain outcome within 20 ms. After a reload `retry` returns a promise that
 * never settles, so awaiting it directly would hang the test.
 */
const settled = <T>(promise: Promise<T>) =>
  Promise.race([
    promise.then(
      (value) => ({ outcome: 'resolved', value }),
      (error: unknown) => ({ outcome: 'rejected', error }),
    ),
    new Promise((resolve) => setTimeout(() => resolve({ outcome: 'pending' }), 20)),
  ]);

describe('a part whose chunk failed, tried again', () => {
  it.each([
    { name: 'a browser that fetches it anew gets the part', retryLoads: true, siteAnswers: true },
    { name: 'a browser that keeps the failure starts the page afresh', retryLoads: false, siteAnswers: true },
    { name: 'with the site still out of reach the failure stands', retryLoads: false, siteAnswers: false },
  ])('$name', async ({ retryLoads, siteAnswers }) => {
    const part = { screen: 'player' };
    // The first call fails in every case; `retryLoads` decides only the calls after it.
    const importPart = vi
      .fn<() => Promise<typeof part>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() =>
        retryLoads
          ? Promise.resolve(part)
          : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
    const recovery = {
      isSiteReachable: vi.fn(async () => siteAnswers),
      reload: vi.fn(),
    } satisfies PartRecovery;
    const lazy = new LazyPart(importPart, recovery);

    await expect(lazy.load()).rejects.toThrow('could not be loaded');
    const result = await settled(lazy.retry());

    expect(importPart).toHaveBeenCalledTimes(2);
    if (retryLoads) {
      expect(result).toEqual({ outcome: 'resolved', value: part });
      expect(lazy.loaded).toBe(part);
      expect(recovery.isSiteReachable).not.toHaveBeenCalled();
    } else if (siteAnswers) {
      expect(result).toEqual({ outcome: 'pending' });
      expect(recovery.reload).toHaveBeenCalledOnce();
    } else {
      // The message is the wrapper's, not that of the fetch's TypeError, which is kept as its
      // cause.
      expect(result).toMatchObject({
        outcome: 'rejected',
        error: { message: 'A part of the app could not be loaded' },
      });
      expect(recovery.reload).not.toHaveBeenCalled();
    }
  });
});

describe('a part whose chunk does not arrive in time', () => {
  it('fails when the limit passes, and a chunk that comes after all is there for the next load', async () => {
    const part = { screen: 'about' };
    let arrive: (value: typeof part) => void = () => {};
    const late = new Promise<typeof part>((resolve) => {
      arrive = resolve;
    });
    const importPart = vi.fn(() => late);
    const recovery = { isSiteReachable: vi.fn(async () => true), reload: vi.fn() } satisfies PartRecovery;
    const lazy = new LazyPart(importPart, recovery, 10);

    await expect(lazy.load()).rejects.toThrow('could not be loaded');
    // Both imports return this one promise, so the retry resolves at once, well within its own new
    // 10 ms limit.
    arrive(part);
    await expect(lazy.retry()).resolves.toBe(part);
    expect(lazy.loaded).toBe(part);
    expect(recovery.reload).not.toHaveBeenCalled();
  });
});

import { describe, expect, it } from 'vitest';
import { earlyTracksType } from '../../sw/earlyTracks';
import { handOverEarlyTracks } from './handOverEarlyTracks';

type Entry = Readonly<{ name: string; initiatorType: string; startTime: number }>;

/**
 * A page with no worker in charge yet: `fetched` delivers resource entries as the browser's
 * observer does, `takeOver` puts a worker in charge at page time `at`.
 */
function firstVisit() {
  let now = 0;
  let deliver: (entries: Entry[]) => void = () => {};
  class Observer {
    constructor(callback: (list: { getEntries(): Entry[] }) => void) {
      deliver = (entries) => callback({ getEntries: () => entries });
    }
    observe() {}
  }
  const sent: unknown[] = [];
  const container = Object.assign(new EventTarget(), { controller: null as object | null });
  const win = { PerformanceObserver: Observer, performance: { now: () => now } } as unknown as Window;
  handOverEarlyTracks(win, container as unknown as ServiceWorkerContainer);
  return {
    sent,
    fetched: (...entries: Entry[]) => deliver(entries),
    takeOver: (at: number) => {
      now = at;
      container.controller = { postMessage: (message: unknown) => sent.push(message) };
      container.dispatchEvent(new Event('controllerchange'));
    },
  };
}

const audio = (name: string, startTime: number): Entry => ({ name, initiatorType: 'audio', startTime });

describe('handOverEarlyTracks', () => {
  it('hands the worker the audio fetched before it came, and later what started before it', () => {
    const page = firstVisit();
    page.fetched(audio('https://media.example/a.mp3', 100), {
      name: 'https://app.example/tile.webp',
      initiatorType: 'img',
      startTime: 120,
    });
    expect(page.sent).toEqual([]);

    page.takeOver(1_000);
    expect(page.sent).toEqual([{ type: earlyTracksType, urls: ['https://media.example/a.mp3'] }]);

    // One that was on its way when the worker came ends later; one started since went through it.
    page.fetched(audio('https://media.example/b.mp3', 900), audio('https://media.example/c.mp3', 1_100));
    expect(page.sent).toEqual([
      { type: earlyTracksType, urls: ['https://media.example/a.mp3'] },
      { type: earlyTracksType, urls: ['https://media.example/b.mp3'] },
    ]);
  });
});

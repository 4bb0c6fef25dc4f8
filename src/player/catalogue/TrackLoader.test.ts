/*
 * Checks that loading a catalogue ends in an outcome value, whether it yields tracks, finds none
 * or fails. Real loaders cover the track lists, and a loader that always rejects covers the
 * mapping from error class to message.
 */
import { describe, expect, it } from 'vitest';
import { playerMessages } from './PlayerMessage';
import { loadOutcome, TrackConnectionError, TrackLoader, TrackTimeoutError } from './TrackLoader';

class FailingLoader extends TrackLoader {
  constructor(private readonly error: Error) {
    super({ tracks: [] });
  }

  /**
   * Being async, this turns the throw into a rejected promise, as a failed load would.
   */
  override async load(): Promise<never> {
    throw this.error;
  }
}

describe('loading a catalogue', () => {
  it('lists every track in order, duplicates included', async () => {
    const outcome = await loadOutcome(
      new TrackLoader({
        tracks: [
          { sourceType: 'network', url: 'https://cdn.test/a.mp3' },
          { sourceType: 'assets', url: 'b.mp3' },
          { sourceType: 'network', url: 'https://cdn.test/a.mp3' },
        ],
      }),
    );
    expect(outcome.status).toBe('tracksLoaded');
    // The status check narrows the union so that `items` can be read; any other status gives an
    // empty list, which fails the next check.
    const ids = outcome.status === 'tracksLoaded' ? outcome.items.map((item) => item.id) : [];
    expect(ids).toEqual(['https://cdn.test/a.mp3', 'asset:///b.mp3', 'https://cdn.test/a.mp3']);
  });

  it('ends empty, with the developer notice, when the page has no tracks', async () => {
    const outcome = await loadOutcome(new TrackLoader({ tracks: [] }));
    expect(outcome).toEqual({ status: 'tracksEmpty', message: playerMessages.noTracks });
    // The check above compares the constant with itself, so the wording is pinned here separately.
    expect(playerMessages.noTracks).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  it('fails as a whole when one track has no source type', async () => {
    const outcome = await loadOutcome(
      new TrackLoader({
        tracks: [{ sourceType: 'network', url: 'https://cdn.test/a.mp3' }, { url: 'https://cdn.test/b.mp3' }],
      }),
    );
    // The first track is valid, yet no partial list comes back: one bad track fails the whole
    // load.
    expect(outcome).toEqual({
      status: 'tracksError',
      message: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
    });
  });

  it.each([
    ['a timeout', new TrackTimeoutError(), playerMessages.timeout],
    ['a lost connection', new TrackConnectionError(), playerMessages.connection],
    ['any other failure', new Error('boom'), playerMessages.loadFailed],
  ])('maps %s to its own message', async (_, error, message) => {
    // The plain Error row covers the fallback for errors that are neither timeout nor connection
    // failures.
    expect(await loadOutcome(new FailingLoader(error))).toEqual({ status: 'tracksError', message });
  });
});

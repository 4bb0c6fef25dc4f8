/*
 * Checks how a configured track becomes a player item, and how that item's id alone later decides
 * between network and asset. The id is trimmed while a fallback title is cut from the untrimmed
 * address, so the two can differ.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../app/config/records';
import { audioTypeOf, TrackFormatError, type TrackItem, trackItemOf } from './TrackItem';

describe('the item of a configured track', () => {
  it('prefixes a packaged track with the asset scheme and trims its path', () => {
    const item = trackItemOf({ sourceType: 'assets', url: ' sounds/bell.mp3 ', title: 'Bell' });
    expect(item.id).toBe('asset:///sounds/bell.mp3');
    expect(item.title).toBe('Bell');
  });

  // Without a slash, lastIndexOf gives -1, so the slice starts at 0 and keeps the whole address.
  it.each([
    ['the file name after the last slash', 'https://cdn.test/tones/ring.mp3', 'ring.mp3'],
    ['the whole address when it has no slash', 'ring.mp3', 'ring.mp3'],
    ['trailing spaces of the address', 'https://cdn.test/ring.mp3  ', 'ring.mp3  '],
  ])('takes %s as the title of an untitled network track', (_, url, title) => {
    const item = trackItemOf({ sourceType: 'network', url });
    expect(item.title).toBe(title);
    expect(item.id).toBe(url.trim());
  });

  it('keeps a configured title and subtitle, and leaves out a missing subtitle', () => {
    const titled = trackItemOf({
      sourceType: 'network',
      url: 'https://cdn.test/a.mp3',
      title: 'A',
      subtitle: '',
    });
    // An empty subtitle still counts as configured and becomes an empty artist; only undefined
    // leaves the field out.
    expect(titled).toEqual({
      id: 'https://cdn.test/a.mp3',
      title: 'A',
      album: '',
      artist: '',
      playable: true,
    });
    // toEqual treats a missing key and an undefined one alike, so the absence is checked with
    // `in`.
    expect('artist' in trackItemOf({ sourceType: 'network', url: 'https://cdn.test/a.mp3' })).toBe(false);
  });

  it('rejects a track without a source type', () => {
    const track: Track = { url: 'https://cdn.test/a.mp3' };
    expect(() => trackItemOf(track)).toThrow(TrackFormatError);
  });
});

describe('the audio type of an item', () => {
  const item = (id: string): TrackItem => ({ id, title: 't', album: '', playable: true });

  // Only the two http prefixes count as network, which is why the ftp address ends up as an asset.
  it.each([
    ['https://cdn.test/a.mp3', 'network'],
    ['http://cdn.test/a.mp3', 'network'],
    ['asset:///sounds/a.mp3', 'asset'],
    ['ftp://cdn.test/a.mp3', 'asset'],
  ])('of %s is %s', (id, type) => {
    expect(audioTypeOf(item(id))).toBe(type);
  });
});

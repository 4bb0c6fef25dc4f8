/*
 * Checks that `rowText` tells a missing artist from an empty one: only an undefined artist drops
 * the dash, while an empty string still gives "Title - ".
 */
import { describe, expect, it } from 'vitest';
import type { TrackItem } from '../catalogue/TrackItem';
import { rowText } from './TrackListPanel';

const base: TrackItem = { id: 'https://cdn.test/a.mp3', title: 'Title', album: '', playable: true };

describe('a track list row', () => {
  it.each([
    ['the title alone without an artist', base, 'Title'],
    ['the title and a dash for an empty artist', { ...base, artist: '' }, 'Title - '],
    ['the title and the artist', { ...base, artist: 'Band' }, 'Title - Band'],
  ])('shows %s', (_, item, text) => {
    expect(rowText(item)).toBe(text);
  });
});

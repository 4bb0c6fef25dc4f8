import type { Track } from '../../app/config/records';
import type { MediaItem } from '../../platform/media/BaseMediaHandler';

/**
 * The runtime record of one playable track: the media service's item, with `id` (the source
 * address), `title`, `album` "", `artist` (the track's subtitle) and `playable` filled. Two
 * items are the same track exactly when their ids are equal.
 */
export type TrackItem = MediaItem;

/** Whether two items are the same track. */
export function sameItem(a: TrackItem | undefined, b: TrackItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

/** The prefix of a packaged track's id. */
export const assetPrefix = 'asset:///';

/** A load failure that names what was wrong with the data. */
export class TrackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackFormatError';
  }
}

/** The item for a configured track; a track without a source type fails with "Wrong audio type". */
export function trackItemOf(track: Track): TrackItem {
  let id: string;
  switch (track.sourceType) {
    case 'assets':
      id = assetPrefix + track.url.trim();
      break;
    case 'network':
      id = track.url.trim();
      break;
    default:
      throw new TrackFormatError('Wrong audio type');
  }
  // The fallback title comes from the address as configured, spaces included.
  const title = track.title ?? track.url.slice(track.url.lastIndexOf('/') + 1);
  return {
    id,
    title,
    album: '',
    ...(track.subtitle === undefined ? {} : { artist: track.subtitle }),
    playable: true,
  };
}

/** Whether an item is a packaged asset or a file on the network. */
export type AudioType = 'asset' | 'network';

/** `network` for an http or https address, `asset` for anything else. */
export function audioTypeOf(item: TrackItem): AudioType {
  return item.id.startsWith('http://') || item.id.startsWith('https://') ? 'network' : 'asset';
}

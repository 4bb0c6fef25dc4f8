import type { TrackSource } from '../../app/config/records';
import { log } from '../../lib/log';
import { type PlayerMessage, playerMessages } from './PlayerMessage';
import { type TrackItem, trackItemOf } from './TrackItem';

/** The result of a successful load. */
export type ContentSourceResponse = Readonly<{ data: readonly TrackItem[]; meta?: undefined }>;

/** The state of a page's catalogue load. */
export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

/** A load that took too long. */
export class TrackTimeoutError extends Error {
  override name = 'TrackTimeoutError';
}

/** A load that lost its connection. */
export class TrackConnectionError extends Error {
  override name = 'TrackConnectionError';
}

/** Turns a page's track source into its catalogue. */
export class TrackLoader {
  constructor(private readonly source: TrackSource) {}

  /** One item per configured track, in order, duplicates kept; the first bad track fails the load. */
  async load(): Promise<ContentSourceResponse> {
    return { data: this.source.tracks.map(trackItemOf) };
  }
}

/** What a load ends in: the status, and the new catalogue or the message to show. */
export type LoadOutcome =
  | Readonly<{ status: 'tracksLoaded'; items: readonly TrackItem[] }>
  | Readonly<{ status: 'tracksEmpty' | 'tracksError'; message: PlayerMessage }>;

/** Runs a load and maps its result; never fails. */
export async function loadOutcome(loader: TrackLoader): Promise<LoadOutcome> {
  try {
    const { data } = await loader.load();
    if (data.length > 0) return { status: 'tracksLoaded', items: data };
    return { status: 'tracksEmpty', message: playerMessages.noTracks };
  } catch (error) {
    if (error instanceof TrackTimeoutError) return { status: 'tracksError', message: playerMessages.timeout };
    if (error instanceof TrackConnectionError)
      return { status: 'tracksError', message: playerMessages.connection };
    log.debug(`Tracks could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    return { status: 'tracksError', message: playerMessages.loadFailed };
  }
}

import { isWebUrl } from '../lib/webUrl';

/**
 * A first visit's page plays before its service worker has taken it over, and those tracks reach
 * the network without the worker seeing them. Once the worker controls the page, the page hands it
 * their addresses in this message, and the worker stores them as it would have.
 */
export type EarlyTracksMessage = Readonly<{ type: typeof earlyTracksType; urls: readonly string[] }>;

export const earlyTracksType = 'early-tracks';

/** The most addresses one message is taken for; a page plays a handful before its worker comes. */
const mostUrls = 50;

/** The web addresses of a message that hands over early tracks; none for any other message. */
export function earlyTracksIn(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return [];
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type !== earlyTracksType || !Array.isArray(urls)) return [];
  return urls.slice(0, mostUrls).filter((url): url is string => typeof url === 'string' && isWebUrl(url));
}

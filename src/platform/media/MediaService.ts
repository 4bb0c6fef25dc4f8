import type { BaseMediaHandler } from './BaseMediaHandler';

/** How the media service's notification is set up. */
export type MediaServiceSettings = Readonly<{
  resumeOnClick: boolean;
  notificationChannelId: string;
  notificationChannelName: string;
  notificationChannelDescription?: string;
  notificationColor?: number;
  notificationIcon: string;
  showBadge: boolean;
  notificationClickStartsActivity: boolean;
  notificationOngoing: boolean;
  stopForegroundOnPause: boolean;
  artDownscaleWidth?: number;
  artDownscaleHeight?: number;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
  browsableRootExtras?: Readonly<Record<string, unknown>>;
}>;

/** Turns an item's cover URI into something the platform can show; `undefined` for none. */
export type ArtworkResolver = (uri: string) => Promise<string | undefined>;

/** The background media service: notification, lock-screen controls, media buttons. */
export interface MediaService {
  /**
   * Starts the service with a handler built by `factory` and resolves with it; a later call
   * replaces the handler the service drives.
   */
  init<H extends BaseMediaHandler>(factory: () => H, settings: MediaServiceSettings): Promise<H>;
}

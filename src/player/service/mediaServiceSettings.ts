/*
 * Builds the notification settings given to the media service, taking the channel id from the
 * app's config and fixing the remaining values here.
 */
import type { AppConfig } from '../../app/config/records';
import type { MediaServiceSettings } from '../../platform/media/MediaService';
import { seekStepMs } from './PlaybackHandler';

/** How the media service's notification is set up for this app. */
export function mediaServiceSettingsOf(config: AppConfig): MediaServiceSettings {
  // Both intervals share the playback handler's seekStepMs, so they change together.
  return {
    resumeOnClick: true,
    notificationChannelId: config.appId,
    notificationChannelName: 'Audio Service Demo',
    notificationIcon: 'mipmap/ic_launcher',
    showBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    fastForwardIntervalMs: seekStepMs,
    rewindIntervalMs: seekStepMs,
    preloadArtwork: false,
  };
}

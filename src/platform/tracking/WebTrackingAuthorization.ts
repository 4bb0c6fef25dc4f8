import type { TrackingAuthorization, TrackingStatus } from './TrackingAuthorization';

/** Browsers have no tracking authorisation request. */
export class WebTrackingAuthorization implements TrackingAuthorization {
  async request(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}

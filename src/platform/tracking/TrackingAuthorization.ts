/** The answers of the app-tracking authorisation request. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The operating system's request for permission to track the user across apps. */
export interface TrackingAuthorization {
  request(): Promise<TrackingStatus>;
}

/** The operating system family the app runs on. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/** Facts about the device. */
export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** The Android SDK level; undefined when it is not Android or the level cannot be read. */
  androidSdkLevel(): Promise<number | undefined>;
}

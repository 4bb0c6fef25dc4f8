import type { DeviceInfo, DevicePlatform } from './DeviceInfo';

/**
 * The browser is neither Android nor iOS. A `pretend` text such as "android:19" or "ios" makes
 * it report that device instead, so the start-up branches can be tried in a browser.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly platform: DevicePlatform;
  private readonly sdkLevel: number | undefined;

  constructor(pretend?: string) {
    const [name, level] = (pretend ?? '').split(':');
    this.platform = name === 'android' || name === 'ios' ? name : 'web';
    const parsed = Number(level);
    this.sdkLevel = this.platform === 'android' && Number.isSafeInteger(parsed) ? parsed : undefined;
  }

  async androidSdkLevel(): Promise<number | undefined> {
    return this.sdkLevel;
  }
}

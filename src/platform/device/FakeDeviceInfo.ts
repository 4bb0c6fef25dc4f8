import type { DeviceInfo, DevicePlatform } from './DeviceInfo';

/** Device facts set by the test. */
export class FakeDeviceInfo implements DeviceInfo {
  /** Test hook: how often the SDK level was read. */
  reads = 0;

  constructor(
    readonly platform: DevicePlatform = 'web',
    private readonly sdkLevel?: number,
  ) {}

  async androidSdkLevel(): Promise<number | undefined> {
    this.reads += 1;
    return this.sdkLevel;
  }
}

import type { PermissionStatus, Permissions } from './Permissions';

/** Permission requests that answer what the test says. */
export class FakePermissions implements Permissions {
  /** Test hook: how often the storage permission was requested. */
  storageRequests = 0;
  /** Test hook: while set, requests wait for this promise before they answer. */
  hold: Promise<void> | undefined;

  constructor(private readonly answer: PermissionStatus = 'granted') {}

  async requestStoragePermission(): Promise<PermissionStatus> {
    this.storageRequests += 1;
    await this.hold;
    return this.answer;
  }
}

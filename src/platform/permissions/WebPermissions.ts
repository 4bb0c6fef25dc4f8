import type { PermissionStatus, Permissions } from './Permissions';

/** Browsers hand files to the user instead of writing shared storage, so nothing needs granting. */
export class WebPermissions implements Permissions {
  async requestStoragePermission(): Promise<PermissionStatus> {
    return 'granted';
  }
}

/** The answers of a storage permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The operating system's runtime permission requests. */
export interface Permissions {
  /** Asks for the permission to write to shared storage, and answers how the user decided. */
  requestStoragePermission(): Promise<PermissionStatus>;
}

import type { Files, SharedStorageType } from './Files';

/** Files in memory. */
export class FakeFiles implements Files {
  /** Test hook: the files by absolute path. */
  readonly files = new Map<string, Uint8Array>();
  /** Test hook: the external folders of each kind. */
  external: Readonly<Record<SharedStorageType, readonly string[]>> = {
    ringtones: ['/storage/emulated/0/Android/data/app/files/Ringtones'],
    notifications: ['/storage/emulated/0/Android/data/app/files/Notifications'],
    alarms: ['/storage/emulated/0/Android/data/app/files/Alarms'],
  };
  /** Test hook: when set, every write rejects with this error. */
  failWrites: Error | undefined;

  constructor(private readonly temporary = '/data/tmp') {}

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async externalStorageDirectories(type: SharedStorageType): Promise<readonly string[]> {
    return this.external[type];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }
}

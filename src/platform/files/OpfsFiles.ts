/*
 * Keeps files by absolute path in the browser's origin private file system. Reads and writes both
 * go through `locate`, which splits the path, walks the folders down from the root handle and
 * returns the last folder with the file's name.
 */
import type { Files, SharedStorageType } from './Files';

/** The temporary folder's path in the private file system. */
const temporaryPath = '/tmp';

/**
 * Files in the browser's origin private file system. There is no shared sound storage on the
 * web, so the external folders are empty.
 */
export class OpfsFiles implements Files {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async temporaryDirectory(): Promise<string> {
    return temporaryPath;
  }

  async externalStorageDirectories(_type: SharedStorageType): Promise<readonly string[]> {
    return [];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = await this.locate(path, true);
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    // Written bytes replace the file's content only at `close`, so aborting a failed write leaves
    // the earlier content. The abort's own failure is dropped, so the caller gets the first error.
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { folder, name } = await this.locate(path, false);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  private async locate(
    path: string,
    create: boolean,
  ): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (!name || parts.some((part) => part === '..' || part === '.') || name === '..' || name === '.') {
      throw new Error(`Not a file path: ${path}`);
    }
    let folder = await this.root();
    // With `create` false a missing folder rejects here, so a read makes no folders on its way.
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return { folder, name };
  }
}

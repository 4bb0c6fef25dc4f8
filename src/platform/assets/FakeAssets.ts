import type { Assets } from './Assets';

/** Packaged files in memory. */
export class FakeAssets implements Assets {
  /** Test hook: the files by asset path. */
  readonly files = new Map<string, Uint8Array>();
  /** Test hook: every path read, in order. */
  readonly reads: string[] = [];

  async read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No asset at ${path}`);
    return bytes;
  }
}

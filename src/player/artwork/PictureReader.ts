import { firstId3Picture, type PictureReply, type PictureRequest } from './id3Picture';

/** Reads the cover picture of a packaged track. */
export interface PictureReader {
  /** A copy of the first picture of the track's first ID3v2 tag, or undefined; may take over `bytes`. */
  firstId3Picture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** Reads in this thread; for tests (the app reads in a worker, and without one shows no cover). */
export class DirectPictureReader implements PictureReader {
  firstId3Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return firstId3Picture(bytes);
  }
}

/** The part of a `Worker` the reader uses. */
export interface PictureWorker {
  postMessage(message: PictureRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The cover worker of the app's bundle. */
export function createArtworkWorker(): PictureWorker {
  return new Worker(new URL('./artworkWorker.ts', import.meta.url), { type: 'module' });
}

/** Reads in one background worker, started on first use, so a large track never blocks the screen. */
export class WorkerPictureReader implements PictureReader {
  private worker: PictureWorker | undefined;
  private lastId = 0;
  private readonly pending = new Map<number, (picture: Uint8Array | undefined) => void>();

  constructor(private readonly createWorker: () => PictureWorker = createArtworkWorker) {}

  firstId3Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      const id = ++this.lastId;
      this.pending.set(id, resolve);
      try {
        this.started().postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
      } catch {
        this.pending.delete(id);
        resolve(undefined);
      }
    });
  }

  private started(): PictureWorker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event) => {
      const { id, picture } = (event as MessageEvent<PictureReply>).data;
      const settle = this.pending.get(id);
      this.pending.delete(id);
      settle?.(picture);
    });
    const fail = () => this.fail(worker);
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    this.worker = worker;
    return worker;
  }

  /** A worker that failed would leave its requests waiting for ever; they end without a picture. */
  private fail(worker: PictureWorker): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    for (const settle of this.pending.values()) settle(undefined);
    this.pending.clear();
  }
}

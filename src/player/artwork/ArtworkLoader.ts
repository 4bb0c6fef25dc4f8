import { log } from '../../lib/log';
import type { Assets } from '../../platform/assets/Assets';
import { type Files, fileUri, safeFileName } from '../../platform/files/Files';
import { type ArtworkHost, loadBackgroundImage, pathIn } from './ArtworkHost';
import { type PictureReader, WorkerPictureReader } from './PictureReader';

/** The asset path of a packaged track's id: the id without any "asset:///". */
export function assetPathOf(id: string): string {
  return id.split('asset:///').join('');
}

/** The file name of a track's saved cover, "image<title>.jpg", with a title that cannot leave the folder. */
export function artworkFileName(title: string): string {
  return `image${safeFileName(title, '')}.jpg`;
}

/** What a loader is built with; the reader is the background worker unless given. */
export type ArtworkLoaderDeps = Readonly<{ assets: Assets; files: Files; reader?: PictureReader }>;

/** Reads packaged tracks' cover pictures and hands them to the notification. */
export class ArtworkLoader {
  private readonly assets: Assets;
  private readonly files: Files;
  private readonly reader: PictureReader;

  constructor(deps: ArtworkLoaderDeps) {
    this.assets = deps.assets;
    this.files = deps.files;
    this.reader = deps.reader ?? new WorkerPictureReader();
  }

  /** The cover of a packaged track, or undefined when it has none; rejects when the asset is unreadable. */
  async pictureOf(id: string): Promise<Uint8Array | undefined> {
    const bytes = await this.assets.read(assetPathOf(id));
    return this.reader.firstId3Picture(bytes).catch(() => undefined);
  }

  /** Starts writing the cover to the temporary folder; once written, the handler puts it on the item. */
  async saveArtwork(host: ArtworkHost, bytes: Uint8Array, title: string): Promise<void> {
    const path = pathIn(await this.files.temporaryDirectory(), artworkFileName(title));
    const itemId = host.value.currentItem?.id;
    void this.files
      .writeFile(path, bytes)
      .then(async () => {
        // The handler puts the picture on whatever plays now, which may be a later item.
        if (host.value.currentItem?.id !== itemId) return;
        await host.handler?.customAction(loadBackgroundImage, { path: fileUri(path) });
      })
      // The screen already shows the picture; only the notification goes without it.
      .catch((error: unknown) => log.debug('The cover file could not be written:', error));
  }
}

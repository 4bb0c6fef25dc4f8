/*
 * Turns an asset path into a URL, fetches it and returns the whole body as bytes.
 */
import { assetUrl } from '../../lib/assetUrl';
import type { Assets } from './Assets';

/** Packaged files served beside the app. */
export class FetchAssets implements Assets {
  async read(path: string): Promise<Uint8Array> {
    const response = await fetch(assetUrl(path));
    // `fetch` resolves even on a 404; unchecked, the error page's bytes would pass for the file.
    if (!response.ok) throw new Error(`The asset ${path} could not be read (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

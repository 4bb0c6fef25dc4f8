import type { Files } from '../../platform/files/Files';
import { pathOfFileUri } from '../../platform/files/Files';
import type { ArtworkResolver } from '../../platform/media/MediaService';
import { imageBlobOf } from './imageType';

/** Makes and releases object URLs; the global `URL` does. */
export type ObjectUrls = Readonly<{
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}>;

/**
 * Resolves the "file:///" cover URIs the handler puts on items to object URLs of the files' bytes,
 * which the Media Session can show; any other URI is shown as it is. Each path keeps one URL while
 * its content stays the same, and the URL of its previous content is released.
 */
export function fileArtworkResolver(files: Files, urls: ObjectUrls = URL): ArtworkResolver {
  const byPath = new Map<string, Readonly<{ bytes: Uint8Array; url: string }>>();
  return async (uri) => {
    const path = pathOfFileUri(uri);
    if (path === undefined) return uri;
    try {
      const bytes = await files.readFile(path);
      const known = byPath.get(path);
      if (known && sameBytes(known.bytes, bytes)) return known.url;
      const url = urls.createObjectURL(imageBlobOf(bytes));
      if (known) urls.revokeObjectURL(known.url);
      byPath.set(path, { bytes: bytes.slice(), url });
      return url;
    } catch {
      return undefined;
    }
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

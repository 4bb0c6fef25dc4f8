import { safeFileName } from '../files/Files';
import type { Http } from '../http/Http';
import type { DownloadProgressListener } from './RingtoneSetter';

/** The name a sound file gets when its address ends in nothing usable. */
export const fallbackSoundName = 'sound.mp3';

/** The file name for a sound: the address after its last "/", made safe to use inside a folder. */
export function soundFileName(address: string): string {
  return safeFileName(address.slice(address.lastIndexOf('/') + 1), fallbackSoundName);
}

/** The type/subtype of a Content-Type header without its parameters; undefined when there is none. */
export function mimeTypeOf(contentType: string | undefined): string | undefined {
  const essence = contentType?.split(';', 1)[0]?.trim();
  return essence === '' ? undefined : essence;
}

/** A downloaded sound. */
export type DownloadedSound = Readonly<{ bytes: Uint8Array; mimeType: string | undefined }>;

/** Downloads a sound; any answer but 200 fails with "Network error. Code <status>, <reason>". */
export async function downloadSound(
  http: Http,
  url: string,
  onProgress?: DownloadProgressListener,
): Promise<DownloadedSound> {
  const response = await http.get(url);
  if (response.status !== 200) {
    throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
  }
  const bytes = await response.bytes(onProgress);
  return { bytes, mimeType: mimeTypeOf(response.header('content-type')) };
}

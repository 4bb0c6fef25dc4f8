import { type Clock, systemClock } from '../../lib/Clock';
import { isWebUrl } from '../../lib/webUrl';
import { safeFileName } from '../files/Files';
import type { Http } from '../http/Http';
import type { DownloadProgressListener } from './RingtoneSetter';

/** The name a sound file gets when its address ends in nothing usable. */
export const fallbackSoundName = 'sound.mp3';

/**
 * The file name for a sound: the address after its last "/", made safe to use inside a folder.
 * Of a web address only the path counts, with its escapes decoded: a query or a fragment would
 * take the ".mp3" off the end, where the phone's sound picker looks for it.
 */
export function soundFileName(address: string): string {
  const last = (text: string) => text.slice(text.lastIndexOf('/') + 1);
  const name = isWebUrl(address) ? decoded(last(new URL(address).pathname)) : last(address);
  return shortened(safeFileName(name, fallbackSoundName));
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The longest file name phones' file systems take, in UTF-8 bytes. */
const longestNameBytes = 255;

/** A name cut to `longestNameBytes` between two characters as the user sees them, its ending (".mp3") kept. */
function shortened(name: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(name).length <= longestNameBytes) return name;
  const ending = /\.[^.]{1,10}$/.exec(name)?.[0] ?? '';
  let room = longestNameBytes - encoder.encode(ending).length;
  let stem = '';
  const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(name.slice(0, name.length - ending.length))) {
    room -= encoder.encode(segment).length;
    if (room < 0) break;
    stem += segment;
  }
  return stem.trimEnd() + ending;
}

/** The type/subtype of a Content-Type header without its parameters; undefined when there is none. */
export function mimeTypeOf(contentType: string | undefined): string | undefined {
  const essence = contentType?.split(';', 1)[0]?.trim();
  return essence === '' ? undefined : essence;
}

/** A downloaded sound. */
export type DownloadedSound = Readonly<{ bytes: Uint8Array; mimeType: string | undefined }>;

/**
 * How long a download may go without receiving anything before it is given up. Browsers wait
 * for ever on a server that stops sending, and the user would watch the bar for ever.
 */
export const downloadStallMs = 30_000;

/**
 * Downloads a sound; any answer but 200 fails with "Network error. Code <status>, <reason>". An
 * empty body, a page the server sent instead of a sound and a download that stalls fail too:
 * they would otherwise be handed over as if a sound had been saved.
 */
export async function downloadSound(
  http: Http,
  url: string,
  onProgress?: DownloadProgressListener,
  clock: Clock = systemClock,
): Promise<DownloadedSound> {
  const abort = new AbortController();
  let timer = clock.setTimeout(() => abort.abort(), downloadStallMs);
  const heard = () => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => abort.abort(), downloadStallMs);
  };
  try {
    // The bar shows from the request on (of no known length yet): a server slow to answer
    // would otherwise leave the user with no sign that anything is happening.
    onProgress?.(0, undefined);
    const response = await http.get(url, { signal: abort.signal });
    if (response.status !== 200) {
      throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
    }
    heard();
    const bytes = await response.bytes((received, total) => {
      heard();
      onProgress?.(received, total);
    });
    const mimeType = mimeTypeOf(response.header('content-type'));
    if (bytes.byteLength === 0) throw new Error('Network error. The file is empty');
    if (mimeType !== undefined && !isSoundType(mimeType) && !looksLikeSound(bytes)) {
      throw new Error(`Network error. The answer is not a sound but ${mimeType}`);
    }
    return { bytes, mimeType };
  } catch (error) {
    if (abort.signal.aborted) throw new Error(`Network error. Nothing arrived for ${downloadStallMs} ms`);
    throw error;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** Whether a type/subtype names a sound, or bytes of no stated kind. */
export function isSoundType(mimeType: string): boolean {
  const type = mimeType.toLowerCase();
  return type.startsWith('audio/') || type === 'application/octet-stream' || type === 'application/ogg';
}

/** Whether the bytes begin like a sound file: ID3, an MPEG or AAC frame, Ogg, WAVE, FLAC or MP4. */
export function looksLikeSound(bytes: Uint8Array): boolean {
  const text = (start: number, length: number) =>
    String.fromCharCode(...bytes.subarray(start, start + length));
  const [first = 0, second = 0] = bytes;
  return (
    text(0, 3) === 'ID3' ||
    (first === 0xff && (second & 0xe0) === 0xe0) ||
    text(0, 4) === 'OggS' ||
    (text(0, 4) === 'RIFF' && text(8, 4) === 'WAVE') ||
    text(0, 4) === 'fLaC' ||
    text(4, 4) === 'ftyp'
  );
}

import { type IPicture, parseBuffer } from 'music-metadata';

/** A request to the cover worker: the packaged track's bytes, numbered to match the reply. */
export type PictureRequest = Readonly<{ id: number; bytes: Uint8Array }>;

/** The cover worker's reply to the request with the same number. */
export type PictureReply = Readonly<{ id: number; picture: Uint8Array | undefined }>;

/** The tag types of every ID3v2 version. */
const id3v2Types = ['ID3v2.2', 'ID3v2.3', 'ID3v2.4'];

/** The frame ids of an attached picture: "PIC" in ID3v2.2, "APIC" later. */
const pictureFrames = ['APIC', 'PIC'];

/** A copy of the first picture of a track's first ID3v2 tag; undefined for none or unreadable bytes. */
export async function firstId3Picture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const metadata = await parseBuffer(bytes, undefined, { skipCovers: false, skipPostHeaders: true });
    // The native tag types are listed in the order the parser met them.
    const type = Object.keys(metadata.native).find((candidate) => id3v2Types.includes(candidate));
    const frames = type === undefined ? [] : (metadata.native[type] ?? []);
    const picture = frames.find((tag) => pictureFrames.includes(tag.id))?.value as IPicture | undefined;
    // A copy owns its whole buffer, so it can be transferred without taking the file along.
    return picture?.data instanceof Uint8Array ? picture.data.slice() : undefined;
  } catch {
    return undefined;
  }
}

/** The reply to a request, with the buffers to transfer back. */
export async function answerPictureRequest(
  request: PictureRequest,
): Promise<Readonly<{ reply: PictureReply; transfer: ArrayBuffer[] }>> {
  const picture = await firstId3Picture(request.bytes);
  return {
    reply: { id: request.id, picture },
    transfer: picture ? [picture.buffer as ArrayBuffer] : [],
  };
}

import { describe, expect, it } from 'vitest';
import { fixtureTrack } from './artworkTesting.fixture';
import { answerPictureRequest, type PictureRequest } from './id3Picture';
import { imageTypeOf } from './imageType';
import { DirectPictureReader, type PictureWorker, WorkerPictureReader } from './PictureReader';

const reader = new DirectPictureReader();

/** The minor version of an ID3v2 tag: 2, 3 or 4. */
type Id3Version = 2 | 3 | 4;

/** A size in four bytes of seven bits each, as ID3v2 writes its tag size (and v2.4 its frame sizes). */
const syncsafe = (size: number) => [
  (size >> 21) & 0x7f,
  (size >> 14) & 0x7f,
  (size >> 7) & 0x7f,
  size & 0x7f,
];

/** A frame's size as each version writes it: 24 bits in v2.2, 32 plain bits in v2.3, syncsafe in v2.4. */
function frameSize(size: number, version: Id3Version): number[] {
  if (version === 4) return syncsafe(size);
  const plain = [size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff];
  return version === 2 ? plain.slice(1) : plain;
}

/** An ID3v2 frame: its id (three letters in v2.2, four later), its size, flags after v2.2, its body. */
function frame(id: string, body: Uint8Array, version: Id3Version = 3): Uint8Array {
  const flags = version === 2 ? [] : [0, 0];
  return new Uint8Array([
    ...new TextEncoder().encode(id),
    ...frameSize(body.length, version),
    ...flags,
    ...body,
  ]);
}

/**
 * An attached picture of the given picture type (0 other, 3 front cover): "APIC" with a MIME
 * type, or in v2.2 "PIC" with a three-letter image format.
 */
function picture(mime: string, type: number, data: Uint8Array, version: Id3Version = 3): Uint8Array {
  const encode = (text: string) => [...new TextEncoder().encode(text)];
  if (version === 2) {
    const format = mime === 'image/png' ? 'PNG' : 'JPG';
    return frame('PIC', new Uint8Array([0, ...encode(format), type, 0, ...data]), 2);
  }
  return frame('APIC', new Uint8Array([0, ...encode(`${mime}\0`), type, 0, ...data]), version);
}

/** An ID3v2 tag of the frames (v2.3 unless told), followed by the untagged fixture's audio. */
function taggedTrack(frames: readonly Uint8Array[], version: Id3Version = 3): Uint8Array {
  const body = frames.flatMap((part) => [...part]);
  const header = [0x49, 0x44, 0x33, version, 0, 0, ...syncsafe(body.length)];
  return new Uint8Array([...header, ...body, ...fixtureTrack('no-tag')]);
}

function indexOfBytes(bytes: Uint8Array, sequence: readonly number[]): number {
  for (let i = 0; i + sequence.length <= bytes.length; i += 1) {
    if (sequence.every((byte, j) => bytes[i + j] === byte)) return i;
  }
  return -1;
}

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9);
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9);

describe('reading the cover of a packaged track', () => {
  it('gives the JPEG of a track tagged with a cover, as bytes of its own', async () => {
    const track = fixtureTrack('with-cover');
    const cover = await reader.firstId3Picture(track);
    expect(cover && imageTypeOf(cover)).toBe('image/jpeg');
    expect(cover?.buffer.byteLength).toBe(cover?.length);
    // The whole JPEG, from its start to its end marker, as it sits in the tag.
    const at = indexOfBytes(track, [0xff, 0xd8, 0xff]);
    expect(cover?.subarray(-2)).toEqual(Uint8Array.of(0xff, 0xd9));
    expect(track.subarray(at, at + (cover?.length ?? 0))).toEqual(cover);
  });

  it('takes the first picture of the tag, not the one marked as the front cover', async () => {
    const track = taggedTrack([picture('image/png', 0, png), picture('image/jpeg', 3, jpeg)]);
    expect(await reader.firstId3Picture(track)).toEqual(png);
  });

  it.each([
    ['ID3v2.2, whose picture frame is "PIC"', 2, 'image/jpeg', jpeg],
    ['ID3v2.3', 3, 'image/png', png],
    ['ID3v2.4', 4, 'image/png', png],
  ] as const)('gives the cover of a track tagged with %s', async (_case, version, mime, cover) => {
    const track = taggedTrack([picture(mime, 3, cover, version)], version);
    expect(await reader.firstId3Picture(track)).toEqual(cover);
  });

  it.each([
    ['a tag without a picture', fixtureTrack('tag-no-picture')],
    ['no tag', fixtureTrack('no-tag')],
    ['bytes that are no audio', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8)],
    ['nothing', new Uint8Array()],
  ])('gives no cover for a track with %s', async (_case, track) => {
    expect(await reader.firstId3Picture(track)).toBeUndefined();
  });
});

/**
 * A worker run in this thread: messages cross by structured cloning with transfer, as between
 * threads, so a transferred buffer is detached on the sending side.
 */
class InThreadWorker implements PictureWorker {
  /** Test hook: the requests received, after crossing. */
  readonly received: PictureRequest[] = [];
  /** Test hook: whether the reader ended the worker. */
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    const request = structuredClone(message, { transfer });
    this.received.push(request);
    void answerPictureRequest(request).then(({ reply, transfer: back }) =>
      this.emit('message', new MessageEvent('message', { data: structuredClone(reply, { transfer: back }) })),
    );
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Test hook: reports an event of `type` as the worker would. */
  emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe('reading covers in the background worker', () => {
  it('starts one worker on the first request, hands the track over and answers each request with its own cover', async () => {
    const workers: InThreadWorker[] = [];
    const background = new WorkerPictureReader(() => {
      const worker = new InThreadWorker();
      workers.push(worker);
      return worker;
    });
    expect(workers).toHaveLength(0);

    const track = fixtureTrack('with-cover');
    const [cover, none] = await Promise.all([
      background.firstId3Picture(track),
      background.firstId3Picture(fixtureTrack('no-tag')),
    ]);
    expect(cover).toEqual(await reader.firstId3Picture(fixtureTrack('with-cover')));
    expect(none).toBeUndefined();
    expect(track.byteLength).toBe(0);
    expect(workers).toHaveLength(1);
  });

  it('ends the waiting requests without a cover when the worker fails, and starts a new one for the next', async () => {
    const workers: InThreadWorker[] = [];
    const silent = new InThreadWorker();
    silent.postMessage = (message) => {
      silent.received.push(message);
    };
    const background = new WorkerPictureReader(() => {
      const worker = workers.length === 0 ? silent : new InThreadWorker();
      workers.push(worker);
      return worker;
    });

    const waiting = background.firstId3Picture(fixtureTrack('with-cover'));
    silent.emit('error', new Event('error'));
    expect(await waiting).toBeUndefined();
    expect(silent.terminated).toBe(true);

    expect(await background.firstId3Picture(fixtureTrack('with-cover'))).toEqual(
      await reader.firstId3Picture(fixtureTrack('with-cover')),
    );
    expect(workers).toHaveLength(2);
  });
});

import { describe, expect, it } from 'vitest';
import { fixtureTrack } from './artworkTesting.fixture';
import { answerPictureRequest, type PictureRequest } from './id3Picture';
import { imageTypeOf } from './imageType';
import { DirectPictureReader, type PictureWorker, WorkerPictureReader } from './PictureReader';

const reader = new DirectPictureReader();

/** An ID3v2.3 frame with a plain 32-bit size. */
function frame(id: string, body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(10 + body.length);
  bytes.set(new TextEncoder().encode(id), 0);
  new DataView(bytes.buffer).setUint32(4, body.length);
  bytes.set(body, 10);
  return bytes;
}

/** An attached picture of the given picture type (0 other, 3 front cover). */
function picture(mime: string, type: number, data: Uint8Array): Uint8Array {
  return frame('APIC', new Uint8Array([0, ...new TextEncoder().encode(`${mime}\0`), type, 0, ...data]));
}

/** An ID3v2.3 tag of the frames, followed by the untagged fixture's audio. */
function taggedTrack(...frames: Uint8Array[]): Uint8Array {
  const body = new Uint8Array(frames.flatMap((part) => [...part]));
  const size = body.length;
  const header = [
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ];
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
    const track = taggedTrack(picture('image/png', 0, png), picture('image/jpeg', 3, jpeg));
    expect(await reader.firstId3Picture(track)).toEqual(png);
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

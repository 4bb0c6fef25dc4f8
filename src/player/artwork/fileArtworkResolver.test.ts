/*
 * Checks that image bytes are typed by their signature, and that the cover resolver reuses,
 * replaces and releases object URLs as files change. Each resolver test builds its own files and
 * URL recorder, so no cached URL carries over from another test. A test puts bytes into the fake
 * files, resolves a URI, then reads the recorder to see which URLs are live and which were
 * revoked.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/files/FakeFiles';
import { fileArtworkResolver, type ObjectUrls } from './fileArtworkResolver';
import { imageTypeOf } from './imageType';

/** Object URLs in memory. */
class FakeObjectUrls implements ObjectUrls {
  /** Test hook: the blob of each live URL. */
  readonly live = new Map<string, Blob>();
  /** Test hook: every URL released, in order. */
  readonly revoked: string[] = [];
  private made = 0;

  /**
   * The counter gives every call a new URL, so two equal results prove that the resolver reused
   * its entry.
   */
  createObjectURL(blob: Blob): string {
    const url = `blob:test/${++this.made}`;
    this.live.set(url, blob);
    return url;
  }

  revokeObjectURL(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }
}

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16);

function resolverWorld() {
  const files = new FakeFiles('/tmp');
  const urls = new FakeObjectUrls();
  return { files, urls, resolve: fileArtworkResolver(files, urls) };
}

describe('the image type', () => {
  // WebP and WAVE both start with "RIFF"; the four bytes at offset 8 tell them apart, so the WAVE
  // row must give "".
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF 89a', new TextEncoder().encode('GIF89a...'), 'image/gif'],
    ['GIF 87a', new TextEncoder().encode('GIF87a...'), 'image/gif'],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['WAVE', new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), ''],
    ['a cut-off JPEG start', Uint8Array.of(0xff, 0xd8), ''],
    ['no bytes', new Uint8Array(), ''],
  ])('of %s is told from its signature', (_case, bytes, type) => {
    expect(imageTypeOf(bytes)).toBe(type);
  });
});

describe('resolving a cover URI for the Media Session', () => {
  it('turns a written file into an object URL of its bytes, typed by their content', async () => {
    const { files, urls, resolve } = resolverWorld();
    // The name ends in .jpg but the bytes are PNG, so the type expected below can only come from
    // the content.
    files.files.set('/tmp/imageOne.jpg', png);
    const url = await resolve('file:///tmp/imageOne.jpg');
    const blob = url === undefined ? undefined : urls.live.get(url);
    expect(blob?.type).toBe('image/png');
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(png);
  });

  it('keeps one URL while the file stays the same, and releases it when the file changes', async () => {
    const { files, urls, resolve } = resolverWorld();
    files.files.set('/tmp/music.png', png);
    files.files.set('/tmp/imageTwo.jpg', jpeg);
    const first = await resolve('file:///tmp/music.png');
    expect(await resolve('file:///tmp/music.png')).toBe(first);
    const other = await resolve('file:///tmp/imageTwo.jpg');

    // Same path, new bytes: the resolver compares content on each call, so this makes the cached
    // URL stale.
    files.files.set('/tmp/music.png', jpeg);
    const second = await resolve('file:///tmp/music.png');
    expect(second).not.toBe(first);
    expect(urls.revoked).toEqual([first]);
    // A Map lists keys in insertion order: URLs 1, 2 and 3 were made, and revoking 1 leaves 2 and
    // 3.
    expect([...urls.live.keys()]).toEqual([other, second]);
  });

  it.each(['https://cdn.test/cover.jpg', 'http://cdn.test/cover.jpg', 'data:image/png;base64,iVBORw0KGgo='])(
    'passes %s through as it is',
    async (uri) => {
      const { urls, resolve } = resolverWorld();
      expect(await resolve(uri)).toBe(uri);
      expect(urls.live.size).toBe(0);
    },
  );

  it('gives no picture for a file that is not there', async () => {
    const { resolve } = resolverWorld();
    // A failed read is caught in the resolver and becomes undefined instead of a rejection.
    expect(await resolve('file:///tmp/missing.png')).toBeUndefined();
  });
});

/*
 * Checks how a sound is downloaded and how its file gets its name. The download tests feed a fake
 * server's answer to `downloadSound` and look at the bytes, the type, the progress or the error.
 * They pass no clock, so the stall timer runs on the default one, and fake timers let thirty
 * seconds pass at once. The naming tests need neither server nor timers: they compare
 * `soundFileName` with an expected name, or with the byte limit for long ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, FakeHttp } from '../http/FakeHttp';
import { downloadSound, downloadStallMs, soundFileName } from './soundFile';

const url = 'https://media.test/media/one.mp3';
/**
 * The second byte has its top three bits set (0xfb & 0xe0 is 0xe0), which is what the frame check
 * asks for after 0xff. The progress test also counts on the length of eight bytes.
 */
const mp3Frame = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
const id3 = new TextEncoder().encode('ID3\u0004\u0000\u0000');
const aacFrame = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]);
const ogg = new TextEncoder().encode('OggS\u0000\u0002');
/**
 * The escapes here are below U+0080 and so encode to one byte apiece, which puts `WAVE` at byte 8,
 * where the check reads it.
 */
const wave = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt ');
const flac = new TextEncoder().encode('fLaC\u0000\u0000\u0000\u0022');
/**
 * Four bytes come before `ftyp`, because that mark is looked for at byte 4 and not at the start.
 */
const m4a = new TextEncoder().encode('\u0000\u0000\u0000\u0020ftypM4A ');
// The same RIFF container holds pictures and videos as well as WAVE sounds.
const webp = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WEBPVP8 ');
/**
 * `RIFF` alone must not be enough: bytes 8 to 11 read `AVI ` here, so the sound check turns the
 * file down.
 */
const avi = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000AVI LIST');

describe('downloading a sound', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last three answers fail on both counts, a type that is no sound and bytes that do not
  // begin like one; either alone would let them through. The empty body fails before its type is
  // looked at.
  it.each<[string, FakeAnswer, string]>([
    ['an empty body', { body: new Uint8Array() }, 'Network error. The file is empty'],
    [
      'a page served instead of a sound',
      {
        body: '<html>Sign in to the network</html>',
        headers: { 'content-type': 'text/html; charset=utf-8' },
      },
      'Network error. The answer is not a sound but text/html',
    ],
    [
      'a WebP picture',
      { body: webp, headers: { 'content-type': 'image/webp' } },
      'Network error. The answer is not a sound but image/webp',
    ],
    [
      'an AVI video',
      { body: avi, headers: { 'content-type': 'video/x-msvideo' } },
      'Network error. The answer is not a sound but video/x-msvideo',
    ],
  ])('fails on %s instead of handing it over', async (_case, answer, message) => {
    await expect(downloadSound(new FakeHttp(() => answer), url)).rejects.toThrow(new Error(message));
  });

  // In the upper rows the opening bytes outweigh a wrong type, and the type is still reported as
  // sent, without parameters. In the last four the body is plain text, which passes because the
  // type names a sound, names no kind, or is missing.
  it.each<[string, FakeAnswer, string | undefined]>([
    [
      'a sound under a text type',
      { body: mp3Frame, headers: { 'content-type': 'text/plain' } },
      'text/plain',
    ],
    [
      'an AAC sound under a download type',
      { body: aacFrame, headers: { 'content-type': 'application/force-download' } },
      'application/force-download',
    ],
    [
      'an ID3-tagged sound under an HTML type',
      { body: id3, headers: { 'content-type': 'text/html; charset=utf-8' } },
      'text/html',
    ],
    ['an Ogg sound under a video type', { body: ogg, headers: { 'content-type': 'video/ogg' } }, 'video/ogg'],
    [
      'a WAVE sound under a non-audio type',
      { body: wave, headers: { 'content-type': 'application/x-wav' } },
      'application/x-wav',
    ],
    [
      'a FLAC sound under a non-audio type',
      { body: flac, headers: { 'content-type': 'application/x-flac' } },
      'application/x-flac',
    ],
    ['an M4A sound under a video type', { body: m4a, headers: { 'content-type': 'video/mp4' } }, 'video/mp4'],
    [
      'bytes of a sound type, whatever they are',
      { body: 'tune', headers: { 'content-type': 'audio/mpeg' } },
      'audio/mpeg',
    ],
    [
      'bytes of the Ogg type, whatever they are',
      { body: 'tune', headers: { 'content-type': 'application/ogg' } },
      'application/ogg',
    ],
    [
      'bytes of no stated kind',
      { body: 'tune', headers: { 'content-type': 'application/octet-stream' } },
      'application/octet-stream',
    ],
    ['bytes without a type', { body: 'tune' }, undefined],
  ])('keeps %s as it was sent', async (_case, answer, mimeType) => {
    const sound = await downloadSound(new FakeHttp(() => answer), url);
    // A text body is encoded first, since the download answers with bytes.
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    expect(sound).toEqual({ bytes, mimeType });
  });

  /** A sound sent in four parts, `gapMs` apart, of which the server sends only the first `sent`. */
  async function* slowSound(gapMs: number, sent = 4): AsyncIterable<Uint8Array> {
    for (let part = 0; part < 4; part += 1) {
      if (part > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      // This promise never settles, so the server falls silent without closing. With `sent` at 2,
      // two parts arrive and the third never does.
      if (part >= sent) await new Promise(() => {});
      yield mp3Frame;
    }
  }

  // The gaps are 29 seconds, just under the limit, and three of them make 87 seconds. The download
  // survives only because the timer starts afresh with every part.
  it('keeps a slow download going as long as parts keep arriving', async () => {
    const heard: (number | undefined)[] = [];
    const download = downloadSound(
      new FakeHttp(() => ({ body: slowSound(downloadStallMs - 1000), headers: { 'content-length': '32' } })),
      url,
      (received) => heard.push(received),
    );
    // Ninety seconds cover the 87 the four parts need.
    await vi.advanceTimersByTimeAsync(3 * downloadStallMs);
    expect((await download).bytes.byteLength).toBe(4 * mp3Frame.byteLength);
    // The first 0 is reported before the request and the second once the answer is there; then
    // come four parts of eight bytes.
    expect(heard).toEqual([0, 0, 8, 16, 24, 32]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on a download that stops part way for the stall time', async () => {
    const download = downloadSound(new FakeHttp(() => ({ body: slowSound(1000, 2) })), url);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes; otherwise it would be reported as unhandled.
    const outcome = expect(download).rejects.toThrow(
      `Network error. Nothing arrived for ${downloadStallMs} ms`,
    );
    // The second part arrives after 1000 ms and restarts the timer, so the download is given up at
    // 31,000 ms and not at 30,000.
    await vi.advanceTimersByTimeAsync(1000 + downloadStallMs);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on a server that sends nothing for the stall time, and leaves no timer behind', async () => {
    const heard: [number, number | undefined][] = [];
    // This server never answers, so only the abort signal can end the request. The download runs
    // up to its first wait within the call itself, which is why the first report can be checked
    // without awaiting anything.
    const download = downloadSound(
      new FakeHttp(() => new Promise<FakeAnswer>(() => {})),
      url,
      (received, total) => heard.push([received, total]),
    );
    // The wait shows as a download of no known length from the start.
    expect(heard).toEqual([[0, undefined]]);
    const outcome = expect(download).rejects.toThrow(
      `Network error. Nothing arrived for ${downloadStallMs} ms`,
    );
    await vi.advanceTimersByTimeAsync(downloadStallMs);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the file name of a sound', () => {
  // The "/" inside a query is harmless because only the path is searched for the last one.
  // `100%.mp3` cannot be decoded and is kept as written, and a packaged path is not decoded at
  // all.
  it.each([
    ['a plain address', 'https://media.test/media/one.mp3', 'one.mp3'],
    ['an address with a query', 'https://media.test/song.mp3?token=abc&v=2', 'song.mp3'],
    ['an address with a fragment', 'https://media.test/file.mp3#part', 'file.mp3'],
    ['a query holding a "/"', 'https://media.test/a.mp3?sig=ab/cd', 'a.mp3'],
    ['escaped Arabic', 'https://media.test/%D8%B1%D9%86%D8%A9.mp3', 'رنة.mp3'],
    ['a broken escape', 'https://media.test/100%.mp3', '100%.mp3'],
    ['a packaged path', 'sound/two.mp3', 'two.mp3'],
    ['an address ending in "/"', 'https://media.test/a/', 'sound.mp3'],
    ['an escaped direction override', 'https://media.test/a%E2%80%AEgpj.mp3', 'a_gpj.mp3'],
  ])('of %s', (_case, address, name) => {
    expect(soundFileName(address)).toBe(name);
  });

  // The ending takes 4 of the 255 bytes, leaving 251. The Arabic letter takes 2 bytes, so 125 fit
  // and the name has 254. The accented letter takes 3, so 83 fit, making 253. The emoji family
  // takes 18, so 13 fit, making 238.
  it.each([
    ['Arabic letters', 'ن', /^ن+\.mp3$/],
    ['letters with a combining accent', 'e\u0301', /^(e\u0301)+\.mp3$/],
    ['joined emoji', '👨\u200d👩\u200d👧', /^(👨\u200d👩\u200d👧)+\.mp3$/],
  ])('is cut to 255 bytes between whole %s, its ending kept', (_case, character, shape) => {
    const name = soundFileName(`https://media.test/${character.repeat(3000)}.mp3`);
    expect(name).toMatch(shape);
    const bytes = new TextEncoder().encode(name).length;
    expect(bytes).toBeLessThanOrEqual(255);
    // The lower bound shows that nothing was cut needlessly: one more character would have gone
    // over 255 bytes.
    expect(bytes).toBeGreaterThan(255 - new TextEncoder().encode(character).length);
  });
});

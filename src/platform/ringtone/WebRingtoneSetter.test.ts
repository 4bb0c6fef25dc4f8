/*
 * Runs the browser setter against a fake server, fake app files and a made-up browser, and checks
 * what the user is handed: a shared file, a download, or nothing. `browser` builds the hand-over
 * and returns the lists it fills with shares, object URLs, revocations, timers and clicks, while
 * `setterWith` wraps a setter around it. A test picks the server's answer and the share sheet's
 * behaviour, calls the setter, then reads those lists. The click listener sits on the page's
 * shared document, so it has to be taken off again after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../lib/Clock';
import { FakeAssets } from '../assets/FakeAssets';
import { type FakeAnswer, FakeHttp } from '../http/FakeHttp';
import { ShareCancelled, type SoundTarget } from './RingtoneSetter';
import { type BrowserHandover, objectUrlLifetimeMs, WebRingtoneSetter } from './WebRingtoneSetter';

/**
 * The web setter ignores the kind of sound, so one target serves throughout.
 */
const ringtone: SoundTarget = { method: 'setRingtone', storageType: 'ringtones' };

type ShareOptions = Readonly<{
  /** What `canShare` says; absent leaves the browser without the Share API. */
  canShare?: boolean;
  /** The error the share sheet fails with. */
  shareError?: Error;
}>;

/**
 * `inPage` has to be noted during the click, because the setter removes its link as soon as the
 * click returns.
 */
type Click = Readonly<{ href: string; download: string; inPage: boolean }>;

/** A browser whose share sheet, object URLs and timers the test sees. */
function browser({ canShare, shareError }: ShareOptions = {}) {
  const shared: ShareData[] = [];
  const urls: Blob[] = [];
  const revoked: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const clicks: Click[] = [];
  const clock: Clock = {
    now: () => 0,
    // Timers are only written down, so a test decides when one fires and no real minute passes.
    setTimeout: (run, ms) => {
      timers.push({ run, ms });
      return { id: timers.length };
    },
    clearTimeout: () => {},
  };
  const onClick = (event: Event) => {
    const link = event.target;
    // A click on a link outside the document would not bubble up to this listener, so a detached
    // link would show as a missing entry.
    if (!(link instanceof HTMLAnchorElement)) return;
    clicks.push({ href: link.href, download: link.download, inPage: link.isConnected });
    // The test page stays where it is.
    event.preventDefault();
  };
  document.addEventListener('click', onClick);
  removeListeners.push(() => document.removeEventListener('click', onClick));
  // With `canShare` undefined the `share` key is left out entirely, as in a browser without the
  // Share API; `false` keeps the API but has it turn files down.
  const handover: BrowserHandover = {
    ...(canShare === undefined
      ? {}
      : {
          share: {
            canShare: () => canShare,
            share: async (data) => {
              // The data is recorded before the failure, so a share that ends in an error still
              // counts as opened.
              shared.push(data);
              if (shareError) throw shareError;
            },
          },
        }),
    document,
    // The number is the count after the push, so the first blob gets `blob:test/1`.
    createObjectURL: (blob) => {
      urls.push(blob);
      return `blob:test/${urls.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    clock,
  };
  return { handover, shared, urls, revoked, timers, clicks };
}

const removeListeners: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no listener is removed twice by
  // a later test.
  for (const remove of removeListeners.splice(0)) remove();
});

function setterWith(
  handover: BrowserHandover,
  answer: (url: string) => FakeAnswer = () => ({ body: 'tune' }),
) {
  const assets = new FakeAssets();
  return { setter: new WebRingtoneSetter(new FakeHttp(answer), assets, handover), assets };
}

/**
 * The setter tells share failures apart by the error's `name` alone; the message plays no part.
 */
function domError(name: string): Error {
  return new DOMException('The share did not happen', name);
}

describe('the web setter', () => {
  it.each([
    ['has no Share API', undefined],
    ['cannot share files', false],
  ])('downloads the file when the browser %s, and revokes its URL later', async (_case, canShare) => {
    const seen = browser(canShare === undefined ? {} : { canShare });
    const { setter } = setterWith(seen.handover);

    await expect(setter.setFromNetwork(ringtone, 'https://media.test/media/one.mp3')).resolves.toBe('saved');

    // The name is the last part of the address's path, and the link was still attached when it was
    // clicked.
    expect(seen.clicks).toEqual([{ href: 'blob:test/1', download: 'one.mp3', inPage: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(await seen.urls[0]?.text()).toBe('tune');
    // The URL must outlive the click, since a browser may read it later; only running the recorded
    // timer revokes it.
    expect(seen.revoked).toEqual([]);
    for (const timer of seen.timers) timer.run();
    // Just one timer is listed, because the stall timer of `downloadSound` runs on its own default
    // clock and not on this one.
    expect(seen.timers.map((timer) => timer.ms)).toEqual([objectUrlLifetimeMs]);
    expect(seen.revoked).toEqual(['blob:test/1']);
  });

  it('hands the file to the share sheet when the browser can share it', async () => {
    const seen = browser({ canShare: true });
    const { setter } = setterWith(seen.handover, () => ({
      body: 'tune',
      headers: { 'content-type': 'audio/ogg; codecs=vorbis' },
    }));

    await expect(setter.setFromNetwork(ringtone, 'https://media.test/one.ogg')).resolves.toBe('saved');

    const [file] = seen.shared[0]?.files ?? [];
    expect(seen.shared).toHaveLength(1);
    // The type arrives without `; codecs=vorbis`, as the header's parameters are cut off before
    // the file is made.
    expect({ name: file?.name, type: file?.type, text: await file?.text() }).toEqual({
      name: 'one.ogg',
      type: 'audio/ogg',
      text: 'tune',
    });
    expect(seen.clicks).toEqual([]);
  });

  // `AbortError` means the user said no, so falling back to a download here would hand over a file
  // they had just declined.
  it('ends in ShareCancelled when the user closes the share sheet, downloading nothing', async () => {
    const seen = browser({ canShare: true, shareError: domError('AbortError') });
    const { setter } = setterWith(seen.handover);

    await expect(setter.setFromNetwork(ringtone, 'https://media.test/one.mp3')).rejects.toBeInstanceOf(
      ShareCancelled,
    );
    expect(seen.clicks).toEqual([]);
  });

  it('downloads the file when the share sheet refuses to open after a long download', async () => {
    // `NotAllowedError` is the one share failure that falls through to the download; other errors
    // are passed on.
    const seen = browser({ canShare: true, shareError: domError('NotAllowedError') });
    const { setter } = setterWith(seen.handover);

    await expect(setter.setFromNetwork(ringtone, 'https://media.test/one.mp3')).resolves.toBe('saved');
    expect(seen.clicks.map((click) => click.download)).toEqual(['one.mp3']);
  });

  it('fails a download the server does not answer with 200, handing nothing over', async () => {
    const seen = browser({ canShare: true });
    const { setter } = setterWith(seen.handover, () => ({ status: 404 }));

    await expect(setter.setFromNetwork(ringtone, 'https://media.test/gone.mp3')).rejects.toThrow(
      new Error('Network error. Code 404, Not Found'),
    );
    expect(seen.shared).toEqual([]);
    expect(seen.clicks).toEqual([]);
  });

  // In the first case the URL parser resolves `/a/..` to `/`, which leaves no name and brings in
  // the fallback. In the last, `%2F` is no separator for the parser, so the whole segment is
  // decoded to `/../x.mp3` and only then are its slashes replaced, giving `_.._x.mp3`.
  it.each([
    { url: 'https://media.test/a/..', contentType: undefined, name: 'sound.mp3', type: 'audio/mpeg' },
    {
      url: 'https://media.test/.hidden.mp3',
      contentType: 'audio/mpeg; charset=binary',
      name: 'hidden.mp3',
      type: 'audio/mpeg',
    },
    {
      url: 'https://media.test/%2F..%2Fx.mp3',
      contentType: 'audio/wav',
      name: '_.._x.mp3',
      type: 'audio/wav',
    },
  ])('hands $url over as a file named $name of type $type', async ({ url, contentType, name, type }) => {
    const seen = browser({ canShare: true });
    const { setter } = setterWith(seen.handover, () => ({
      body: 'tune',
      headers: contentTypeHeader(contentType),
    }));

    await setter.setFromNetwork(ringtone, url);

    const [file] = seen.shared[0]?.files ?? [];
    expect({ name: file?.name, type: file?.type }).toEqual({ name, type });
  });

  // An asset has no Content-Type header, so the default sound type is used whatever the file
  // holds.
  it('reads a packaged track from the app files and hands it over as an mp3', async () => {
    const seen = browser({ canShare: true });
    const { setter, assets } = setterWith(seen.handover);
    assets.files.set('sound/two.mp3', new TextEncoder().encode('packaged'));

    await expect(setter.setFromAsset(ringtone, 'sound/two.mp3')).resolves.toBe('saved');

    const [file] = seen.shared[0]?.files ?? [];
    expect({ name: file?.name, type: file?.type, text: await file?.text() }).toEqual({
      name: 'two.mp3',
      type: 'audio/mpeg',
      text: 'packaged',
    });
  });

  it('passes the download progress on', async () => {
    // The body `tune` is four bytes long, which matches the stated length and makes the last
    // report 4 of 4.
    const { setter } = setterWith(browser({ canShare: true }).handover, () => ({
      body: 'tune',
      headers: { 'content-length': '4' },
    }));
    const heard: [number, number | undefined][] = [];

    await setter.setFromNetwork(ringtone, 'https://media.test/one.mp3', (received, total) =>
      heard.push([received, total]),
    );

    // From the request on, of no known length until the answer comes.
    expect(heard).toEqual([
      [0, undefined],
      [0, 4],
      [4, 4],
    ]);
  });
});

/**
 * Without a type the header is absent rather than empty. The name is capitalised here while the
 * download asks for `content-type`, so the `audio/wav` case holds only if the lookup ignores case.
 */
function contentTypeHeader(contentType: string | undefined): Record<string, string> {
  return contentType === undefined ? {} : { 'Content-Type': contentType };
}

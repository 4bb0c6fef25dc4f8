/*
 * Drives the phone setter over fakes for the channel, files, downloads and assets, and checks
 * which file it writes and what it then hands to the phone. Each call of `phone` builds a fresh
 * set, with options for the reported level, the download's response and the answer to set calls.
 * Several failure cases also check that no file was written and no set call made, because the
 * setter settles the folder and the bytes before it does either.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssets } from '../assets/FakeAssets';
import { type ChannelCall, FakePlatformChannel } from '../channel/FakePlatformChannel';
import { FakeFiles } from '../files/FakeFiles';
import { type FakeAnswer, FakeHttp } from '../http/FakeHttp';
import { ChannelRingtoneSetter, ringtoneChannelName } from './ChannelRingtoneSetter';
import type { SoundTarget } from './RingtoneSetter';

const ringtone: SoundTarget = { method: 'setRingtone', storageType: 'ringtones' };
const notification: SoundTarget = { method: 'setNotification', storageType: 'notifications' };
const alarm: SoundTarget = { method: 'setAlarm', storageType: 'alarms' };

/**
 * The paths expected below level 29. They have to match the first folder that `FakeFiles` reports
 * for each kind.
 */
const folders = {
  ringtones: '/storage/emulated/0/Android/data/app/files/Ringtones',
  notifications: '/storage/emulated/0/Android/data/app/files/Notifications',
  alarms: '/storage/emulated/0/Android/data/app/files/Alarms',
};
const temporary = '/data/tmp';

type PhoneOptions = Readonly<{
  /**
   * The level and the answer are `unknown` so that a test can make the phone reply with a wrong
   * type.
   */
  sdk?: unknown;
  accepted?: unknown;
  http?: (url: string) => FakeAnswer;
}>;

/** A setter over fakes whose phone reports `sdk` and answers `accepted` to every set call. */
function phone(options: PhoneOptions = {}) {
  // An option given as undefined is an answer of its own, not a missing option.
  const sdk = 'sdk' in options ? options.sdk : 30;
  // With `??` here, the case that answers undefined would fall back to true, and the setter would
  // succeed instead of failing.
  const accepted = 'accepted' in options ? options.accepted : true;
  const http = options.http ?? (() => ({ body: 'tune' }));
  // One answer serves all three set methods; only the level query is told apart.
  const channel = new FakePlatformChannel(ringtoneChannelName, (call: ChannelCall) =>
    call.method === 'getPlatformSdk' ? sdk : accepted,
  );
  const files = new FakeFiles(temporary);
  const assets = new FakeAssets();
  const setter = new ChannelRingtoneSetter({ channel, files, http: new FakeHttp(http), assets });
  // The setter asks for the level before it writes, so that query is left out to show only the
  // calls that set a sound.
  const setCalls = () => channel.calls.filter((call) => call.method !== 'getPlatformSdk');
  return { setter, channel, files, assets, setCalls };
}

describe('the phone setter', () => {
  // The rows sit on both sides of the boundary: 28 still writes to the shared folder of the kind,
  // 29 already to the temporary one.
  it.each([
    { sdk: 28, kind: ringtone, folder: folders.ringtones, place: 'the shared ringtones folder' },
    { sdk: 28, kind: notification, folder: folders.notifications, place: 'the shared notifications folder' },
    { sdk: 21, kind: alarm, folder: folders.alarms, place: 'the shared alarms folder' },
    { sdk: 29, kind: ringtone, folder: temporary, place: 'the temporary folder' },
    { sdk: 34, kind: alarm, folder: temporary, place: 'the temporary folder' },
  ])(
    'at level $sdk writes the sound for $kind.method to $place and hands that path over',
    async ({ sdk, kind, folder }) => {
      const { setter, files, setCalls } = phone({ sdk });

      await expect(setter.setFromNetwork(kind, 'https://media.test/media/one.mp3')).resolves.toBe(true);

      // The name is the last segment of the address, so a ringtone at level 28 ends up as
      // `Ringtones/one.mp3` and one at level 29 as `/data/tmp/one.mp3`.
      const path = `${folder}/one.mp3`;
      expect(new TextDecoder().decode(files.files.get(path))).toBe('tune');
      expect(setCalls()).toEqual([{ method: kind.method, args: { path } }]);
    },
  );

  it('fails below level 29 when the phone has no shared folder of the kind', async () => {
    const { setter, files, setCalls } = phone({ sdk: 28 });
    // Only the alarms lose their folder. The empty list leaves the setter without a first entry,
    // and it must fail before it downloads or writes.
    files.external = { ...files.external, alarms: [] };

    await expect(setter.setFromNetwork(alarm, 'https://media.test/one.mp3')).rejects.toThrow(/alarms/);
    expect(files.files.size).toBe(0);
    expect(setCalls()).toEqual([]);
  });

  it.each([
    ['as "audio/mpeg; charset=binary"', 'audio/mpeg; charset=binary', { mimeType: 'audio/mpeg' }],
    ['as "audio/ogg"', 'audio/ogg', { mimeType: 'audio/ogg' }],
    ['without a Content-Type', undefined, {}],
  ])(
    'hands a download served %s over with only its type and subtype',
    async (_case, contentType, expected) => {
      const { setter, setCalls } = phone({
        http: () => ({ body: 'tune', headers: contentTypeHeader(contentType) }),
      });

      await setter.setFromNetwork(ringtone, 'https://media.test/one.mp3');

      // The strict comparison also fails on a `mimeType` key that is present but undefined, so the
      // last row proves that the key is left out altogether.
      expect(setCalls()[0]?.args).toStrictEqual({ path: `${temporary}/one.mp3`, ...expected });
    },
  );

  // 206 is a success code in HTTP, yet it has to fail too: its body may be only a part of the
  // sound.
  it.each([
    [404, 'Network error. Code 404, Not Found'],
    [500, 'Network error. Code 500, Internal Server Error'],
    [206, 'Network error. Code 206, Partial Content'],
  ])('fails a download answered with %i as "%s", writing and setting nothing', async (status, message) => {
    const { setter, files, setCalls } = phone({ http: () => ({ status }) });

    // An error object is compared by its whole message, where a plain string would also match a
    // part of it.
    await expect(setter.setFromNetwork(ringtone, 'https://media.test/gone.mp3')).rejects.toThrow(
      new Error(message),
    );
    expect(files.files.size).toBe(0);
    expect(setCalls()).toEqual([]);
  });

  it('writes a packaged track from its asset bytes and hands over the path alone', async () => {
    const { setter, files, assets, setCalls } = phone({ sdk: 28 });
    // The asset is stored under its full path, while the written file keeps only the last segment,
    // `two.mp3`.
    assets.files.set('sound/two.mp3', new TextEncoder().encode('packaged'));

    await expect(setter.setFromAsset(notification, 'sound/two.mp3')).resolves.toBe(true);

    const path = `${folders.notifications}/two.mp3`;
    expect(new TextDecoder().decode(files.files.get(path))).toBe('packaged');
    expect(setCalls()).toStrictEqual([{ method: 'setNotification', args: { path } }]);
  });

  // An encoded separator ends up as `_`, a raw backslash divides the path like a slash, and an
  // address without a usable last segment gives `sound.mp3`. For example, `..%5C..%5Cevil.mp3`
  // decodes to `..\..\evil.mp3`; with its separators replaced and its leading dots dropped,
  // `_.._evil.mp3` is left.
  it.each([
    ['https://media.test/a/..', 'sound.mp3'],
    ['https://media.test/a/.', 'sound.mp3'],
    ['https://media.test/a/', 'sound.mp3'],
    ['https://media.test/%2F..%2Fevil.mp3', '_.._evil.mp3'],
    ['https://media.test/..%5C..%5Cevil.mp3', '_.._evil.mp3'],
    ['https://media.test/a\\..\\..\\evil.mp3', 'evil.mp3'],
    ['https://media.test/.hidden.mp3', 'hidden.mp3'],
    ['https://media.test/bad\u0000name.mp3', 'bad_name.mp3'],
  ])('keeps the file of %s inside its folder', async (url, name) => {
    const { setter, files, setCalls } = phone({ sdk: 28 });

    await setter.setFromNetwork(ringtone, url);

    const [path] = [...files.files.keys()];
    expect(path).toBe(`${folders.ringtones}/${name}`);
    expect(setCalls()[0]?.args).toEqual({ path });
  });

  it.each([
    ['"%2F..%2F" decoded', '/../'],
    ['a decoded backslash climb', '..\\..\\evil.mp3'],
  ])('keeps a packaged file named with %s inside its folder', async (_case, name) => {
    const { setter, files, assets } = phone({ sdk: 28 });
    const path = `sound/${name}`;
    assets.files.set(path, new Uint8Array([1]));

    await setter.setFromAsset(ringtone, path);

    // The empty default makes a run that wrote no file fail the folder check below instead of
    // throwing on `slice`.
    const [written = ''] = [...files.files.keys()];
    const inside = written.slice(folders.ringtones.length + 1);
    expect(written.startsWith(`${folders.ringtones}/`)).toBe(true);
    // The exact name is left open. What counts is that it holds no separator, does not start with
    // a dot and is not empty.
    expect(inside).not.toMatch(/[/\\]|^\.|^$/);
  });

  it('lets two addresses ending in the same file name overwrite the same file', async () => {
    const bodies: Record<string, string> = {
      'https://one.test/a/tone.mp3': 'first',
      'https://two.test/b/tone.mp3': 'second',
    };
    const { setter, files } = phone({ http: (url) => ({ body: bodies[url] ?? '' }) });

    await setter.setFromNetwork(ringtone, 'https://one.test/a/tone.mp3');
    await setter.setFromNetwork(ringtone, 'https://two.test/b/tone.mp3');

    // The host and the directories play no part in the path, so a single key remains and it holds
    // the later download.
    expect([...files.files.keys()]).toEqual([`${temporary}/tone.mp3`]);
    expect(new TextDecoder().decode(files.files.get(`${temporary}/tone.mp3`))).toBe('second');
  });

  it('passes the phone refusing the sound on as false', async () => {
    const { setter } = phone({ accepted: false });

    // A refusal is a valid answer and resolves; only an answer that is not a boolean rejects, as
    // the next cases show.
    await expect(setter.setFromNetwork(alarm, 'https://media.test/one.mp3')).resolves.toBe(false);
  });

  // `'true'` and 1 are truthy, so these rows fail if the setter tests for truth instead of for the
  // type.
  it.each([undefined, null, 'true', 1])('fails when the phone answers a set call with %j', async (answer) => {
    const { setter } = phone({ accepted: answer });

    await expect(setter.setFromNetwork(ringtone, 'https://media.test/one.mp3')).rejects.toThrow(
      /setRingtone answered/,
    );
  });

  it('reads the level the phone reports', async () => {
    await expect(phone({ sdk: 28 }).setter.platformSdk()).resolves.toBe(28);
  });

  // 29.5 and NaN are numbers, so a check of the type alone would let them through.
  it.each([undefined, null, '29', 29.5, Number.NaN])(
    'fails when the phone reports the level %o',
    async (sdk) => {
      const { setter, files } = phone({ sdk });

      await expect(setter.platformSdk()).rejects.toThrow(/getPlatformSdk/);
      // Setting a sound asks for the level first, so the same error surfaces here, before a file
      // exists.
      await expect(setter.setFromNetwork(ringtone, 'https://media.test/one.mp3')).rejects.toThrow(
        /getPlatformSdk/,
      );
      expect(files.files.size).toBe(0);
    },
  );
});

function contentTypeHeader(contentType: string | undefined): Record<string, string> {
  // The empty record gives a response without the header, not one whose header is undefined.
  return contentType === undefined ? {} : { 'Content-Type': contentType };
}

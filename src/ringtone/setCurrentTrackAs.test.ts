/*
 * Runs setCurrentTrackAs through the real channel and web setters, built over fakes, and checks
 * what the user sees, what is logged and what reaches the phone. A test builds a view state with
 * stateOf and a setter with phone or browserSharing, then hands both to run, which adds the
 * permissions and a snackbar collector. Snack bars and debug lines land in two module-level arrays
 * that are renewed before each test, so they are read once the run has been awaited. Since
 * setCurrentTrackAs never rejects, failures show up in those arrays and not as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Snack } from '../app/shell/SnackbarHost';
import { type LogSink, setDebugSink } from '../lib/log';
import { FakeAssets } from '../platform/assets/FakeAssets';
import { type ChannelCall, FakePlatformChannel } from '../platform/channel/FakePlatformChannel';
import { PlatformError } from '../platform/channel/PlatformChannel';
import { FakeFiles } from '../platform/files/FakeFiles';
import { type FakeAnswer, FakeHttp } from '../platform/http/FakeHttp';
import { FakePermissions } from '../platform/permissions/FakePermissions';
import { ChannelRingtoneSetter, ringtoneChannelName } from '../platform/ringtone/ChannelRingtoneSetter';
import type { RingtoneSetter } from '../platform/ringtone/RingtoneSetter';
import { type BrowserHandover, WebRingtoneSetter } from '../platform/ringtone/WebRingtoneSetter';
import type { TrackItem } from '../player/catalogue/TrackItem';
import { initialPlayerViewState, type PlayerViewState } from '../player/state/PlayerViewState';
import { ringtoneKind, ringtoneKinds } from './RingtoneKind';
import { errorSnack, savedTexts, setCurrentTrackAs, writeSettingsDenial } from './setCurrentTrackAs';

/**
 * Only the end of the message is compared, so the words in front are free. The two spaces after
 * "granted" come from the constant and matter to the comparison.
 */
const denial = `User 10123 ${writeSettingsDenial}`;

function track(id: string): TrackItem {
  return { id, title: id, album: '', playable: true };
}

/**
 * The last path segment becomes the name of the temporary file: this address ends up as
 * "/data/tmp/one.mp3" in the set call.
 */
const one = 'https://media.test/media/one.mp3';
const two = 'https://media.test/media/two.mp3';
const three = 'https://media.test/media/three.mp3';

/** A loaded screen; as after a load, the selected row's item is selected (the first unless given). */
function stateOf(ids: readonly string[], patch: Partial<PlayerViewState> = {}): PlayerViewState {
  const catalogue = ids.map(track);
  // With selectedIndex 2 and three ids this is the third item; an index outside the list leaves it
  // undefined.
  const selectedItem = catalogue[patch.selectedIndex ?? 0];
  // The patch is spread last, so a test can pass `selectedItem: undefined` and override the item
  // worked out above.
  return { ...initialPlayerViewState, tracksStatus: 'tracksLoaded', catalogue, selectedItem, ...patch };
}

/**
 * The default level of 30 lies above lastSharedStorageSdk (28), so the storage permission is asked
 * for only in tests that lower it.
 */
type PhoneOptions = Readonly<{
  sdk?: number;
  /** What the phone does with a set call. */
  onSet?: (call: ChannelCall) => unknown;
  http?: (url: string) => FakeAnswer;
}>;

/** A phone setter over fakes; every download answers "tune". */
function phone({ sdk = 30, onSet = () => true, http = () => ({ body: 'tune' }) }: PhoneOptions = {}) {
  // The level query is answered here, so an onSet that refuses, throws or hangs affects the set
  // call alone.
  const channel = new FakePlatformChannel(ringtoneChannelName, (call) =>
    call.method === 'getPlatformSdk' ? sdk : onSet(call),
  );
  const fakeHttp = new FakeHttp(http);
  const assets = new FakeAssets();
  const files = new FakeFiles();
  const setter = new ChannelRingtoneSetter({ channel, files, http: fakeHttp, assets });
  // A function, not a list: it filters the channel's calls at the moment a test asks, after the
  // run has added to them.
  const setCalls = () => channel.calls.filter((call) => call.method !== 'getPlatformSdk');
  return { setter, http: fakeHttp, assets, files, setCalls };
}

/** A browser that shares every file, or whose share sheet fails with `shareError`. */
function browserSharing(shareError?: Error): BrowserHandover {
  return {
    share: {
      canShare: () => true,
      // Being async, it turns the throw into a rejected promise, which is how a real share sheet
      // reports failure.
      share: async () => {
        if (shareError) throw shareError;
      },
    },
    document,
    // These members fill out the handover type; the clock's setTimeout never runs its callback, so
    // nothing here may depend on a timer firing.
    createObjectURL: () => 'blob:test',
    revokeObjectURL: () => {},
    clock: { now: () => 0, setTimeout: () => ({ id: 0 }), clearTimeout: () => {} },
  };
}

let snacks: Snack[];
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  snacks = [];
  lines = [];
  // setDebugSink returns the sink it replaces, kept for afterEach to put back. Joining the parts
  // makes one log call one string in `lines`.
  previousSink = setDebugSink((...parts) => lines.push(parts.join(' ')));
});

afterEach(() => {
  setDebugSink(previousSink);
});

function run(
  kind: (typeof ringtoneKinds)[number],
  state: PlayerViewState,
  setter: RingtoneSetter,
  permissions = new FakePermissions(),
) {
  // The promise is returned, not awaited, so a test can look at a run that is still under way or
  // start a second one beside it.
  return setCurrentTrackAs(kind, {
    state,
    setter,
    permissions,
    snackbars: { enqueue: (s) => snacks.push(s) },
  });
}

describe('setting the current track as a phone sound', () => {
  // Each state makes the playing item and the selected row differ, so picking the wrong one
  // changes the address. In the second case the row is `one` and currentIndex is -1, yet
  // currentItem `two` must win because isActive is true.
  it.each([
    [
      'the tapped row when nothing has played yet',
      stateOf([one, two, three], { selectedIndex: 2, currentIndex: 0 }),
      three,
    ],
    [
      'what plays while this screen owns the audio, even when it is not in the queue',
      stateOf([one, two, three], { isActive: true, currentItem: track(two), currentIndex: -1 }),
      two,
    ],
    [
      'the selected row, not what played here last, once another category has taken the audio over',
      stateOf([one, two, three], {
        isActive: false,
        selectedIndex: 1,
        currentItem: track(three),
        currentIndex: 2,
      }),
      two,
    ],
  ])('sets the track the screen shows: %s', async (_case, state, shown) => {
    const { setter, http, setCalls } = phone();

    await run(ringtoneKind.ringtone, state, setter);

    // The whole list is compared, so a second download, or one for another row, fails too.
    expect(http.requests).toEqual([shown]);
    expect(setCalls()).toEqual([
      { method: 'setRingtone', args: { path: `/data/tmp/${shown.split('/').pop()}` } },
    ]);
    expect(snacks).toEqual([{ text: 'Ringtone set' }]);
  });

  // The first column is also the word expected in the log line: isActive true gives "current",
  // otherwise "selected".
  it.each([
    ['current', stateOf([one, two, three], { isActive: true, currentItem: undefined })],
    ['selected', stateOf([one, two, three], { selectedItem: undefined })],
  ])('shows the error snack bar when the screen shows no %s track', async (which, state) => {
    const { setter, http } = phone();

    await run(ringtoneKind.ringtone, state, setter);

    expect(snacks).toEqual([errorSnack]);
    expect(lines).toEqual([`Ringtone set exception: No ${which} track to set`]);
    // The missing track is noticed before the setter is asked for anything, so no download starts.
    expect(http.requests).toEqual([]);
  });

  it('treats an upper-case HTTPS address as a packaged asset and drops its first nine characters', async () => {
    const { setter, http, assets, setCalls } = phone();
    assets.files.set('edia.test/one.mp3', new Uint8Array([1]));

    await run(ringtoneKind.ringtone, stateOf(['HTTPS://media.test/one.mp3']), setter);

    expect(assets.reads).toEqual(['edia.test/one.mp3']);
    expect(http.requests).toEqual([]);
    expect(setCalls()).toStrictEqual([{ method: 'setRingtone', args: { path: '/data/tmp/one.mp3' } }]);
  });

  it('sets a packaged track from its asset path', async () => {
    const { setter, assets } = phone();
    assets.files.set('sound/two.mp3', new Uint8Array([1]));

    await run(ringtoneKind.alarm, stateOf(['asset:///sound/two.mp3']), setter);

    expect(assets.reads).toEqual(['sound/two.mp3']);
    expect(snacks).toEqual([{ text: 'Alarm set' }]);
  });

  // `as const` keeps each row a tuple, so the callback gets every column with its own type. The
  // title uses the first three columns; the fourth is the kind to run.
  it.each(ringtoneKinds.map((kind) => [kind.name, kind.method, `${kind.label} set`, kind] as const))(
    'sets the %s through %s and announces "%s" when the phone takes it',
    async (_name, method, text, kind) => {
      const { setter, setCalls } = phone();

      await run(kind, stateOf([one]), setter);

      expect(setCalls().map((call) => call.method)).toEqual([method]);
      expect(snacks).toEqual([{ text }]);
      expect(lines).toEqual([]);
    },
  );

  it.each(ringtoneKinds.map((kind) => [kind.name, kind] as const))(
    'shows the error snack bar and logs the setRingtone() line when the phone refuses the %s',
    async (_name, kind) => {
      const { setter } = phone({ onSet: () => false });

      await run(kind, stateOf([one]), setter);

      expect(snacks).toEqual([errorSnack]);
      // The line says setRingtone() for each kind because that part of the message is fixed; only
      // the result after it varies.
      expect(lines).toEqual(['Ringtone not set. setRingtone() result: false']);
    },
  );

  // Silence needs both a PlatformError and a message that ends in the exact denial text. Each of
  // the last three rows breaks one of these: text after the denial, a single space, or a plain
  // Error.
  it.each([
    [
      'stays quiet when the permission message ends the phone error',
      new PlatformError('error', denial),
      false,
    ],
    [
      'reports a phone error with the permission message in the middle',
      new PlatformError('error', `${denial} Retry later.`),
      true,
    ],
    [
      'reports a phone error whose permission message has one space after "granted"',
      new PlatformError('error', denial.replace('granted  this', 'granted this')),
      true,
    ],
    ['reports a plain error that ends in the permission message', new Error(denial), true],
  ])('%s', async (_case, error, reported) => {
    const { setter } = phone({
      onSet: () => {
        throw error;
      },
    });

    await run(ringtoneKind.ringtone, stateOf([one]), setter);

    // A failure either gives both the snack bar and the log line or neither of them.
    expect(snacks).toEqual(reported ? [errorSnack] : []);
    expect(lines).toEqual(reported ? [`Ringtone set exception: ${error.message}`] : []);
  });

  // Levels 28 and 29 sit on either side of lastSharedStorageSdk, where `<=` changes the answer; 21
  // and 34 lie further out.
  it.each([
    [21, 'asks', 1],
    [28, 'asks', 1],
    [29, 'does not ask', 0],
    [34, 'does not ask', 0],
  ])('at level %i %s for the storage permission', async (sdk, _asks, requests) => {
    const permissions = new FakePermissions('denied');
    const { setter, setCalls } = phone({ sdk });

    await run(ringtoneKind.ringtone, stateOf([one]), setter, permissions);

    expect(permissions.storageRequests).toBe(requests);
    // The answer is not looked at: a denial still goes on to set the sound.
    expect(setCalls()).toHaveLength(1);
  });

  it('waits for the storage permission before it writes anything', async () => {
    // The promise executor runs at once, so the real resolver has replaced this empty function
    // before the test calls it.
    let answer = () => {};
    const permissions = new FakePermissions();
    permissions.hold = new Promise((resolve) => {
      answer = resolve;
    });
    const { setter, http, setCalls } = phone({ sdk: 28 });

    const running = run(ringtoneKind.ringtone, stateOf([one]), setter, permissions);
    // A zero timer fires after the queued promise callbacks, so by now the run has gone as far as
    // it can without the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permissions.storageRequests).toBe(1);
    expect(http.requests).toEqual([]);

    answer();
    await running;
    expect(setCalls()).toHaveLength(1);
  });

  it('reports a download the server answers with 404', async () => {
    const { setter } = phone({ http: () => ({ status: 404 }) });

    await run(ringtoneKind.ringtone, stateOf([one]), setter);

    expect(snacks).toEqual([errorSnack]);
    expect(lines).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
  });

  it.each(ringtoneKinds.map((kind) => [kind.name, kind] as const))(
    'tells the web user the %s file was saved and where to choose it, without claiming it was set',
    async (name, kind) => {
      const permissions = new FakePermissions();
      const setter = new WebRingtoneSetter(
        new FakeHttp(() => ({ body: 'tune' })),
        new FakeAssets(),
        browserSharing(),
      );

      await run(kind, stateOf([one]), setter, permissions);

      // The permission count below stays 0 because only a known level of 28 or lower makes the run
      // ask.
      expect(snacks).toEqual([{ text: savedTexts[name] }]);
      expect(snacks[0]?.text).toMatch(/^Saved .*Choose it in/);
      expect(snacks[0]?.text).toContain(name);
      // The word boundaries let "settings" pass while a separate word "set" would fail.
      expect(snacks[0]?.text).not.toMatch(/\bset\b/i);
      expect(permissions.storageRequests).toBe(0);
    },
  );

  it('ends quietly, with a log line, when the web user closes the share sheet', async () => {
    const http = new FakeHttp(() => ({ body: 'tune' }));
    // Browsers reject with an AbortError when the user dismisses the share sheet. The setter has
    // to turn it into ShareCancelled; any other error would bring up the error snack bar.
    const setter = new WebRingtoneSetter(
      http,
      new FakeAssets(),
      browserSharing(new DOMException('', 'AbortError')),
    );

    await run(ringtoneKind.ringtone, stateOf([one]), setter);

    expect(snacks).toEqual([]);
    expect(lines).toEqual(['Ringtone share cancelled']);
  });

  it('runs two requests side by side, each with its own snack bar', async () => {
    // Collects the resolvers in the order the set calls arrive: index 0 is the ringtone, index 1
    // the alarm.
    const pending: ((accepted: boolean) => void)[] = [];
    const { setter, setCalls } = phone({ onSet: () => new Promise((resolve) => pending.push(resolve)) });
    const state = stateOf([one]);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const first = run(ringtoneKind.ringtone, state, setter);
    const second = run(ringtoneKind.alarm, state, setter);
    await settle();
    expect(setCalls().map((call) => call.method)).toEqual(['setRingtone', 'setAlarm']);

    // Answered in reverse order and with different results, so a run that used the other's kind or
    // outcome would show. The snack bars follow the order of the answers: the alarm's success,
    // then the ringtone's error.
    pending[1]?.(true);
    pending[0]?.(false);
    await Promise.all([first, second]);
    expect(snacks).toEqual([{ text: 'Alarm set' }, errorSnack]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFor } from '../../app/config/pageLookup';
import type { AudioPlayerPage, Track } from '../../app/config/records';
import { buildValid, smallConfig } from '../../app/config/smallConfig.fixture';
import { systemClock } from '../../lib/Clock';
import { FakeAssets } from '../../platform/assets/FakeAssets';
import { FakeFiles } from '../../platform/files/FakeFiles';
import type { BaseMediaHandler } from '../../platform/media/BaseMediaHandler';
import type { MediaService, MediaServiceSettings } from '../../platform/media/MediaService';
import type { PlaybackHandler } from '../service/PlaybackHandler';
import { fakePlayerDeps } from '../state/fakePlayerDeps.fixture';
import { PlayerController } from '../state/PlayerController';
import type { ActivePlayerStatus } from '../state/PlayerViewState';
import { ArtworkLoader } from './ArtworkLoader';
import {
  defaultPictureBytes,
  fixtureTrack,
  GatedAssets,
  networkItem,
  packagedItem,
  type SentAction,
  StandInHost,
  settle,
} from './artworkTesting.fixture';
import { DirectPictureReader } from './PictureReader';
import { defaultArtworkAsset, PlayerArtwork } from './PlayerArtwork';

const config = buildValid(smallConfig());
const songsPage = entryFor(config, '/songs')?.descriptor as AudioPlayerPage;

/**
 * Lies in the fake temporary folder given to FakeFiles below. Tests compare sent paths with it to
 * tell the default picture from a track's own cover.
 */
const defaultPictureUri = 'file:///data/tmp/music.png';
/**
 * Read once while the module loads, before any fake timers are installed, with the same kind of
 * reader the loader under test gets.
 */
const coverOfFixture = await new DirectPictureReader().firstId3Picture(fixtureTrack('with-cover'));

beforeEach(() => {
  // Only the timers move on command; the parse's promise chains run as they come.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Moves time on and lets what the timers started finish. */
async function wait(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a timer set by such a callback
  // within the span fires as well.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** The packaged files, the temporary folder and the cover steps over them. */
function artworkWorld(assets: FakeAssets | GatedAssets = new FakeAssets()) {
  const files = new FakeFiles('/data/tmp');
  // A gated wrapper keeps its files in `inner`, so seeding goes there, while the loader still
  // reads through the wrapper and a held path really blocks it.
  const plain = assets instanceof GatedAssets ? assets.inner : assets;
  plain.files.set(defaultArtworkAsset, defaultPictureBytes);
  const loader = new ArtworkLoader({ assets, files, reader: new DirectPictureReader() });
  const artwork = new PlayerArtwork({ loader, files, assets, clock: systemClock });
  return { assets: plain, files, artwork };
}

/** A media service that records the custom actions its handlers receive. */
class RecordingMediaService implements MediaService {
  /** Test hook: the custom actions of every handler, in order. */
  readonly sent: SentAction[] = [];
  /** Test hook: the last handler started. */
  handler: PlaybackHandler | undefined;

  async init<H extends BaseMediaHandler>(factory: () => H, _settings: MediaServiceSettings): Promise<H> {
    const handler = factory();
    const base: BaseMediaHandler = handler;
    // Taken before the spy replaces the method; calling base.customAction inside the mock would
    // call the mock again without end.
    const customAction = base.customAction.bind(base);
    vi.spyOn(base, 'customAction').mockImplementation(async (name, extras) => {
      // Recorded before the real action runs, so one that rejects is still in the list. It is then
      // passed on, because a test also reads the artUri that the handler publishes.
      this.sent.push({ name, path: extras?.path });
      await customAction(name, extras);
    });
    this.handler = handler as unknown as PlaybackHandler;
    return handler;
  }
}

/** A player screen over the tracks whose list has been started, with the cover steps. */
async function startedPlayer(tracks: readonly Track[], assets = new FakeAssets()) {
  const world = artworkWorld(assets);
  const mediaService = new RecordingMediaService();
  const controller = new PlayerController(
    { ...songsPage, trackSource: { tracks } },
    fakePlayerDeps(config, { mediaService, artwork: world.artwork }),
  );
  const statuses: ActivePlayerStatus[] = [];
  controller.state.changes.subscribe((state) => {
    // Keeps changes of status only, since the state is also published for other reasons. For
    // example initial, imageLoading, imageLoading, imageChanged is recorded as imageLoading,
    // imageChanged.
    if (state.playerStatus !== (statuses.at(-1) ?? 'initial')) statuses.push(state.playerStatus);
  });
  // The next line passes on the controller's catalogue, so the work begun at construction is left
  // to finish first.
  await settle();
  await controller.play(songsPage.route, controller.value.catalogue);
  await settle();
  return { ...world, controller, mediaService, statuses };
}

describe('the cover of a started list', () => {
  it('is an error one second after a network item starts, and nothing but the default picture goes to the handler', async () => {
    const { controller, mediaService, statuses } = await startedPlayer([
      { sourceType: 'network', url: 'https://cdn.test/one.mp3', title: 'One' },
      { sourceType: 'network', url: 'https://cdn.test/two.mp3', title: 'Two' },
    ]);
    expect(mediaService.sent.every((action) => action.path === defaultPictureUri)).toBe(true);
    // The default picture may already have been sent by now. Counting here lets the last check
    // show that neither network item adds an action.
    const sentAtStart = mediaService.sent.length;

    await wait(999);
    expect(statuses).toEqual([]);
    // 999 + 1 makes the full 1000 ms. A network item goes straight to imageError, without passing
    // through imageLoading.
    await wait(1);
    expect(statuses).toEqual(['imageError']);

    await controller.skipToQueueItem(1);
    await wait(3000);
    expect(controller.value.currentItem?.title).toBe('Two');
    expect(controller.value.artwork).toBeUndefined();
    expect(mediaService.sent).toHaveLength(sentAtStart);
    controller.close();
  });

  it('is the tag’s picture for a packaged item, and the handler puts the saved picture on the item', async () => {
    const assets = new FakeAssets();
    assets.files.set('fixtures/with-cover.mp3', fixtureTrack('with-cover'));
    const { controller, mediaService, statuses, files } = await startedPlayer(
      [{ sourceType: 'assets', url: 'fixtures/with-cover.mp3', title: 'With cover' }],
      assets,
    );

    await wait(1000);
    expect(statuses).toEqual(['imageLoading', 'imageChanged']);
    expect(controller.value.artwork).toEqual(coverOfFixture);
    // Built from "image", the title and ".jpg"; the space in the title stays, both in the file
    // name and in the URI.
    const coverUri = 'file:///data/tmp/imageWith cover.jpg';
    expect(mediaService.sent.at(-1)).toEqual({ name: 'loadBackgroundImage', path: coverUri });
    expect(files.files.get('/data/tmp/imageWith cover.jpg')).toEqual(coverOfFixture);
    // Shows that the action was carried out and not merely sent: the URI is on the item the real
    // handler publishes.
    expect(mediaService.handler?.nowPlaying.value?.artUri).toBe(coverUri);

    // Putting the picture on the item republishes it; that must not load the cover again.
    await wait(5000);
    // Five seconds leave room for another one-second countdown and a second read to show up. The
    // filter drops the default picture, which comes from the same assets.
    expect(assets.reads.filter((path) => path === 'fixtures/with-cover.mp3')).toHaveLength(1);
    controller.close();
  });
});

describe('following the current item', () => {
  it.each([
    ['a tag without a picture', 'tag-no-picture'],
    ['no tag', 'no-tag'],
  ] as const)('gives an error for a packaged track with %s', async (_case, fixture) => {
    const { assets, artwork } = artworkWorld();
    assets.files.set('sounds/a.mp3', fixtureTrack(fixture));
    const host = new StandInHost();
    // Awaited before anything plays, so the subscription is in place when the item changes.
    await artwork.followArtwork(host);
    host.play(packagedItem('sounds/a.mp3'));
    await wait(1000);
    expect(host.statuses).toEqual(['imageLoading', 'imageError']);
    expect(host.value.artwork).toBeUndefined();
    expect(host.sent.every((action) => action.path === defaultPictureUri)).toBe(true);
  });

  it('loads once, for the last item, when the item changes five times less than a second apart', async () => {
    const { assets, artwork } = artworkWorld();
    const items = ['a', 'b', 'c', 'd', 'e'].map((name) => packagedItem(`sounds/${name}.mp3`, name));
    for (const item of items) assets.files.set(item.id.slice('asset:///'.length), fixtureTrack('with-cover'));
    const host = new StandInHost();
    await artwork.followArtwork(host);

    for (const item of items) {
      host.play(item);
      // Each item gets 900 ms, short of the needed second, so every change starts the countdown
      // afresh and 4500 ms pass without a load.
      await wait(900);
    }
    expect(host.statuses).toEqual([]);
    // The last item has already played for 900 ms; 99 more make 999, and the single millisecond
    // after that completes its second.
    await wait(99);
    expect(host.statuses).toEqual([]);
    await wait(1);
    expect(assets.reads.filter((path) => path !== defaultArtworkAsset)).toEqual(['sounds/e.mp3']);
    expect(host.statuses).toEqual(['imageLoading', 'imageChanged']);
    // The doubled "e" is "image" followed by the title "e".
    expect(host.sent.at(-1)).toEqual({ name: 'loadBackgroundImage', path: 'file:///data/tmp/imagee.jpg' });
  });

  it('stays at loading when the packaged track cannot be read', async () => {
    const { artwork } = artworkWorld();
    const host = new StandInHost();
    await artwork.followArtwork(host);
    host.play(packagedItem('sounds/missing.mp3'));
    await wait(5000);
    // Nothing is stored under this path, so the read itself rejects. A failed parse counts as no
    // picture and ends in imageError, but a failed read passes through pictureOf, and no status
    // follows imageLoading.
    expect(host.statuses).toEqual(['imageLoading']);
    expect(host.sent.every((action) => action.path === defaultPictureUri)).toBe(true);
  });

  it('shows the cover for a second after the next item starts, then that item’s error', async () => {
    const { assets, artwork } = artworkWorld();
    assets.files.set('sounds/a.mp3', fixtureTrack('with-cover'));
    const host = new StandInHost();
    await artwork.followArtwork(host);
    host.play(packagedItem('sounds/a.mp3'));
    await wait(1000);
    host.play(networkItem('https://cdn.test/b.mp3'));
    await wait(999);
    // The new item is current, yet the old cover's status stands until the countdown ends.
    expect(host.statuses).toEqual(['imageLoading', 'imageChanged']);
    await wait(1);
    expect(host.statuses).toEqual(['imageLoading', 'imageChanged', 'imageError']);
    // The error also clears the picture bytes, so the first track's cover does not linger in the
    // state of the second.
    expect(host.value.artwork).toBeUndefined();
  });

  it('drops the picture of an item that stopped playing while it was read', async () => {
    const assets = new GatedAssets();
    const { artwork } = artworkWorld(assets);
    assets.inner.files.set('sounds/slow.mp3', fixtureTrack('with-cover'));
    // Lets the test choose when the bytes arrive. The read starts at 1000 ms, the network item
    // takes over and reaches its own error at 2000 ms, and only then is the read released.
    assets.hold('sounds/slow.mp3');
    const host = new StandInHost();
    await artwork.followArtwork(host);
    host.play(packagedItem('sounds/slow.mp3'));
    await wait(1000);
    host.play(networkItem('https://cdn.test/b.mp3'));
    await wait(1000);

    assets.release('sounds/slow.mp3');
    // Moves no time; it only lets the released read and the parse run to their end, so that a late
    // picture would have its chance to appear.
    await wait(0);
    expect(host.statuses).toEqual(['imageLoading', 'imageError']);
    expect(host.value.artwork).toBeUndefined();
    expect(host.sent.every((action) => action.path === defaultPictureUri)).toBe(true);
  });

  it('loads nothing once the subscription is cancelled', async () => {
    const { assets, artwork } = artworkWorld();
    assets.files.set('sounds/a.mp3', fixtureTrack('with-cover'));
    const host = new StandInHost();
    const subscription = await artwork.followArtwork(host);
    host.play(packagedItem('sounds/a.mp3'));
    // Half-way through the countdown, so a timer is pending when the subscription ends; the 2000
    // ms that follow go well past its due time.
    await wait(500);
    subscription?.unsubscribe();
    await wait(2000);
    expect(host.statuses).toEqual([]);
    expect(assets.reads).not.toContain('sounds/a.mp3');
  });

  it('does not follow anything without a live handler', async () => {
    const { artwork } = artworkWorld();
    const host = new StandInHost();
    host.handler = undefined;
    // No subscription comes back in this case, which is why callers reach unsubscribe through
    // optional chaining.
    expect(await artwork.followArtwork(host)).toBeUndefined();
  });
});

describe('the default picture', () => {
  it.each([
    ['with a live handler', true, [{ name: 'loadBackgroundImage', path: defaultPictureUri }]],
    ['without a handler', false, []],
  ])(
    'is written as "music.png" in the temporary folder %s, and sent only to a handler',
    async (_case, hasHandler, sent) => {
      const { artwork, files } = artworkWorld();
      const host = new StandInHost();
      if (!hasHandler) host.handler = undefined;
      await artwork.showDefaultArtwork(host);
      expect(files.files.get('/data/tmp/music.png')).toEqual(defaultPictureBytes);
      expect(host.sent).toEqual(sent);
      // The default picture concerns the notification alone, so the screen's cover status must not
      // move.
      expect(host.statuses).toEqual([]);
    },
  );

  it('missing from the package neither fails the step nor keeps the covers from loading', async () => {
    const { assets, artwork } = artworkWorld();
    // The shared set-up has already stored the default picture; removing it makes its read fail.
    assets.files.delete(defaultArtworkAsset);
    assets.files.set('sounds/a.mp3', fixtureTrack('with-cover'));
    const host = new StandInHost();
    await expect(artwork.showDefaultArtwork(host)).resolves.toBeUndefined();
    await artwork.followArtwork(host);
    host.play(packagedItem('sounds/a.mp3', 'A'));
    await wait(1000);
    expect(host.statuses).toEqual(['imageLoading', 'imageChanged']);
    // Compares the whole list, not just its last entry: with no default picture to send, the
    // cover's action must be the only one.
    expect(host.sent).toEqual([{ name: 'loadBackgroundImage', path: 'file:///data/tmp/imageA.jpg' }]);
  });
});

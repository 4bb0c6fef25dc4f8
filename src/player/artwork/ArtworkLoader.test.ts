import { describe, expect, it } from 'vitest';
import { FakeAssets } from '../../platform/assets/FakeAssets';
import { FakeFiles } from '../../platform/files/FakeFiles';
import { ArtworkLoader } from './ArtworkLoader';
import { fixtureTrack, HeldFiles, packagedItem, StandInHost, settle } from './artworkTesting.fixture';
import { DirectPictureReader } from './PictureReader';

/**
 * The temporary folder given here is the start of the file paths expected below.
 */
function loaderWorld() {
  const assets = new FakeAssets();
  const files = new FakeFiles('/data/tmp');
  const loader = new ArtworkLoader({ assets, files, reader: new DirectPictureReader() });
  return { assets, files, loader };
}

const cover = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9);

/** The JPEG in the tag of the with-cover fixture: 2081 bytes, from its start marker at byte 78. */
const withCoverJpeg = fixtureTrack('with-cover').slice(78, 78 + 2081);

describe('the cover of a packaged track', () => {
  it.each([
    ['asset:///sounds/a.mp3', 'sounds/a.mp3'],
    ['asset:///fixtures/with-cover.mp3', 'fixtures/with-cover.mp3'],
    ['asset:///sounds/asset:///b.mp3', 'sounds/b.mp3'],
    ['sounds/c.mp3', 'sounds/c.mp3'],
  ])('is read from the asset of the id %s, "%s"', async (id, path) => {
    const { assets, loader } = loaderWorld();
    assets.files.set(path, fixtureTrack('with-cover'));
    expect(await loader.pictureOf(id)).toEqual(withCoverJpeg);
    // The list holds a single entry, so the asset is read once and under no other path.
    expect(assets.reads).toEqual([path]);
  });

  it('rejects when the asset cannot be read', async () => {
    const { loader } = loaderWorld();
    await expect(loader.pictureOf('asset:///sounds/missing.mp3')).rejects.toThrow();
  });

  // A track that was read but whose picture could not be extracted counts as one without a cover,
  // whereas an unreadable asset rejects.
  it('is undefined when the reader fails', async () => {
    const assets = new FakeAssets();
    assets.files.set('a.mp3', fixtureTrack('with-cover'));
    const loader = new ArtworkLoader({
      assets,
      files: new FakeFiles(),
      reader: { firstId3Picture: () => Promise.reject(new Error('The worker died')) },
    });
    expect(await loader.pictureOf('asset:///a.mp3')).toBeUndefined();
  });
});

describe('saving the cover for the notification', () => {
  it('writes "image<title>.jpg" in the temporary folder, then gives the handler its file URI', async () => {
    const { files, loader } = loaderWorld();
    const host = new StandInHost();
    host.play(packagedItem('a.mp3', 'With cover'));
    await loader.saveArtwork(host, cover, 'With cover');
    await settle();
    expect(files.files.get('/data/tmp/imageWith cover.jpg')).toEqual(cover);
    // The path already starts with "/", hence three slashes after `file:`, and the space in the
    // title is not escaped.
    expect(host.sent).toEqual([
      { name: 'loadBackgroundImage', path: 'file:///data/tmp/imageWith cover.jpg' },
    ]);
  });

  // The title is made safe before `image` goes in front, which is why `.hidden` loses its dot and
  // `..` leaves nothing but `image.jpg`. In `../../data/prefs` the leading dots go and the slashes
  // turn into underscores, giving `_.._data_prefs`. An ending such as `.png` stays, with `.jpg`
  // added after it.
  it.each([
    ['../../data/prefs', '/data/tmp/image_.._data_prefs.jpg'],
    ['../music.png', '/data/tmp/image_music.png.jpg'],
    ['a/b\\c', '/data/tmp/imagea_b_c.jpg'],
    ['..', '/data/tmp/image.jpg'],
    ['.hidden', '/data/tmp/imagehidden.jpg'],
    ['line\nbreak\u0000', '/data/tmp/imageline_break_.jpg'],
    ['نغمة حزينة', '/data/tmp/imageنغمة حزينة.jpg'],
  ])('keeps the title %j inside the temporary folder, as %s', async (title, path) => {
    const { files, loader } = loaderWorld();
    await loader.saveArtwork(new StandInHost(), cover, title);
    await settle();
    // Comparing the whole list of keys also rules out a second file somewhere else.
    expect([...files.files.keys()]).toEqual([path]);
  });

  it('sends nothing when the write fails, and does not fail itself', async () => {
    const { files, loader } = loaderWorld();
    files.failWrites = new Error('The disk is full');
    const host = new StandInHost();
    // A missing notification picture must not disturb playback, so the caller sees no error.
    await expect(loader.saveArtwork(host, cover, 'With cover')).resolves.toBeUndefined();
    await settle();
    expect(host.sent).toEqual([]);
  });

  it('returns before the write has finished, and the handler gets the file once it has', async () => {
    const files = new HeldFiles('/data/tmp');
    const loader = new ArtworkLoader({ assets: new FakeAssets(), files, reader: new DirectPictureReader() });
    const host = new StandInHost();
    // Writes are held back until `finishWrites`, so this line would hang if saving waited for the
    // file.
    await loader.saveArtwork(host, cover, 'With cover');
    await settle();
    expect(host.sent).toEqual([]);
    files.finishWrites();
    await settle();
    expect(host.sent).toEqual([
      { name: 'loadBackgroundImage', path: 'file:///data/tmp/imageWith cover.jpg' },
    ]);
  });

  it('does not put the picture on the next item when that plays before the write has finished', async () => {
    const files = new HeldFiles('/data/tmp');
    const loader = new ArtworkLoader({ assets: new FakeAssets(), files, reader: new DirectPictureReader() });
    const host = new StandInHost();
    host.play(packagedItem('a.mp3', 'With cover'));
    await loader.saveArtwork(host, cover, 'With cover');
    // The item changes while the write is pending. The handler's action applies to the current
    // item, so sending it now would put the first track's cover on the second.
    host.play(packagedItem('b.mp3', 'Next'));
    files.finishWrites();
    await settle();
    // The file itself is still written; only the message to the handler is dropped.
    expect(files.files.has('/data/tmp/imageWith cover.jpg')).toBe(true);
    expect(host.sent).toEqual([]);
  });
});

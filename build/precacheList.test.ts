import { describe, expect, it } from 'vitest';
import { isPrecached, precacheManifest } from './precacheList';

const files = [
  { path: 'index.html', bytes: '<script type="module" src="/assets/index-a.js"></script>' },
  { path: 'assets/index-a.js', bytes: 'abc' },
  { path: 'downloaded_assets/tile.png', bytes: new Uint8Array([1, 2, 3]) },
];

describe('precacheManifest', () => {
  it('lists every file with its SHA-256 digest, except the page, which servers rewrite', () => {
    const manifest = precacheManifest(files, ['media/']);
    expect(manifest.files).toEqual([
      // The digest of "abc", as Subresource Integrity writes it.
      { url: 'assets/index-a.js', integrity: 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=' },
      { url: 'downloaded_assets/tile.png', integrity: expect.stringMatching(/^sha256-[A-Za-z0-9+/]{43}=$/) },
      { url: 'index.html' },
    ]);
    expect(manifest.trackPrefixes).toEqual(['media/']);
  });

  it('has a version that follows the contents of every file, the page included, and not their order', () => {
    const version = precacheManifest(files, ['media/']).version;
    expect(precacheManifest([...files].reverse(), ['media/']).version).toBe(version);
    const changed = (index: number, bytes: string) =>
      files.map((file, at) => (at === index ? { ...file, bytes } : file));
    const versions = [
      precacheManifest(changed(0, '<script type="module" src="/assets/index-b.js"></script>'), ['media/'])
        .version,
      precacheManifest(changed(1, 'abd'), ['media/']).version,
      precacheManifest(changed(2, 'other picture'), ['media/']).version,
      precacheManifest(files, ['media/', 'https://cdn.example/']).version,
    ];
    expect(new Set([version, ...versions]).size).toBe(5);
  });

  it('refuses a build without its page', () => {
    expect(() => precacheManifest(files.slice(1), [])).toThrow(/no index\.html/);
  });
});

describe('isPrecached', () => {
  it.each([
    ['assets/index-a.js', true],
    ['assets/index-a.css', true],
    ['assets/roboto-latin-400-normal-x.woff2', true],
    ['icons/icon-192.png', true],
    ['assets/index-a.js.map', false],
    ['assets/roboto-latin-400-normal-x.woff', false],
    ['fixtures/with-cover.mp3', false],
  ])('%s: %s', (path, expected) => {
    expect(isPrecached(path)).toBe(expected);
  });
});

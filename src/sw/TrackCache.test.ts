// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeCacheStorage } from './FakeCacheStorage';
import { trackCacheName } from './precacheManifest';
import { TrackCache } from './TrackCache';

const origin = 'https://app.example';
const track = `${origin}/media/one.mp3`;
const bytes = Uint8Array.from({ length: 500 }, (_, index) => index % 200);

/** A network that answers from `files` (URL → status and body) and records what it was asked. */
function network(files: Record<string, { status: number; body?: Uint8Array<ArrayBuffer> }>) {
  const asked: { url: string; range: string | null }[] = [];
  let isOnline = true;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    asked.push({ url: request.url, range: request.headers.get('range') });
    if (!isOnline) throw new TypeError('Failed to fetch');
    const file = files[request.url];
    if (!file) throw new TypeError('Failed to fetch');
    return new Response(file.body ?? null, {
      status: file.status,
      headers: { 'content-type': 'audio/mpeg' },
    });
  };
  return { fetch, asked, goOffline: () => (isOnline = false) };
}

function setUp(files: Record<string, { status: number; body?: Uint8Array<ArrayBuffer> }>) {
  const caches = new FakeCacheStorage();
  const net = network(files);
  const tracks = new TrackCache({ caches, fetch: net.fetch, trackPrefixes: [`${origin}/media/`], origin });
  return { caches, net, tracks };
}

const ranged = (url: string, range: string) => new Request(url, { headers: { range } });

describe('TrackCache', () => {
  it('downloads a track once for parallel range requests, then answers every range offline', async () => {
    const { caches, net, tracks } = setUp({ [track]: { status: 200, body: bytes } });

    const [first, second] = await Promise.all([
      tracks.respond(ranged(track, 'bytes=0-')),
      tracks.respond(ranged(track, 'bytes=400-')),
    ]);
    expect([first.status, second.status]).toEqual([206, 206]);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(bytes.slice(400));
    expect(net.asked).toEqual([{ url: track, range: null }]);
    expect(caches.stored(trackCacheName)).toEqual([track]);

    net.goOffline();
    const seek = await tracks.respond(ranged(track, 'bytes=250-299'));
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe('bytes 250-299/500');
    expect(new Uint8Array(await seek.arrayBuffer())).toEqual(bytes.slice(250, 300));
    const whole = await tracks.respond(new Request(track));
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(500);
    expect(net.asked).toHaveLength(1);
  });

  it('fails as a network error, at once, for a track that is neither stored nor reachable', async () => {
    const { net, tracks } = setUp({ [track]: { status: 200, body: bytes } });
    net.goOffline();
    await expect(tracks.respond(ranged(track, 'bytes=0-'))).rejects.toThrow(TypeError);
  });

  it('passes an error answer on without storing it', async () => {
    const missing = `${origin}/media/missing.mp3`;
    const { caches, tracks } = setUp({ [missing]: { status: 404 } });
    expect((await tracks.respond(ranged(missing, 'bytes=0-'))).status).toBe(404);
    expect(caches.stored(trackCacheName)).toEqual([]);
  });

  it.each([
    ['a GET under a track prefix', true, new Request(track)],
    ['a GET elsewhere', false, new Request(`${origin}/assets/index.js`)],
    ['a POST under a track prefix', false, new Request(track, { method: 'POST' })],
  ])('%s is a track request: %s', (_, expected, request) => {
    expect(setUp({}).tracks.handles(request)).toBe(expected);
  });
});

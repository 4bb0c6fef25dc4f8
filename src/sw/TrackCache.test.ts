// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { earlyTracksIn, earlyTracksType } from './earlyTracks';
import { FakeCacheStorage } from './FakeCacheStorage';
import { trackCacheName } from './precacheManifest';
import { TrackCache } from './TrackCache';

const origin = 'https://app.example';
const track = `${origin}/media/one.mp3`;
/** Where the tracks of a deployed app come from: an origin other than the page's. */
const mediaTrack = 'https://media.example/one.mp3';
const bytes = Uint8Array.from({ length: 500 }, (_, index) => index % 200);

type Files = Record<string, { status: number; body?: Uint8Array<ArrayBuffer> }>;
/** How the first answer stops after half its bytes: with an error, or closed as if complete. */
type Cut = 'error' | 'short';

/** Half of `bytes`, then the end `cut` gives. */
function cutShort(bytes: Uint8Array<ArrayBuffer>, cut: Cut): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes.slice(0, bytes.length / 2));
      if (cut === 'error') controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/** `response` as fetch types it (and each copy of it). */
function typed(response: Response, type: ResponseType): Response {
  return Object.defineProperties(response, {
    type: { value: type },
    clone: { value: () => typed(Response.prototype.clone.call(response), type) },
  });
}

/** The response headers a page may read of another origin's answer that exposes none. */
const safelistedHeaders = [
  'cache-control',
  'content-language',
  'content-length',
  'content-type',
  'expires',
  'last-modified',
  'pragma',
];

/**
 * An answer as the browser hands it to the worker: of its own origin as it came ("basic"); of
 * another origin, asked with CORS, with only the headers a page may read ("cors"), or asked
 * without, with no status, headers or body ("opaque").
 */
function asFetched(request: Request, response: Response): Response {
  if (new URL(request.url).origin === origin) return typed(response, 'basic');
  if (request.mode === 'no-cors') return typed(Response.error(), 'opaque');
  const headers = [...response.headers].filter(([name]) => safelistedHeaders.includes(name));
  return typed(new Response(response.body, { status: response.status, headers }), 'cors');
}

/**
 * A network that answers from `files` (URL → status and body; 404 for any other) and records
 * what it was asked. With `honoursRanges` it answers a `bytes=start-end` request with that part
 * (206), as a server with range support does; without, it sends the whole file for every request.
 * Answers come as the browser gives them (`asFetched`). Test hooks: `refuseCors()` makes the
 * media origin send no CORS headers, so the browser fails its CORS requests; `dropNext()` fails
 * the next request as a dropped connection; `holdDownloads()` keeps the answers to requests of a
 * whole file (no Range) back until the function it gives is called.
 */
function network(files: Files, honoursRanges: boolean, cut?: Cut) {
  const asked: { url: string; range: string | null }[] = [];
  let isOnline = true;
  let sendsCors = true;
  let isNextDropped = false;
  let downloadsHeld: Promise<void> | undefined;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const range = request.headers.get('range');
    asked.push({ url: request.url, range });
    if (range === null) await downloadsHeld;
    const isCut = cut !== undefined && asked.length === 1;
    const isOwnOrigin = new URL(request.url).origin === origin;
    const isRefused =
      !isOwnOrigin && (request.mode === 'same-origin' || (request.mode === 'cors' && !sendsCors));
    if (!isOnline || isNextDropped || isRefused) {
      isNextDropped = false;
      throw new TypeError('Failed to fetch');
    }
    const file = files[request.url] ?? { status: 404 };
    const parts = honoursRanges && file.body && range?.match(/^bytes=(\d+)-(\d*)$/);
    if (parts && file.body) {
      const size = file.body.length;
      const start = Number(parts[1]);
      const end = parts[2] ? Number(parts[2]) : size - 1;
      const part = file.body.slice(start, end + 1);
      return asFetched(
        request,
        new Response(isCut ? cutShort(part, cut) : part, {
          status: 206,
          headers: { 'content-type': 'audio/mpeg', 'content-range': `bytes ${start}-${end}/${size}` },
        }),
      );
    }
    return asFetched(
      request,
      new Response(isCut && file.body ? cutShort(file.body, cut) : (file.body ?? null), {
        status: file.status,
        headers: { 'content-type': 'audio/mpeg' },
      }),
    );
  };
  return {
    fetch,
    asked,
    goOffline: () => (isOnline = false),
    refuseCors: () => (sendsCors = false),
    dropNext: () => (isNextDropped = true),
    holdDownloads: () => {
      let release = () => {};
      downloadsHeld = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

function setUp(files: Files, honoursRanges = false, cut?: Cut) {
  const caches = new FakeCacheStorage();
  const net = network(files, honoursRanges, cut);
  const tracks = new TrackCache({ caches, fetch: net.fetch, trackPrefixes: [`${origin}/media/`], origin });
  /** The storing each answer left running; awaited before the cache is looked at. */
  const storing: Promise<unknown>[] = [];
  const respond = (request: Request) => tracks.respond(request, (work) => storing.push(work));
  const stored = async () => {
    await Promise.all(storing);
    return caches.stored(trackCacheName);
  };
  return { net, caches, tracks, respond, stored };
}

const ranged = (url: string, range: string) => new Request(url, { headers: { range } });

describe('TrackCache', () => {
  /** Offline, the stored track answers any range, and the whole file for no range. */
  async function expectStoredWhole(respond: (request: Request) => Promise<Response>, url = track) {
    const seek = await respond(ranged(url, 'bytes=250-299'));
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe('bytes 250-299/500');
    expect(new Uint8Array(await seek.arrayBuffer())).toEqual(bytes.slice(250, 300));
    const whole = await respond(new Request(url));
    expect(whole.status).toBe(200);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
  }

  it.each([
    ['a full answer', false, 200],
    ['a partial answer that holds the whole file', true, 206],
  ])(
    'answers the first request from the network and stores %s as it streams, with no second download',
    async (_, honoursRanges, status) => {
      const { net, respond, stored } = setUp({ [track]: { status: 200, body: bytes } }, honoursRanges);

      const first = await respond(ranged(track, 'bytes=0-'));
      expect(first.status).toBe(status);
      expect(new Uint8Array(await first.arrayBuffer())).toEqual(bytes);
      expect(await stored()).toEqual([track]);
      expect(net.asked).toEqual([{ url: track, range: 'bytes=0-' }]);

      net.goOffline();
      await expectStoredWhole(respond);
    },
  );

  it('passes partial answers on and stores the whole file, fetched once in the background', async () => {
    const { net, respond, stored } = setUp({ [track]: { status: 200, body: bytes } }, true);

    const [head, tail] = await Promise.all([
      respond(ranged(track, 'bytes=0-99')),
      respond(ranged(track, 'bytes=400-')),
    ]);
    expect([head.status, tail.status]).toEqual([206, 206]);
    expect(tail.headers.get('content-range')).toBe('bytes 400-499/500');
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(400));
    expect(await stored()).toEqual([track]);
    expect(net.asked.filter(({ range }) => range === null)).toHaveLength(1);

    net.goOffline();
    await expectStoredWhole(respond);
    expect(net.asked).toHaveLength(3);
  });

  it.each([
    ['a partial answer', 'with an error', true, 'error'],
    ['a partial answer', 'as if complete', true, 'short'],
    ['a full answer', 'with an error', false, 'error'],
  ] as const)(
    'downloads the whole file again when %s holding it stops part way %s',
    async (_, __, honoursRanges, cut) => {
      const { net, respond, stored } = setUp({ [track]: { status: 200, body: bytes } }, honoursRanges, cut);

      const first = await respond(ranged(track, 'bytes=0-'));
      await first.arrayBuffer().catch(() => undefined);
      expect(await stored()).toEqual([track]);
      expect(net.asked.map(({ range }) => range)).toEqual(['bytes=0-', null]);

      net.goOffline();
      await expectStoredWhole(respond);
    },
  );

  it('answers a track of its own origin from the network with an answer of its own making, as from the stored file', async () => {
    const { respond } = setUp({ [track]: { status: 200, body: bytes } }, true);
    // The browser joins the bytes of a track cut short only to those of an answer of the same kind.
    const head = await respond(new Request(track, { mode: 'no-cors', headers: { range: 'bytes=0-99' } }));
    expect(head.type).toBe('default');
    expect(head.status).toBe(206);
    expect(head.headers.get('content-range')).toBe('bytes 0-99/500');
    expect(new Uint8Array(await head.arrayBuffer())).toEqual(bytes.slice(0, 100));
  });

  it('asks the network once when the cache refuses the file (a full disk)', async () => {
    const { net, caches, respond, stored } = setUp({ [track]: { status: 200, body: bytes } }, true);
    caches.refusesPuts = true;
    const first = await respond(ranged(track, 'bytes=0-'));
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(bytes);
    expect(await stored()).toEqual([]);
    expect(net.asked).toHaveLength(1);
  });

  it('fails as a network error, at once, for a track that is neither stored nor reachable', async () => {
    const { net, respond } = setUp({ [track]: { status: 200, body: bytes } });
    net.goOffline();
    await expect(respond(ranged(track, 'bytes=0-'))).rejects.toThrow(TypeError);
  });

  it('passes an error answer on without storing it', async () => {
    const missing = `${origin}/media/missing.mp3`;
    const { net, respond, stored } = setUp({ [missing]: { status: 404 } });
    expect((await respond(ranged(missing, 'bytes=0-'))).status).toBe(404);
    expect(await stored()).toEqual([]);
    expect(net.asked).toHaveLength(1);
  });

  it.each([
    ['a GET under a track prefix', true, new Request(track)],
    ['a GET elsewhere', false, new Request(`${origin}/assets/index.js`)],
    ['a POST under a track prefix', false, new Request(track, { method: 'POST' })],
  ])('%s is a track request: %s', (_, expected, request) => {
    expect(setUp({}).tracks.handles(request)).toBe(expected);
  });

  it('keeps a track whose download is under way once, resolving when it is stored', async () => {
    const { net, caches, tracks, respond } = setUp({ [track]: { status: 200, body: bytes } }, true);
    const release = net.holdDownloads();
    await respond(ranged(track, 'bytes=0-99'));
    let isKept = false;
    const keeping = tracks.keep([track]).then(() => (isKept = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(isKept).toBe(false);

    release();
    await keeping;
    expect(caches.stored(trackCacheName)).toEqual([track]);
    expect(net.asked.filter(({ range }) => range === null)).toHaveLength(1);
  });

  it('keeps the tracks a page played before the worker came: each missing one fetched once, the rest left', async () => {
    const other = `${origin}/media/two.mp3`;
    const missing = `${origin}/media/missing.mp3`;
    const { net, tracks, respond, stored } = setUp(
      { [track]: { status: 200, body: bytes }, [other]: { status: 200, body: bytes.slice(0, 300) } },
      true,
    );
    await respond(new Request(track));
    await stored();
    net.asked.length = 0;
    // The stored one is not asked again, one that is not there is tried and left, the other stored.
    await tracks.keep([track, missing, `${other}#t=0`, other]);
    expect(net.asked.map(({ url }) => url)).toEqual([missing, other]);
    expect(await stored()).toEqual([track, other]);
    net.goOffline();
    expect((await respond(ranged(other, 'bytes=0-'))).status).toBe(206);
  });

  describe('for tracks of another origin that the element asks for without CORS', () => {
    const asked = (range: string) => new Request(mediaTrack, { mode: 'no-cors', headers: { range } });

    it.each([
      ['the whole file', false, 200, 1],
      ['the range', true, 206, 2],
    ])(
      'asks with CORS, Range included, of a host that answers %s, passes that answer on as it came and stores the file',
      async (_, honoursRanges, status, requests) => {
        const { net, respond, stored } = setUp({ [mediaTrack]: { status: 200, body: bytes } }, honoursRanges);
        const first = await respond(asked('bytes=0-'));
        expect([first.type, first.status]).toEqual(['cors', status]);
        expect(new Uint8Array(await first.arrayBuffer())).toEqual(bytes);
        expect(await stored()).toEqual([mediaTrack]);
        expect(net.asked[0]).toEqual({ url: mediaTrack, range: 'bytes=0-' });
        // The other origin's Content-Range is hidden from the worker: a range is fetched again whole.
        expect(net.asked).toHaveLength(requests);

        net.goOffline();
        await expectStoredWhole(respond, mediaTrack);
      },
    );

    it.each([
      ['the host sends no CORS headers', 'refuseCors', []],
      ['the CORS request fails once', 'dropNext', [mediaTrack]],
    ] as const)(
      "passes the element's own answer on when %s, and stores the file where the host allows it",
      async (_, hook, expected) => {
        const { net, respond, stored } = setUp({ [mediaTrack]: { status: 200, body: bytes } }, true);
        net[hook]();
        const first = await respond(asked('bytes=0-'));
        expect(first.type).toBe('opaque');
        expect(await stored()).toEqual(expected);
      },
    );
  });
});

describe('earlyTracksIn', () => {
  it.each([
    [
      'the early tracks',
      { type: earlyTracksType, urls: ['https://media.example/a.mp3', 'http://127.0.0.1/b.mp3'] },
      ['https://media.example/a.mp3', 'http://127.0.0.1/b.mp3'],
    ],
    [
      'addresses that are not on the web left out',
      { type: earlyTracksType, urls: ['data:audio/mpeg,x', 'blob:https://app.example/1', 'media/a.mp3', 7] },
      [],
    ],
    ['another message', { type: 'skip-waiting', urls: [track] }, []],
    ['no list', { type: earlyTracksType, urls: track }, []],
    ['nothing', null, []],
  ])('%s', (_, data, expected) => {
    expect(earlyTracksIn(data)).toEqual(expected);
  });

  it('takes no more than fifty addresses from one message', () => {
    const urls = Array.from({ length: 80 }, (_, index) => `${origin}/media/${index}.mp3`);
    expect(earlyTracksIn({ type: earlyTracksType, urls })).toEqual(urls.slice(0, 50));
  });
});

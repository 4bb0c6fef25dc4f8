// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningAppServer, startAppServer } from './AppServer';

/**
 * The text is plain ASCII, so its length in characters, 2017, is also the file's size in bytes;
 * the range cases below rely on that. The long run of one letter makes it shrink far below a
 * quarter of its size.
 */
const script = `console.log(${JSON.stringify('x'.repeat(2000))});\n`;
const secret = 'not for the web';
// As the build writes it: its own policy first in the head.
const builtPage =
  '<html><head>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />\n    <title>App</title></head><body></body></html>';
/**
 * Set once in beforeAll and shared by the tests, which only read from it, so they don't depend on
 * each other's order.
 */
let server: RunningAppServer;

/**
 * Uses node's plain request because it leaves a gzip body compressed, so a test can see the bytes
 * as they were sent. Headers must be given in full: without accept-encoding the server answers
 * uncompressed.
 */
function get(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const call = request(`${server.url}${path}`, { headers }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(parts),
          }),
        );
      });
      call.on('error', reject);
      call.end();
    },
  );
}

beforeAll(async () => {
  // The built app, with files beside it and in a folder whose name starts with the app's.
  const parent = mkdtempSync(join(tmpdir(), 'app-server-'));
  const root = join(parent, 'app');
  // The sibling folder's path begins with the very characters of the root's path, so a prefix
  // check without the separator after the root would let it through.
  for (const folder of [root, join(root, 'assets'), `${root}-old`]) mkdirSync(folder);
  writeFileSync(join(parent, 'secret.txt'), secret);
  writeFileSync(join(`${root}-old`, 'secret.txt'), secret);
  writeFileSync(join(root, 'index.html'), builtPage);
  writeFileSync(join(root, 'app.js'), script);
  writeFileSync(join(root, 'assets', 'index-B.js'), script);
  // A file that is found but cannot be read: reading the process's memory file at its start fails.
  if (existsSync('/proc/self/mem')) symlinkSync('/proc/self/mem', join(root, 'unreadable.mp3'));
  // With no port given the server listens on port 0 and the system picks a free one; the url it
  // returns carries the real port.
  server = await startAppServer({ root, settings: {} });
});

// Returning the promise makes the runner wait. Closing drops open connections first, so a
// kept-alive one can't hold it up.
afterAll(() => server.close());

describe('the app server', () => {
  it.each([
    ['a client that takes gzip gets the text compressed', { 'accept-encoding': 'gzip, br' }, 'gzip'],
    ['a client that does not gets it as it is', {}, undefined],
  ])('%s', async (_name, headers, encoding) => {
    const answer = await get('/app.js', headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const text = (encoding ? gunzipSync(answer.body) : answer.body).toString('utf8');
    expect(text).toBe(script);
    // A quarter of 2017 is about 504 bytes, so the header alone is not enough: the body has to be
    // really compressed.
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 4);
  });

  it('answers a byte range with the file bytes themselves, uncompressed', async () => {
    // Gzip is offered here on purpose: the range must win over it, since offsets count bytes of
    // the file itself. Both ends are inclusive, so 0-10 is 11 bytes, hence the slice to 11.
    const answer = await get('/app.js', { 'accept-encoding': 'gzip', range: 'bytes=0-10' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(script.slice(0, 11));
  });

  it('compresses the page with its settings written in', async () => {
    const answer = await get('/', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString('utf8')).toContain('<body></body>');
  });

  it('sends the page its policy as a header, with the policy element of the build taken out', async () => {
    const answer = await get('/', {});
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const page = answer.body.toString('utf8');
    expect(page).not.toContain('Content-Security-Policy');
    // Taking the element out leaves the line break and indent that stood before it, which the
    // optional whitespace allows for.
    expect(page).toMatch(/^<html><head>\s*<title>App<\/title>/);
  });

  it('answers a malformed escape as a bad request and goes on serving', async () => {
    // The last escape has a single hex digit. Parsing the address lets it pass, but
    // decodeURIComponent throws on it, which decodedPath turns into undefined and the handler into
    // 400.
    const answer = await get('/%E0%A4%A', {});
    expect(answer.status).toBe(400);
    expect((await get('/app.js', {})).status).toBe(200);
  });

  // The slashes are escaped because a plain "/../" would be resolved away while the address is
  // parsed. "..%2Fsecret.txt" survives that, is decoded to "../secret.txt" afterwards, and joins
  // to a path outside the root.
  it.each([
    ['a file above the app', '/..%2Fsecret.txt'],
    ['a file far above the app', '/assets/..%2F..%2F..%2F..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd'],
    ['a file in a folder beside the app named like it', '/..%2Fapp-old%2Fsecret.txt'],
  ])('refuses a path that leads out of the app to %s', async (_, path) => {
    const answer = await get(path, {});
    expect(answer.status).toBe(403);
    expect(answer.body.toString('utf8')).toBe('');
  });

  // The extension decides between the first two: "/some/route" has none and gets the page,
  // "/missing.js" has one and gets 404. In the third, the last byte is number 2016, so a range
  // from 2017 holds nothing and the answer states the size instead.
  it.each([
    ['a route of the app with the page', '/some/route', {}, 200, undefined],
    ['a missing file as not found, not with the page', '/missing.js', {}, 404, undefined],
    [
      'a range that starts past the end as unsatisfiable',
      '/app.js',
      { range: `bytes=${script.length}-` },
      416,
      `bytes */${script.length}`,
    ],
  ])('answers %s', async (_, path, headers, status, contentRange) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
  });

  // Both scripts hold the same text, so it is the "/assets/" at the start of the path that makes
  // the difference.
  it.each([
    [
      'a build file, named after its content, for good',
      '/assets/index-B.js',
      'public, max-age=31536000, immutable',
    ],
    ['a file whose name stays across builds only to check it again', '/app.js', 'no-cache'],
    ['the page only to check it again', '/', 'no-cache'],
  ])('lets browsers keep %s', async (_, path, cacheControl) => {
    expect((await get(path, {})).headers['cache-control']).toBe(cacheControl);
  });

  it.skipIf(!existsSync('/proc/self/mem'))(
    'ends only the answer whose file cannot be read, and goes on serving',
    async () => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The connection may break off before a full answer arrives, so a rejection is accepted
      // here; what counts is the logged error and the next request.
      await get('/unreadable.mp3', {}).catch(() => undefined);
      // The server logs when its stream pipeline ends, which may come after the client has seen
      // the break, so this polls instead of checking at once.
      await vi.waitFor(() => expect(printed).toHaveBeenCalledOnce());
      printed.mockRestore();
      const answer = await get('/app.js', {});
      expect(answer.status).toBe(200);
      expect(answer.body.toString('utf8')).toBe(script);
    },
  );
});

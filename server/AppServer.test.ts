// @vitest-environment node
import { existsSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningAppServer, startAppServer } from './AppServer';

const script = `console.log(${JSON.stringify('x'.repeat(2000))});\n`;
// As the build writes it: its own policy first in the head.
const builtPage =
  '<html><head>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />\n    <title>App</title></head><body></body></html>';
let server: RunningAppServer;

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
  const root = mkdtempSync(join(tmpdir(), 'app-server-'));
  writeFileSync(join(root, 'index.html'), builtPage);
  writeFileSync(join(root, 'app.js'), script);
  // A file that is found but cannot be read: reading the process's memory file at its start fails.
  if (existsSync('/proc/self/mem')) symlinkSync('/proc/self/mem', join(root, 'unreadable.mp3'));
  server = await startAppServer({ root, settings: {} });
});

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
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 4);
  });

  it('answers a byte range with the file bytes themselves, uncompressed', async () => {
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
    expect(page).toMatch(/^<html><head>\s*<title>App<\/title>/);
  });

  it('answers a malformed escape as a bad request and goes on serving', async () => {
    const answer = await get('/%E0%A4%A', {});
    expect(answer.status).toBe(400);
    expect((await get('/app.js', {})).status).toBe(200);
  });

  it.skipIf(!existsSync('/proc/self/mem'))(
    'ends only the answer whose file cannot be read, and goes on serving',
    async () => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      await get('/unreadable.mp3', {}).catch(() => undefined);
      await vi.waitFor(() => expect(printed).toHaveBeenCalledOnce());
      printed.mockRestore();
      const answer = await get('/app.js', {});
      expect(answer.status).toBe(200);
      expect(answer.body.toString('utf8')).toBe(script);
    },
  );
});

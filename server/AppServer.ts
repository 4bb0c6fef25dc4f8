import { createReadStream, type ReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip, type Gzip, gzipSync } from 'node:zlib';
import type { AppSettings } from '../src/app/config/settings';
import { parseRange } from '../src/lib/byteRange';
import { contentSecurityPolicy, withoutPolicy } from './contentSecurityPolicy';
import { injectSettings } from './pageSettings';
import { answerPing } from './pingAnswer';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** How the app server is set up. */
export type AppServerOptions = Readonly<{
  /** The built app. */
  root: string;
  settings: AppSettings;
  port?: number;
  host?: string;
  /** The ping settings file; the default is the one beside this server. */
  pingFile?: string;
  /** Extra routes tried before the files; answer true when handled. */
  routes?: (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;
}>;

/** A running app server. */
export type RunningAppServer = Readonly<{ url: string; server: Server; close: () => Promise<void> }>;

/**
 * Serves the built app: its files (with byte ranges, so audio can seek), the page with the
 * serving settings written in, and the ping answered from the local settings file.
 */
export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  const root = resolve(options.root);
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // The detail is for whoever runs the server; the client learns only that it failed.
      console.error(`${request.method} ${request.url}:`, error);
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end('Internal error');
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (options.routes && (await options.routes(request, response))) return;
    if (await answerPing(request, response, options.pingFile)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = decodedPath(request.url);
    if (path === undefined) {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('Bad address');
      return;
    }
    const file = fileOf(root, path);
    if (!file) {
      response.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile() || path === '/' || path === '/index.html') {
      if (info?.isFile() || path === '/' || !extname(path))
        await sendPage(request, response, root, options.settings);
      else response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    sendFile(request, response, file, info.size, path);
  }

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${address.address}:${address.port}`,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The request's path with its escapes decoded; undefined when an escape is malformed. */
function decodedPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://local').pathname);
  } catch {
    return undefined;
  }
}

function fileOf(root: string, path: string): string | undefined {
  const file = normalize(join(root, path));
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

/** Text files are sent compressed to clients that take gzip, as a production server would. */
const compressedTypes = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

async function sendPage(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  settings: AppSettings,
): Promise<void> {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  // The policy travels as a header, for the servers these settings name; the build's own element
  // names the ones it was built for and would only narrow it.
  const page = injectSettings(withoutPolicy(html), settings);
  const isGzip = acceptsGzip(request);
  response.writeHead(200, {
    'content-type': contentTypes['.html'] as string,
    'cache-control': 'no-cache',
    'content-security-policy': contentSecurityPolicy(settings, { asHeader: true }),
    vary: 'accept-encoding',
    ...(isGzip ? { 'content-encoding': 'gzip' } : {}),
  });
  response.end(isGzip ? gzipSync(page) : page);
}

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  size: number,
  path: string,
): void {
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': cache };
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  if (range) {
    response.writeHead(206, {
      ...headers,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'content-length': range.end - range.start + 1,
    });
    if (request.method === 'HEAD') response.end();
    else send(createReadStream(file, range), response);
    return;
  }
  if (compressedTypes.test(type) && acceptsGzip(request)) {
    // Byte ranges above are of the file itself; whole text files go compressed.
    response.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
    if (request.method === 'HEAD') response.end();
    else send(createReadStream(file), response, createGzip());
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': size });
  if (request.method === 'HEAD') response.end();
  else send(createReadStream(file), response);
}

/**
 * Streams a file to the client. A read that fails (the file removed by a deploy after it was
 * found) ends that answer alone, and a client that goes away closes the file.
 */
function send(file: ReadStream, response: ServerResponse, gzip?: Gzip): void {
  const done = (error: NodeJS.ErrnoException | null) => {
    if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') console.error(`Sending ${file.path}:`, error);
  };
  if (gzip) pipeline(file, gzip, response, done);
  else pipeline(file, response, done);
}

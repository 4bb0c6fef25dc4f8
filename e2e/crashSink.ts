import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One crash event as the sink received it, with the request it came in. */
export type ReceivedEvent = Readonly<{
  event: Record<string, unknown>;
  url: string;
  headers: IncomingMessage['headers'];
}>;

/** A local crash-report endpoint: keeps the events of every envelope posted to it. */
export async function startCrashSink() {
  const events: ReceivedEvent[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The browser may ask first whether it may post from the app's origin.
      response.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'POST, OPTIONS',
      });
      response.end('{}');
      if (request.method !== 'POST') return;
      const lines = Buffer.concat(chunks).toString('utf8').split('\n');
      // An envelope is a header line, then pairs of item header and payload.
      for (let i = 1; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i] as string) as { type?: string };
        if (header.type === 'event') {
          events.push({
            event: JSON.parse(lines[i + 1] as string),
            url: request.url ?? '',
            headers: request.headers,
          });
        }
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    /** The DSN that points the crash reporter at this sink. */
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    events,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

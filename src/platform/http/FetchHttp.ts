/*
 * Sends a GET and answers once the headers are in; the body stays unread until `bytes` is called,
 * which takes it whole or, for a progress listener, chunk by chunk.
 */
import { joinBytes } from '../../lib/joinBytes';
import { announcedLength, type Http, type HttpResponse, standardReason } from './Http';

/** HTTP through the browser's `fetch`. */
export class FetchHttp implements Http {
  /**
   * The arrow calls `fetch` as a plain function; stored bare and called as `this.fetcher(...)`, it
   * would get this object as its `this`, which browsers refuse.
   */
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options?: { signal?: AbortSignal }): Promise<HttpResponse> {
    const response = await this.fetcher(url, {
      method: 'GET',
      ...(options?.signal ? { signal: options.signal } : {}),
    });
    return {
      status: response.status,
      // HTTP/2 answers carry no status text.
      reasonPhrase: response.statusText || standardReason(response.status),
      header: (name) => response.headers.get(name) ?? undefined,
      bytes: (onProgress) => readBody(response, onProgress),
    };
  }
}

async function readBody(
  response: Response,
  onProgress?: (received: number, total: number | undefined) => void,
): Promise<Uint8Array> {
  if (!onProgress || !response.body) return new Uint8Array(await response.arrayBuffer());
  const total = announcedLength(response.headers.get('content-length'));
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  // With Content-Length 10 and chunks of 4 and 6 bytes, the listener hears 0, 4 and 10 of 10.
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return joinBytes(chunks);
}

import { joinBytes } from '../../lib/joinBytes';
import { announcedLength, type Http, type HttpResponse, standardReason } from './Http';

/** A canned answer of the fake client; a body given in parts arrives part by part, as a stream. */
export type FakeAnswer = Readonly<{
  status?: number;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array | string | AsyncIterable<Uint8Array>;
}>;

/** An HTTP client that answers from a handler. */
export class FakeHttp implements Http {
  /** Test hook: every requested URL, in order. */
  readonly requests: string[] = [];

  /** `answer` gives the response for a URL, or throws to fail the request. */
  constructor(private answer: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 404 })) {}

  /** Test hook: replaces the handler. */
  answerWith(answer: (url: string) => FakeAnswer | Promise<FakeAnswer>): void {
    this.answer = answer;
  }

  async get(url: string, options?: { signal?: AbortSignal }): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = await untilAborted(Promise.resolve(this.answer(url)), options?.signal);
    const status = answer.status ?? 200;
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const { body } = answer;
    const total = announcedLength(headers.get('content-length'));
    // Progress is heard as the fetch client tells it: nothing yet of the total the header gives
    // (or of an unknown one), then each part as it arrives.
    const bytes: HttpResponse['bytes'] =
      typeof body === 'object' && Symbol.asyncIterator in body
        ? (onProgress) => readParts(body, total, options?.signal, onProgress)
        : async (onProgress) => {
            const whole =
              typeof body === 'string' ? new TextEncoder().encode(body) : (body ?? new Uint8Array());
            onProgress?.(0, total);
            onProgress?.(whole.byteLength, total);
            return whole;
          };
    return {
      status,
      reasonPhrase: standardReason(status),
      header: (name) => headers.get(name.toLowerCase()),
      bytes,
    };
  }
}

/** Reads a body part by part, as a stream is read; an abort ends the read, as it does a fetch's. */
async function readParts(
  parts: AsyncIterable<Uint8Array>,
  total: number | undefined,
  signal: AbortSignal | undefined,
  onProgress: ((received: number, total: number | undefined) => void) | undefined,
): Promise<Uint8Array> {
  const iterator = parts[Symbol.asyncIterator]();
  const read: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const next = await untilAborted(iterator.next(), signal);
    if (next.done) break;
    read.push(next.value);
    received += next.value.byteLength;
    onProgress?.(received, total);
  }
  return joinBytes(read);
}

/** `work`, or a rejection with the signal's reason as soon as it aborts, as `fetch` does. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

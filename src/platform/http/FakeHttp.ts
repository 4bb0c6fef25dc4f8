import { type Http, type HttpResponse, standardReason } from './Http';

/** A canned answer of the fake client. */
export type FakeAnswer = Readonly<{
  status?: number;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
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
    const body =
      typeof answer.body === 'string'
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    return {
      status,
      reasonPhrase: standardReason(status),
      header: (name) => headers.get(name.toLowerCase()),
      bytes: async (onProgress) => {
        onProgress?.(body.byteLength, body.byteLength);
        return body;
      },
    };
  }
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

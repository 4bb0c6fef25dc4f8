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

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = await this.answer(url);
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

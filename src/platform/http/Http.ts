/** The answer to an HTTP request, with its body still to be read. */
export interface HttpResponse {
  readonly status: number;
  /** The status text the server sent, or the standard one for the status when it sent none. */
  readonly reasonPhrase: string;
  /** A response header by case-insensitive name. */
  header(name: string): string | undefined;
  /** Reads the whole body; `onProgress` hears the bytes received and the expected total when known. */
  bytes(onProgress?: (received: number, total: number | undefined) => void): Promise<Uint8Array>;
}

/** The body's length a Content-Length header gives, when it gives a usable one. */
export function announcedLength(header: string | null | undefined): number | undefined {
  const length = Number(header);
  return header && Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/** An HTTP client. */
export interface Http {
  /** Sends a GET with no body and no headers of the app's own. Rejects when no answer arrives. */
  get(url: string, options?: { signal?: AbortSignal }): Promise<HttpResponse>;
}

const reasons: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The standard reason phrase of a status code, or "" when there is none. */
export function standardReason(status: number): string {
  return reasons[status] ?? '';
}

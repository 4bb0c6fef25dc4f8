import { parseRange } from '../lib/byteRange';

/**
 * The answer to a request for a stored file: the bytes a Range header asks for (206 with
 * Content-Range; 416 when they lie outside the file), or the whole file (200) for none.
 */
export async function rangeResponse(stored: Response, rangeHeader: string | null): Promise<Response> {
  const body = await stored.blob();
  const size = body.size;
  const headers = {
    'content-type': stored.headers.get('content-type') || body.type || 'application/octet-stream',
    'accept-ranges': 'bytes',
  };
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
  }
  if (!range) {
    return new Response(body, { status: 200, headers: { ...headers, 'content-length': String(size) } });
  }
  const part = body.slice(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      ...headers,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'content-length': String(part.size),
    },
  });
}

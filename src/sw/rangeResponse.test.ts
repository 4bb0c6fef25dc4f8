import { describe, expect, it } from 'vitest';
import { rangeResponse } from './rangeResponse';

const bytes = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);
const stored = () => new Response(bytes, { headers: { 'content-type': 'audio/mpeg' } });

describe('rangeResponse', () => {
  it.each([
    ['bytes=0-', 206, 0, 999, 'bytes 0-999/1000'],
    ['bytes=100-199', 206, 100, 199, 'bytes 100-199/1000'],
    ['bytes=-10', 206, 990, 999, 'bytes 990-999/1000'],
    ['bytes=900-5000', 206, 900, 999, 'bytes 900-999/1000'],
    [null, 200, 0, 999, null],
    ['bytes=0-1,5-9', 200, 0, 999, null],
  ] as const)(
    'answers %s with %i and the bytes asked for',
    async (range, status, start, end, contentRange) => {
      const response = await rangeResponse(stored(), range);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toBe(contentRange);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(response.headers.get('content-length')).toBe(String(end - start + 1));
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes.slice(start, end + 1));
    },
  );

  it('answers a range past the end with 416 and the file size', async () => {
    const response = await rangeResponse(stored(), 'bytes=1000-');
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });
});

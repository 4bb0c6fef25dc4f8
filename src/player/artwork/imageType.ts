/** The MIME type of PNG, JPEG, GIF or WebP image bytes, told by their signature; "" for anything else. */
export function imageTypeOf(bytes: Uint8Array): string {
  const starts = (offset: number, ...signature: number[]) =>
    signature.every((byte, i) => bytes[offset + i] === byte);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0, 0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'image/gif';
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return '';
}

/** A blob of image bytes with their sniffed type. */
export function imageBlobOf(bytes: Uint8Array): Blob {
  const type = imageTypeOf(bytes);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], type === '' ? {} : { type });
}

/** The bytes as a "data:" URL with their sniffed type: made on the spot, with nothing to release. */
export function imageDataUrlOf(bytes: Uint8Array): string {
  let binary = '';
  // In slices, as a call takes only so many arguments.
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return `data:${imageTypeOf(bytes) || 'application/octet-stream'};base64,${btoa(binary)}`;
}

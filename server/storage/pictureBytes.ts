export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, expected: readonly number[], at = 0): boolean {
  return expected.every((byte, index) => bytes[at + index] === byte);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * What kind of picture the bytes are, read from their first bytes (never from a name or a
 * declared type); undefined for anything else, an SVG or an HTML page included.
 */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  // a JPEG opens with the start-of-image marker followed by another marker
  if (bytes.length >= 4 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  // a PNG's signature is followed by its IHDR chunk
  if (bytes.length >= 16 && startsWith(bytes, PNG_SIGNATURE) && ascii(bytes, 12, 16) === 'IHDR') {
    return 'image/png';
  }
  // RIFF container of form WEBP whose first chunk is a VP8 bitstream (lossy, lossless or extended)
  if (
    bytes.length >= 16 &&
    ascii(bytes, 0, 4) === 'RIFF' &&
    ascii(bytes, 8, 12) === 'WEBP' &&
    ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(bytes, 12, 16))
  ) {
    return 'image/webp';
  }
  return undefined;
}

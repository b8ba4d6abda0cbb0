/** The kind of an encoded picture, as the album needs it for the file it writes. */
export interface ImageFormat {
  readonly extension: string;
  readonly mimeType: string;
}

const formats = {
  png: { extension: 'png', mimeType: 'image/png' },
  jpeg: { extension: 'jpg', mimeType: 'image/jpeg' },
  gif: { extension: 'gif', mimeType: 'image/gif' },
  webp: { extension: 'webp', mimeType: 'image/webp' },
  bmp: { extension: 'bmp', mimeType: 'image/bmp' },
  heic: { extension: 'heic', mimeType: 'image/heic' },
} as const satisfies Record<string, ImageFormat>;

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture's kind from its first bytes; null when the bytes are not a picture we know. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length < 4) return null;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return formats.png;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return formats.jpeg;
  if (ascii(bytes, 0, 4) === 'GIF8') return formats.gif;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return formats.webp;
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 26) return formats.bmp;
  const brand = ascii(bytes, 8, 12);
  if (ascii(bytes, 4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1'].includes(brand)) {
    return formats.heic;
  }
  return null;
}

/**
 * A file name made only of letters, digits, "_" and "-" (at most 64 of them), so that a name
 * from outside can never leave the folder it is written to; `fallback` when nothing is left.
 */
export function safeImageName(name: string | undefined, fallback: string): string {
  const kept = (name ?? '').replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  return kept === '' ? fallback : kept;
}

/** A fresh default name such as "image_1718000000000". */
export function defaultImageName(): string {
  return `image_${Date.now()}`;
}

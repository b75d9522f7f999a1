// Whether uploaded bytes are a picture, judged by their content: the signature every file of
// the kind starts with, never the name or the type the sender claims.

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture type of the bytes, or null for anything else (SVG included: it runs script). */
export function pictureType(bytes: Uint8Array): PictureType | null {
  // A JPEG opens with a start-of-image marker and then another marker, and ends with the
  // end-of-image marker; a few bytes more or less is not a picture.
  const end = bytes.length;
  if (startsWith(bytes, [0xff, 0xd8, 0xff]) && end > 4 && bytes[end - 2] === 0xff) {
    if (bytes[end - 1] === 0xd9) return 'image/jpeg';
  }
  // A PNG's signature is followed by its header chunk.
  if (startsWith(bytes, PNG) && startsWith(bytes, ascii('IHDR'), 12)) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBPVP8'), 8)) {
    return 'image/webp';
  }
  return null;
}

export function extensionOf(type: PictureType): string {
  return EXTENSIONS[type];
}

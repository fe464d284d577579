// The size a stored picture shows at, read from its header: JPEG (turned by its EXIF orientation), PNG, WebP.
// The details answer hands it to the gallery, which would otherwise stretch the picture to a guessed frame.

import { open } from 'node:fs/promises';

export interface PictureSize {
  width: number;
  height: number;
}

/** How much of a file is read: a JPEG's frame header follows its EXIF block, which stays under 64 KB. */
const HEAD_BYTES = 256 * 1024;

const size = (width: number, height: number): PictureSize | null =>
  width > 0 && height > 0 ? { width, height } : null;

/** The EXIF orientation of a JPEG's APP1 block (1 when absent); 5 to 8 turn the picture a quarter. */
function exifOrientation(bytes: Buffer, start: number, end: number): number {
  if (end - start < 14 || bytes.toString('latin1', start, start + 6) !== 'Exif\0\0') return 1;
  const tiff = start + 6;
  const little = bytes.toString('latin1', tiff, tiff + 2) === 'II';
  const u16 = (at: number) => (little ? bytes.readUInt16LE(at) : bytes.readUInt16BE(at));
  const u32 = (at: number) => (little ? bytes.readUInt32LE(at) : bytes.readUInt32BE(at));
  const directory = tiff + u32(tiff + 4);
  if (directory + 2 > end) return 1;
  const entries = u16(directory);
  for (let index = 0; index < entries; index++) {
    const entry = directory + 2 + index * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

function jpegSize(bytes: Buffer): PictureSize | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1) orientation = exifOrientation(bytes, body, Math.min(bytes.length, at + 2 + length));
    // Start-of-frame markers, apart from DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      const height = bytes.readUInt16BE(body + 1);
      const width = bytes.readUInt16BE(body + 3);
      return orientation >= 5 && orientation <= 8 ? size(height, width) : size(width, height);
    }
    at += 2 + length;
  }
  return null;
}

function pngSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return size(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

function webpSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 30) return null;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return size(1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3));
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return size(1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff));
  }
  if (chunk === 'VP8 ') return size(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  return null;
}

/** The picture's shown size from its first bytes, or null for another format or an unreadable header. */
export function pictureSizeOf(bytes: Buffer): PictureSize | null {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
    if (bytes.toString('latin1', 1, 4) === 'PNG') return pngSize(bytes);
    if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return webpSize(bytes);
  } catch {
    // A header cut short or malformed: the size stays unknown.
  }
  return null;
}

/** The shown size of the stored picture at the path, or null when it cannot be read. */
export async function readPictureSize(path: string): Promise<PictureSize | null> {
  const file = await open(path).catch(() => null);
  if (!file) return null;
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await file.read(head, 0, HEAD_BYTES, 0);
    return pictureSizeOf(head.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/*
 * Checks the size read from picture headers, using seed files and small headers built by hand. The
 * builders write only the fields the reader needs, with no picture data behind them, so their
 * offsets must stay in step with those in the reader.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { pictureSizeOf } from './picture-size';

const seedFile = (name: string) => readFileSync(fileURLToPath(new URL(`../../seed-files/${name}`, import.meta.url)));

const u16be = (value: number) => Buffer.from([value >> 8, value & 0xff]);

/** A JPEG start: an EXIF block with the orientation (none when 0), then a baseline frame header. */
function jpeg(width: number, height: number, orientation = 0, littleEndian = true): Buffer {
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  if (orientation) {
    // TIFF header (8 bytes), entry count (2), one entry (12) and the offset of a next directory
    // (4), left at zero.
    const tiff = Buffer.alloc(8 + 2 + 12 + 4);
    if (littleEndian) {
      tiff.write('II', 0, 'latin1');
      tiff.writeUInt16LE(42, 2);
      // Offsets count from the start of the TIFF data, so 8 puts the directory right behind the
      // header.
      tiff.writeUInt32LE(8, 4);
      tiff.writeUInt16LE(1, 8);
      tiff.writeUInt16LE(0x0112, 10);
      tiff.writeUInt16LE(3, 12);
      tiff.writeUInt32LE(1, 14);
      // The entry starts at 10 and its value field 8 bytes later; a 16-bit value fills the first
      // two bytes of that field in either byte order.
      tiff.writeUInt16LE(orientation, 18);
    } else {
      tiff.write('MM', 0, 'latin1');
      tiff.writeUInt16BE(42, 2);
      tiff.writeUInt32BE(8, 4);
      tiff.writeUInt16BE(1, 8);
      tiff.writeUInt16BE(0x0112, 10);
      tiff.writeUInt16BE(3, 12);
      tiff.writeUInt32BE(1, 14);
      tiff.writeUInt16BE(orientation, 18);
    }
    const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
    // A JPEG segment's length includes its own two bytes: a body of 32 is written as 34.
    parts.push(Buffer.from([0xff, 0xe1]), u16be(body.length + 2), body);
  }
  // A quantisation table, then the frame: precision, height, width, components.
  parts.push(Buffer.from([0xff, 0xdb]), u16be(4), Buffer.from([0, 1]));
  parts.push(
    Buffer.from([0xff, 0xc0]),
    u16be(11),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.from([1, 1, 0x11, 0]),
  );
  return Buffer.concat(parts);
}

function png(width: number, height: number): Buffer {
  // 24 bytes reach just past the height, the least `pngSize` accepts.
  const head = Buffer.alloc(24);
  Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1').copy(head);
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

function webp(kind: 'VP8X' | 'VP8L' | 'VP8 ', width: number, height: number): Buffer {
  // `webpSize` answers null below 30 bytes, whichever chunk kind follows.
  const head = Buffer.alloc(30);
  head.write('RIFF', 0, 'latin1');
  head.write('WEBP', 8, 'latin1');
  head.write(kind, 12, 'latin1');
  if (kind === 'VP8X') {
    // The extended header stores each side less one in three bytes, so 1920 is written as 1919.
    head.writeUIntLE(width - 1, 24, 3);
    head.writeUIntLE(height - 1, 27, 3);
  } else if (kind === 'VP8L') {
    head[20] = 0x2f;
    // Both sides, less one, share one number: width in the low 14 bits, height in the next 14.
    head.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 21);
  } else {
    head.set([0x9d, 0x01, 0x2a], 23);
    head.writeUInt16LE(width, 26);
    head.writeUInt16LE(height, 28);
  }
  return head;
}

describe('pictureSizeOf', () => {
  // Orientations 6 and 8 swap the sides, 1 and 3 do not. The cut JPEG keeps 12 bytes: start marker
  // (2), table (6), then the frame's marker and length (4), so its sides are gone.
  it.each<[string, Buffer, { width: number; height: number } | null]>([
    ['a seeded landscape photo', seedFile('photo-1.jpg'), { width: 640, height: 480 }],
    ['a seeded portrait photo', seedFile('photo-3.jpg'), { width: 480, height: 640 }],
    ['a JPEG without EXIF', jpeg(1024, 768), { width: 1024, height: 768 }],
    ['a JPEG upright by EXIF', jpeg(1024, 768, 1), { width: 1024, height: 768 }],
    ['a JPEG turned a quarter by EXIF', jpeg(4032, 3024, 6), { width: 3024, height: 4032 }],
    ['a JPEG turned a quarter by big-endian EXIF', jpeg(4032, 3024, 8, false), { width: 3024, height: 4032 }],
    ['a JPEG upside down by EXIF', jpeg(4032, 3024, 3), { width: 4032, height: 3024 }],
    ['a JPEG cut before its frame', jpeg(1024, 768).subarray(0, 12), null],
    ['a PNG', png(800, 600), { width: 800, height: 600 }],
    ['an extended WebP', webp('VP8X', 1920, 1080), { width: 1920, height: 1080 }],
    ['a lossless WebP', webp('VP8L', 300, 200), { width: 300, height: 200 }],
    ['a lossy WebP', webp('VP8 ', 640, 360), { width: 640, height: 360 }],
    ['a video', seedFile('video-1.mp4'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_case, bytes, size) => {
    expect(pictureSizeOf(bytes)).toEqual(size);
  });
});

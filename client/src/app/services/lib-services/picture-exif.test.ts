/*
 * Checks that a re-encoded JPEG gets its original's EXIF times and position, without a canvas or
 * real pixels. Small JPEGs are put together byte by byte, and a camera-like EXIF block is written
 * with `piexif`. An encoder that just resolves to a prepared blob stands for the canvas, so any
 * difference between its blob and the result comes from `keepingExif`. Results are read back with
 * `exifr`'s full build or compared byte for byte; the last group tests `rational` alone.
 */
import { parse } from 'exifr';
import piexif from 'piexifjs';
import { describe, expect, it } from 'vitest';

import { exifSegment, keepingExif, rational, readKeptExif, withExifSegment } from './picture-exif';
import type { PictureEncoder } from './pictures';

/**
 * Each character becomes one byte, so strings may hold only characters up to 0xff; a higher one
 * would be cut to its low eight bits.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

/**
 * The length counts its own two bytes but not the marker: the 14-byte JFIF body gives 16, written
 * as 0x00 0x10.
 */
const segment = (marker: number, body: Uint8Array<ArrayBuffer>) => {
  const length = body.length + 2;
  return bytes([0xff, marker, length >> 8, length & 0xff], String.fromCharCode(...body));
};

/** What follows a JPEG's leading segments: a table, the picture's start and its end, named to be found again. */
const PICTURE_BODY = bytes([0xff, 0xdb, 0, 6, 1, 2, 3, 4, 0xff, 0xda, 0, 2], 'the pixels', [0xff, 0xd9]);
/**
 * `withExifSegment` drops an APP0 block only if its body starts with "JFIF\0", so the marker alone
 * would not do here.
 */
const JFIF = segment(0xe0, bytes('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0]));
const ICC = segment(0xe2, bytes('ICC_PROFILE\0', [1, 1], 'profile'));

/**
 * Called with no segments, the start is followed directly by the 0xdb table, which ends the walk
 * over application segments at once.
 */
const jpeg = (...segments: Uint8Array<ArrayBuffer>[]) => new Blob([bytes([0xff, 0xd8]), ...segments, PICTURE_BODY]);

/** An EXIF block as a camera writes it, with tags that are kept and some that are not. */
function cameraExif(): Uint8Array<ArrayBuffer> {
  // `piexif` takes rationals as numerator and denominator: 3456/100 is 34.56 seconds, 6125/10 is
  // 612.5. Make, Model and BodySerialNumber are here to be dropped.
  const exif = piexif.dump({
    '0th': {
      [piexif.ImageIFD.Orientation]: 6,
      [piexif.ImageIFD.DateTime]: '2026:03:14 09:27:01',
      [piexif.ImageIFD.Make]: 'Maker',
      [piexif.ImageIFD.Model]: 'Phone 9',
    },
    Exif: {
      [piexif.ExifIFD.DateTimeOriginal]: '2026:03:14 09:26:53',
      [piexif.ExifIFD.SubSecTimeOriginal]: '417',
      [piexif.ExifIFD.BodySerialNumber]: 'SN-12345',
    },
    GPS: {
      [piexif.GPSIFD.GPSVersionID]: [2, 3, 0, 0],
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: [
        [24, 1],
        [42, 1],
        [3456, 100],
      ],
      [piexif.GPSIFD.GPSLongitudeRef]: 'W',
      [piexif.GPSIFD.GPSLongitude]: [
        [46, 1],
        [40, 1],
        [1234567, 100000],
      ],
      [piexif.GPSIFD.GPSAltitudeRef]: 1,
      [piexif.GPSIFD.GPSAltitude]: [6125, 10],
      [piexif.GPSIFD.GPSDateStamp]: '2026:03:14',
      [piexif.GPSIFD.GPSTimeStamp]: [
        [6, 1],
        [26, 1],
        [53, 1],
      ],
    },
  });
  // The dumped string already begins with "Exif\0\0", so only the marker and length are added.
  return segment(0xe1, bytes(exif));
}

/** The tags by name, as a reader of the stored file sees them. */
const tagsOf = async (blob: Blob): Promise<Record<string, unknown>> =>
  ((await parse(new Uint8Array(await blob.arrayBuffer()), {
    translateValues: false,
    reviveValues: false,
    ifd1: false,
  })) as Record<string, unknown> | undefined) ?? {};

/** The encoder's JPEG as a canvas makes it: JFIF first, no EXIF. */
const canvasLike: PictureEncoder = () => Promise.resolve(jpeg(JFIF));

describe('a re-encoded picture keeps its original’s time, position and orientation', () => {
  it('carries the times and every GPS tag over exactly, writes the orientation as drawn upright, and no other tag', async () => {
    // Orientation goes in as 6 and must come out as 1, because the encoder has already turned the
    // pixels.
    const encoded = await keepingExif(canvasLike)(jpeg(JFIF, cameraExif()), {});
    const tags = await tagsOf(encoded);
    expect(tags).toMatchObject({
      ModifyDate: '2026:03:14 09:27:01',
      DateTimeOriginal: '2026:03:14 09:26:53',
      SubSecTimeOriginal: '417',
      GPSLatitudeRef: 'N',
      GPSLatitude: [24, 42, 34.56],
      GPSLongitudeRef: 'W',
      GPSLongitude: [46, 40, 12.34567],
      GPSAltitude: 612.5,
      GPSDateStamp: '2026:03:14',
      GPSTimeStamp: [6, 26, 53],
      Orientation: 1,
    });
    // 24 + 42/60 + 34.56/3600 = 24.7096; `exifr` computes this from the three stored rationals.
    expect(tags.latitude).toBeCloseTo(24.7096, 6);
    // West is negative. Nine decimals of a degree catch seconds rounded even to 12.3457.
    expect(tags.longitude).toBeCloseTo(-(46 + 40 / 60 + 12.34567 / 3600), 9);
    // One unwanted tag from each block that is picked by list: Make from the first,
    // BodySerialNumber from Exif. GPS is taken whole.
    expect(tags).not.toHaveProperty('Make');
    expect(tags).not.toHaveProperty('BodySerialNumber');
  });

  it('puts the EXIF block right after the start, leaves out the JFIF block, keeps a colour profile and the picture', async () => {
    const encoded = new Uint8Array(
      await (await keepingExif(() => Promise.resolve(jpeg(JFIF, ICC)))(jpeg(cameraExif()), {})).arrayBuffer(),
    );
    expect([...encoded.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    // The length at bytes 4 and 5 includes those two bytes, so the segment ends at 4 plus the
    // length.
    const exifEnd = 4 + ((encoded[4] << 8) | encoded[5]);
    expect(String.fromCharCode(...encoded.subarray(6, 12))).toBe('Exif\0\0');
    // Comparing the whole rest shows both that JFIF is gone and that nothing else was added or
    // lost.
    expect([...encoded.subarray(exifEnd)]).toEqual([...ICC, ...PICTURE_BODY]);
  });

  it('replaces an EXIF block the encoder wrote with the original’s', async () => {
    // The same tag with another date, so the value read back tells whose block it came from.
    const own = segment(0xe1, bytes(piexif.dump({ '0th': { [piexif.ImageIFD.DateTime]: '2000:01:01 00:00:00' } })));
    const encoded = await keepingExif(() => Promise.resolve(jpeg(own)))(jpeg(cameraExif()), {});
    expect(await tagsOf(encoded)).toMatchObject({ ModifyDate: '2026:03:14 09:27:01' });
  });

  // The cases leave `readKeptExif` at different points: no tags found, a wrong or absent start
  // marker, or a block whose directory offset, 255, lies beyond the end of the file.
  it.each([
    ['a JPEG without EXIF', jpeg(JFIF)],
    ['a PNG', new Blob([bytes([0x89], 'PNG\r\n\x1a\n')])],
    ['a JPEG whose EXIF block is broken', jpeg(segment(0xe1, bytes('Exif\0\0MM\0*\0\0\0\xff')))],
    ['no picture at all', new Blob([])],
  ])('hands over the encoder’s own JPEG for %s', async (_name, original) => {
    const made = jpeg(JFIF);
    // `toBe` asks for the very same Blob, not a rebuilt equal one.
    await expect(keepingExif(() => Promise.resolve(made))(original, {})).resolves.toBe(made);
  });

  it('fails as the encoder fails, so an unreadable picture stays unreadable', async () => {
    const failing: PictureEncoder = () => Promise.reject(new Error('cannot decode'));
    // `keepingExif` catches only failures in writing the tags; the encoder's rejection passes
    // through unchanged.
    await expect(keepingExif(failing)(jpeg(cameraExif()), {})).rejects.toThrow('cannot decode');
  });

  it('reads only the start of the original', async () => {
    const sliced: [number | undefined, number | undefined][] = [];
    const original = jpeg(cameraExif());
    // Records each `slice` and hands it on to the real Blob, so the read still works while its
    // range is seen.
    const watched = Object.assign(Object.create(original) as Blob, {
      slice: (start?: number, end?: number) => {
        sliced.push([start, end]);
        return original.slice(start, end);
      },
    });
    // Tags are keyed by number because the reader is told not to translate keys; 0x9003 is
    // DateTimeOriginal.
    expect(await readKeptExif(watched)).toMatchObject({ exif: { 0x9003: '2026:03:14 09:26:53' } });
    expect(sliced).toHaveLength(1);
    expect(sliced[0][0]).toBe(0);
    // The bound is looser than the 192 KiB now read, so that size can grow a little without
    // breaking the test.
    expect(sliced[0][1]).toBeLessThanOrEqual(256 * 1024);
  });

  it('writes no orientation when the original had none', async () => {
    // Orientation is set to 1 only where the tag was kept; an empty `ifd0` must not gain one.
    const segmentBytes = await exifSegment({ ifd0: {}, exif: { 0x9003: '2026:03:14 09:26:53' }, gps: {} });
    const tags = await tagsOf(await withExifSegment(jpeg(), segmentBytes!));
    expect(tags).not.toHaveProperty('Orientation');
    expect(tags).toMatchObject({ DateTimeOriginal: '2026:03:14 09:26:53' });
  });
});

describe('rational', () => {
  // The first power of ten that fits wins and the fraction is not reduced: 34.56 fails as 35/1 and
  // 346/10, then fits as 3456/100, and -0.5 stays -5/10.
  it.each([
    [24, false, [24, 1]],
    [34.56, false, [3456, 100]],
    [12.34567, false, [1234567, 100000]],
    [-0.5, true, [-5, 10]],
  ])('%d as a rational', (value, signed, expected) => {
    expect(rational(value, signed)).toEqual(expected);
  });

  it('keeps a quotient that no power of ten writes within 32 bits close', () => {
    // Even 3333333/10000000 is about 3e-8 off, beyond the 1e-9 tolerance, so the fallback takes
    // the largest denominator, 4294967295, with numerator 1431655765.
    const [numerator, denominator] = rational(1 / 3);
    expect(numerator / denominator).toBeCloseTo(1 / 3, 9);
    expect(denominator).toBeLessThanOrEqual(0xffffffff);
  });
});

// What a re-encoded picture keeps of its original's EXIF: when it was taken, where, and which way up it shows.
// A canvas writes no EXIF, so a gallery photo would lose the time and place it is evidence of. Only the start of
// either file is read (the EXIF block of a JPEG stands among its first segments), and the re-encoded picture is
// joined to its new block as slices of one Blob, so a 12-megapixel photo is never copied whole.

import type { PictureEncoder } from './pictures';

/** A tag's value as read: text, a number, numbers (a rational read as its quotient), or raw bytes. */
type TagValue = string | number | ArrayLike<number>;
type Tags = Record<number, TagValue>;

/** The tags a re-encoded picture keeps, by EXIF block, as read from the original. */
export interface KeptExif {
  ifd0: Tags;
  exif: Tags;
  gps: Tags;
}

const ORIENTATION_TAG = 0x0112;
const IFD0_TAGS = [ORIENTATION_TAG, 0x0132 /* DateTime */];
const EXIF_TAGS = [
  0x9003, // DateTimeOriginal
  0x9004, // DateTimeDigitized
  0x9010, // OffsetTime
  0x9011, // OffsetTimeOriginal
  0x9012, // OffsetTimeDigitized
  0x9290, // SubSecTime
  0x9291, // SubSecTimeOriginal
  0x9292, // SubSecTimeDigitized
];
/** Tags newer than the writer's table, with their types. */
const NEWER_EXIF_TAGS: Record<number, { name: string; type: string }> = {
  0x9010: { name: 'OffsetTime', type: 'Ascii' },
  0x9011: { name: 'OffsetTimeOriginal', type: 'Ascii' },
  0x9012: { name: 'OffsetTimeDigitized', type: 'Ascii' },
};

/**
 * A JPEG segment's length is 16 bits: the EXIF block, and the few segments a camera puts before it, lie
 * within this much of the start.
 */
const HEAD_BYTES = 192 * 1024;
/** Enough of an encoded JPEG to pass the segments a canvas writes before its tables. */
const ENCODED_HEAD_BYTES = 4096;

const SOI = [0xff, 0xd8];
const APP1 = 0xe1;

const numericTags = (block: Record<string, unknown> | undefined): Tags => {
  const tags: Tags = {};
  for (const [key, value] of Object.entries(block ?? {})) {
    // The reader adds computed `latitude` and `longitude` beside the raw GPS tags.
    if (/^\d+$/.test(key) && value !== undefined) tags[Number(key)] = value as TagValue;
  }
  return tags;
};

/** The EXIF reader, loaded on first use. */
const exifReader = () => import('exifr/dist/mini.esm.mjs');

/** The kept tags of the picture's EXIF; nothing when it has none, is no JPEG or its EXIF cannot be read. */
export async function readKeptExif(picture: Blob): Promise<KeptExif | undefined> {
  try {
    const head = new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer());
    if (head[0] !== SOI[0] || head[1] !== SOI[1]) return undefined;
    const { parse } = await exifReader();
    const raw = (await parse(head, {
      ifd0: { pick: IFD0_TAGS },
      exif: { pick: EXIF_TAGS },
      gps: true,
      interop: false,
      ifd1: false,
      translateKeys: false,
      translateValues: false,
      reviveValues: false,
      mergeOutput: false,
    })) as Record<string, Record<string, unknown>> | undefined;
    const kept = { ifd0: numericTags(raw?.ifd0), exif: numericTags(raw?.exif), gps: numericTags(raw?.gps) };
    return Object.values(kept).some((tags) => Object.keys(tags).length > 0) ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** A quotient as the numerator and denominator it most likely was written with. */
export function rational(value: number, signed = false): [number, number] {
  const most = signed ? 0x7fffffff : 0xffffffff;
  for (let denominator = 1; denominator <= 10_000_000; denominator *= 10) {
    const numerator = Math.round(value * denominator);
    if (Math.abs(numerator) > most) break;
    if (Math.abs(numerator / denominator - value) <= 1e-9 * Math.max(1, Math.abs(value))) {
      return [numerator, denominator];
    }
  }
  const denominator = Math.max(1, Math.floor(most / Math.max(1, Math.ceil(Math.abs(value)))));
  return [Math.round(value * denominator), denominator];
}

const numbers = (value: TagValue): number[] =>
  typeof value === 'number' ? [value] : typeof value === 'string' ? [] : Array.from(value);

/** A value as the writer takes it for its tag's type; nothing when the two do not fit. */
function writable(value: TagValue, type: string | undefined): unknown {
  switch (type) {
    case 'Ascii':
      return typeof value === 'string' ? value : undefined;
    case 'Byte':
    case 'Short':
    case 'Long':
    case 'SLong':
      return typeof value === 'string' ? undefined : numbers(value);
    case 'Rational':
    case 'SRational': {
      const parts = numbers(value).map((part) => rational(part, type === 'SRational'));
      return parts.length === 0 ? undefined : parts.length === 1 ? parts[0] : parts;
    }
    case 'Undefined':
      return typeof value === 'string' ? value : String.fromCharCode(...numbers(value));
    default:
      return undefined;
  }
}

/** The EXIF writer, loaded on first use. */
const exifWriter = () => import('piexifjs');

/** Loads the EXIF reader and writer now, ahead of the first picture. */
export function prepareExif(): void {
  exifReader().catch(() => undefined);
  exifWriter().catch(() => undefined);
}

/**
 * The APP1 segment holding the kept tags. The canvas draws a picture the way up its EXIF orientation says, so an
 * orientation is written as 1, upright as stored: the picture shows the way up it did before.
 */
export async function exifSegment(kept: KeptExif): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const piexif = (await exifWriter()).default;
  for (const [tag, entry] of Object.entries(NEWER_EXIF_TAGS)) piexif.TAGS.Exif[Number(tag)] ??= entry;
  const block = (tags: Tags, table: Record<number, { type: string }>) => {
    const out: Record<number, unknown> = {};
    for (const [tag, value] of Object.entries(tags)) {
      const converted = writable(value, table[Number(tag)]?.type);
      if (converted !== undefined) out[Number(tag)] = converted;
    }
    return out;
  };
  const ifd0 = block(kept.ifd0, piexif.TAGS['0th']);
  if (ORIENTATION_TAG in ifd0) ifd0[ORIENTATION_TAG] = 1;
  const exif = piexif.dump({
    '0th': ifd0,
    Exif: block(kept.exif, piexif.TAGS.Exif),
    GPS: block(kept.gps, piexif.TAGS.GPS),
  });
  const length = exif.length + 2;
  if (length > 0xffff) return undefined;
  const segment = new Uint8Array(length + 2);
  segment.set([0xff, APP1, length >> 8, length & 0xff]);
  for (let at = 0; at < exif.length; at += 1) segment[at + 4] = exif.charCodeAt(at);
  return segment;
}

const isExif = (head: Uint8Array, body: number) => String.fromCharCode(...head.subarray(body, body + 6)) === 'Exif\0\0';
const isJfif = (head: Uint8Array, body: number) => String.fromCharCode(...head.subarray(body, body + 5)) === 'JFIF\0';

/**
 * The JPEG with `segment` as its EXIF block, right after its start as EXIF readers expect it: a JFIF or EXIF
 * block already there is left out, any other leading segment (a colour profile) kept. Fails on no JPEG.
 */
export async function withExifSegment(jpeg: Blob, segment: Uint8Array<ArrayBuffer>): Promise<Blob> {
  const head = new Uint8Array(await jpeg.slice(0, ENCODED_HEAD_BYTES).arrayBuffer());
  if (head[0] !== SOI[0] || head[1] !== SOI[1]) throw new Error('the encoded picture is no JPEG');
  const kept: Blob[] = [];
  let at = 2;
  // Application segments (APP0 to APP15) lead; the tables and the picture follow.
  while (at + 4 <= head.length && head[at] === 0xff && head[at + 1] >= 0xe0 && head[at + 1] <= 0xef) {
    const end = at + 2 + ((head[at + 2] << 8) | head[at + 3]);
    const leftOut = (head[at + 1] === 0xe0 && isJfif(head, at + 4)) || (head[at + 1] === APP1 && isExif(head, at + 4));
    if (!leftOut) kept.push(jpeg.slice(at, end));
    at = end;
  }
  return new Blob([new Uint8Array(SOI), segment, ...kept, jpeg.slice(at)], { type: 'image/jpeg' });
}

/**
 * The encoder's JPEG with the original's time, position and orientation tags. A picture without them, or whose
 * EXIF cannot be read or written, is handed over as the encoder made it: the picture counts more than its tags.
 */
export function keepingExif(encode: PictureEncoder): PictureEncoder {
  return async (picture, limits) => {
    // The writer loads while the picture is read and encoded, not after.
    exifWriter().catch(() => undefined);
    const [kept, jpeg] = await Promise.all([readKeptExif(picture), encode(picture, limits)]);
    if (!kept) return jpeg;
    try {
      const segment = await exifSegment(kept);
      return segment ? await withExifSegment(jpeg, segment) : jpeg;
    } catch {
      return jpeg;
    }
  };
}

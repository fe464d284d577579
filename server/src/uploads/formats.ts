// The file formats an upload may hold, told apart by their first bytes, and the content type each is served with.

import type { FileKind } from '@jawla/wire';

export interface FileFormat {
  /** Short name, used in logs and tests. */
  name: string;
  kind: FileKind;
  /** The content type the stored file is served with. */
  mime: string;
  /** Extension of the stored file's name, which fixes its content type when served. */
  extension: string;
}

const format = (name: string, kind: FileKind, mime: string, extension: string): FileFormat => ({
  name,
  kind,
  mime,
  extension,
});

const FORMATS = {
  jpeg: format('jpeg', 'image', 'image/jpeg', 'jpg'),
  png: format('png', 'image', 'image/png', 'png'),
  heic: format('heic', 'image', 'image/heic', 'heic'),
  webp: format('webp', 'image', 'image/webp', 'webp'),
  mp4: format('mp4', 'video', 'video/mp4', 'mp4'),
  mov: format('mov', 'video', 'video/quicktime', 'mov'),
  threeGp: format('3gp', 'video', 'video/3gpp', '3gp'),
  webmVideo: format('webm', 'video', 'video/webm', 'webm'),
  mp3: format('mp3', 'audio', 'audio/mpeg', 'mp3'),
  m4a: format('m4a', 'audio', 'audio/mp4', 'm4a'),
  aac: format('aac', 'audio', 'audio/aac', 'aac'),
  amr: format('amr', 'audio', 'audio/amr', 'amr'),
  ogg: format('ogg', 'audio', 'audio/ogg', 'ogg'),
  webmAudio: format('webm', 'audio', 'audio/webm', 'weba'),
  wav: format('wav', 'audio', 'audio/wav', 'wav'),
} as const satisfies Record<string, FileFormat>;

/** How many first bytes `sniffFormat` needs to decide; fewer are enough for a shorter file. */
export const SNIFF_BYTES = 64;

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  Buffer.from(bytes.subarray(start, end)).toString('latin1');

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const THREE_GP_BRANDS = /^3g[p2]/;
const M4A_BRANDS = new Set(['M4A ', 'M4B ']);

/** The ISO media file's major brand ("ftyp" box at the start), or null for another file. */
function isoBrand(bytes: Uint8Array): string | null {
  return bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' ? ascii(bytes, 8, 12) : null;
}

/** An ISO media file: a picture (HEIC), a sound (M4A) or a video by its brand; a general brand follows the sent kind. */
function isoFormat(brand: string, declared: FileKind | null): FileFormat {
  if (HEIC_BRANDS.has(brand)) return FORMATS.heic;
  if (M4A_BRANDS.has(brand)) return FORMATS.m4a;
  if (brand === 'qt  ') return FORMATS.mov;
  if (THREE_GP_BRANDS.test(brand)) return FORMATS.threeGp;
  // "isom", "mp42" and the like hold sound as well as video: a phone's voice recording carries them too.
  return declared === 'audio' ? FORMATS.m4a : FORMATS.mp4;
}

/** An MPEG audio frame header: 11 sync bits, then layer 0 for AAC (ADTS) or 1 to 3 for MP3. */
function mpegAudioFormat(bytes: Uint8Array): FileFormat | null {
  if (bytes.length < 2 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return null;
  const layer = (bytes[1] >> 1) & 0x03;
  if (layer === 0) return (bytes[1] & 0x18) === 0x10 || (bytes[1] & 0x18) === 0x18 ? FORMATS.aac : null;
  return (bytes[1] & 0x18) === 0x08 ? null : FORMATS.mp3;
}

/**
 * The format of a file from its first bytes, or null when they match none of the formats.
 * Formats that hold both sound and video (WebM, general ISO brands) take the kind the sender declared.
 */
export function sniffFormat(bytes: Uint8Array, declared: FileKind | null): FileFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return FORMATS.jpeg;
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return FORMATS.png;
  if (ascii(bytes, 0, 4) === 'RIFF' && bytes.length >= 12) {
    const form = ascii(bytes, 8, 12);
    if (form === 'WEBP') return FORMATS.webp;
    if (form === 'WAVE') return FORMATS.wav;
    return null;
  }
  const brand = isoBrand(bytes);
  if (brand !== null) return isoFormat(brand, declared);
  if (ascii(bytes, 0, 4) === '\x1a\x45\xdf\xa3') {
    // An EBML file names its document type near the start: only WebM is taken, not any Matroska file.
    if (!ascii(bytes, 4, SNIFF_BYTES).includes('webm')) return null;
    return declared === 'audio' ? FORMATS.webmAudio : FORMATS.webmVideo;
  }
  if (ascii(bytes, 0, 3) === 'ID3') return FORMATS.mp3;
  if (ascii(bytes, 0, 5) === '#!AMR') return FORMATS.amr;
  if (ascii(bytes, 0, 4) === 'OggS') return FORMATS.ogg;
  return mpegAudioFormat(bytes);
}

/** The kind a part's content type declares ("image/jpeg" → image), or null for any other. */
export function declaredKind(contentType: string | undefined): FileKind | null {
  const top = contentType?.split('/', 1)[0].trim().toLowerCase();
  return top === 'image' || top === 'audio' || top === 'video' ? top : null;
}

const MIME_BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  Object.values(FORMATS).map((entry) => [entry.extension, entry.mime]),
);

/**
 * Whether a file under the files folder is served: a name of one of the stored formats, and no part of its
 * path a dot file. Anything else (markup, scripts, a stray file dropped beside the uploads) answers 404.
 */
export function isServedFileName(path: string): boolean {
  if (path.split(/[\\/]/).some((part) => part.startsWith('.'))) return false;
  const dot = path.lastIndexOf('.');
  return dot >= 0 && MIME_BY_EXTENSION.has(path.slice(dot + 1).toLowerCase());
}

/** Content type of a stored file by its name; anything not uploaded as a known format is served as bytes. */
export function servedContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MIME_BY_EXTENSION.get(extension) ?? 'application/octet-stream';
}

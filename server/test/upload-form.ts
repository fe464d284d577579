// Builds the upload form as the phone sends it, and the first bytes of each media format.

import { UPLOAD_DESCRIPTION_FIELD, UPLOAD_DESCRIPTION_TEXT, UPLOAD_FILE_FIELD, uploadEndpoints } from '@jawla/wire';
import type { InjectOptions } from 'fastify';

const ascii = (text: string) => Buffer.from(text, 'latin1');

/** An ISO media file's start: an "ftyp" box with the given major brand. */
const iso = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), ascii(`ftyp${brand}\0\0\0\0isommp42`)]);

/** First bytes of one file of each format, padded by `mediaBytes`. */
export const MEDIA_HEADS = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: ascii('\x89PNG\r\n\x1a\n\0\0\0\rIHDR'),
  heic: iso('heic'),
  webp: ascii('RIFF\x24\0\0\0WEBPVP8 '),
  mp4: iso('isom'),
  mov: iso('qt  '),
  threeGp: iso('3gp4'),
  m4a: iso('M4A '),
  webm: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
    ascii('webm'),
  ]),
  matroska: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x88]),
    ascii('matroska'),
  ]),
  mp3Id3: ascii('ID3\x04\0\0\0\0\0\0'),
  mp3Frame: Buffer.from([0xff, 0xfb, 0x90, 0x64]),
  aac: Buffer.from([0xff, 0xf1, 0x50, 0x80]),
  amr: ascii('#!AMR\n'),
  ogg: ascii('OggS\0\x02'),
  wav: ascii('RIFF\x24\0\0\0WAVEfmt '),
  html: ascii('<!doctype html><script>alert(1)</script>'),
  svg: ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  text: ascii('just some words'),
  riffOther: ascii('RIFF\x24\0\0\0AVI LIST'),
} as const;

/** A file of the format's first bytes followed by filler, `size` bytes long in all. */
export function mediaBytes(head: Buffer, size = 1024): Buffer {
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
}

export interface FormOptions {
  fileName?: string;
  /** The file part's content type; null leaves it out. */
  contentType?: string | null;
  fieldName?: string;
}

/** The multipart upload request: the file part, then the "description" field. */
export function uploadRequest(bytes: Buffer, options: FormOptions = {}): InjectOptions {
  const { fileName = 'IMG_0001.jpg', contentType = 'image/jpeg', fieldName = UPLOAD_FILE_FIELD } = options;
  const boundary = '----jawla-form-boundary';
  const typeLine = contentType === null ? '' : `Content-Type: ${contentType}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n${typeLine}\r\n`,
    ),
    bytes,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${UPLOAD_DESCRIPTION_FIELD}"\r\n\r\n` +
        `${UPLOAD_DESCRIPTION_TEXT}\r\n--${boundary}--\r\n`,
    ),
  ]);
  return {
    method: 'POST',
    url: `/API/${uploadEndpoints.uploadFile.path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  };
}

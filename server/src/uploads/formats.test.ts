/*
 * Checks the three steps that type an upload: reading a format from its bytes, reading a kind from
 * the sent content type, and choosing the served type from the stored name. The sniffing table
 * picks sample heads by key and compares the name and content type found. The functions keep no
 * state, so the cases do not depend on their order.
 */
import type { FileKind } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { MEDIA_HEADS, mediaBytes } from '../../test/upload-form';
import { declaredKind, servedContentType, sniffFormat } from './formats';

type Head = keyof typeof MEDIA_HEADS;

describe('sniffFormat', () => {
  // A repeated head shows when the declared kind matters: mp4 and webm change with it, while m4a
  // stays a sound even when declared a video, because its brand settles the format first.
  it.each<[Head, FileKind | null, string | null, string | null]>([
    // head, declared kind, format, content type served
    ['jpeg', 'image', 'jpeg', 'image/jpeg'],
    ['png', 'image', 'png', 'image/png'],
    ['heic', 'image', 'heic', 'image/heic'],
    ['webp', 'image', 'webp', 'image/webp'],
    ['mp4', 'video', 'mp4', 'video/mp4'],
    ['mov', 'video', 'mov', 'video/quicktime'],
    ['threeGp', 'video', '3gp', 'video/3gpp'],
    ['webm', 'video', 'webm', 'video/webm'],
    ['webm', 'audio', 'webm', 'audio/webm'],
    ['m4a', 'audio', 'm4a', 'audio/mp4'],
    ['m4a', 'video', 'm4a', 'audio/mp4'],
    ['mp4', 'audio', 'm4a', 'audio/mp4'],
    ['mp3Id3', 'audio', 'mp3', 'audio/mpeg'],
    ['mp3Frame', 'audio', 'mp3', 'audio/mpeg'],
    ['aac', 'audio', 'aac', 'audio/aac'],
    ['amr', 'audio', 'amr', 'audio/amr'],
    ['ogg', 'audio', 'ogg', 'audio/ogg'],
    ['wav', 'audio', 'wav', 'audio/wav'],
    ['jpeg', null, 'jpeg', 'image/jpeg'],
    ['webm', null, 'webm', 'video/webm'],
    ['matroska', 'video', null, null],
    ['html', 'image', null, null],
    ['svg', 'image', null, null],
    ['text', 'audio', null, null],
    ['riffOther', 'video', null, null],
  ])('%s declared %s is %s', (head, declared, name, mime) => {
    const found = sniffFormat(mediaBytes(MEDIA_HEADS[head], 64), declared);
    // Optional chaining gives undefined for a missing format, which `toBe(null)` would not accept,
    // hence the fallback.
    expect(found?.name ?? null).toBe(name);
    expect(found?.mime ?? null).toBe(mime);
  });

  it('decides on a file shorter than its header', () => {
    // Three bytes are exactly what the JPEG check compares.
    expect(sniffFormat(MEDIA_HEADS.jpeg.subarray(0, 3), 'image')?.name).toBe('jpeg');
    // Eight bytes end right after "ftyp", before the brand at 8 to 12, so `isoBrand` answers null.
    expect(sniffFormat(MEDIA_HEADS.mp4.subarray(0, 8), 'video')).toBeNull();
    expect(sniffFormat(Buffer.alloc(0), 'image')).toBeNull();
  });

  it('takes no reserved MPEG version for an MP3 frame', () => {
    // 0xeb has the sync bits set and layer bits 01, which rules out AAC; its version bits (0x08)
    // are the reserved value, so it is no MP3 either.
    expect(sniffFormat(Buffer.from([0xff, 0xeb, 0x90, 0x64]), 'audio')).toBeNull();
  });
});

describe('declaredKind', () => {
  it.each<[string | undefined, FileKind | null]>([
    ['image/jpeg', 'image'],
    ['audio/mp3', 'audio'],
    ['video/mp4', 'video'],
    ['Video/MP4', 'video'],
    ['application/octet-stream', null],
    ['text/html', null],
    [undefined, null],
  ])('%s declares %s', (contentType, kind) => {
    // Only the part before the slash counts, in lower case, so the subtype need not be one the
    // server stores.
    expect(declaredKind(contentType)).toBe(kind);
  });
});

describe('servedContentType', () => {
  it.each([
    ['0f7c.jpg', 'image/jpeg'],
    ['seed-video-2.webm', 'video/webm'],
    ['a.weba', 'audio/webm'],
    ['a.m4a', 'audio/mp4'],
    ['page.html', 'application/octet-stream'],
    ['drawing.svg', 'application/octet-stream'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is served as %s', (name, mime) => {
    // The text after the last dot decides, whatever its case; "weba" is what keeps a WebM sound
    // apart from a WebM video.
    expect(servedContentType(name)).toBe(mime);
  });
});

import type { GalleryImage } from '@jawla/wire';

import { asList, isRecord } from '../lib-services/as-list';

function address(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A size in pixels; 0 when it is missing or no positive number, so the gallery measures the picture. */
function size(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

/** The line break of stored descriptions, however a server spells it. */
const LINE_BREAK = /<br\s*\/?>/gi;

/**
 * A photo's caption as plain text: the lines of its description, each trimmed, with empty lines left out and
 * joined by line feeds; the empty text when there is nothing to show. Nothing in it is read as markup.
 */
export function captionText(title: string | undefined): string {
  if (title === undefined) return '';
  return title
    .split(LINE_BREAK)
    .flatMap((line) => line.split(/\r?\n/))
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The gallery's entries of an `Images` list as any server may send it: a bare text is the photo's address, a
 * missing thumbnail is the photo itself, an entry without an address is left out rather than shown empty, and
 * a caption is kept only when it has something to show.
 */
export function galleryEntries(images: unknown): GalleryImage[] {
  return asList<unknown>(images).flatMap((entry): GalleryImage[] => {
    const bare = address(entry);
    if (bare !== undefined) return [{ src: bare, thumb: bare, w: 0, h: 0 }];
    if (!isRecord(entry)) return [];
    const src = address(entry.src);
    if (src === undefined) return [];
    const image: GalleryImage = { src, thumb: address(entry.thumb) ?? src, w: size(entry.w), h: size(entry.h) };
    if (typeof entry.title === 'string' && captionText(entry.title) !== '') image.title = entry.title;
    return [image];
  });
}

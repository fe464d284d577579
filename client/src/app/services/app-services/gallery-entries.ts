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

/**
 * The gallery's entries of an `Images` list as any server may send it: a bare text is the photo's address, a
 * missing thumbnail is the photo itself, and an entry without an address is left out rather than shown empty.
 */
export function galleryEntries(images: unknown): GalleryImage[] {
  return asList<unknown>(images).flatMap((entry): GalleryImage[] => {
    const bare = address(entry);
    if (bare !== undefined) return [{ src: bare, thumb: bare, w: 0, h: 0 }];
    if (!isRecord(entry)) return [];
    const src = address(entry.src);
    if (src === undefined) return [];
    return [{ src, thumb: address(entry.thumb) ?? src, w: size(entry.w), h: size(entry.h) }];
  });
}

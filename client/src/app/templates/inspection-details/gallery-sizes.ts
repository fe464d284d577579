// The size the photo viewer gives each photo: the one the server sent, else the one measured when the picture
// loaded, else a frame that any photo fits in.

import type { GalleryImage } from '@jawla/wire';

export interface PictureSize {
  width: number;
  height: number;
}

/** Used when a photo's size is neither sent nor measurable, so the viewer still has a frame to fit it in. */
export const FALLBACK_SIZE: PictureSize = { width: 1200, height: 900 };

/** Loads a picture and answers its natural size; none when it cannot be loaded. */
export type PictureMeasure = (src: string) => Promise<PictureSize | undefined>;

const hasSize = (item: GalleryImage) => item.w > 0 && item.h > 0;

/** Sizes measured so far, by photo address. */
export class GallerySizes {
  private readonly measured = new Map<string, PictureSize>();

  constructor(private readonly measure: PictureMeasure) {}

  /** Records the natural size of a picture that has loaded, when it is the photo itself. */
  loaded(item: GalleryImage, shown: string, size: PictureSize): void {
    if (shown === item.src && size.width > 0 && size.height > 0) this.measured.set(item.src, size);
  }

  sizeOf(item: GalleryImage): PictureSize {
    if (hasSize(item)) return { width: item.w, height: item.h };
    return this.measured.get(item.src) ?? FALLBACK_SIZE;
  }

  /** Measures every photo that has no size yet; a picture that does not load keeps the fallback. */
  async measureMissing(items: readonly GalleryImage[]): Promise<void> {
    const missing = items.filter((item) => !hasSize(item) && !this.measured.has(item.src));
    await Promise.all(
      missing.map(async (item) => {
        const size = await this.measure(item.src).catch(() => undefined);
        if (size && size.width > 0 && size.height > 0) this.measured.set(item.src, size);
      }),
    );
  }
}

/** The browser's own measure: the picture's natural size once it has loaded. */
export const measureInBrowser: PictureMeasure = (src) =>
  new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => resolve(undefined);
    picture.src = src;
  });

/** The position of the photo at `index` once a list of `count` photos is turned round (and back). */
export function reversedIndex(index: number, count: number): number {
  return count - 1 - index;
}

/*
 * Exercises the photo size lookup with a scripted measure in place of the browser's. A size sent
 * with the photo wins, then a measured or loaded one, then the fallback; the list of asked
 * addresses shows which photos were measured and how often.
 */
import type { GalleryImage } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FALLBACK_SIZE, GallerySizes, type PictureSize } from './gallery-sizes';

const photo = (src: string, w = 0, h = 0, thumb = src): GalleryImage => ({ src, thumb, w, h });

function sizes(known: Record<string, PictureSize | 'fails'> = {}) {
  const asked: string[] = [];
  const gallery = new GallerySizes((src) => {
    asked.push(src);
    // An address that was not listed resolves to undefined, as for a picture without a size;
    // "fails" rejects instead, so both ways of getting no size are covered.
    const size = known[src];
    return size === 'fails' ? Promise.reject(new Error('no picture')) : Promise.resolve(size);
  });
  return { gallery, asked };
}

describe('gallery sizes', () => {
  it('takes the size the server sent, and measures nothing for it', async () => {
    const { gallery, asked } = sizes();
    await gallery.measureMissing([photo('/a.jpg', 800, 600)]);
    expect(gallery.sizeOf(photo('/a.jpg', 800, 600))).toEqual({ width: 800, height: 600 });
    expect(asked).toEqual([]);
  });

  it('measures each photo without a size once, and keeps the fallback for one that does not load', async () => {
    const { gallery, asked } = sizes({ '/b.jpg': { width: 640, height: 1280 }, '/c.jpg': 'fails' });
    const items = [photo('/b.jpg'), photo('/c.jpg'), photo('/d.jpg', 0, 300)];
    await gallery.measureMissing(items);
    await gallery.measureMissing(items);
    expect(items.map((item) => gallery.sizeOf(item))).toEqual([
      { width: 640, height: 1280 },
      FALLBACK_SIZE,
      FALLBACK_SIZE,
    ]);
    // Only a successful measure is remembered: the second call skips /b.jpg but asks for /c.jpg
    // and /d.jpg again. /d.jpg counts as missing because its width is 0, although its height is
    // 300.
    expect(asked).toEqual(['/b.jpg', '/c.jpg', '/d.jpg', '/c.jpg', '/d.jpg']);
  });

  it.each([
    ['the thumbnail is the photo', '/e.jpg', { width: 300, height: 200 }],
    ['the thumbnail is another picture', '/e-small.jpg', FALLBACK_SIZE],
  ])('a loaded thumbnail gives the size when %s', (_case, shown, expected) => {
    const { gallery } = sizes();
    const item = photo('/e.jpg', 0, 0, shown);
    gallery.loaded(item, shown, { width: 300, height: 200 });
    expect(gallery.sizeOf(item)).toEqual(expected);
  });
});

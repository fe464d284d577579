/*
 * Checks the arithmetic and naming behind the picture conversion; the canvas encoder itself is not
 * run here.
 */
import { describe, expect, it } from 'vitest';

import { fitWithin, jpegName, pictureLimits } from './pictures';

describe('picture limits', () => {
  // The tighter limit sets the scale: for 3000 × 4000 it is 768 / 4000 = 0.192, giving 576 × 768.
  // For 5000 × 1 the height rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, { width: 1024, height: 768 }, { width: 1024, height: 768 }],
    [3000, 4000, { width: 1024, height: 768 }, { width: 576, height: 768 }],
    [800, 600, { width: 1024, height: 768 }, { width: 800, height: 600 }],
    [4000, 1000, { width: 1024 }, { width: 1024, height: 256 }],
    [4000, 3000, {}, { width: 4000, height: 3000 }],
    [5000, 1, { width: 1024, height: 768 }, { width: 1024, height: 1 }],
  ])('%d × %d within %j is %j', (width, height, limits, size) => {
    expect(fitWithin(width, height, limits)).toEqual(size);
  });

  // Quality is capped at 100, numeric strings are accepted, and empty, non-numeric, zero or
  // negative settings become undefined, meaning no limit.
  it.each([
    [
      { quality: '50', width: 1024, height: '768' },
      { quality: 50, width: 1024, height: 768 },
    ],
    [
      { quality: 150, width: '', height: 'tall' },
      { quality: 100, width: undefined, height: undefined },
    ],
    [
      { quality: undefined, width: -5, height: 0 },
      { quality: undefined, width: undefined, height: undefined },
    ],
  ])('reads the settings %j as %j', (options, limits) => {
    expect(pictureLimits(options)).toEqual(limits);
  });

  // Removing the extension from ".png" leaves nothing, so the fallback name is used.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['shot.png', 'shot.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'picture.jpg'],
  ])('names %s as %s', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});

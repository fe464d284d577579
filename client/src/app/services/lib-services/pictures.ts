// Pictures a browser picked or took, brought to what the phone's camera delivers: a JPEG of at most the
// configured size, at the configured quality, with the original's time, position and orientation tags.

import type { PictureOptions } from './camera/definitions';
import { drawingWorker, offThreadDrawing } from './picture-drawing';
import { keepingExif, prepareExif } from './picture-exif';
import { settingNumber } from './setting-number';

const positive = (value: number | string | undefined) => settingNumber(value, { positive: true });

/** The limits of a picture as numbers; a setting that is not a positive number sets no limit. */
export interface PictureLimits {
  width?: number;
  height?: number;
  /** 0 to 100. */
  quality?: number;
}

export function pictureLimits(options: PictureOptions): PictureLimits {
  const quality = positive(options.quality);
  return {
    width: positive(options.width),
    height: positive(options.height),
    quality: quality === undefined ? undefined : Math.min(quality, 100),
  };
}

/** The size of a `width` × `height` picture scaled down, keeping its proportions, to fit the limits; never up. */
export function fitWithin(width: number, height: number, limits: PictureLimits): { width: number; height: number } {
  const scale = Math.min(1, (limits.width ?? width) / width, (limits.height ?? height) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name with its extension made ".jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base || 'picture'}.jpg`;
}

/** A chosen file that is no picture the device can read, such as a text file named ".jpg". */
export class UnreadablePicture extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the chosen file is no picture that can be read', options);
    this.name = 'UnreadablePicture';
  }
}

/** The picture as a JPEG within the limits; fails with `UnreadablePicture` when it cannot be turned into one. */
export async function readablePicture(encode: PictureEncoder, picture: Blob, limits: PictureLimits): Promise<Blob> {
  try {
    return await encode(picture, limits);
  } catch (error) {
    throw new UnreadablePicture({ cause: error });
  }
}

/** Turns any picture into a JPEG within the limits. */
export type PictureEncoder = (picture: Blob, limits: PictureLimits) => Promise<Blob>;

/**
 * The browser's own decoder and a canvas, drawn the way up the picture's EXIF orientation says. Fails for a
 * format the browser cannot read (HEIC outside Safari): such a picture cannot be sent as a JPEG.
 */
const canvasDrawing: PictureEncoder = async (picture, limits) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // A JPEG has no transparency: transparent parts of a PNG or WebP become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        limits.quality === undefined ? undefined : limits.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
};

/**
 * The canvas's JPEG, drawn in a worker where the platform can, keeping the original's time, position and
 * orientation tags.
 */
const drawing = offThreadDrawing(drawingWorker, canvasDrawing);
export const canvasJpegEncoder: PictureEncoder = keepingExif(drawing);

/** Readies what `canvasJpegEncoder` uses (its worker, the EXIF reader and writer) while a picture is chosen. */
export function preparePictures(): void {
  drawing.prepare();
  prepareExif();
}

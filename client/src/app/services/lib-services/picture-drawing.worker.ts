// The picture encoder's worker: draws each picture it is handed the way up its EXIF orientation says, within the
// limits, on a canvas of its own, and answers the JPEG; a picture it cannot draw is answered with an error.

import type { PictureDrawing, PictureDrawn } from './picture-drawing';
import { fitWithin } from './pictures';

/** The worker's own scope, as far as it is used here (the page's types know no worker scope). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<PictureDrawing>) => void): void;
  postMessage(reply: PictureDrawn): void;
}

const scope = globalThis as unknown as WorkerScope;

async function draw({ picture, limits }: PictureDrawing): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // A JPEG has no transparency: transparent parts of a PNG or WebP become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: limits.quality === undefined ? undefined : limits.quality / 100,
    });
  } finally {
    bitmap.close();
  }
}

scope.addEventListener('message', (event) => {
  const { id } = event.data;
  draw(event.data).then(
    (jpeg) => scope.postMessage({ id, jpeg }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});

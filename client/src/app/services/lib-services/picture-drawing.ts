// Pictures drawn and encoded off the page's thread: a 12-megapixel photo's scaling and JPEG encoding take the
// page's thread long enough to stall it. A worker draws them on a canvas of its own; where a platform has no such
// worker, or it fails, the page's own canvas draws the picture.

import type { PictureEncoder, PictureLimits } from './pictures';

/** What the page hands the worker. */
export interface PictureDrawing {
  id: number;
  picture: Blob;
  limits: PictureLimits;
}

/** The worker's answer: the JPEG, or why the picture could not be drawn. */
export type PictureDrawn = { id: number; jpeg: Blob } | { id: number; error: string };

/** The worker as the encoder sees it. */
export interface DrawingPort {
  post(drawing: PictureDrawing): void;
  onReply(listener: (drawn: PictureDrawn) => void): void;
  /** The worker itself failed (it could not start, or broke): every drawing under way is lost. */
  onFailure(listener: () => void): void;
}

/** The drawing worker, bundled with the client; none where the platform cannot draw in a worker. */
export function drawingWorker(): DrawingPort | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  const worker = new Worker(new URL('./picture-drawing.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (drawing) => worker.postMessage(drawing),
    onReply: (listener) =>
      worker.addEventListener('message', (event: MessageEvent<PictureDrawn>) => listener(event.data)),
    onFailure: (listener) => {
      worker.addEventListener('error', listener);
      worker.addEventListener('messageerror', listener);
    },
  };
}

/** An encoder whose worker can be started ahead of its first picture. */
export interface PreparedEncoder extends PictureEncoder {
  /** Starts the worker now, while a picture is being chosen, so that the first one does not wait for it. */
  prepare(): void;
}

/**
 * Draws each picture in the worker that `start` gives, started on the first picture (or `prepare`) and kept for
 * the next; a picture the worker cannot draw, or all of them without a worker, go to `inPage`. A picture no canvas
 * can read fails there too, as it would have without the worker.
 */
export function offThreadDrawing(start: () => DrawingPort | undefined, inPage: PictureEncoder): PreparedEncoder {
  let port: DrawingPort | undefined;
  let started = false;
  let nextId = 1;
  const waiting = new Map<number, (jpeg: Blob | undefined) => void>();
  const connect = (): DrawingPort | undefined => {
    if (started) return port;
    started = true;
    try {
      port = start();
    } catch {
      port = undefined;
    }
    port?.onReply((drawn) => {
      const settle = waiting.get(drawn.id);
      waiting.delete(drawn.id);
      settle?.('jpeg' in drawn ? drawn.jpeg : undefined);
    });
    port?.onFailure(() => {
      port = undefined;
      for (const settle of waiting.values()) settle(undefined);
      waiting.clear();
    });
    return port;
  };
  const encode = async (picture: Blob, limits: PictureLimits): Promise<Blob> => {
    const worker = connect();
    if (!worker) return inPage(picture, limits);
    const id = nextId++;
    const drawn = new Promise<Blob | undefined>((resolve) => waiting.set(id, resolve));
    try {
      worker.post({ id, picture, limits: { ...limits } });
    } catch {
      waiting.delete(id);
      return inPage(picture, limits);
    }
    return (await drawn) ?? inPage(picture, limits);
  };
  return Object.assign(encode, { prepare: () => void connect() });
}

/*
 * Checks that pictures are drawn by a worker when there is one and in the page otherwise. Both
 * sides are fakes: a port that answers through the listeners given to it, and a page function that
 * answers a different blob. Comparing the result by identity with `toBe` therefore tells which
 * side drew the picture, and no image is really decoded.
 */
import { describe, expect, it, vi } from 'vitest';

import { type DrawingPort, offThreadDrawing, type PictureDrawing, type PictureDrawn } from './picture-drawing';

const PHOTO = new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' });
const LIMITS = { width: 1024, height: 1024, quality: 50 };
const FROM_WORKER = new Blob(['worker'], { type: 'image/jpeg' });
const FROM_PAGE = new Blob(['page'], { type: 'image/jpeg' });

/** A worker that answers each drawing as `answer` says, or breaks; `posted` holds what it was handed. */
function fakeWorker(answer: (drawing: PictureDrawing) => PictureDrawn | 'break' | 'silent') {
  const posted: PictureDrawing[] = [];
  // Does nothing, like `failure` below, until the code under test hands in its listeners through
  // `onReply` and `onFailure`.
  let reply: (drawn: PictureDrawn) => void = () => undefined;
  let failure: () => void = () => undefined;
  const port: DrawingPort = {
    post: (drawing) => {
      posted.push(drawing);
      const answered = answer(drawing);
      // The answer is chosen at once but delivered in a microtask, after `post` has returned, as a
      // real worker does not reply from inside the call.
      queueMicrotask(() => {
        if (answered === 'break') failure();
        else if (answered !== 'silent') reply(answered);
      });
    },
    onReply: (listener) => (reply = listener),
    onFailure: (listener) => (failure = listener),
  };
  // The arrow looks `failure` up when it is called; passing the variable itself would hand out the
  // first, empty function.
  return { port, posted, breakNow: () => failure() };
}

describe('offThreadDrawing', () => {
  it('draws every picture in one worker, started on the first, and answers its JPEG', async () => {
    const worker = fakeWorker(({ id }) => ({ id, jpeg: FROM_WORKER }));
    const start = vi.fn(() => worker.port);
    const inPage = vi.fn(() => Promise.resolve(FROM_PAGE));
    const encode = offThreadDrawing(start, inPage);
    expect(start).not.toHaveBeenCalled();

    expect(await encode(PHOTO, LIMITS)).toBe(FROM_WORKER);
    expect(await encode(PHOTO, {})).toBe(FROM_WORKER);
    expect(start).toHaveBeenCalledTimes(1);
    expect(inPage).not.toHaveBeenCalled();
    // Ids count up from 1, and the limits arrive as given, an empty object included.
    expect(worker.posted).toEqual([
      { id: 1, picture: PHOTO, limits: LIMITS },
      { id: 2, picture: PHOTO, limits: {} },
    ]);
  });

  it('starts its worker ahead of the first picture when prepared, once', async () => {
    const worker = fakeWorker(({ id }) => ({ id, jpeg: FROM_WORKER }));
    const start = vi.fn(() => worker.port);
    const encode = offThreadDrawing(start, () => Promise.resolve(FROM_PAGE));
    encode.prepare();
    expect(start).toHaveBeenCalledTimes(1);
    encode.prepare();
    expect(await encode(PHOTO, LIMITS)).toBe(FROM_WORKER);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('answers each of two pictures drawn at once with its own JPEG, whatever the order of the replies', async () => {
    const replies: ((drawn: PictureDrawn) => void)[] = [];
    const port: DrawingPort = {
      post: () => undefined,
      onReply: (listener) => replies.push(listener),
      onFailure: () => undefined,
    };
    const encode = offThreadDrawing(
      () => port,
      () => Promise.resolve(FROM_PAGE),
    );
    const first = encode(PHOTO, LIMITS);
    const second = encode(PHOTO, LIMITS);
    const secondJpeg = new Blob(['second']);
    // The replies come in reverse and with no await after the calls, so `encode` must have set its
    // listener and noted both pictures by the time it returned. The ids alone pair each JPEG with
    // its picture.
    replies[0]({ id: 2, jpeg: secondJpeg });
    replies[0]({ id: 1, jpeg: FROM_WORKER });
    expect(await first).toBe(FROM_WORKER);
    expect(await second).toBe(secondJpeg);
  });

  // A start that answers undefined and one that throws must end the same way, with the picture and
  // its limits passed on to the page.
  it.each([
    ['no worker on the platform', () => undefined],
    [
      'a worker that cannot start',
      () => {
        throw new Error('no module workers');
      },
    ],
  ])('draws in the page with %s', async (_case, start: () => DrawingPort | undefined) => {
    const inPage = vi.fn(() => Promise.resolve(FROM_PAGE));
    expect(await offThreadDrawing(start, inPage)(PHOTO, LIMITS)).toBe(FROM_PAGE);
    expect(inPage).toHaveBeenCalledWith(PHOTO, LIMITS);
  });

  it('draws in the page a picture the worker could not draw, and fails as the page does', async () => {
    const worker = fakeWorker(({ id }) => ({ id, error: 'The source image could not be decoded.' }));
    const unreadable = new Error('the picture could not be decoded');
    // The first fallback succeeds and the second fails with this very error object, which `encode`
    // must pass on unchanged.
    const inPage = vi.fn().mockResolvedValueOnce(FROM_PAGE).mockRejectedValueOnce(unreadable);
    const encode = offThreadDrawing(() => worker.port, inPage);
    expect(await encode(PHOTO, LIMITS)).toBe(FROM_PAGE);
    await expect(encode(PHOTO, LIMITS)).rejects.toBe(unreadable);
    // The worker stays for the next picture.
    expect(worker.posted).toHaveLength(2);
  });

  it('draws in the page the pictures under way when the worker breaks, and every picture after it', async () => {
    // Without a reply the first picture is still pending when the worker breaks, so only the
    // failure listener can finish it.
    const worker = fakeWorker(() => 'silent');
    const inPage = vi.fn(() => Promise.resolve(FROM_PAGE));
    const encode = offThreadDrawing(() => worker.port, inPage);
    const underWay = encode(PHOTO, LIMITS);
    await Promise.resolve();
    worker.breakNow();
    expect(await underWay).toBe(FROM_PAGE);
    expect(await encode(PHOTO, LIMITS)).toBe(FROM_PAGE);
    // Still 1: the picture after the break went to the page without being posted.
    expect(worker.posted).toHaveLength(1);
  });
});

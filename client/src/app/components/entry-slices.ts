// How a list of entries is drawn: only the entries in and near the view, the first of them a few per frame.

import type { Virtualizer } from '@tanstack/vue-virtual';

/**
 * Entries drawn with the list, in the frame its entries arrive. One: that frame also pays for the first layout of
 * the entries' text (fonts and shaping not used before), so it stays short and the first entry shows soonest.
 */
export const FIRST_SLICE = 1;

/** Entries added in each following frame until the view is full. */
export const SLICE = 3;

/** Entries kept drawn beyond each edge of the view, so a short scroll or a move of the focus finds them. */
export const OVERSCAN = 6;

/**
 * Runs `draw` in a task of its own after the next frame is painted, so each slice is its own short task;
 * answers a function that cancels it. Without frames (a page in the background, a test) a timer alone.
 */
export function nextSlice(draw: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(draw, 0);
    });
  } else {
    timer = setTimeout(draw, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A virtualizer's `measureElement`: an entry's size as its resize observer reports it, once the frame lays it out.
 * Read at once, it would lay the page out in the middle of drawing the entries, in the same task; until then the
 * entry keeps its last size, or its `estimate`.
 */
export function sizeAfterLayout(estimate: (index: number) => number) {
  return (
    element: HTMLElement,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLElement, HTMLElement>,
  ): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const index = Number(element.dataset.index);
    return instance.measurementsCache[index]?.size ?? estimate(index);
  };
}

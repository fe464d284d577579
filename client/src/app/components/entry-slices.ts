// How a list of entries is drawn: only the entries in and near the view, the first of them a few per frame.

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

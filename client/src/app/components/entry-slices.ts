// How a long list of entries is drawn: a screenful at once, then a slice in each following frame.

/** Entries drawn with the list: more than a phone's screen holds. */
export const FIRST_SLICE = 6;

/** Entries added in each frame after the first. */
export const SLICE = 2;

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

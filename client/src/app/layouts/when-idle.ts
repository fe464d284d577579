/**
 * Runs `run` once the page has a moment with nothing to do, at the latest after `timeout` ms, so that work the
 * first drawing of a screen does not need waits behind it; answers a function that cancels it. Where the page
 * has no idle callbacks (Safari's web view) a timer stands in.
 */
export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_STAND_IN_MS);
  return () => clearTimeout(timer);
}

/** The stand-in timer's wait: past the first frames of a screen. */
const IDLE_STAND_IN_MS = 500;

/**
 * Hands `show` a count of things to draw that grows by `slice` in each idle moment until it covers `total()`,
 * then stands at Infinity, so that any that come later are drawn at once. `all()` gets there at once; `stop()`
 * calls off what is pending. The first slice comes in the first idle moment.
 */
export function inIdleSlices(
  total: () => number,
  slice: number,
  show: (count: number) => void,
): { all(): void; stop(): void } {
  let shown = 0;
  let cancel = whenIdle(function next() {
    shown += slice;
    const more = shown < total();
    show(more ? shown : Infinity);
    cancel = more ? whenIdle(next) : () => {};
  });
  return {
    all() {
      cancel();
      show(Infinity);
    },
    stop: () => cancel(),
  };
}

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

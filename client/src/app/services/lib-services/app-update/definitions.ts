/** How a newer version of the app's own pages reaches the device. */
export interface AppUpdates {
  /**
   * Starts looking for newer versions; `ready` is called each time one is kept on the device and waits to be
   * taken. A version that was waiting already when the app started is taken at once: the page loads again.
   */
  start(ready: () => void): void;
  /** Asks the server whether a newer version exists. */
  check(): Promise<void>;
  /** Takes the waiting version: the page loads again with it. */
  take(): Promise<void>;
}

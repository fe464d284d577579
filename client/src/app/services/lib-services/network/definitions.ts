/** The device's network connection. */
export interface NetworkStatus {
  /** Whether the device reports a network connection now. */
  isOnline(): boolean;
  /** Calls `listener` each time the connection comes or goes; answers a function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The device's network connection. */
export interface NetworkStatus {
  /** Whether the device reports a network connection now. */
  isOnline(): boolean;
}

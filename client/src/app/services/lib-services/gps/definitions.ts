/** Options of one position request. */
export interface PositionOptions {
  /** Longest wait for a fix, in milliseconds; absent for the device's default. */
  timeout?: number;
  /** Whether to ask for the most accurate fix the device can give. */
  enableHighAccuracy?: boolean;
}

/** A position fix as the device reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty in metres, when the device reports one. */
  accuracy?: number;
}

/** The device's position facility. */
export interface PositionFacility {
  /** The current position; fails with the device's error. */
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
}

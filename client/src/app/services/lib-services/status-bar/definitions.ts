/** The device's status bar. */
export interface StatusBarFacility {
  /** Whether the device has the facility. */
  readonly present: boolean;
  /** Sets the status bar to its default style. */
  styleDefault(): Promise<void>;
}

/** The device's status bar. */
export interface StatusBarFacility {
  /** Whether the device has the facility. */
  readonly present: boolean;
  /** Sets light text and icons, for the teal header behind them. */
  styleLightText(): Promise<void>;
}

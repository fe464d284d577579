/** The device's keyboard facility. */
export interface KeyboardFacility {
  /** Whether the device has the facility. */
  readonly present: boolean;
  /** Hides the accessory bar, the bar of extra keys above the keyboard for form fields. */
  hideAccessoryBar(): Promise<void>;
}

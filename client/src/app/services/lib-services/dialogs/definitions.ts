/** The device's native dialogs. Buttons are reported by position from 1; 0 means dismissed without a button. */
export interface NativeDialogs {
  /** Shows an alert with one button; resolves when it is dismissed. */
  alert(message: string, title: string, buttonLabel: string): Promise<void>;
  /** Shows a confirm with the labels in order; resolves with the pressed button's position. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  /** Shows a prompt preset to `defaultText`; resolves with the pressed button's position and the text. */
  prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText: string,
  ): Promise<{ buttonIndex: number; input: string }>;
}

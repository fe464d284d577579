/** Runs when the hardware back button is pressed; `processNextHandler` hands the press to the next handler down. */
export type BackButtonHandler = (processNextHandler: () => void) => void | Promise<void>;

/** The app's frame on the device: readiness, the hardware back button and leaving the app. */
export interface AppShell {
  /** Completes when the device platform is ready. */
  ready(): Promise<void>;
  /**
   * Registers a hardware back button handler at `priority`. The highest priority runs; among equals the one
   * registered last, so open layers (modal pages, alerts) registered after it take the press first.
   */
  onBackButton(priority: number, handler: BackButtonHandler): void;
  /** Leaves the client. */
  exitApp(): void;
}

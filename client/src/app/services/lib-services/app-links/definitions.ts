/** Addresses the phone asks the app to open: its own links (App Links, Universal Links) and its `jawla://` scheme. */
export interface AppLinks {
  /**
   * Hands every address to `handler`, from now on, and first those that came before (the one that started the
   * app among them). One handler: a later call takes the place of the earlier one.
   */
  listen(handler: (address: string) => void): void;
}

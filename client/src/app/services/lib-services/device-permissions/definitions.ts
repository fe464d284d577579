/** The device permissions the client asks for, each when its feature is first used. */
export type PermissionKind = 'camera' | 'microphone' | 'location' | 'notifications';

/**
 * Where a permission stands: `notAsked` (the system will ask), `refused` (refused, and the system may ask
 * again), `refusedForGood` (the system will not ask again: only the app's settings page can change it).
 */
export type PermissionState = 'granted' | 'notAsked' | 'refused' | 'refusedForGood';

/** The device's permissions and the way to the app's settings page. */
export interface PermissionsFacility {
  /** The permission's state now, without asking. */
  check(kind: PermissionKind): Promise<PermissionState>;
  /**
   * Asks the system's question and answers the state after it. `notAsked` means the system asks only when the
   * feature itself is used (a browser), so the feature goes on and asks then.
   */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Whether the app has a page in the device's settings to lead to. */
  readonly hasSettingsPage: boolean;
  /** Opens the app's page in the device's settings. */
  openAppSettings(): Promise<void>;
}

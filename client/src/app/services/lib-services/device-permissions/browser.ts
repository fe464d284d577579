import type { PermissionKind, PermissionsFacility, PermissionState } from './definitions';

/** The browser's names; its camera is a file picker, which asks for nothing, and a desktop has no push. */
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  microphone: 'microphone',
  location: 'geolocation',
};

/**
 * A browser asks when the feature itself is used, so there is nothing to ask ahead; a refusal it remembers is
 * only undone in the browser's own site settings, which no page can open.
 */
export function createBrowserPermissions(
  permissions: Pick<Permissions, 'query'> | undefined = globalThis.navigator?.permissions,
): PermissionsFacility {
  const check = async (kind: PermissionKind): Promise<PermissionState> => {
    const name = QUERY_NAMES[kind];
    if (name === undefined) return 'notAsked';
    try {
      const status = await permissions?.query({ name: name as PermissionName });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'refusedForGood';
    } catch {
      // A browser that does not know this name asks when the feature is used.
    }
    return 'notAsked';
  };
  return {
    check,
    request: check,
    hasSettingsPage: false,
    openAppSettings: () => Promise.reject(new Error('a browser has no settings page of the app')),
  };
}

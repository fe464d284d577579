import { recordPhoneCall } from '../simulated-phone';
import type { PermissionKind, PermissionsFacility, PermissionState } from './definitions';

/** One permission of the simulated phone: where it stands, and what the user answers when asked. */
export interface SimulatedPermission {
  state: PermissionState;
  answer: 'granted' | 'refused' | 'refusedForGood';
}

export type SimulatedPermissions = Record<PermissionKind, SimulatedPermission>;

declare global {
  interface Window {
    /** The simulated phone's permissions; a browser test may change their entries at any time. */
    __jawlaPermissions?: SimulatedPermissions;
  }
}

export const SIMULATED_PERMISSIONS_KEY = 'jawla.simulated.permissions';
const KINDS: PermissionKind[] = ['camera', 'microphone', 'location', 'notifications'];

function kindsIn(text: string | null): PermissionKind[] {
  return (text ?? '').split(',').filter((name): name is PermissionKind => (KINDS as string[]).includes(name));
}

/**
 * Every permission is granted when asked, unless the start address names it: `?refuse=camera,location` (the
 * user refuses each time asked) or `?refuse-for-good=microphone` (the first refusal is for good, as on iOS).
 * The first address's query wins and is kept for the tab, so a reload keeps it.
 */
export function readSimulatedPermissions(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'>,
): SimulatedPermissions {
  const query = new URLSearchParams(search);
  let permissions: SimulatedPermissions | undefined;
  if (!query.has('refuse') && !query.has('refuse-for-good')) {
    try {
      permissions =
        (JSON.parse(session.getItem(SIMULATED_PERMISSIONS_KEY) ?? 'null') as SimulatedPermissions) ?? undefined;
    } catch {
      permissions = undefined;
    }
  }
  if (!permissions) {
    const refused = kindsIn(query.get('refuse'));
    const forGood = kindsIn(query.get('refuse-for-good'));
    permissions = Object.fromEntries(
      KINDS.map((kind) => [
        kind,
        {
          state: 'notAsked',
          answer: forGood.includes(kind) ? 'refusedForGood' : refused.includes(kind) ? 'refused' : 'granted',
        },
      ]),
    ) as SimulatedPermissions;
  }
  session.setItem(SIMULATED_PERMISSIONS_KEY, JSON.stringify(permissions));
  return permissions;
}

/** The simulated phone's permissions: asking notes a phone call and takes the set answer. */
export function createSimulatedPermissions(
  permissions: SimulatedPermissions,
  session?: Pick<Storage, 'setItem'>,
): PermissionsFacility {
  return {
    check: (kind) => Promise.resolve(permissions[kind].state),
    request: (kind) => {
      const permission = permissions[kind];
      if (permission.state === 'granted' || permission.state === 'refusedForGood') {
        return Promise.resolve(permission.state);
      }
      recordPhoneCall(`permission ${kind}`);
      permission.state = permission.answer;
      session?.setItem(SIMULATED_PERMISSIONS_KEY, JSON.stringify(permissions));
      return Promise.resolve(permission.state);
    },
    hasSettingsPage: true,
    openAppSettings: () => {
      recordPhoneCall('app settings');
      return Promise.resolve();
    },
  };
}

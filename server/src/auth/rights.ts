// Page codes, user types and the rights each user type is given.

import { pages, userTypes } from '@jawla/wire';

import type { PermissionRow } from '../db/permissions';

/** Page codes as clients send them in `LogPageID` and read them in `lstpages`. */
export const PAGES = pages;

export type PageId = (typeof PAGES)[keyof typeof PAGES];

export type Action = 'View' | 'Insert' | 'Update';

/** Every action that a page knows. */
const PAGE_ACTIONS: Readonly<Record<PageId, readonly Action[]>> = {
  [PAGES.facility]: ['Insert'],
  [PAGES.inspection]: ['View', 'Insert', 'Update'],
  [PAGES.serviceProvider]: ['Insert'],
  [PAGES.home]: ['View'],
};

export const USER_TYPES = userTypes;

export type UserTypeId = (typeof USER_TYPES)[keyof typeof USER_TYPES];

type Grants = Partial<Record<PageId, readonly Action[]>>;

const TYPE_GRANTS: Readonly<Record<UserTypeId, Grants>> = {
  [USER_TYPES.Inspector]: {
    [PAGES.home]: ['View'],
    [PAGES.inspection]: ['View', 'Insert'],
    [PAGES.facility]: ['Insert'],
  },
  [USER_TYPES.Manager]: {
    [PAGES.home]: ['View'],
    [PAGES.inspection]: ['View', 'Update'],
    [PAGES.facility]: ['Insert'],
    [PAGES.serviceProvider]: ['Insert'],
  },
  [USER_TYPES.Minister]: {
    [PAGES.home]: ['View'],
    [PAGES.inspection]: ['View', 'Update'],
    [PAGES.serviceProvider]: ['Insert'],
  },
  [USER_TYPES.serviceProvider]: {
    [PAGES.home]: ['View'],
    [PAGES.inspection]: ['View'],
  },
};

/** One row for every action of every page: allowed where the type is granted it, refused elsewhere. */
export function rightsOfType(typeId: UserTypeId): PermissionRow[] {
  const grants = TYPE_GRANTS[typeId];
  return Object.entries(PAGE_ACTIONS).flatMap(([page, actions]) => {
    const pageId = Number(page) as PageId;
    return actions.map((action) => ({ pageId, action, allowed: grants[pageId]?.includes(action) ?? false }));
  });
}

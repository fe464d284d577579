// Page codes, user types and the rights each user type is given.

import { pages, userTypes } from '@jawla/wire';

import type { PermissionRow } from '../db/permissions';

export type PageId = (typeof pages)[keyof typeof pages];

export type Action = 'View' | 'Insert' | 'Update';

/** Every action that a page knows. */
const PAGE_ACTIONS: Readonly<Record<PageId, readonly Action[]>> = {
  [pages.facility]: ['Insert'],
  [pages.inspection]: ['View', 'Insert', 'Update'],
  [pages.serviceProvider]: ['Insert'],
  [pages.home]: ['View'],
};

export type UserTypeId = (typeof userTypes)[keyof typeof userTypes];

type Grants = Partial<Record<PageId, readonly Action[]>>;

const TYPE_GRANTS: Readonly<Record<UserTypeId, Grants>> = {
  [userTypes.Inspector]: {
    [pages.home]: ['View'],
    [pages.inspection]: ['View', 'Insert'],
    [pages.facility]: ['Insert'],
  },
  [userTypes.Manager]: {
    [pages.home]: ['View'],
    [pages.inspection]: ['View', 'Update'],
    [pages.facility]: ['Insert'],
    [pages.serviceProvider]: ['Insert'],
  },
  [userTypes.Minister]: {
    [pages.home]: ['View'],
    [pages.inspection]: ['View', 'Update'],
    [pages.serviceProvider]: ['Insert'],
  },
  [userTypes.serviceProvider]: {
    [pages.home]: ['View'],
    [pages.inspection]: ['View'],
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

// The rights of each demo user as a sign-in lists them, written out by hand apart from the code's
// grants, so that the seed, the sign-in answer, the server's checks and the client's permission lookup
// are all checked against one independent statement of them.

import type { PageEntry } from '@jawla/wire';

/** Page id → action → granted. */
export type RightsTable = Record<number, Record<string, boolean>>;

const INSPECTOR: RightsTable = {
  12: { Insert: true },
  15: { View: true, Insert: true, Update: false },
  18: { Insert: false },
  24: { View: true },
};

export const DEMO_RIGHTS = {
  inspector: INSPECTOR,
  manager: {
    12: { Insert: true },
    15: { View: true, Insert: false, Update: true },
    18: { Insert: true },
    24: { View: true },
  },
  minister: {
    12: { Insert: false },
    15: { View: true, Insert: false, Update: true },
    18: { Insert: true },
    24: { View: true },
  },
  provider: {
    12: { Insert: false },
    15: { View: true, Insert: false, Update: false },
    18: { Insert: false },
    24: { View: true },
  },
  // An Inspector whose home page right was taken away.
  noaccess: { ...INSPECTOR, 24: { View: false } },
} as const satisfies Record<string, RightsTable>;

export type DemoLogin = keyof typeof DEMO_RIGHTS;

export const DEMO_LOGINS = Object.keys(DEMO_RIGHTS) as DemoLogin[];

/** A sign-in's page list as a rights table. */
export function rightsTableOf(pages: readonly PageEntry[]): RightsTable {
  return Object.fromEntries(
    pages.map((page) => [
      page.PageID,
      Object.fromEntries(page.lstpermission.map((right) => [right.Name, right.Value])),
    ]),
  );
}

/** Every page, action and grant of a user's table, one row each. */
export function rightsRows(login: DemoLogin): { login: DemoLogin; page: number; action: string; granted: boolean }[] {
  return Object.entries(DEMO_RIGHTS[login] as RightsTable).flatMap(([page, actions]) =>
    Object.entries(actions).map(([action, granted]) => ({ login, page: Number(page), action, granted })),
  );
}

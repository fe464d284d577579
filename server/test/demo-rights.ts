// The rights of the signed-in demo accounts, written out by hand apart from the code's grant table:
// page id → action → allowed, as the sign-in answer lists them.

type Rights = Readonly<Record<number, Readonly<Record<string, boolean>>>>;

export const DEMO_RIGHTS: Readonly<Record<'inspector' | 'manager' | 'minister' | 'provider' | 'noaccess', Rights>> = {
  inspector: {
    12: { Insert: true },
    15: { View: true, Insert: true, Update: false },
    18: { Insert: false },
    24: { View: true },
  },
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
  // An Inspector without the home screen's "View" right.
  noaccess: {
    12: { Insert: true },
    15: { View: true, Insert: true, Update: false },
    18: { Insert: false },
    24: { View: false },
  },
};

export type DemoLogin = keyof typeof DEMO_RIGHTS;

/** Every right of every demo account as one row. */
export const DEMO_RIGHT_CELLS = Object.entries(DEMO_RIGHTS).flatMap(([login, rights]) =>
  Object.entries(rights).flatMap(([page, actions]) =>
    Object.entries(actions).map(([action, allowed]) => ({
      login: login as DemoLogin,
      page: Number(page),
      action,
      allowed,
    })),
  ),
);

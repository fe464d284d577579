// The demo accounts of the seed; the server takes its password from DEMO_PASSWORD, as the tests do.

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo';

export type DemoUser = 'inspector' | 'manager' | 'minister' | 'provider' | 'noaccess';

/** The four user types that sign in and reach the home screen. */
export const USER_TYPES = ['inspector', 'manager', 'minister', 'provider'] as const satisfies readonly DemoUser[];

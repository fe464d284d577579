/*
 * Checks the two helpers that may leave a promise unsettled. `settle` turns a promise's state into
 * plain data, so a pending one can be compared like a completed one without hanging the test.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '../../../../test/outcome';
import { never, settleOnSuccess } from './pending';

describe('pending helpers', () => {
  it('never() stays pending', async () => {
    expect(await settle(never<number>())).toEqual({ state: 'pending' });
  });

  it('settleOnSuccess completes with the value of a completed result', async () => {
    expect(await settle(settleOnSuccess(Promise.resolve({ ID: 3 })))).toEqual({ state: 'completed', value: { ID: 3 } });
  });

  it('settleOnSuccess never settles when the result fails, so no continuation runs', async () => {
    const failure = { status: 500, statusText: 'Internal Server Error', body: '' };
    // The failure is a plain object, cast to satisfy the types; it must not surface as a
    // rejection.
    expect(await settle(settleOnSuccess(Promise.reject(failure as unknown as Error)))).toEqual({ state: 'pending' });
  });
});

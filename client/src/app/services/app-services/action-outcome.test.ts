/*
 * Runs `refusalMessage` over a table of statuses and bodies. Only 401, 403 and 409 yield a text:
 * the server's trimmed reason if it has Arabic letters, otherwise the fixed message.
 */
import { describe, expect, it } from 'vitest';

import { refusalMessage, REFUSED_ACTION_MESSAGE } from './action-outcome';

describe('refusalMessage', () => {
  it.each([
    ['403 with the reference server’s English reason', 403, { error: 'action not allowed' }, REFUSED_ACTION_MESSAGE],
    ['409 with an Arabic reason', 409, { error: ' تمت إحالة الجولة من قبل ' }, 'تمت إحالة الجولة من قبل'],
    ['401 with an Arabic bare text', 401, 'انتهت صلاحية الدخول', 'انتهت صلاحية الدخول'],
    ['403 with an empty body', 403, '', REFUSED_ACTION_MESSAGE],
    ['403 with a number as reason', 403, { error: 5 }, REFUSED_ACTION_MESSAGE],
    ['no answer at all', 0, '', undefined],
    ['404', 404, { error: 'لا توجد جولة' }, undefined],
    ['500', 500, { error: 'internal error' }, undefined],
    ['400', 400, { error: 'bad request' }, undefined],
  ])('%s', (_case, status, body, shown) => {
    // The 404 row carries an Arabic reason and still expects undefined, because the status is
    // tested before the body is read.
    expect(refusalMessage({ status, statusText: '', body })).toBe(shown);
  });
});

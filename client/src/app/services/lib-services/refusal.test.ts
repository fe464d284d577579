/*
 * Pins the exact texts users see for refused requests, and which server reasons may replace them.
 */
import { describe, expect, it } from 'vitest';

import { refusalText, serverReason } from './refusal';

describe('refusalText', () => {
  // The rows with 0 and 500 carry a reason yet expect nothing: the status is tested first, so a
  // reason counts only for a 4xx.
  it.each<[number, string | undefined, string | undefined]>([
    [401, undefined, 'ليست لديك صلاحيات كافية'],
    [403, undefined, 'ليست لديك صلاحيات كافية'],
    [404, undefined, 'لم يتم العثور على المطلوب'],
    [400, undefined, 'لم يقبل الخادم الطلب'],
    [422, undefined, 'لم يقبل الخادم الطلب'],
    [429, undefined, 'محاولات كثيرة، حاول لاحقاً'],
    [400, 'رقم الجولة مستخدم من قبل', 'رقم الجولة مستخدم من قبل'],
    [0, undefined, undefined],
    [0, 'لا اتصال', undefined],
    [302, undefined, undefined],
    [500, 'خطأ داخلي', undefined],
    [503, undefined, undefined],
  ])('status %i with the reason %j: %j', (status, reason, shown) => {
    expect(refusalText(status, reason)).toBe(shown);
  });

  it('takes the server’s reason only when it is written for the users', () => {
    expect(refusalText(409, serverReason({ error: ' تمت إحالة الجولة من قبل ' }))).toBe('تمت إحالة الجولة من قبل');
    // Without Arabic letters `serverReason` gives `undefined`, and 409 falls back to the general
    // text.
    expect(refusalText(409, serverReason({ error: 'already referred' }))).toBe('لم يقبل الخادم الطلب');
  });
});

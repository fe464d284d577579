/*
 * Runs the notifications service on a stubbed `call`, so that the arguments it sends and its
 * handling of each answer can be checked without a network. The cases follow a plain request, a
 * fresher list handed to a listener, and a request that fails.
 */
import { notificationEndpoints, type NotificationRecord } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { settle } from '../../../../test/outcome';
import { NotificationsService } from './notifications';

// The address is checked against the reference server in contract.server.test.ts.

const COMMENT: NotificationRecord = {
  ID: 1,
  Message: 'ملاحظة جديدة',
  TimePassed: 'منذ دقيقة',
  InspectionId: 7,
  NotificationTypeId: 2,
};

describe('getUserNotifications', () => {
  it('asks the server with no parameters and the busy overlay, and completes with its list', async () => {
    const call = vi.fn(() => Promise.resolve([COMMENT]));
    const service = new NotificationsService({ call } as never);

    await expect(service.getUserNotifications()).resolves.toEqual([COMMENT]);
    expect(call).toHaveBeenCalledWith(notificationEndpoints.notifications, null, true);
  });

  it("hands the server's list behind a kept one to its listener, as a list", async () => {
    const call = vi.fn(
      (
        _endpoint: unknown,
        _params: unknown,
        _busy: unknown,
        _text: unknown,
        options: { onFresh(a: unknown): void },
      ) => {
        // The stub calls the listener twice before it answers: once with a list, once with a
        // string, which must arrive as an empty list.
        options.onFresh([COMMENT]);
        options.onFresh('no list');
        return Promise.resolve([]);
      },
    );
    const heard: NotificationRecord[][] = [];
    const service = new NotificationsService({ call } as never);

    await expect(service.getUserNotifications((list) => heard.push(list))).resolves.toEqual([]);
    expect(heard).toEqual([[COMMENT], []]);
  });

  it('never settles when the request fails', async () => {
    const call = vi.fn(() => Promise.reject(new Error('failed')));
    const service = new NotificationsService({ call } as never);

    // Awaiting the promise directly would hang the test, so `settle` reports its state instead.
    expect(await settle(service.getUserNotifications())).toEqual({ state: 'pending' });
  });
});

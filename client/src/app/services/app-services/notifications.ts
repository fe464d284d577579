import { notificationEndpoints, type NotificationRecord } from '@jawla/wire';

import { asList } from '../lib-services/as-list';
import type { HttpHandler } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

/** The signed-in user's notifications as the server keeps them. */
export class NotificationsService {
  constructor(private readonly http: Pick<HttpHandler, 'call'>) {}

  /** Completes with the server's list, an empty one for any other answer; never settles when the request fails. */
  getUserNotifications(): Promise<NotificationRecord[]> {
    return settleOnSuccess(this.http.call(notificationEndpoints.notifications, null, true)).then((answer) =>
      asList<NotificationRecord>(answer),
    );
  }
}

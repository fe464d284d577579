import { notificationEndpoints, type NotificationRecord } from '@jawla/wire';

import { asList } from '../lib-services/as-list';
import type { HttpHandler } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

/** The signed-in user's notifications as the server keeps them. */
export class NotificationsService {
  constructor(private readonly http: Pick<HttpHandler, 'call'>) {}

  /**
   * Completes with the server's list, an empty one for any other answer; never settles when the request fails.
   * With `onFresh`, a kept list comes at once and this hears the server's when it differs.
   */
  getUserNotifications(onFresh?: (list: NotificationRecord[]) => void): Promise<NotificationRecord[]> {
    const endpoint = notificationEndpoints.notifications;
    const sent = onFresh
      ? this.http.call(endpoint, null, true, undefined, {
          onFresh: (answer) => onFresh(asList<NotificationRecord>(answer)),
        })
      : this.http.call(endpoint, null, true);
    return settleOnSuccess(sent).then((answer) => asList<NotificationRecord>(answer));
  }
}

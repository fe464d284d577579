import type { NotificationRecord } from '@jawla/wire';

import type { HttpHandler } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

/** The signed-in user's notifications as the server keeps them. */
export class NotificationsService {
  constructor(private readonly http: Pick<HttpHandler, 'get'>) {}

  /** Completes with the server's list; never settles when the request fails. */
  getUserNotifications(): Promise<NotificationRecord[]> {
    return settleOnSuccess(this.http.get<NotificationRecord[]>('NotificationAPI/GetUserNotifications', null, true));
  }
}

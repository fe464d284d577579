import { type NotificationRecord, notificationType } from '@jawla/wire';

import type { Navigator } from '../../navigation';
import type { Services } from '../../services';

export interface NotificationDeps {
  notifications: {
    getUserNotifications(onFresh?: (list: NotificationRecord[]) => void): Promise<NotificationRecord[]>;
  };
  navigator: Pick<Navigator, 'go'>;
}

/** A comment notification opens the chat; every other kind opens the inspection. */
export function isCommentNotification(type: unknown): boolean {
  return type === notificationType.comment || type === String(notificationType.comment);
}

/** The signed-in user's notifications, each opening the inspection it concerns. */
export class NotificationController {
  /** Absent until the answer arrives. */
  notificationsList: NotificationRecord[] | undefined = undefined;

  constructor(private readonly deps: NotificationDeps) {}

  static fromServices(this: void, services: Services): NotificationController {
    return new NotificationController({ notifications: services.notifications, navigator: services.navigator });
  }

  enter(): void {
    this.refresh();
  }

  /** Loads the notifications again (also on a pull at the top of the list). */
  refresh(): void {
    // A kept list shows at once; the server's follows only when it differs.
    const show = (answer: NotificationRecord[]) => {
      this.notificationsList = answer;
    };
    this.deps.notifications.getUserNotifications(show).then(show);
  }

  /** The empty text shows only once an empty answer has arrived. */
  get isEmpty(): boolean {
    return this.notificationsList !== undefined && this.notificationsList.length === 0;
  }

  displayNotifications(id: number | string, type: number | string): void {
    const state = isCommentNotification(type) ? 'app.inspection-comments' : 'app.inspection-details';
    this.deps.navigator.go(state, { id });
  }
}

// Notifications: "NotificationAPI/GetUserNotifications" and pushed payloads.

/** Notification type of a new comment; the server's other types are workflow events. */
export const COMMENT_NOTIFICATION_TYPE_ID = 2;

export interface NotificationRecord {
  ID: number;
  Message: string;
  TimePassed: string;
  InspectionId: number;
  NotificationTypeId: number;
}

/** Data record of a pushed notification. A pushed comment also carries the comment's fields. */
export interface PushPayload {
  InspectionId: number | string;
  NotificationType: string;
  message?: string;
  title?: string;
  [field: string]: unknown;
}

/** Events of the dev push transport, one per server-sent event. */
export type DevPushEvent =
  | { event: 'registered'; regid: string }
  | { event: 'message'; foreground?: boolean; coldstart?: boolean; payload: PushPayload };

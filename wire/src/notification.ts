// Notifications: "NotificationAPI/GetUserNotifications" and pushed payloads.

import type { AnswerOf } from './endpoints/define';
import type { notificationEndpoints } from './endpoints/notification';

/** Type of a kept notification (`NotificationTypeId`): a change of status or a new comment. */
export const notificationType = Object.freeze({ statusChange: 1, comment: 2 } as const);

/** `NotificationType` of a pushed notification: a new comment, or (any other text) a change of status. */
export const pushedNotificationType = Object.freeze({ comment: 'Comment', statusChange: 'StatusChange' } as const);

/**
 * The Android notification channels: the app creates them at start with their Arabic names, and the server's
 * FCM messages name the one they belong to.
 */
export const pushChannel = Object.freeze({
  workflow: { id: 'workflow', name: 'الإشعارات' },
  comments: { id: 'comments', name: 'الملاحظات' },
} as const);

/** The channel of a pushed notification: comments have their own, every other notification is workflow news. */
export function pushChannelOf(
  payload: Pick<PushPayload, 'NotificationType'>,
): (typeof pushChannel)[keyof typeof pushChannel] {
  return payload.NotificationType === pushedNotificationType.comment ? pushChannel.comments : pushChannel.workflow;
}

export type NotificationRecord = AnswerOf<typeof notificationEndpoints.notifications>[number];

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

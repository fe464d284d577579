// Notification area: "NotificationAPI/GetUserNotifications".

import { endpoint } from './define';
import { INTEGER, STRING } from './fragments';

export const notificationEndpoints = {
  /** The signed-in user's notifications, newest first. */
  notifications: endpoint({
    method: 'GET',
    path: 'NotificationAPI/GetUserNotifications',
    answer: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['ID', 'Message', 'TimePassed', 'InspectionId', 'NotificationTypeId'],
        properties: {
          ID: INTEGER,
          Message: STRING,
          TimePassed: STRING,
          InspectionId: INTEGER,
          NotificationTypeId: INTEGER,
        },
      },
    },
  }),
} as const;

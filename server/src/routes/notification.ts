// "NotificationAPI/GetUserNotifications": the signed-in user's notifications, newest first.

import type { NotificationRecord } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { PAGES, requireRight } from '../auth';
import { timePassedText } from '../relative-time';

export const notificationRoutes: FastifyPluginAsync = (app) => {
  app.get('/NotificationAPI/GetUserNotifications', async (request): Promise<NotificationRecord[]> => {
    const user = await requireRight(request, PAGES.inspection, 'View');
    const now = new Date();
    const rows = await app.repos.notifications.listFor(user.id);
    return rows.map((row) => ({
      ID: row.id,
      Message: row.message,
      TimePassed: timePassedText(row.createdAt, now),
      InspectionId: row.inspectionId,
      NotificationTypeId: row.typeId,
    }));
  });
  return Promise.resolve();
};

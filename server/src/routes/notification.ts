// "NotificationAPI/GetUserNotifications": the signed-in user's notifications, newest first.

import { notificationEndpoints, type NotificationRecord, pages } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { requireRight } from '../auth';
import { timePassedText } from '../relative-time';
import { route } from './endpoint-route';

export const notificationRoutes: FastifyPluginAsync = (app) => {
  route(app, notificationEndpoints.notifications, async (request): Promise<NotificationRecord[]> => {
    // The id that requireRight returns is the only thing that picks whose notifications are read;
    // no request parameter names a user.
    const user = await requireRight(request, pages.inspection, 'View');
    // One clock reading serves the whole list, so rows stored at the same moment get the same
    // TimePassed text.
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

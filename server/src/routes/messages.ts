// "MessageTemplateAPI/GetMessages": the prepared comment texts of one message template type.

import { inspectionEndpoints, type MessageTemplate, pages } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { requireRight } from '../auth';
import { route } from './endpoint-route';

export const messageRoutes: FastifyPluginAsync = (app) => {
  route(app, inspectionEndpoints.messages, async (request): Promise<MessageTemplate[]> => {
    // The result is not looked at, so a missing right can stop the request only by an exception,
    // before the templates are read.
    await requireRight(request, pages.inspection, 'View');
    const rows = await app.repos.templates.listByType(request.query.TypeId);
    return rows.map((row) => ({ ID: row.id, TypeId: row.typeId, Message: row.message }));
  });
  // Registration has nothing to await, but the plugin type asks for a promise.
  return Promise.resolve();
};

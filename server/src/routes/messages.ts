// "MessageTemplateAPI/GetMessages": the prepared comment texts of one message template type.

import type { MessageTemplate } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { PAGES, requireRight } from '../auth';
import { messagesQuery } from '../schemas/messages';

export const messageRoutes: FastifyPluginAsync = (app) => {
  app.get<{ Querystring: { TypeId: number } }>(
    '/MessageTemplateAPI/GetMessages',
    { schema: { querystring: messagesQuery } },
    async (request): Promise<MessageTemplate[]> => {
      await requireRight(request, PAGES.inspection, 'View');
      const rows = await app.repos.templates.listByType(request.query.TypeId);
      return rows.map((row) => ({ ID: row.id, TypeId: row.typeId, Message: row.message }));
    },
  );
  return Promise.resolve();
};

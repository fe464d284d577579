// "MessageTemplateAPI/GetMessages": the prepared comment texts of one message template type.

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { MessageTemplate } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { PAGES, requireRight } from '../auth';
import { messagesAnswer, messagesQuery } from '../schemas/messages';

/**
 * The plugin is not an async function, so it hands Fastify a resolved promise itself once the
 * route is registered.
 */
export const messageRoutes: FastifyPluginAsync = (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(
    '/MessageTemplateAPI/GetMessages',
    { schema: { querystring: messagesQuery, response: { 200: messagesAnswer } } },
    async (request): Promise<MessageTemplate[]> => {
      // The right is checked before the query, so a refused request reads no templates.
      await requireRight(request, PAGES.inspection, 'View');
      const rows = await app.repos.templates.listByType(request.query.TypeId);
      // Rows carry camel-case names; the wire wants ID, TypeId and Message, so a renamed column
      // field must be followed here.
      return rows.map((row) => ({ ID: row.id, TypeId: row.typeId, Message: row.message }));
    },
  );
  return Promise.resolve();
};

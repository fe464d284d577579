// Registers a route from its operation record, so its path, its schemas and its handler's types are one.

import type { AnswerOf, Endpoint, ReceivedOf } from '@jawla/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';

/** A handler answers with the record's answer, or sends its answer itself through the reply. */
type Handler<Query, Body, Answer> = (
  request: FastifyRequest<{ Querystring: Query; Body: Body }>,
  reply: FastifyReply,
) => Answer | FastifyReply | void | Promise<Answer | FastifyReply | void>;

/** Route options other than the method, the address and the schemas, which the record gives. */
type RouteExtras = Omit<RouteShorthandOptions, 'schema'>;

// The request and answer types are parameters with defaults, worked out once the record's type is known: a
// handler typed with the record's own parameter would have the schema types worked out for every schema.
export function route<
  E extends Endpoint,
  Query = ReceivedOf<E, 'query'>,
  Body = ReceivedOf<E, 'body'>,
  Answer = AnswerOf<E>,
>(
  app: FastifyInstance,
  endpoint: E,
  handler: Handler<NoInfer<Query>, NoInfer<Body>, NoInfer<Answer>>,
  options: RouteExtras = {},
): void {
  const input =
    endpoint.method === 'POST' ? { body: endpoint.body } : endpoint.query ? { querystring: endpoint.query } : {};
  app.route({
    ...options,
    method: endpoint.method,
    url: `/${endpoint.path}`,
    schema: { ...input, response: { 200: endpoint.answer } },
    handler: handler as RouteHandlerMethod,
  });
}

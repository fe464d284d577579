// The dev push transport, on only with the `devPush` setting: a simulated phone listens for its
// registration id's events as server-sent events, and a test or demo sends it any payload.

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { devPushEndpoints, type DevPushEvent, type PushPayload } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import type { DevPushHub } from '../push';

export interface DevPushRoutesOptions {
  hub: DevPushHub;
  /** How often an idle stream gets a comment line, so that nothing between drops it. */
  keepAliveMs?: number;
}

/** A flag of the query string: "true" or "1" sets it. */
const isSet = (flag: string | undefined) => flag === 'true' || flag === '1';

const frame = (event: DevPushEvent) => `data: ${JSON.stringify(event)}\n\n`;

export const devPushRoutes: FastifyPluginAsync<DevPushRoutesOptions> = (plain, { hub, keepAliveMs = 15_000 }) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  const streams = new Set<() => void>();
  // Open streams would hold the server open: end them when it closes.
  app.addHook('preClose', (done) => {
    for (const end of [...streams]) end();
    done();
  });

  const { events, send } = devPushEndpoints;
  app.get(
    `/${events.path}`,
    { config: { public: true }, schema: { params: events.params, querystring: events.query } },
    (request, reply) => {
      const { registrationId } = request.params;
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      out.write(': connected\n\n');
      if (isSet(request.query.register)) out.write(frame({ event: 'registered', regid: registrationId }));

      const stopListening = hub.listen(registrationId, (event) => out.write(frame(event)));
      const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), keepAliveMs);
      keepAlive.unref();
      const end = () => {
        if (!streams.delete(end)) return;
        clearInterval(keepAlive);
        stopListening();
        out.end();
      };
      streams.add(end);
      request.raw.on('close', end);
      out.on('close', end);
    },
  );

  /** Sends `{ payload, foreground?, coldstart? }`, or a bare payload with the flags in the query. */
  app.post(
    `/${send.path}`,
    { config: { public: true }, schema: { params: send.params, body: send.body, querystring: send.query } },
    async (request) => {
      const body = request.body ?? {};
      const wrapped = body.payload !== undefined;
      const payload = (wrapped ? body.payload : body) as PushPayload;
      const flags = wrapped
        ? { foreground: body.foreground, coldstart: body.coldstart }
        : { foreground: isSet(request.query.foreground), coldstart: isSet(request.query.coldstart) };
      const listening = hub.listening(request.params.registrationId);
      await hub.send({ id: request.params.registrationId, type: 'gcm' }, payload, flags);
      return { delivered: listening };
    },
  );
  return Promise.resolve();
};

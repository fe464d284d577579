// Builds the Fastify app: plugins, then repositories, then routes. Tests build it in-process.

import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type HookHandlerDoneFunction,
  type RouteOptions,
} from 'fastify';

import { COMPRESS_OPTIONS } from './answer-encoding';
import { authenticate, Authenticator, SignInThrottle } from './auth';
import { databaseLocation, type ServerSettings } from './config';
import { type Db, exclusively, isShared, openDatabase } from './db';
import { attachmentsRepository } from './db/attachments';
import { changeVersionOf } from './db/change-version';
import { commentsRepository } from './db/comments';
import { companiesRepository } from './db/companies';
import { facilitiesRepository } from './db/facilities';
import { filesRepository } from './db/files';
import { inspectionCodesRepository } from './db/inspection-codes';
import { inspectionsRepository } from './db/inspections';
import { notificationsRepository } from './db/notifications';
import { permissionsRepository } from './db/permissions';
import { serviceTypesRepository } from './db/service-types';
import { settingsRepository } from './db/settings';
import { signInFailuresRepository } from './db/sign-in-failures';
import { statusLogRepository } from './db/status-log';
import { templatesRepository } from './db/templates';
import { usersRepository } from './db/users';
import { handleFrameworkError, registerErrorHandler, sendMethodNotAllowed, sendNotFound } from './errors';
import { type LogDestination, logDestination, loggerOptions, RequestLog, requestLogger } from './logging';
import { configuredSender, DevPushHub, type PushSender } from './push';
import { appLinkRoutes } from './routes/app-links';
import { commentRoutes } from './routes/comment';
import { devFixtureRoutes } from './routes/dev-fixtures';
import { devMapRoutes } from './routes/dev-map';
import { devPushRoutes } from './routes/dev-push';
import { facilityRoutes } from './routes/facility';
import { fileRoutes } from './routes/file';
import { inspectionRoutes } from './routes/inspection';
import { loginRoutes } from './routes/login';
import { messageRoutes } from './routes/messages';
import { newInspectionRoutes } from './routes/new-inspection';
import { notificationRoutes } from './routes/notification';
import { serviceProviderRoutes } from './routes/service-provider';
import { staticRoutes } from './routes/static';
import {
  decimalNumberCheck,
  malformedQuery,
  MAX_PATH_PART_LENGTH,
  mayHoldNumbers,
  rejectNonFiniteNumbers,
  requireWellEncodedQuery,
  VALIDATOR_OPTIONS,
} from './schemas';
import { seedDatabase } from './seed';
import { SWEEP_INTERVAL_MS, sweepUnreferencedFiles, uploadFolders } from './uploads';

export { COMPRESS_OPTIONS, COMPRESS_THRESHOLD } from './answer-encoding';

export interface AppOptions {
  settings: ServerSettings;
  /** An open database; by default the file under the data folder. The app closes it when it closes. */
  db?: Db;
  /** Delivers push notifications; tests pass a recording one. */
  pushSender?: PushSender;
  /** Where log lines go; stdout by default. */
  logDestination?: LogDestination;
  /** More route modules under "/API/", behind the same checks (tests register stand-in routes here). */
  extraApiRoutes?: FastifyPluginAsync[];
  /** The clock of the per-address upload counts; tests move it. */
  uploadClock?: () => number;
  /** Told of each hourly sweep as it starts, with the promise of its end (tests wait on it). */
  onSweep?: (sweep: Promise<unknown>) => void;
}

/** One repository per table group; route modules reach them as `app.repos`. */
export function createRepositories(db: Db) {
  return {
    users: usersRepository(db),
    permissions: permissionsRepository(db),
    settings: settingsRepository(db),
    inspections: inspectionsRepository(db),
    statusLog: statusLogRepository(db),
    notifications: notificationsRepository(db),
    comments: commentsRepository(db),
    attachments: attachmentsRepository(db),
    companies: companiesRepository(db),
    facilities: facilitiesRepository(db),
    templates: templatesRepository(db),
    files: filesRepository(db),
    serviceTypes: serviceTypesRepository(db),
    inspectionCodes: inspectionCodesRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    db: Db;
    repos: Repositories;
  }
}

type RouteHookName = 'onRequest' | 'preValidation' | 'preHandler';

/** onRequest hook of a route that needs credentials: the query string's encoding, then the credentials. */
function checkQueryAndCredentials(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const malformed = malformedQuery(request);
  if (malformed) {
    done(malformed);
    return;
  }
  authenticate(request, reply, done);
}

/** Puts `hook` before the route's own hooks of that name. */
function runFirst(route: RouteOptions, name: RouteHookName, hook: unknown): void {
  const own: unknown = route[name];
  const hooks: unknown[] = own === undefined ? [] : Array.isArray(own) ? (own as unknown[]) : [own];
  (route as unknown as Record<RouteHookName, unknown[]>)[name] = [hook, ...hooks];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db: givenDb, extraApiRoutes = [] } = options;
  const db = givenDb ?? (await openDatabase(databaseLocation(settings), { poolSize: settings.databasePoolSize }));
  await seedDatabase(db, settings);

  // Plugins
  const logLines = logDestination(options.logDestination);
  const app = Fastify({
    logger: loggerOptions(settings, logLines.destination),
    logController: new RequestLog(settings.logLevel === 'silent' ? undefined : logLines.destination),
    childLoggerFactory: requestLogger,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    // Push registration ids (FCM tokens run to some 160 characters) are a path part of the dev push routes.
    routerOptions: { maxParamLength: MAX_PATH_PART_LENGTH },
    frameworkErrors: handleFrameworkError,
    // A GET route answers no HEAD: link checkers and prefetchers send HEAD as harmless, and some GETs act.
    // The static files register their own HEAD.
    exposeHeadRoutes: false,
  });
  app.addHook('onClose', async () => {
    await db.destroy();
    logLines.stop();
  });
  registerErrorHandler(app);

  // Repositories
  const repos = createRepositories(db);
  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('repos', repos);
  const authenticator = new Authenticator({
    users: repos.users,
    rightsOf: (userId) => repos.permissions.allowedOf(userId),
    cacheMs: settings.credentialCacheMs,
    hashCost: settings.passwordHashCost,
    changeVersion: changeVersionOf(db),
  });
  app.decorate('authenticator', authenticator);
  // Processes that share a database share the counts of wrong passwords, so a guesser cannot spread over them.
  const failures = isShared(db) ? signInFailuresRepository(db) : undefined;
  app.decorate('signInThrottle', new SignInThrottle(settings.signInThrottle, Date.now, failures));
  // Verified pairs keep the user's rights: a change of rights ends the user's pairs, so it holds at once.
  const grant = repos.permissions.grant.bind(repos.permissions);
  repos.permissions.grant = async (userId, rows) => {
    await grant(userId, rows);
    authenticator.forgetUser(userId);
  };
  app.decorateRequest('user', null);
  app.decorateRequest('rights', null);
  // Pushes go to the given sender, else to the dev transport when it is on, else to the configured services
  // (the log for a type with none). A push runs after the answer and never holds it up.
  const devPushHub = settings.devPush ? new DevPushHub() : null;
  if (devPushHub && isShared(db)) {
    app.log.warn('the dev push transport reaches only the simulated phones listening on this process');
  }
  const push: PushSender =
    options.pushSender ??
    devPushHub ??
    configuredSender(settings.push, {
      log: app.log,
      forget: (registration) => repos.users.dropRegistration(registration.id),
    });
  app.addHook('onClose', async () => {
    await push.close?.();
  });

  // Routes. Everything under "/API/" needs credentials unless its route says `config: { public: true }`;
  // numbers come as decimal texts in the query, as JSON numbers or their decimal texts in a body.
  await app.register(
    async (api) => {
      // Answers over 1 KB go out with brotli or gzip when the request accepts it; request bodies are read as sent.
      // A route that sends kept answers may compress them itself (`compress: false`, see answer-encoding.ts).
      await api.register(fastifyCompress, COMPRESS_OPTIONS);
      // Every answer, errors included, is taken as the type it says: never sniffed into a page or a script.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        done();
      });
      // The checks that depend on the route go on the routes they concern, ahead of the route's own hooks:
      // first the query string's encoding, on every route (and on addresses no route takes), then the
      // credentials, both in one hook where the route needs them.
      api.addHook('onRoute', (route) => {
        runFirst(route, 'onRequest', route.config?.public ? requireWellEncodedQuery : checkQueryAndCredentials);
        const decimals = decimalNumberCheck(route.schema);
        if (decimals) runFirst(route, 'preValidation', decimals);
        if (mayHoldNumbers(route.method, route.schema?.querystring))
          runFirst(route, 'preHandler', rejectNonFiniteNumbers);
      });
      // An address no route takes answers 404 through a route of its own, so that its query is checked as a route's
      // is, before the body is read; the not-found handler stays for the methods no route lists.
      api.route({
        method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
        url: '/*',
        config: { public: true },
        handler: sendNotFound,
      });
      api.setNotFoundHandler({ preValidation: requireWellEncodedQuery }, sendNotFound);
      api.head('/*', { config: { public: true } }, (_request, reply) => sendMethodNotAllowed(reply));
      await api.register(loginRoutes);
      await api.register(inspectionRoutes, { push });
      await api.register(commentRoutes, { push });
      await api.register(messageRoutes);
      await api.register(notificationRoutes);
      await api.register(serviceProviderRoutes);
      await api.register(newInspectionRoutes, { push });
      await api.register(facilityRoutes);
      await api.register(fileRoutes, { now: options.uploadClock });
      for (const routes of extraApiRoutes) await api.register(routes);
    },
    { prefix: '/API' },
  );
  // Dev routes, outside "/API/".
  await app.register(devMapRoutes);
  await app.register(devFixtureRoutes);
  if (devPushHub) await app.register(devPushRoutes, { hub: devPushHub });
  await app.register(appLinkRoutes);

  // Uploaded files that nothing took up within a day are removed, once an hour.
  const folders = uploadFolders(settings);
  const sweep = setInterval(() => {
    // Processes that share the database and the files take turns: one sweeps, the others skip this round.
    const run = exclusively(db, 'file-sweep', async (sweeper) => {
      await sweepUnreferencedFiles({ db: sweeper, ...folders });
    }).catch((error: unknown) => app.log.error({ err: error }, 'file sweep failed'));
    options.onSweep?.(run);
  }, SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweep);
    done();
  });

  // Last: the client and the uploaded files, and the answer to every address no route took.
  await app.register(staticRoutes);
  return app;
}

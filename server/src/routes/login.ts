// "Login/checklogin" and "Login/Logout".

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { UserRecord } from '@jawla/wire';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { checkCredentials, queryCredentials } from '../auth';
import { checkLoginAnswer, checkLoginBody } from '../schemas/login';
import { hijriDateText, timeText } from '../time';

/**
 * The body holds what the sign-in screen sent: the typed pair, or the remembered one that the client's
 * request channel put in its place. The address carries only the remembered pair, or the text "null"
 * twice when nothing is remembered, so it serves only when the body names no user.
 */
function signInCredentials(request: FastifyRequest, { username, password }: { username?: string; password?: string }) {
  if (typeof username === 'string' && username !== '') return { loginName: username, password: password ?? '' };
  return queryCredentials(request);
}

export const loginRoutes: FastifyPluginAsync = (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  app.post(
    '/Login/checklogin',
    {
      config: { public: true },
      schema: { body: checkLoginBody, response: { 200: checkLoginAnswer } },
      // A sign-in without a body may still carry its pair in the address.
      preValidation: (request, _reply, done) => {
        if (request.body === undefined) request.body = {};
        done();
      },
    },
    async (request, reply) => {
      const credentials = signInCredentials(request, request.body);
      if (!credentials) return false;
      const signedIn = await checkCredentials(request, reply, credentials.loginName, credentials.password);
      if (!signedIn) return false;
      const { user } = signedIn;

      const { registerationId, registerationType } = request.body;
      if (registerationId) {
        await app.repos.users.setRegistration(user.id, registerationId, registerationType ?? '');
      }

      const now = new Date();
      const answer = {
        UserID: user.id,
        LoginName: user.login_name,
        Name: user.name,
        lstpages: await app.repos.permissions.pagesOf(user.id),
        UserTypeId: user.type_id,
        DateTimeNowHijri: hijriDateText(now, app.settings.timeZone),
        TimeSAOnly: timeText(now, app.settings.timeZone),
        config: await app.repos.settings.config(),
      } satisfies UserRecord;
      return answer;
    },
  );

  // The client sends the pair of the user who signed out, at times long after (it waits for a connection).
  // The body names no registration, so this phone's cannot be told from one the user has since taken to
  // another: the registration stays with the user until a sign-in that carries it moves it.
  app.post('/Login/Logout', { config: { public: true } }, () => true);
  return Promise.resolve();
};

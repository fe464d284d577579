// "Login/checklogin" and "Login/Logout".

import { loginEndpoints, type UserRecord } from '@jawla/wire';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { checkCredentials, queryCredentials } from '../auth';
import { hijriDateText, timeText } from '../time';
import { route } from './endpoint-route';

/**
 * The body holds what the sign-in screen sent: the typed pair, or the remembered one that the client's
 * request channel put in its place. The address carries only the remembered pair, or the text "null"
 * twice when nothing is remembered, so it serves only when the body names no user.
 */
function signInCredentials(request: FastifyRequest, { username, password }: { username?: string; password?: string }) {
  if (typeof username === 'string' && username !== '') return { loginName: username, password: password ?? '' };
  return queryCredentials(request);
}

export const loginRoutes: FastifyPluginAsync = (app) => {
  route(
    app,
    loginEndpoints.checkLogin,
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
    {
      config: { public: true },
      // A sign-in without a body may still carry its pair in the address.
      preValidation: (request, _reply, done) => {
        if (request.body === undefined) request.body = {};
        done();
      },
    },
  );

  // The client sends the pair of the user who signed out, at times long after (it waits for a connection).
  // The body names no registration, so this phone's cannot be told from one the user has since taken to
  // another: the registration stays with the user until a sign-in that carries it moves it. No body is read,
  // so none is checked.
  app.post(`/${loginEndpoints.logout.path}`, { config: { public: true } }, () => true);
  return Promise.resolve();
};

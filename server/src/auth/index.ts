// Credentials on every request: a GET's query pairs and a POST's address both carry `username` and
// `password`. Routes marked `config: { public: true }` skip the check.

import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { rightKey } from '../db/permissions';
import type { User } from '../db/schema';
import { forbidden, tooManyAttempts, unauthorized } from '../errors';
import type { Authenticator, CredentialPair, SignedIn } from './authenticator';
import type { Action, PageId } from './rights';
import type { SignInThrottle } from './throttle';

export { Authenticator } from './authenticator';
export { isAcceptablePassword, passwordHasher } from './passwords';
export * from './rights';
export { SignInThrottle } from './throttle';

/** The signed-in user of a request. */
export interface AuthUser {
  id: number;
  loginName: string;
  name: string;
  typeId: number;
  /** The maintenance company of a service-provider user. */
  companyId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every route that checks credentials; null on public routes. */
    user: AuthUser | null;
    /** The signed-in user's allowed page and action pairs (`rightKey`), kept with their verified credentials. */
    rights: ReadonlySet<string> | null;
  }
  interface FastifyContextConfig {
    /** The route answers without credentials. */
    public?: boolean;
  }
  interface FastifyInstance {
    authenticator: Authenticator;
    signInThrottle: SignInThrottle;
  }
}

export function toAuthUser(user: User): AuthUser {
  return {
    id: user.id,
    loginName: user.login_name,
    name: user.name,
    typeId: user.type_id,
    companyId: user.company_id,
  };
}

/** The `username` and `password` pair of the query string, when both are single texts. */
export function queryCredentials(request: FastifyRequest): { loginName: string; password: string } | null {
  const query = request.query as Record<string, unknown> | null | undefined;
  const loginName = query?.username;
  const password = query?.password;
  if (typeof loginName !== 'string' || typeof password !== 'string' || loginName === '') return null;
  return { loginName, password };
}

/**
 * Checks a user name and password through the sign-in throttle: null for a wrong pair, 429 with a
 * `Retry-After` when the name or the client address has had too many wrong passwords of late.
 */
export function checkCredentials(
  request: FastifyRequest,
  reply: FastifyReply,
  loginName: string,
  password: string,
): Promise<SignedIn | null> {
  return checkPair(request, reply, request.server.authenticator.pair(loginName, password));
}

async function checkPair(request: FastifyRequest, reply: FastifyReply, pair: CredentialPair): Promise<SignedIn | null> {
  const { authenticator, signInThrottle } = request.server;
  const outcome = await signInThrottle.attempt(pair.loginName, request.ip, () => authenticator.checkPair(pair), {
    hashes: () => !authenticator.pairCostsNoHash(pair),
  });
  if ('result' in outcome) return outcome.result;
  reply.header('Retry-After', String(Math.max(1, Math.ceil(outcome.retryAfterMs / 1000))));
  throw tooManyAttempts();
}

function signIn(request: FastifyRequest, signedIn: SignedIn): void {
  request.user = toAuthUser(signedIn.user);
  request.rights = signedIn.rights;
}

/**
 * onRequest hook of every route that needs credentials: 401 unless the query string holds a valid user
 * name and password. A pair verified a moment ago whose user has not changed since passes at once.
 */
export function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const credentials = queryCredentials(request);
  if (!credentials) {
    done(unauthorized());
    return;
  }
  const { authenticator, signInThrottle } = request.server;
  const pair = authenticator.pair(credentials.loginName, credentials.password);
  const known = authenticator.signedInNow(pair);
  if (known && signInThrottle.admitKnown(pair.loginName, request.ip)) {
    signIn(request, known);
    done();
    return;
  }
  checkPair(request, reply, pair).then((signedIn) => {
    if (!signedIn) {
      done(unauthorized());
      return;
    }
    signIn(request, signedIn);
    done();
  }, done);
}

/** The signed-in user; 401 when the route was reached without one. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/**
 * The signed-in user when their row for this page and action allows it; 403 otherwise. The rights are
 * those read when the credentials were verified, so a change of rights shows within the cache time.
 */
export function allowedUser(request: FastifyRequest, pageId: PageId, action: Action): AuthUser {
  const user = signedInUser(request);
  if (!request.rights?.has(rightKey(pageId, action))) throw forbidden();
  return user;
}

/** `allowedUser` for an async route: rejects with the 401 or 403. */
export async function requireRight(request: FastifyRequest, pageId: PageId, action: Action): Promise<AuthUser> {
  return Promise.resolve(allowedUser(request, pageId, action));
}

import type { CheckLoginAnswer, PageEntry } from '@jawla/wire';
import { loginEndpoints } from '@jawla/wire/endpoints/login';

import { asList } from '../lib-services/as-list';
import type { RememberedCredentials } from '../lib-services/credentials';
import type { HttpHandler } from '../lib-services/http-handler';
import type { AppData } from './app-data';
import type { PendingSignOut } from './pending-sign-out';
import type { ReadCache } from './read-cache';
import { isRefusal } from './sign-in-refusal';

/** The push registration handed to every sign-in. */
export interface Registration {
  id: string;
  type: string;
}

// Its own module, so that the sign-in screen reads an answer without bringing the service.
export { isRefusal } from './sign-in-refusal';

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

function textField(record: unknown, name: string): string {
  const value = field(record, name);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Ids come as numbers, at times as their decimal text. */
function numberField(record: unknown, name: string): number {
  const value = field(record, name);
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

/** Sign-in and sign-out. */
export class LoginService {
  /** Counts accepted sign-ins and sign-outs: a renewal's answer counts only for the session it renews. */
  private sessionCount = 0;

  constructor(
    private readonly http: HttpHandler,
    private readonly credentials: RememberedCredentials,
    private readonly appData: AppData,
    private readonly signOuts: Pick<PendingSignOut, 'signIn' | 'signOut'>,
    private readonly kept?: Pick<ReadCache, 'keepSignIn' | 'keptSignIn' | 'forgetUser'>,
  ) {}

  /** The current session: changed by every accepted sign-in and every sign-out. */
  get session(): number {
    return this.sessionCount;
  }

  /**
   * Completes with the answer as it came: a user record, or the refusal false or "false". An accepted sign-in
   * drops a Logout still waiting from an earlier sign-out.
   */
  login(username: string, password: string, registration: Registration): Promise<CheckLoginAnswer | string> {
    return this.signIn(username, password, registration, false, () => true).then(({ answer }) => answer);
  }

  /**
   * The real sign-in behind one made from the kept sign-in, quietly (no overlay, no message), for the user of
   * `session`. Completes with the answer, or with undefined when another sign-in or a sign-out came meanwhile:
   * such an answer changes nothing and leaves a waiting Logout waiting.
   */
  async renew(
    session: number,
    username: string,
    password: string,
    registration: Registration,
  ): Promise<CheckLoginAnswer | string | undefined> {
    if (session !== this.sessionCount) return undefined;
    const { answer, current } = await this.signIn(
      username,
      password,
      registration,
      true,
      () => session === this.sessionCount,
    );
    return current ? answer : undefined;
  }

  private async signIn(
    username: string,
    password: string,
    registration: Registration,
    quiet: boolean,
    isCurrent: () => boolean,
  ): Promise<{ answer: CheckLoginAnswer | string; current: boolean }> {
    let current = true;
    const request = () =>
      this.http
        .call<typeof loginEndpoints.checkLogin, CheckLoginAnswer | string>(
          loginEndpoints.checkLogin,
          { username, password, registerationId: registration.id, registerationType: registration.type },
          !quiet,
          undefined,
          quiet ? { quiet } : undefined,
        )
        .then(async (answer) => {
          current = isCurrent();
          if (current && !isRefusal(answer)) {
            this.sessionCount += 1;
            this.fill(answer, registration);
            await this.kept?.keepSignIn(username, answer);
          }
          return answer;
        });
    const answer = await this.signOuts.signIn(request, (answer) => current && !isRefusal(answer));
    return { answer, current };
  }

  /**
   * A sign-in without a network: the answer of `username`'s last accepted sign-in, its rights and settings, as
   * the user's record; false when none is kept.
   */
  async loginKept(username: string, registration: Registration): Promise<boolean> {
    const answer = await this.kept?.keptSignIn(username);
    if (answer === undefined || answer === null || isRefusal(answer) || typeof answer !== 'object') return false;
    this.sessionCount += 1;
    this.fill(answer, registration);
    return true;
  }

  /**
   * Forgets the remembered credentials, then sends the Logout with the pair they held, so the server learns who
   * signed out. Without a connection it completes at once and the Logout waits for one (`PendingSignOut`).
   */
  async logout(): Promise<unknown> {
    this.sessionCount += 1;
    const signedOut = await this.credentials.read();
    await this.credentials.forget();
    if (signedOut) await this.kept?.forgetUser(signedOut.username);
    return this.signOuts.signOut({
      credentials: signedOut,
      registerationType: this.appData.user.registerationType,
    });
  }

  /** Every field is replaced, so nothing of an earlier user is left; a missing field leaves its field empty. */
  private fill(answer: unknown, registration: Registration): void {
    const config: unknown = field(answer, 'config');
    Object.assign(this.appData.user, {
      userId: numberField(answer, 'UserID'),
      loginName: textField(answer, 'LoginName'),
      name: textField(answer, 'Name'),
      permession: asList<PageEntry>(field(answer, 'lstpages')),
      typeId: numberField(answer, 'UserTypeId'),
      registerationId: registration.id,
      registerationType: registration.type,
    } satisfies AppData['user']);
    this.appData.date = textField(answer, 'DateTimeNowHijri');
    this.appData.time = textField(answer, 'TimeSAOnly');
    this.appData.config = typeof config === 'object' && config !== null ? config : undefined;
  }
}

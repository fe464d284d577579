import type { CheckLoginAnswer } from '@jawla/wire';

import type { RememberedCredentials } from '../lib-services/credentials';
import type { HttpHandler } from '../lib-services/http-handler';
import type { AppData } from './app-data';

/** The push registration handed to every sign-in. */
export interface Registration {
  id: string;
  type: string;
}

/** Sign-in and sign-out. */
export class LoginService {
  constructor(
    private readonly http: HttpHandler,
    private readonly credentials: RememberedCredentials,
    private readonly appData: AppData,
  ) {}

  /** Completes with the answer as it came: a user record, or the refusal false or "false". */
  login(username: string, password: string, registration: Registration): Promise<CheckLoginAnswer | string> {
    void [username, password, registration, this.http, this.appData];
    throw new Error('not built yet');
  }

  logout(): Promise<unknown> {
    void this.credentials;
    throw new Error('not built yet');
  }
}

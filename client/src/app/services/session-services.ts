// The request channel and the sign-in's own services, in a chunk of their own: the sign-in screen draws and
// takes its fields without them, and they load in its first idle moment or at the first request, whichever
// comes first.

import { LoginService } from './app-services/login';
import { PendingSignOut } from './app-services/pending-sign-out';
import { ReadCache } from './app-services/read-cache';
import type { Services } from './index';
import { lazy } from './lazy';
import { HttpHandler } from './lib-services/http-handler';

/** Defines the request channel, the read cache, the waiting sign-out and the sign-in on `s`, each built on first use. */
export function addSessionServices(s: Services): void {
  const { logger } = s;
  lazy(
    s,
    'httpHandler',
    () =>
      new HttpHandler({
        settings: s.settings,
        transport: s.devices.transport,
        credentials: s.credentials,
        overlay: s.loadingOverlay,
        timers: s.devices.timers,
        logger,
        reads: s.readCache,
        network: s.devices.network,
      }),
  );
  lazy(
    s,
    'readCache',
    () => new ReadCache({ store: s.devices.readStore, budgetBytes: s.settings.readCacheBytes, now: Date.now, logger }),
  );
  lazy(
    s,
    'pendingSignOut',
    () =>
      new PendingSignOut({
        http: s.httpHandler,
        secretStorage: s.devices.secretStorage,
        cipher: s.crypto,
        network: s.devices.network,
        logger,
      }),
  );
  lazy(s, 'login', () => new LoginService(s.httpHandler, s.credentials, s.appData, s.pendingSignOut, s.readCache));
}

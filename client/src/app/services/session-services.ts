// The request channel and the sign-in's own services, in a chunk of their own: the sign-in screen draws and
// takes its fields without them, and they load in its first idle moment or at the first request, whichever
// comes first.

import { LoginService } from './app-services/login';
import { PendingSignOut } from './app-services/pending-sign-out';
import { ReadCache } from './app-services/read-cache';
import { SignInRenewal } from './app-services/sign-in-renewal';
import type { Services } from './index';
import { lazy } from './lazy';
import { HttpHandler } from './lib-services/http-handler';

/**
 * Defines the request channel, the read cache, the waiting sign-out, the sign-in and its renewal on `s`, each built on
 * first use.
 */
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
  lazy(
    s,
    'signInRenewal',
    () =>
      new SignInRenewal({
        network: s.devices.network,
        login: s.login,
        credentials: s.credentials,
        appData: s.appData,
        push: {
          hasDeviceServices: s.devices.device.hasDeviceServices,
          register: () => s.notificationManager.register(),
          on: (platform, event, handler) => s.notificationManager.on(platform, event, handler),
        },
        timers: s.devices.timers,
        logger,
        // As the side menu's "خروج" does, without asking: the credentials no longer sign anyone in. A kept sign-in
        // has drawn a signed-in screen, so the screens' services are there.
        signOut: async () => {
          await s
            .loadScreenServices()
            .then(() => s.outbox.stop())
            .catch(() => undefined);
          await s.login.logout().catch(() => undefined);
          s.loadingOverlay.hide();
          s.navigator.go('login');
        },
      }),
  );
}

// The client's services over the real request channel to an in-process reference server.

import type { Navigator } from '../src/app/navigation';
import { createAppData } from '../src/app/services/app-services/app-data';
import { InspectionService } from '../src/app/services/app-services/inspection';
import { LoginService } from '../src/app/services/app-services/login';
import { NotificationsService } from '../src/app/services/app-services/notifications';
import { Permission } from '../src/app/services/app-services/permission';
import { ServiceProviderService } from '../src/app/services/app-services/service-provider';
import { type Injectable, injectTransport } from './inject-transport';
import { createTestChannel } from './test-channel';

/**
 * Stands in for real navigation, which Permission requires: moves do nothing, and there is no
 * current state or opened entry. canGoBack still answers true, although back has no effect.
 */
const NOWHERE: Navigator = {
  go: () => undefined,
  nextViewOptions: () => undefined,
  back: () => undefined,
  returnTo: () => undefined,
  canGoBack: () => true,
  currentState: () => undefined,
  currentParams: () => ({}),
  openedEntry: () => undefined,
  enteredByHistory: () => false,
  // Registering returns a function, as callers may call the result to unsubscribe; the handler
  // itself is never run.
  onReenter: () => () => undefined,
};

/** The services of one client, with `credentials` remembered before the first request unless null. */
export async function clientOfServer(app: Injectable, credentials: { username: string; password: string } | null) {
  // Must be awaited: the channel stores the credentials before it builds its request handler, so
  // the first request already finds them. With null nothing is written.
  const channel = await createTestChannel({
    remembered: credentials,
    baseURL: 'http://jawla.test/API/',
    transport: injectTransport(app),
  });
  // Login, inspection and permission must share this one object, so that state one of them puts
  // there is seen by the others. Each call makes its own.
  const appData = createAppData();
  return {
    appData,
    login: new LoginService(channel.http, channel.credentials, appData),
    inspection: new InspectionService(channel.http, appData),
    serviceProvider: new ServiceProviderService(channel.http),
    notifications: new NotificationsService(channel.http),
    permission: new Permission(appData, NOWHERE),
  };
}

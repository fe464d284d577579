// The client's services over the real request channel to an in-process reference server.

import { createAppData } from '../src/app/services/app-services/app-data';
import { InspectionService } from '../src/app/services/app-services/inspection';
import { InspectionCommentsService } from '../src/app/services/app-services/inspection-comments';
import { LoginService } from '../src/app/services/app-services/login';
import { NotificationsService } from '../src/app/services/app-services/notifications';
import { Permission } from '../src/app/services/app-services/permission';
import { ServiceProviderService } from '../src/app/services/app-services/service-provider';
import type { Transport } from '../src/app/services/lib-services/http-handler';
import { RecordingNavigator } from './fake-navigator';
import { type Injectable, injectTransport } from './inject-transport';
import { createTestChannel } from './test-channel';

/**
 * The services of one client, with `credentials` remembered before the first request unless null; `watch`
 * wraps the transport to the server, to see or cut each answer.
 */
export async function clientOfServer(
  app: Injectable,
  credentials: { username: string; password: string } | null,
  watch: (transport: Transport) => Transport = (transport) => transport,
) {
  const channel = await createTestChannel({
    remembered: credentials,
    baseURL: 'http://jawla.test/API/',
    transport: watch(injectTransport(app)),
  });
  const appData = createAppData();
  return {
    appData,
    http: channel.http,
    overlay: channel.overlay,
    login: new LoginService(channel.http, channel.credentials, appData, channel.pendingSignOut),
    inspection: new InspectionService(channel.http, appData),
    serviceProvider: new ServiceProviderService(channel.http),
    notifications: new NotificationsService(channel.http),
    inspectionComments: new InspectionCommentsService(channel.http),
    permission: new Permission(appData, new RecordingNavigator()),
  };
}

import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPayload } from '@jawla/wire';

import {
  type AndroidPushRecord,
  type EntryPointLookup,
  globalEntryPoints,
  type IosPushRecord,
  isAndroidOptions,
  type PushRegistrationOptions,
  type PushService,
} from './definitions';

/** The immediate answer of an Android registration request; the id itself comes as an event. */
export const ANDROID_REGISTRATION_ANSWER = 'OK';

/**
 * Bridges Capacitor's push plugin into the record forms of the two entry points. A tapped notification
 * counts as the one that started the app (coldstart) while the app has not been in the background in this
 * run, since Capacitor hands the launching tap over once the listeners are added.
 */
export function createCapacitorPush(lookup: EntryPointLookup = globalEntryPoints): PushService {
  let wentToBackground = false;
  void App.addListener('pause', () => {
    wentToBackground = true;
  });

  let listening = false;
  let android = true;
  let entryPoint = '';
  let pendingToken: { resolve: (id: string) => void; reject: (error: unknown) => void } | undefined;

  const deliver = (record: AndroidPushRecord | IosPushRecord): void => lookup(entryPoint)?.(record);
  const payloadOf = (data: unknown): PushPayload => (data ?? {}) as PushPayload;

  const listen = async (): Promise<void> => {
    if (listening) return;
    listening = true;
    await PushNotifications.addListener('registration', (token) => {
      if (android) deliver({ event: 'registered', regid: token.value });
      else pendingToken?.resolve(token.value);
      pendingToken = undefined;
    });
    await PushNotifications.addListener('registrationError', (error) => {
      if (android) deliver({ event: 'error', msg: error.error });
      else pendingToken?.reject(new Error(error.error));
      pendingToken = undefined;
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const payload = payloadOf(notification.data);
      deliver(
        android ? { event: 'message', foreground: true, coldstart: false, payload } : { ...payload, foreground: 1 },
      );
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const payload = payloadOf(action.notification.data);
      deliver(
        android
          ? { event: 'message', foreground: false, coldstart: !wentToBackground, payload }
          : { ...payload, foreground: 0 },
      );
    });
  };

  return {
    async register(options: PushRegistrationOptions) {
      android = isAndroidOptions(options);
      entryPoint = options.ecb;
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
      await listen();
      if (android) {
        await PushNotifications.register();
        return ANDROID_REGISTRATION_ANSWER;
      }
      const token = new Promise<string>((resolve, reject) => {
        pendingToken = { resolve, reject };
      });
      await PushNotifications.register();
      return token;
    },
  };
}

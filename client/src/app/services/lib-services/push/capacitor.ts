import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPayload } from '@jawla/wire';

import type { EntryPointLookup, PushRegistrationOptions, PushService } from './definitions';
import { ANDROID_REGISTRATION_ANSWER, entryPointTarget, globalEntryPoints } from './entry-points';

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
  const target = entryPointTarget(lookup);
  let pendingToken: { resolve: (id: string) => void; reject: (error: unknown) => void } | undefined;
  const payloadOf = (data: unknown): PushPayload => (data ?? {}) as PushPayload;

  const listen = async (): Promise<void> => {
    if (listening) return;
    listening = true;
    await PushNotifications.addListener('registration', (token) => {
      if (target.android) target.deliver({ event: 'registered', regid: token.value });
      else pendingToken?.resolve(token.value);
      pendingToken = undefined;
    });
    await PushNotifications.addListener('registrationError', (error) => {
      if (target.android) target.deliver({ event: 'error', msg: error.error });
      else pendingToken?.reject(new Error(error.error));
      pendingToken = undefined;
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) => {
      target.deliverMessage(payloadOf(notification.data), true, false);
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      target.deliverMessage(payloadOf(action.notification.data), false, !wentToBackground);
    });
  };

  return {
    async register(options: PushRegistrationOptions) {
      target.aim(options);
      // Registering needs no permission on either platform: showing notifications does, and it is asked after the
      // sign-in, not on the sign-in screen at start.
      await listen();
      if (target.android) {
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

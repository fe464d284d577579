import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { pushChannel, type PushPayload } from '@jawla/wire';

import { jsonText } from '../json-text';
import type { Logger } from '../log';
import type { EntryPointLookup, PushRegistrationOptions, PushService } from './definitions';
import { ANDROID_REGISTRATION_ANSWER, entryPointTarget, globalEntryPoints } from './entry-points';

/** How much a notification of each channel may interrupt: high, shown over the current app with its sound. */
const CHANNEL_IMPORTANCE = 4;

/**
 * Creates the app's Android notification channels, under their Arabic names in the phone's settings; creating
 * one that exists only renames it. The server's messages name their channel; without it they would fall in a
 * channel the system makes with an English name.
 */
async function createNotificationChannels(
  plugin: Pick<typeof PushNotifications, 'createChannel'>,
  logger: Logger,
): Promise<void> {
  for (const { id, name } of Object.values(pushChannel)) {
    await plugin
      .createChannel({ id, name, importance: CHANNEL_IMPORTANCE, vibration: true })
      .catch((error: unknown) => logger.error(`creating the notification channel ${id} failed: ${jsonText(error)}`));
  }
}

export interface CapacitorPushOptions {
  lookup?: EntryPointLookup;
  /** Whether the phone is an Android one, which has notification channels. */
  android?: boolean;
  logger: Logger;
}

/**
 * Bridges Capacitor's push plugin into the record forms of the two entry points. A tapped notification
 * counts as the one that started the app (coldstart) while the app has not been in the background in this
 * run, since Capacitor hands the launching tap over once the listeners are added.
 */
export function createCapacitorPush({
  lookup = globalEntryPoints,
  android = Capacitor.getPlatform() === 'android',
  logger,
}: CapacitorPushOptions): PushService {
  if (android) void createNotificationChannels(PushNotifications, logger);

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

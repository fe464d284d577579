import type { PushPayload } from '@jawla/wire';

/** Registration options on Android: the sender id and the name of the entry point that takes the events. */
export interface AndroidRegistrationOptions {
  senderID: string;
  ecb: string;
}

/** Registration options on iOS: the notification kinds, each the text "true", and the entry point's name. */
export interface IosRegistrationOptions {
  badge: 'true';
  sound: 'true';
  alert: 'true';
  ecb: string;
}

export type PushRegistrationOptions = AndroidRegistrationOptions | IosRegistrationOptions;

/** Events for the Android entry point. */
export type AndroidPushRecord =
  | { event: 'registered'; regid: string }
  | { event: 'message'; foreground: boolean; coldstart: boolean; payload: PushPayload }
  | { event: 'error'; msg: string };

/** Event for the iOS entry point: the notification's own fields at the top, with `foreground` 1 or 0. */
export type IosPushRecord = PushPayload & { foreground: 0 | 1 | '0' | '1' };

/** Finds an entry point by the name given in the registration options. */
export type EntryPointLookup = (name: string) => ((record: unknown) => void) | undefined;

/** The device's push-notification service. */
export interface PushService {
  /**
   * Registers the phone. Android options: completes with the service's immediate answer; the registration id
   * comes later as a "registered" event. iOS options: completes with the registration id. Fails with the
   * service's error. Later events go to the entry point named by `ecb`. The answer is a registration id (text)
   * or, on Android, whatever the service answers at once.
   */
  register(options: PushRegistrationOptions): Promise<unknown>;
}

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

/** Whether the options are Android's (they carry a sender id). */
export function isAndroidOptions(options: PushRegistrationOptions): options is AndroidRegistrationOptions {
  return 'senderID' in options;
}

/** Entry points are looked up on the global object, where the push manager puts them. */
export const globalEntryPoints: EntryPointLookup = (name) => {
  const candidate = (globalThis as Record<string, unknown>)[name];
  return typeof candidate === 'function' ? (candidate as (record: unknown) => void) : undefined;
};

/** The immediate answer of an Android registration request; the id itself comes as an event. */
export const ANDROID_REGISTRATION_ANSWER = 'OK';

/**
 * Where a push service delivers its records: the platform and entry point named by the last registration.
 * Both platforms' records of one notification are built here, so the adapters only say what happened.
 */
export function entryPointTarget(lookup: EntryPointLookup) {
  let android = true;
  let entryPoint = '';
  const deliver = (record: AndroidPushRecord | IosPushRecord): void => lookup(entryPoint)?.(record);
  return {
    get android(): boolean {
      return android;
    },
    aim(options: PushRegistrationOptions): void {
      android = isAndroidOptions(options);
      entryPoint = options.ecb;
    },
    deliver,
    /** A notification: in the foreground, or tapped (`coldstart` when it started the app; Android only). */
    deliverMessage(payload: PushPayload, foreground: boolean, coldstart: boolean): void {
      deliver(
        android ? { event: 'message', foreground, coldstart, payload } : { ...payload, foreground: foreground ? 1 : 0 },
      );
    },
  };
}

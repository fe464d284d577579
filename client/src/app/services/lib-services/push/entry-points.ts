import type { PushPayload } from '@jawla/wire';

import type {
  AndroidPushRecord,
  AndroidRegistrationOptions,
  EntryPointLookup,
  IosPushRecord,
  PushRegistrationOptions,
} from './definitions';

/** Whether the options are Android's (they carry a sender id). */
function isAndroidOptions(options: PushRegistrationOptions): options is AndroidRegistrationOptions {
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

// The senders the settings ask for: FCM for "gcm" registrations, APNs for "apns" ones, the log for the rest.

import { apnsSender } from './apns';
import { fcmSender } from './fcm';
import { loggingSender, type PushLog, type PushRegistration, type PushSender, senderByType } from './sender';
import type { PushSettings } from './settings';

export interface ConfiguredSenderDeps {
  log: PushLog;
  /** Takes a registration the service no longer knows from the user that holds it. */
  forget: (registration: PushRegistration) => Promise<void>;
}

/** Reads the key files now, so that a wrong one stops the start rather than the first push. */
export function configuredSender(settings: PushSettings, deps: ConfiguredSenderDeps): PushSender {
  const common = { retry: settings.retry, forget: deps.forget, log: deps.log };
  const senders: Record<string, PushSender> = {};
  if (settings.fcm) senders.gcm = fcmSender({ ...common, settings: settings.fcm });
  if (settings.apns) senders.apns = apnsSender({ ...common, settings: settings.apns });
  return senderByType(senders, loggingSender(deps.log));
}

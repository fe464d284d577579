// One way to push a notification to a phone, whatever the push service behind it.

import type { PushPayload } from '@jawla/wire';

/** A phone's push registration, as its sign-in stored it. */
export interface PushRegistration {
  id: string;
  /** "gcm" (Android) or "apns" (iOS). */
  type: string;
}

/** How the phone was when the event came; only the dev transport can say so. */
export interface DeliveryFlags {
  foreground?: boolean;
  coldstart?: boolean;
}

export interface PushSender {
  send(registration: PushRegistration, payload: PushPayload, flags?: DeliveryFlags): Promise<void>;
  /** Ends open connections and waits for retries; sends after it fail. */
  close?(): Promise<void>;
}

export interface PushLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** Used when no push service is set up: notes each push without its registration id, which is a device token. */
export function loggingSender(log: PushLog): PushSender {
  return {
    send(registration, payload) {
      log.info(
        { registrationType: registration.type, inspectionId: payload.InspectionId, type: payload.NotificationType },
        'push not delivered: no push service is configured',
      );
      return Promise.resolve();
    },
  };
}

/** Picks the sender by registration type ("gcm": FCM, "apns": APNs); a type with none goes to the fallback. */
export function senderByType(senders: Partial<Record<string, PushSender>>, fallback: PushSender): PushSender {
  return {
    send: (registration, payload, flags) => (senders[registration.type] ?? fallback).send(registration, payload, flags),
    async close() {
      await Promise.all([...Object.values(senders), fallback].map((sender) => sender?.close?.() ?? Promise.resolve()));
    },
  };
}

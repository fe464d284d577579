// The part every push service shares: tries again with back-off while the service is busy or down, forgets
// a registration the service no longer knows, and reports the rest as a failure that names no device token.

import type { PushPayload } from '@jawla/wire';

import type { PushLog, PushRegistration, PushSender } from './sender';
import type { RetrySettings } from './settings';

/** What one try at the service came to. */
export type Outcome =
  | { kind: 'sent' }
  /** The service no longer knows the registration: it will never deliver to it. */
  | { kind: 'invalid'; reason: string }
  /** Busy or down: worth another try, after `retryAfterMs` when the service said so. */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  | { kind: 'failed'; reason: string };

/** Worth another try: after the wait the service asked for, when it named one. */
export function retryOutcome(reason: string, waitMs: number | undefined): Outcome {
  return waitMs === undefined ? { kind: 'retry', reason } : { kind: 'retry', reason, retryAfterMs: waitMs };
}

/** One try at the service for one registration. */
export type Attempt = (registration: PushRegistration, payload: PushPayload) => Promise<Outcome>;

export interface ServiceSenderOptions {
  /** Names the service in the log. */
  service: string;
  attempt: Attempt;
  retry: RetrySettings;
  /** Takes the registration from whoever holds it. */
  forget: (registration: PushRegistration) => Promise<void>;
  log: PushLog;
  /** Ends what the service keeps open (a connection). */
  close?: () => Promise<void> | void;
  /** 0 to 1, for the spread of the waits; tests fix it. */
  random?: () => number;
}

/** The wait before try `next` (2, 3, ...): doubling from the first delay, capped, spread over its upper half. */
export function backOffMs(retry: RetrySettings, next: number, random: () => number = Math.random): number {
  const full = Math.min(retry.maxDelayMs, retry.firstDelayMs * 2 ** (next - 2));
  return Math.round(full / 2 + (random() * full) / 2);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new Error('push sender closed'));
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    // A wait for a retry never holds the process open.
    timer.unref();
    const stop = () => {
      clearTimeout(timer);
      reject(new Error('push sender closed'));
    };
    signal.addEventListener('abort', stop, { once: true });
  });
}

/** A try that threw (no connection, a timeout) is worth another one; the message names no token. */
function thrown(error: unknown): Outcome {
  const code = (error as { code?: unknown } | null)?.code;
  return { kind: 'retry', reason: typeof code === 'string' ? code : error instanceof Error ? error.message : 'error' };
}

export function serviceSender(options: ServiceSenderOptions): PushSender & { close(): Promise<void> } {
  const { service, attempt, retry, forget, log, random = Math.random } = options;
  const closing = new AbortController();

  return {
    async send(registration, payload) {
      const about = { service, registrationType: registration.type, inspectionId: payload.InspectionId };
      let outcome: Outcome = { kind: 'failed', reason: 'not tried' };
      for (let tries = 1; tries <= retry.attempts; tries++) {
        if (closing.signal.aborted) throw new Error('push sender closed');
        outcome = await attempt(registration, payload).catch(thrown);
        if (outcome.kind !== 'retry' || tries === retry.attempts) break;
        const wait = Math.min(retry.maxDelayMs, outcome.retryAfterMs ?? backOffMs(retry, tries + 1, random));
        log.info({ ...about, reason: outcome.reason, tries, waitMs: wait }, 'push service busy: trying again');
        await pause(wait, closing.signal);
      }
      switch (outcome.kind) {
        case 'sent':
          return;
        case 'invalid':
          log.info({ ...about, reason: outcome.reason }, 'push registration no longer valid: removed');
          await forget(registration);
          return;
        default:
          throw new Error(`${service} refused the push: ${outcome.reason}`);
      }
    },

    async close() {
      closing.abort();
      await options.close?.();
    },
  };
}

/** The wait a Retry-After header asks for, in milliseconds: seconds or an HTTP date. */
export function retryAfterMs(header: string | null | undefined, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

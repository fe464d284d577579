// The dev push transport: events for a simulated phone, kept per registration id and handed to
// whoever listens for that id (the server-sent events route). Events sent while nobody listens
// wait in a bounded queue and are delivered when a listener connects.

import type { DevPushEvent, PushPayload } from '@jawla/wire';

import type { DeliveryFlags, PushRegistration, PushSender } from './sender';

export type DevPushListener = (event: DevPushEvent) => void;

export interface DevPushHubOptions {
  /** Most events kept for one registration id while nobody listens; the oldest go first. */
  queueLimit?: number;
  /** Most registration ids with waiting events; the least recently used go first. */
  registrationLimit?: number;
}

export class DevPushHub implements PushSender {
  private readonly queues = new Map<string, DevPushEvent[]>();
  private readonly listeners = new Map<string, Set<DevPushListener>>();
  private readonly queueLimit: number;
  private readonly registrationLimit: number;

  constructor({ queueLimit = 50, registrationLimit = 1000 }: DevPushHubOptions = {}) {
    this.queueLimit = queueLimit;
    this.registrationLimit = registrationLimit;
  }

  send(registration: PushRegistration, payload: PushPayload, flags: DeliveryFlags = {}): Promise<void> {
    this.deliver(registration.id, {
      event: 'message',
      foreground: flags.foreground ?? false,
      coldstart: flags.coldstart ?? false,
      payload,
    });
    return Promise.resolve();
  }

  /** Hands the event to the id's listeners, or keeps it until one connects. */
  deliver(registrationId: string, event: DevPushEvent): void {
    const listening = this.listeners.get(registrationId);
    if (listening && listening.size > 0) {
      for (const listener of listening) listener(event);
      return;
    }
    const queue = this.queues.get(registrationId) ?? [];
    this.queues.delete(registrationId);
    queue.push(event);
    if (queue.length > this.queueLimit) queue.splice(0, queue.length - this.queueLimit);
    this.queues.set(registrationId, queue);
    while (this.queues.size > this.registrationLimit) {
      const oldest = this.queues.keys().next();
      if (oldest.done) break;
      this.queues.delete(oldest.value);
    }
  }

  /** Starts listening: waiting events are handed over at once, in order. Returns the way to stop. */
  listen(registrationId: string, listener: DevPushListener): () => void {
    let listening = this.listeners.get(registrationId);
    if (!listening) {
      listening = new Set();
      this.listeners.set(registrationId, listening);
    }
    listening.add(listener);
    const waiting = this.queues.get(registrationId);
    this.queues.delete(registrationId);
    for (const event of waiting ?? []) listener(event);
    return () => {
      const current = this.listeners.get(registrationId);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(registrationId);
    };
  }

  /** Whether anybody listens for the id now. */
  listening(registrationId: string): boolean {
    return (this.listeners.get(registrationId)?.size ?? 0) > 0;
  }

  /** Events waiting for the id. */
  waiting(registrationId: string): readonly DevPushEvent[] {
    return this.queues.get(registrationId) ?? [];
  }
}

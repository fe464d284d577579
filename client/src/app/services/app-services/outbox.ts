// The outbox: finished inspections that could not reach the server, sent by themselves once the connection
// is back. Uploads go first, then the inspection with the code it was given, so the server stores it once.

import type { FileKind } from '@jawla/wire';

import type { FailureValue, RequestOptions } from '../lib-services/http-handler';
import type { LocalMedia } from '../lib-services/local-media/definitions';
import type { NetworkStatus } from '../lib-services/network/definitions';
import type { Timers } from '../lib-services/timers';
import type { DraftEntry, DraftStore, PendingComment, UserId } from './drafts';
import { type InspectionAddService, isInspectionAccepted, sendInspectionRecord } from './inspection-add';
import type { InspectionCommentsService } from './inspection-comments';
import { attachmentRecord } from './media-manager';

/** The first pause after a failed send; each further failure doubles it, up to `LONGEST_RETRY_PAUSE`. */
export const FIRST_RETRY_PAUSE = 5_000;
export const LONGEST_RETRY_PAUSE = 5 * 60_000;

/** A failure of the request that says the server was not reached or could not answer: worth trying again. */
export function isUnreachable(failure: unknown): boolean {
  const status = (failure as Partial<FailureValue> | null)?.status;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

export interface OutboxDeps {
  store: DraftStore;
  /** The signed-in user's id, or nothing when no one is signed in. */
  user: () => UserId | undefined;
  inspectionAdd: Pick<InspectionAddService, 'takeInspectionCode' | 'addInspection'>;
  /** Stores a media comment of the chat; null when nothing was stored. */
  comments: Pick<InspectionCommentsService, 'send'>;
  /** One upload in the background: the answer text, nothing for a failed transfer; fails when the file is gone. */
  upload(path: string, kind: FileKind): Promise<string | undefined>;
  media: LocalMedia;
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>;
  timers: Timers;
  /** A waiting inspection was accepted by the server and has left the outbox. */
  sent?(entry: DraftEntry): void;
}

/** Said when a waiting inspection has gone. */
export function sentNotice(code: DraftEntry['inspection']['code']): string {
  return `تم إرسال الجولة ${code}`;
}

/**
 * `stopped`: the user signed out, or another signed in, while it went: it waits for its own user. `missing`: the
 * kept copy of an upload was lost: it goes back to a draft, marked, rather than out without that file.
 */
type Outcome = 'sent' | 'retry' | 'refused' | 'stopped' | 'missing';

const STATE_AFTER: Readonly<Record<Exclude<Outcome, 'sent'>, DraftEntry['state']>> = {
  retry: 'waiting',
  stopped: 'waiting',
  refused: 'refused',
  missing: 'draft',
};

const QUIET: RequestOptions = { quiet: true };

/** The fault kinds an entry sends: the chosen ids, in the order of the server's list when the draft has it. */
function chosenIds(entry: Pick<DraftEntry, 'serviceTypeIds' | 'serviceTypes'>): (string | number)[] {
  const chosen = entry.serviceTypeIds.map((id) => String(id));
  if (!entry.serviceTypes) return entry.serviceTypeIds as (string | number)[];
  return entry.serviceTypes.filter((type) => chosen.includes(String(type.ID))).map((type) => type.ID);
}

/** The `outbox` service. */
export class Outbox {
  private running: Promise<void> | undefined;
  private again = false;
  private retryTimer: unknown;
  private failures = 0;
  private stopListening: (() => void) | undefined;
  /** Counts the stops: a run of an earlier sign-in sends nothing more. */
  private stops = 0;
  /** Stopped by a sign-out: nothing is sent until the next start. */
  private stopped = false;

  constructor(private readonly deps: OutboxDeps) {}

  /** Follows the connection and sends what waits; an entry left sending by a closed app waits again. */
  start(): void {
    if (this.stopListening) return;
    this.stopped = false;
    this.stopListening = this.deps.network.onChange((online) => {
      if (online) this.now();
    });
    void this.recover().then(() => this.run());
  }

  /** Stops following the connection and trying again (sign-out); the entries stay. */
  stop(): void {
    this.stops += 1;
    this.stopped = true;
    this.stopListening?.();
    this.stopListening = undefined;
    this.clearRetry();
  }

  /** Puts a finished inspection in the outbox and tries to send it. */
  async queue(entry: DraftEntry): Promise<void> {
    const user = this.deps.user();
    if (user === undefined) return;
    await this.deps.store.put(user, { ...entry, state: 'waiting' });
    this.now();
  }

  /** "إرسال الآن": a refused entry is tried again too. */
  async sendNow(id: string): Promise<void> {
    const user = this.deps.user();
    if (user === undefined) return;
    await this.deps.store.update(user, id, (entry) =>
      entry && entry.state !== 'sending' ? { ...entry, state: 'waiting' } : entry,
    );
    this.now();
    await this.running;
  }

  /** Whether anything is waiting for the user signed in now. */
  async waitingCount(): Promise<number> {
    const user = this.deps.user();
    if (user === undefined) return 0;
    return (await this.deps.store.list(user)).filter((entry) => entry.state !== 'draft').length;
  }

  /** A run now, in place of the pause under way. */
  private now(): void {
    this.clearRetry();
    this.failures = 0;
    void this.run();
  }

  /**
   * Sends every waiting entry of the signed-in user, one at a time. A run asked for while one is under way
   * follows it, so two runs never send the same entry.
   */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** Whether a run begun for `user` after `stops` stops may still send: it is still that user's sign-in. */
  private stillFor(user: UserId, stops: number): boolean {
    return !this.stopped && this.stops === stops && this.deps.user() === user;
  }

  private async sendAll(): Promise<void> {
    const user = this.deps.user();
    if (user === undefined || this.stopped) return;
    const stops = this.stops;
    const current = () => this.stillFor(user, stops);
    // Off line the connection's return starts the next run; the pause covers a device that misses telling it.
    let retry = !this.deps.network.isOnline();
    if (retry) {
      const waits = (await this.deps.store.list(user)).some((entry) => entry.state === 'waiting');
      if (waits && current()) this.scheduleRetry();
      return;
    }
    for (const { id } of await this.deps.store.list(user)) {
      if (!current()) return;
      // Taken only while it still waits: a draft reopened or removed meanwhile is left alone.
      const entry = await this.deps.store.update(user, id, (kept) =>
        kept?.state === 'waiting' ? { ...kept, state: 'sending' } : kept,
      );
      if (entry?.state !== 'sending') continue;
      let outcome: Outcome;
      try {
        outcome = await this.send(user, entry, current);
      } catch {
        outcome = 'retry';
      }
      if (outcome === 'sent') continue;
      // A failure met after the sign-out (the credentials gone) says nothing of the entry.
      if (!current()) outcome = 'stopped';
      const state = STATE_AFTER[outcome];
      await this.deps.store.update(user, id, (kept) => (kept ? { ...kept, state } : kept));
      if (outcome === 'stopped') return;
      if (outcome === 'retry') {
        retry = true;
        break;
      }
    }
    if (retry && current()) this.scheduleRetry();
    else this.failures = 0;
  }

  /** Sends `entry` while `current` holds; each request goes only while it does. */
  private async send(user: UserId, entry: DraftEntry, current: () => boolean): Promise<Outcome> {
    const { deps } = this;
    while (entry.uploads.length > 0) {
      const [upload] = entry.uploads;
      if (!upload) break;
      if (!current()) return 'stopped';
      const path = await deps.media.restore(upload.key, upload.kept);
      let answer: string | undefined;
      let gone = path === undefined;
      if (path !== undefined) {
        try {
          answer = await deps.upload(path, upload.kind);
        } catch {
          gone = true;
        }
      }
      if (gone) {
        entry.uploads.shift();
        entry.missing = (entry.missing ?? 0) + 1;
        await deps.store.put(user, entry);
        await deps.media.drop(upload.key, upload.kept);
        return 'missing';
      }
      if (answer === undefined) return 'retry';
      const record = attachmentRecord(answer, upload.flow);
      if (!record) return 'refused';
      entry.uploads.shift();
      if (entry.comment) entry.comment.fileName = record.Filename;
      else entry.inspection.attachments.push(record);
      entry.uploadsSent += 1;
      await deps.store.put(user, entry);
      await deps.media.drop(upload.key, upload.kept);
    }
    if (!current()) return 'stopped';
    if (entry.comment) return this.sendComment(user, entry, entry.comment);
    const record = entry.inspection;
    if (record.code === '' || record.code === null || record.code === undefined) {
      let code: string | number;
      try {
        code = await deps.inspectionAdd.takeInspectionCode(QUIET);
      } catch (failure) {
        return isUnreachable(failure) ? 'retry' : 'refused';
      }
      if (code === '' || code === null || code === undefined) return 'retry';
      record.code = code;
      await deps.store.put(user, entry);
      if (!current()) return 'stopped';
    }
    let answer: unknown;
    try {
      answer = await sendInspectionRecord(deps.inspectionAdd, record, chosenIds(entry), QUIET);
    } catch (failure) {
      return isUnreachable(failure) ? 'retry' : 'refused';
    }
    if (!isInspectionAccepted(answer)) return 'refused';
    await deps.store.remove(user, entry.id);
    deps.sent?.(entry);
    return 'sent';
  }

  /** A media comment whose file is stored; one without a file has nothing to send. */
  private async sendComment(user: UserId, entry: DraftEntry, comment: PendingComment): Promise<Outcome> {
    if (!comment.fileName) {
      await this.deps.store.remove(user, entry.id);
      return 'sent';
    }
    let answer: unknown;
    try {
      answer = await this.deps.comments.send(comment.inspectionId, comment.text, comment.fileName, comment.type, QUIET);
    } catch (failure) {
      return isUnreachable(failure) ? 'retry' : 'refused';
    }
    if (answer === null || typeof answer !== 'object') return 'refused';
    await this.deps.store.remove(user, entry.id);
    return 'sent';
  }

  private scheduleRetry(): void {
    this.clearRetry();
    const pause = Math.min(FIRST_RETRY_PAUSE * 2 ** this.failures, LONGEST_RETRY_PAUSE);
    this.failures += 1;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.run();
    }, pause);
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async recover(): Promise<void> {
    const user = this.deps.user();
    if (user === undefined) return;
    for (const { id, state } of await this.deps.store.list(user)) {
      if (state !== 'sending') continue;
      await this.deps.store.update(user, id, (entry) => (entry ? { ...entry, state: 'waiting' } : entry));
    }
  }
}

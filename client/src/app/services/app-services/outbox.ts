// The outbox: finished inspections that could not reach the server, sent by themselves once the connection
// is back. Uploads go first, then the inspection with the code it was given. The server may store every send
// it takes, so a send that may have reached it (no answer, a 5xx) goes again only after the server's lists show
// it was not stored; a server that keeps failing is tried a bounded number of times.

import { commentType, type FileKind } from '@jawla/wire';

import type { FailureValue, RequestOptions } from '../lib-services/http-handler';
import type { LocalMedia } from '../lib-services/local-media/definitions';
import type { NetworkStatus } from '../lib-services/network/definitions';
import type { Timers } from '../lib-services/timers';
import type {
  ActionEntry,
  DraftEntry,
  DraftStore,
  InspectionDraft,
  NewCompany,
  PendingComment,
  PriorityEntry,
  UserId,
} from './drafts';
import { actionOffered, type InspectionService } from './inspection';
import type { InspectionAddService } from './inspection-add';
import type { InspectionCommentsService } from './inspection-comments';
import { InspectionSender, type SendAnswer } from './inspection-sender';
import { attachmentRecord } from './media-manager';
import {
  afterFailedSend,
  afterServerFailure,
  changedFrom,
  countMatching,
  countOwnChanges,
  type FailureKind,
  failureKind,
  ownFileComments,
  ownTextComments,
} from './resend';
import { flagOf, isClosedFlag } from './server-flags';
import type { ServiceProviderService } from './service-provider';

/** The first pause after a failed send; each further failure doubles it, up to `LONGEST_RETRY_PAUSE`. */
export const FIRST_RETRY_PAUSE = 5_000;
export const LONGEST_RETRY_PAUSE = 5 * 60_000;

/** A failure of the request that says the server was not reached or could not answer: worth trying again. */
export function isUnreachable(failure: unknown): boolean {
  return failureKind(failure) !== 'refused';
}

export interface OutboxDeps {
  store: DraftStore;
  /** The signed-in user's id, or nothing when no one is signed in. */
  user: () => UserId | undefined;
  /** The signed-in user's name, as the chat names the sender of a comment. */
  userName: () => string;
  inspectionAdd: Pick<InspectionAddService, 'takeInspectionCode' | 'addInspection'>;
  /**
   * Where an inspection sent is looked for: the user's own inspections; and, for a kept action, the details
   * that tell whether it is still offered, the status log that tells whether a try was done, and its send.
   */
  inspections: Pick<
    InspectionService,
    | 'lookUpUserInspections'
    | 'lookUpInspectionDetails'
    | 'lookUpInspectionStatusLog'
    | 'sendKeptAction'
    | 'sendKeptPriority'
  >;
  /** Where the company of a referral made off line is stored, and looked for after a lost answer. */
  companies?: Pick<ServiceProviderService, 'lookUpServiceProviders' | 'storeKeptServiceProvider'>;
  /** Stores a comment of the chat (null when nothing was stored), and lists the chat. */
  comments: Pick<InspectionCommentsService, 'send' | 'get'>;
  /** One upload in the background: the answer text, nothing for a failed transfer; fails when the file is gone. */
  upload(path: string, kind: FileKind): Promise<string | undefined>;
  media: LocalMedia;
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>;
  timers: Timers;
  /** How many times a send the server fails (5xx) is tried again before it waits for "إرسال الآن". */
  serverRetries: number;
  /** A waiting inspection was accepted by the server and has left the outbox. */
  sent?(entry: DraftEntry): void;
}

/**
 * Whether "إرسال الآن" may send the entry: one waiting, refused or failed by the server; a draft (its files may
 * have gone missing since) and a send under way may not.
 */
export function canSendNow(entry: Pick<DraftEntry, 'state'>): boolean {
  return entry.state === 'waiting' || entry.state === 'refused' || entry.state === 'failed';
}

/** Said when a waiting inspection has gone. */
export function sentNotice(code: DraftEntry['inspection']['code']): string {
  return `تم إرسال الجولة ${code}`;
}

/**
 * `retry`: the server was not reached, or it could not yet be told whether a send was stored: tried again after
 * a pause. `failed`: the server failed (5xx), counted on the entry: tried again after a pause until the count
 * passes the bound. `stopped`: the user signed out, or another signed in, while it went: it waits for its own
 * user. `missing`: the kept copy of an upload was lost: it goes back to a draft, marked, rather than out without
 * that file.
 */
type Outcome = 'sent' | 'retry' | 'failed' | 'refused' | 'stopped' | 'missing' | 'unavailable';

const STATE_AFTER: Readonly<Record<Exclude<Outcome, 'sent' | 'failed'>, DraftEntry['state']>> = {
  retry: 'waiting',
  stopped: 'waiting',
  refused: 'refused',
  missing: 'draft',
  unavailable: 'unavailable',
};

const QUIET: RequestOptions = { quiet: true };

const OUTCOME_OF: Readonly<Record<FailureKind, Outcome>> = {
  unreachable: 'retry',
  server: 'failed',
  refused: 'refused',
};

/** The fault kinds an entry sends: the chosen ids, in the order of the server's list when the draft has it. */
function chosenIds(entry: Pick<DraftEntry, 'serviceTypeIds' | 'serviceTypes'>): (string | number)[] {
  const chosen = entry.serviceTypeIds.map((id) => String(id));
  if (!entry.serviceTypes) return entry.serviceTypeIds as (string | number)[];
  return entry.serviceTypes.filter((type) => chosen.includes(String(type.ID))).map((type) => type.ID);
}

/**
 * Whether a workflow action keeps the later actions of its inspection waiting: it waits, goes, failed, or may
 * have been done. Sent after it, they would change the status log it is judged by, and the order made.
 */
function holdsLater(entry: DraftEntry): boolean {
  if (entry.kind !== 'action') return false;
  return ['waiting', 'sending', 'failed'].includes(entry.state) || entry.maybeStored === true;
}

function heldKey(entry: DraftEntry): string | undefined {
  return entry.kind === 'action' ? String(entry.action.inspectionId) : undefined;
}

/** A company id as a store answers it: a number, or its text; anything else is no id. */
function companyId(answer: unknown): string | number | undefined {
  if (typeof answer === 'number') return Number.isFinite(answer) && answer > 0 ? answer : undefined;
  return typeof answer === 'string' && answer.trim() !== '' ? answer.trim() : undefined;
}

/** A chat that says it is closed, or that this user may not write in it, takes no comment. */
function chatTakesComments(answer: unknown): boolean {
  const chat = (answer ?? {}) as { IsClosed?: unknown; CanEdit?: unknown };
  if (isClosedFlag(chat.IsClosed)) return false;
  return chat.CanEdit === undefined || chat.CanEdit === null || flagOf(chat.CanEdit) !== false;
}

/** An entry of a kind this build does not know; the compiler holds every kind to a branch. */
function unknownKind(entry: never): never {
  throw new Error(`an entry of an unknown kind: ${String((entry as { kind?: unknown }).kind)}`);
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

  private readonly sender: InspectionSender;

  constructor(private readonly deps: OutboxDeps) {
    this.sender = new InspectionSender(deps);
  }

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

  /**
   * Puts a finished inspection in the outbox and tries to send it; `failedSend` is the failure of the send the
   * screen made of it, which may have reached the server.
   */
  async queue(entry: DraftEntry, failedSend?: unknown): Promise<void> {
    const user = this.deps.user();
    if (user === undefined) return;
    const queued = failedSend === undefined ? entry : afterFailedSend(entry, failedSend);
    await this.deps.store.put(user, { ...queued, state: 'waiting' });
    this.now();
  }

  /** "إرسال الآن": a refused entry, and one the server kept failing, is tried again too. */
  async sendNow(id: string): Promise<void> {
    const user = this.deps.user();
    if (user === undefined) return;
    await this.deps.store.update(user, id, (entry) =>
      entry && canSendNow(entry) ? { ...entry, state: 'waiting', serverFailures: 0, serverFailure: undefined } : entry,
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
    // The inspections whose earlier action waits or may be done: their later actions wait behind it.
    const held = new Set<string>();
    const isHeld = (kept: DraftEntry) => {
      const key = heldKey(kept);
      return key !== undefined && held.has(key);
    };
    const hold = (kept: DraftEntry | undefined) => {
      const key = kept && heldKey(kept);
      if (kept && key !== undefined && holdsLater(kept)) held.add(key);
    };
    for (const { id } of await this.deps.store.list(user)) {
      if (!current()) return;
      // Taken only while it still waits: a draft reopened or removed meanwhile is left alone.
      const entry = await this.deps.store.update(user, id, (kept) =>
        kept?.state === 'waiting' && !isHeld(kept) ? { ...kept, state: 'sending' } : kept,
      );
      if (entry?.state !== 'sending') {
        hold(entry);
        continue;
      }
      let outcome: Outcome;
      try {
        outcome = await this.send(user, entry, current);
      } catch {
        outcome = 'retry';
      }
      if (outcome === 'sent') continue;
      // A failure met after the sign-out (the credentials gone) says nothing of the entry.
      if (!current()) outcome = 'stopped';
      const after = outcome;
      const written = await this.deps.store.update(user, id, (kept) =>
        kept ? { ...kept, state: after === 'failed' ? this.waitingOrFailed(kept) : STATE_AFTER[after] } : kept,
      );
      hold(written);
      if (outcome === 'stopped') return;
      if (outcome === 'retry' || (outcome === 'failed' && written?.state === 'waiting')) {
        retry = true;
        break;
      }
    }
    if (retry && current()) this.scheduleRetry();
    else this.failures = 0;
  }

  /** Tried again after a pause while the server's failures stay within the bound; then "إرسال الآن" waits. */
  private waitingOrFailed(entry: DraftEntry): DraftEntry['state'] {
    return (entry.serverFailures ?? 0) > this.deps.serverRetries ? 'failed' : 'waiting';
  }

  /** Sends `entry` while `current` holds; each request goes only while it does. */
  private async send(user: UserId, entry: DraftEntry, current: () => boolean): Promise<Outcome> {
    const { deps } = this;
    // Handed over after more 5xx answers than the bound (the chat's own tries among them).
    if (this.waitingOrFailed(entry) === 'failed') return 'failed';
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
      switch (entry.kind) {
        case 'comment':
          entry.comment.fileName = record.Filename;
          break;
        case 'inspection':
          entry.inspection.attachments.push(record);
          break;
        case 'action':
        case 'priority':
          break;
        default:
          return unknownKind(entry);
      }
      entry.uploadsSent += 1;
      await deps.store.put(user, entry);
      await deps.media.drop(upload.key, upload.kept);
    }
    if (!current()) return 'stopped';
    switch (entry.kind) {
      case 'comment':
        return this.sendComment(user, entry, entry.comment, current);
      case 'inspection':
        return this.sendInspection(user, entry, current);
      case 'action':
        return this.sendAction(user, entry, current);
      case 'priority':
        return this.sendPriority(user, entry, current);
      default:
        return unknownKind(entry);
    }
  }

  /**
   * A workflow action made off line. A try that may have been done is known done when the status log holds more
   * changes by this user than before the first try; a try the screen made, with no count before it, when it is no
   * longer offered and the log holds a change by this user away from the status shown when it was made. Otherwise it goes only when the inspection's details, read
   * again, still offer it; if not, it ends unavailable (the details just read are kept by the channel).
   */
  private async sendAction(user: UserId, entry: ActionEntry, current: () => boolean): Promise<Outcome> {
    const { deps } = this;
    const { action } = entry;
    const ownChanges = async (): Promise<number | undefined> =>
      countOwnChanges(await deps.inspections.lookUpInspectionStatusLog(action.inspectionId), deps.userName());
    // Not sent since it was last counted (refused, unavailable, or never tried): the log is counted afresh
    // before this try, so changes made meanwhile are not taken for it.
    if (!entry.maybeStored) delete action.earlier;
    if (entry.maybeStored && action.earlier !== undefined) {
      let count: number | undefined;
      try {
        count = await ownChanges();
      } catch (failure) {
        return this.lookupFailed(user, entry, failure);
      }
      if (count === undefined) return this.unreadable(user, entry);
      if (count > action.earlier) return this.forget(user, entry);
      if (!current()) return 'stopped';
    } else if (entry.maybeStored) {
      let done: boolean | undefined;
      try {
        // Still offered for the status the inspection has now, it was not done: doing it moves the status on. An
        // older change by this user away from the same status (a status come round again) proves nothing then.
        const now = await deps.inspections.lookUpInspectionDetails(action.inspectionId);
        if (actionOffered(now, action.operation, action.user)) done = false;
        else {
          const log = await deps.inspections.lookUpInspectionStatusLog(action.inspectionId);
          done = changedFrom(log, deps.userName(), action.fromStatus ?? '');
        }
      } catch (failure) {
        return this.lookupFailed(user, entry, failure);
      }
      if (done === undefined) return this.unreadable(user, entry);
      if (done) return this.forget(user, entry);
      if (!current()) return 'stopped';
    }
    let details: unknown;
    try {
      details = await deps.inspections.lookUpInspectionDetails(action.inspectionId);
    } catch (failure) {
      return this.lookupFailed(user, entry, failure);
    }
    if (!actionOffered(details, action.operation, action.user)) {
      await deps.store.put(user, { ...entry, maybeStored: false });
      return 'unavailable';
    }
    if (!current()) return 'stopped';
    if (action.newCompany) {
      const stored = await this.storeCompany(user, entry, action.newCompany);
      if (stored !== undefined) return stored;
      if (!current()) return 'stopped';
    }
    if (action.earlier === undefined) {
      let count: number | undefined;
      try {
        count = await ownChanges();
      } catch (failure) {
        return this.lookupFailed(user, entry, failure);
      }
      if (count === undefined) return this.unreadable(user, entry);
      action.earlier = count;
      if (!current()) return 'stopped';
    }
    return this.sendOnce(user, entry, () => deps.inspections.sendKeptAction(action.operation, action.param));
  }

  /**
   * The company of a referral made off line, stored just before the referral: nothing when it is stored and its
   * id now in the referral's values, else how the try ended. A try that may have reached the server is known
   * stored when the company list holds a company of this name that it did not hold before the first try.
   */
  private async storeCompany(user: UserId, entry: ActionEntry, company: NewCompany): Promise<Outcome | undefined> {
    const { companies } = this.deps;
    if (!companies) return this.refused(user, entry);
    const stored = async (id: string | number) => {
      entry.action.param = [entry.action.param[0] ?? entry.action.inspectionId, id, ...entry.action.param.slice(2)];
      delete entry.action.newCompany;
      await this.deps.store.put(user, entry);
      return undefined;
    };
    if (company.maybeStored || company.earlier === undefined) {
      let named: (string | number)[];
      try {
        named = (await companies.lookUpServiceProviders())
          .filter((listed) => String(listed.Name) === company.name)
          .map((listed) => listed.ID);
      } catch (failure) {
        return this.lookupFailed(user, entry, failure);
      }
      const before = new Set((company.earlier ?? []).map(String));
      const found = company.maybeStored ? named.find((id) => !before.has(String(id))) : undefined;
      if (found !== undefined) return stored(found);
      company.earlier ??= named;
    }
    company.maybeStored = true;
    await this.deps.store.put(user, entry);
    let answer: unknown;
    try {
      answer = await companies.storeKeptServiceProvider(entry.action.inspectionId, company.name, company.mobile);
    } catch (failure) {
      const kind = failureKind(failure);
      company.maybeStored = kind !== 'refused';
      await this.deps.store.put(user, kind === 'server' ? afterServerFailure(entry, failure as FailureValue) : entry);
      return OUTCOME_OF[kind];
    }
    const id = companyId(answer);
    if (id === undefined) {
      company.maybeStored = false;
      return this.refused(user, entry);
    }
    return stored(id);
  }

  /**
   * A priority change made off line. The details, read again just before, tell whether it is done: a priority
   * equal to the one it sets counts as done, whoever set it, also after a lost answer. A closed inspection takes
   * no change: it ends unavailable.
   */
  private async sendPriority(user: UserId, entry: PriorityEntry, current: () => boolean): Promise<Outcome> {
    const { deps } = this;
    const { priority } = entry;
    let details: Awaited<ReturnType<typeof deps.inspections.lookUpInspectionDetails>>;
    try {
      details = await deps.inspections.lookUpInspectionDetails(priority.inspectionId);
    } catch (failure) {
      return this.lookupFailed(user, entry, failure);
    }
    const record = (details as { Inspection?: { PriorityID?: unknown; IsClosed?: unknown } | null }).Inspection;
    if (!record || typeof record !== 'object') return this.unreadable(user, entry);
    if (Number(record.PriorityID) === priority.priorityId) return this.forget(user, entry);
    if (isClosedFlag(record.IsClosed)) {
      await deps.store.put(user, { ...entry, maybeStored: false });
      return 'unavailable';
    }
    if (!current()) return 'stopped';
    return this.sendOnce(user, entry, () =>
      deps.inspections.sendKeptPriority(priority.inspectionId, priority.priorityId),
    );
  }

  /** An inspection whose uploads are all accepted. */
  private async sendInspection(user: UserId, entry: InspectionDraft, current: () => boolean): Promise<Outcome> {
    const { deps } = this;
    const answer = await this.sender.send(
      { record: entry.inspection, serviceTypeIds: chosenIds(entry), maybeStored: entry.maybeStored === true },
      {
        codeOptions: QUIET,
        sendOptions: QUIET,
        coded: () => deps.store.put(user, entry),
        marking: () => this.beforeSend(user, entry),
        current,
      },
    );
    return this.inspectionOutcome(user, entry, answer);
  }

  /** What the sender's answer leaves of a waiting inspection. */
  private async inspectionOutcome(user: UserId, entry: DraftEntry, answer: SendAnswer): Promise<Outcome> {
    if (answer.result === 'sent') return this.inspectionSent(user, entry);
    if (answer.result === 'kept' && answer.stopped) return 'stopped';
    const { failure } = answer;
    switch (answer.step) {
      case 'code':
        return failure === undefined ? 'retry' : this.notSent(user, entry, failure);
      case 'lookup':
        return failure === undefined ? this.unreadable(user, entry) : this.lookupFailed(user, entry, failure);
      case 'send':
        return failure === undefined ? this.refused(user, entry) : this.failed(user, entry, failure);
    }
  }

  /** A media comment whose file is stored; one without a file has nothing to send. */
  private async sendComment(
    user: UserId,
    entry: DraftEntry,
    comment: PendingComment,
    current: () => boolean,
  ): Promise<Outcome> {
    const { deps } = this;
    const { fileName } = comment;
    if (!fileName && comment.type === commentType.text) return this.sendTextComment(user, entry, comment, current);
    if (!fileName) return this.forget(user, entry);
    // The chat has no key for a comment: a try is known stored when the chat holds more of this user's
    // comments of this text and file than before the first try.
    if (entry.maybeStored || comment.earlier === undefined) {
      let answer: unknown;
      try {
        answer = await deps.comments.get(comment.inspectionId, QUIET);
      } catch (failure) {
        return this.lookupFailed(user, entry, failure);
      }
      const marks = ownFileComments((answer as { comments?: unknown } | null)?.comments, deps.userName());
      if (marks === undefined) return this.unreadable(user, entry);
      if (!entry.maybeStored) comment.earlier = marks;
      else if (countMatching(marks, comment) > countMatching(comment.earlier ?? [], comment)) {
        return this.forget(user, entry);
      }
      if (!current()) return 'stopped';
    }
    await this.beforeSend(user, entry);
    let answer: unknown;
    try {
      answer = await deps.comments.send(comment.inspectionId, comment.text, fileName, comment.type, QUIET);
    } catch (failure) {
      return this.failed(user, entry, failure);
    }
    if (answer === null || typeof answer !== 'object') return this.refused(user, entry);
    return this.forget(user, entry);
  }

  /**
   * A text comment made off line. The chat, read again just before each try, must still take comments (open,
   * and this user may write); else it ends unavailable, nothing sent. A try that may have been stored is known
   * stored when the chat holds more of this user's text comments of this text than before the first try (with
   * no count before it, any such comment counts).
   */
  private async sendTextComment(
    user: UserId,
    entry: DraftEntry,
    comment: PendingComment,
    current: () => boolean,
  ): Promise<Outcome> {
    const { deps } = this;
    let answer: unknown;
    try {
      answer = await deps.comments.get(comment.inspectionId, QUIET);
    } catch (failure) {
      return this.lookupFailed(user, entry, failure);
    }
    const marks = ownTextComments((answer as { comments?: unknown } | null)?.comments, deps.userName());
    if (marks === undefined) return this.unreadable(user, entry);
    const same = { text: comment.text, fileName: '' };
    if (entry.maybeStored && countMatching(marks, same) > countMatching(comment.earlier ?? [], same)) {
      return this.forget(user, entry);
    }
    if (!chatTakesComments(answer)) {
      await deps.store.put(user, { ...entry, maybeStored: false });
      return 'unavailable';
    }
    comment.earlier = marks;
    if (!current()) return 'stopped';
    await this.beforeSend(user, entry);
    let stored: unknown;
    try {
      stored = await deps.comments.send(comment.inspectionId, comment.text, '', comment.type, QUIET);
    } catch (failure) {
      return this.failed(user, entry, failure);
    }
    if (stored === null || typeof stored !== 'object') return this.refused(user, entry);
    return this.forget(user, entry);
  }

  /** Marked before the send goes: from here on, until the server says otherwise, it may be stored. */
  /** Sends an entry marked as maybe stored until the answer comes; it leaves once the server took it. */
  private async sendOnce(user: UserId, entry: DraftEntry, send: () => Promise<unknown>): Promise<Outcome> {
    await this.beforeSend(user, entry);
    try {
      await send();
    } catch (failure) {
      return this.failed(user, entry, failure);
    }
    return this.forget(user, entry);
  }

  private async beforeSend(user: UserId, entry: DraftEntry): Promise<void> {
    entry.maybeStored = true;
    await this.deps.store.put(user, entry);
  }

  private async forget(user: UserId, entry: DraftEntry): Promise<Outcome> {
    await this.deps.store.remove(user, entry.id);
    return 'sent';
  }

  /** A waiting inspection is on the server, sent now or found there: it leaves, and the user is told. */
  private async inspectionSent(user: UserId, entry: DraftEntry): Promise<Outcome> {
    const outcome = await this.forget(user, entry);
    this.deps.sent?.(entry);
    return outcome;
  }

  /** The server answered that it takes it not: nothing of this send was stored. */
  private async refused(user: UserId, entry: DraftEntry): Promise<Outcome> {
    await this.deps.store.put(user, { ...entry, maybeStored: false });
    return 'refused';
  }

  /** The send failed: whether it may be stored, and the count of 5xx answers, are kept on the entry. */
  private async failed(user: UserId, entry: DraftEntry, failure: unknown): Promise<Outcome> {
    await this.deps.store.put(user, afterFailedSend(entry, failure));
    return OUTCOME_OF[failureKind(failure)];
  }

  /** The code could not be taken: nothing was sent. */
  private async notSent(user: UserId, entry: DraftEntry, failure: unknown): Promise<Outcome> {
    const kind = failureKind(failure);
    if (kind === 'server') await this.deps.store.put(user, afterServerFailure(entry, failure as FailureValue));
    return OUTCOME_OF[kind];
  }

  /**
   * The server could not be asked whether it holds the entry: nothing is sent. Not reached, it is asked again
   * after a pause; a refusal to answer counts with the server's failures, since it tells nothing either.
   */
  private async lookupFailed(user: UserId, entry: DraftEntry, failure: unknown): Promise<Outcome> {
    if (failureKind(failure) === 'unreachable') return 'retry';
    await this.deps.store.put(user, afterServerFailure(entry, failure as FailureValue));
    return 'failed';
  }

  /** A list the outbox cannot read tells nothing; counted with the server's failures. */
  private async unreadable(user: UserId, entry: DraftEntry): Promise<Outcome> {
    await this.deps.store.put(user, afterServerFailure(entry, { status: 200, statusText: '' }));
    return 'failed';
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

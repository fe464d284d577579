// Inspections recorded on this device and not yet accepted by the server: drafts being written, and finished
// ones waiting in the outbox. Kept per signed-in user through the key-value storage.

import type { ActionOperation, AttachmentRecord, FileKind, ServiceTypeEntry } from '@jawla/wire';

import type { LocalMedia } from '../lib-services/local-media/definitions';
import { keptRelative } from '../lib-services/local-media/kept-path';
import type { KeyValueStorage } from '../lib-services/storage/definitions';
import type { Timers } from '../lib-services/timers';
import type { MediaFlow } from './media-manager';

/** The inspection the new-inspection screen builds. */
export interface InspectionRecord {
  facilityId: string | number;
  facilityName: string;
  createdby: string | number;
  date: string;
  time: string;
  longitude: number | '';
  latitude: number | '';
  code: string | number;
  priorityId: string;
  description: string;
  attachments: AttachmentRecord[];
}

/** An upload not yet accepted, with the local copy of its file. */
export interface PendingUpload {
  /** The copy's key in the local media. */
  key: string;
  /** Where the local media keeps the copy. */
  kept: string;
  flow: MediaFlow;
  kind: FileKind;
}

/**
 * مسودة، بانتظار الاتصال، جاري الإرسال، رفض الخادم، خطأ في الخادم. `failed`: the server kept failing (5xx): the
 * entry waits for "إرسال الآن". `unavailable`: a workflow action made off line that the inspection's status no
 * longer offers; nothing of it was sent.
 */
export type EntryState = 'draft' | 'waiting' | 'sending' | 'refused' | 'failed' | 'unavailable';

export const ENTRY_STATE_TEXT: Readonly<Record<EntryState, string>> = {
  draft: 'مسودة',
  waiting: 'بانتظار الاتصال',
  sending: 'جاري الإرسال',
  refused: 'رفض الخادم',
  failed: 'خطأ في الخادم',
  unavailable: 'لم يعد هذا الإجراء متاحاً لهذه الجولة',
};

/** What a failed answer of the server said, as the outbox shows it. */
export interface ServerFailure {
  status: number;
  statusText: string;
}

/** One of this user's comments with a file, as the chat listed it: its text and the name of its file. */
export interface CommentMark {
  text: string;
  file: string;
}

/**
 * A comment of the chat not yet stored by the server: a media comment, or a text comment (of the text comment
 * type, with no file) made without a network.
 */
export interface PendingComment {
  inspectionId: string | number;
  text: string;
  /** The comment type: of its media, or the text type. */
  type: number;
  /** The stored file's name, once its upload was accepted. */
  fileName?: string;
  /**
   * This user's comments with a file that the chat held before the first try: more of them matching this one
   * afterwards means a try was stored. None: not known yet.
   */
  earlier?: CommentMark[];
}

/** A workflow action made without a network, waiting to be sent. */
export interface PendingAction {
  operation: ActionOperation;
  inspectionId: string | number;
  /** The values the screen set for the action: the inspection's id first, then the company and comment it takes. */
  param: (string | number)[];
  /** When the user made it, in milliseconds since 1970. */
  madeAt: number;
  /** The id of the user who made it. */
  user: UserId;
  /** The entries of this user in the status log before the first try; none: not read yet. */
  earlier?: number;
  /** The name of the inspection's status as the screen showed it when the action was made. */
  fromStatus?: string;
  /**
   * A referral to a company made on the spot, not yet stored: stored just before the referral goes, and its id
   * then takes the company's place in `param`.
   */
  newCompany?: NewCompany;
}

/** A maintenance company to be stored for a referral made without a network. */
export interface NewCompany {
  name: string;
  mobile: string;
  /** The ids of the companies of this name listed before the first try to store it; none: not read yet. */
  earlier?: (string | number)[];
  /** A try to store it may have reached the server: the company list tells before it is tried again. */
  maybeStored?: boolean;
}

/** A priority change made without a network, waiting to be sent. */
export interface PendingPriority {
  inspectionId: string | number;
  /** The new priority code, as the change sends it. */
  priorityId: number;
  /** When the user made it, in milliseconds since 1970. */
  madeAt: number;
  user: UserId;
  /**
   * Made off line: the details screen shows the priority it sets while it waits. One whose send got no answer
   * is not: the screen shows the priority the server holds until the outbox has sent it.
   */
  shown?: boolean;
}

/** What every entry of the store holds. */
interface EntryFields {
  id: string;
  state: EntryState;
  /** When it was last written, in milliseconds since 1970. */
  savedAt: number;
  inspection: InspectionRecord;
  /** The picker's value: the chosen fault kinds' ids. */
  serviceTypeIds: unknown[];
  /** The fault kinds as the server listed them, so a draft continued off line can still be finished. */
  serviceTypes?: ServiceTypeEntry[];
  accuracy?: number;
  uploads: PendingUpload[];
  /** Uploads of this entry the outbox has had accepted, for its progress. */
  uploadsSent: number;
  /** The camera was open for this draft when it was last written. */
  cameraOpen?: boolean;
  /** Uploads dropped because their kept copy was found lost: the entry went back to a draft for correction. */
  missing?: number;
  /**
   * A send of it may have reached the server (no answer, or a 5xx): before sending again the outbox looks
   * whether the server holds it. Set before each send goes, so an app ended meanwhile leaves it set.
   */
  maybeStored?: boolean;
  /** The 5xx answers met since it was queued or last sent with "إرسال الآن". */
  serverFailures?: number;
  /** The last of them, shown while it waits for "إرسال الآن". */
  serverFailure?: ServerFailure;
}

/** An inspection being written or waiting to be sent. */
export interface InspectionDraft extends EntryFields {
  kind: 'inspection';
  comment?: undefined;
}

/** A media comment of the chat waiting to be sent; its `inspection` only names it and gives its time. */
export interface CommentEntry extends EntryFields {
  kind: 'comment';
  comment: PendingComment;
}

/** A workflow action waiting to be sent; its `inspection` only names it and gives its time. */
export interface ActionEntry extends EntryFields {
  kind: 'action';
  action: PendingAction;
  comment?: undefined;
}

/** A priority change waiting to be sent; its `inspection` only names it and gives its time. */
export interface PriorityEntry extends EntryFields {
  kind: 'priority';
  priority: PendingPriority;
  comment?: undefined;
}

export type DraftEntry = InspectionDraft | CommentEntry | ActionEntry | PriorityEntry;

/** An entry as the store holds it: one written before entries carried their kind has none. */
export type StoredEntry = EntryFields & {
  kind?: DraftEntry['kind'];
  comment?: PendingComment;
  action?: PendingAction;
  priority?: PendingPriority;
};

/** An entry as read from the store: its comment tells its kind, also for entries written before they carried one. */
export function readEntry(stored: StoredEntry): DraftEntry {
  const { comment, action, priority } = stored;
  if (action) return { ...stored, kind: 'action', action, comment: undefined };
  if (priority) return { ...stored, kind: 'priority', priority, comment: undefined };
  return comment ? { ...stored, kind: 'comment', comment } : { ...stored, kind: 'inspection', comment: undefined };
}

/** A user's entries live under this key followed by the user's id. */
export const DRAFTS_KEY = 'jawla.drafts.';

export type UserId = string | number;

/**
 * The entries of each user, read and written through one queue, so that changes made at once (the screen's
 * writes, the outbox's sends) never overwrite one another.
 */
export class DraftStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStorage) {}

  list(user: UserId): Promise<DraftEntry[]> {
    return this.inQueue(() => this.read(user));
  }

  get(user: UserId, id: string): Promise<DraftEntry | undefined> {
    return this.inQueue(async () => (await this.read(user)).find((entry) => entry.id === id));
  }

  /** Writes `entry`, replacing the entry of its id. */
  put(user: UserId, entry: DraftEntry): Promise<void> {
    return this.update(user, entry.id, () => entry).then(() => undefined);
  }

  /**
   * Replaces the entry `id` by what `change` makes of it (given nothing when there is none); nothing
   * removes it. Answers the entry as written.
   */
  update(
    user: UserId,
    id: string,
    change: (entry: DraftEntry | undefined) => DraftEntry | undefined,
  ): Promise<DraftEntry | undefined> {
    return this.inQueue(async () => {
      const entries = await this.read(user);
      const index = entries.findIndex((entry) => entry.id === id);
      const next = change(index >= 0 ? structuredClone(entries[index]) : undefined);
      if (next === undefined && index < 0) return undefined;
      if (next === undefined) entries.splice(index, 1);
      else if (index >= 0) entries[index] = next;
      else entries.push(next);
      await this.write(user, entries);
      return next;
    });
  }

  remove(user: UserId, id: string): Promise<void> {
    return this.update(user, id, () => undefined).then(() => undefined);
  }

  /** Calls `listener` after every change; answers a function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private inQueue<T>(work: () => Promise<T>): Promise<T> {
    const done = this.queue.then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async read(user: UserId): Promise<DraftEntry[]> {
    const text = await this.storage.getItem(DRAFTS_KEY + String(user));
    if (!text) return [];
    try {
      const entries = JSON.parse(text) as unknown;
      return Array.isArray(entries) ? await this.withKeptRelative(user, (entries as StoredEntry[]).map(readEntry)) : [];
    } catch {
      return [];
    }
  }

  /** Entries written with their copies' absolute addresses are rewritten once with the copies' paths. */
  private async withKeptRelative(user: UserId, entries: DraftEntry[]): Promise<DraftEntry[]> {
    let moved = false;
    for (const entry of entries)
      for (const upload of entry.uploads ?? []) {
        const kept = keptRelative(upload.kept);
        moved ||= kept !== upload.kept;
        upload.kept = kept;
      }
    // A rewrite that fails is made again at the next read; the entries read are right either way.
    if (moved) await this.storage.setItem(DRAFTS_KEY + String(user), JSON.stringify(entries)).catch(() => undefined);
    return entries;
  }

  private async write(user: UserId, entries: DraftEntry[]): Promise<void> {
    const key = DRAFTS_KEY + String(user);
    if (entries.length === 0) await this.storage.removeItem(key);
    else await this.storage.setItem(key, JSON.stringify(entries));
    for (const listener of this.listeners) listener();
  }
}

/** A new entry id, unique on this device. */
export function newEntryId(now: number, random: () => number = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 6).toString(36)}`;
}

/** A screen's upload as the draft sees it. */
export interface TrackedUpload {
  id: number;
  flow: MediaFlow;
  kind: FileKind;
  path: string;
}

/** What the screen hands the writer at each write. */
export type DraftSnapshot = Omit<
  InspectionDraft,
  'kind' | 'comment' | 'id' | 'state' | 'savedAt' | 'uploads' | 'uploadsSent'
> & {
  trackers: TrackedUpload[];
  /** Nothing recorded yet: no draft is kept. */
  blank?: boolean;
};

/** The longest a change waits before it is written. */
export const DRAFT_WRITE_DELAY = 500;

export interface DraftWriterDeps {
  store: DraftStore;
  media: LocalMedia;
  timers: Timers;
  /** Milliseconds since 1970. */
  clock: () => number;
  /** A timed write failed (the storage full, say); a write asked for by `flush` fails to its caller instead. */
  writeFailed?(error: unknown): void;
}

/**
 * Writes one screen's draft at most `DRAFT_WRITE_DELAY` after each change, and keeps a local copy of each of
 * its uploads until the upload is accepted.
 */
export class DraftWriter {
  private timer: unknown;
  private writing: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Set once the screen is left: a tracker that vanishes then (its row dropped with the screen) keeps its copy. */
  private frozen = false;
  private readonly copies = new Map<number, PendingUpload>();
  private readonly adopted = new Map<string, PendingUpload>();
  private readonly accepted = new Set<number>();
  private count = 0;

  constructor(
    private readonly deps: DraftWriterDeps,
    private readonly user: UserId,
    readonly id: string,
    private readonly snapshot: () => DraftSnapshot,
  ) {}

  /** Something changed: it is written within `DRAFT_WRITE_DELAY`. */
  changed(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      this.flush().catch((error: unknown) => this.deps.writeFailed?.(error));
    }, DRAFT_WRITE_DELAY);
  }

  /** A copy already kept (a continued draft's upload): the tracker made for `path` takes it over. */
  adopt(path: string, upload: PendingUpload): void {
    this.adopted.set(path, upload);
  }

  /** The upload of tracker `id` (of the file at `path`) was accepted: its copy goes. */
  uploadAccepted(id: number, path: string): void {
    if (this.closed) return;
    this.accepted.add(id);
    const adopted = this.adopted.get(path);
    if (adopted) {
      this.adopted.delete(path);
      this.copies.set(id, adopted);
    }
    this.changed();
  }

  /** The screen was left: later writes keep the copies of the rows that went with it. */
  freeze(): void {
    this.frozen = true;
  }

  /** Writes now, in `state`; answers the entry as written. */
  flush(state: EntryState = 'draft'): Promise<DraftEntry | undefined> {
    if (this.timer !== undefined) {
      this.deps.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
    const done = this.writing.then(() => (this.closed ? undefined : this.write(state)));
    this.writing = done.catch(() => undefined);
    return done;
  }

  /** Stops writing: the entry now belongs to the outbox, or is gone. */
  close(): void {
    this.closed = true;
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Drops the draft and the copies of its uploads. */
  async discard(): Promise<void> {
    this.close();
    await this.writing;
    const entry = await this.deps.store.get(this.user, this.id);
    await this.deps.store.remove(this.user, this.id);
    const uploads = new Map<string, PendingUpload>();
    for (const upload of [...(entry?.uploads ?? []), ...this.copies.values(), ...this.adopted.values()]) {
      uploads.set(upload.key, upload);
    }
    await Promise.all([...uploads.values()].map((upload) => this.deps.media.drop(upload.key, upload.kept)));
  }

  private async write(state: EntryState): Promise<DraftEntry | undefined> {
    const { trackers, blank, ...fields } = this.snapshot();
    if (blank && state === 'draft' && this.copies.size === 0 && this.adopted.size === 0) {
      if (!this.closed) await this.deps.store.remove(this.user, this.id);
      return undefined;
    }
    const live = new Set(trackers.map((tracker) => tracker.id));
    for (const tracker of trackers) {
      if (this.copies.has(tracker.id) || this.accepted.has(tracker.id)) continue;
      const adopted = this.adopted.get(tracker.path);
      if (adopted) {
        this.adopted.delete(tracker.path);
        this.copies.set(tracker.id, adopted);
        continue;
      }
      const key = `${this.id}-${++this.count}`;
      const kept = await this.deps.media.keep(key, tracker.path);
      if (kept !== undefined) this.copies.set(tracker.id, { key, kept, flow: tracker.flow, kind: tracker.kind });
    }
    for (const [trackerId, upload] of [...this.copies]) {
      const gone = this.accepted.has(trackerId) || (!this.frozen && !live.has(trackerId));
      if (!gone) continue;
      this.copies.delete(trackerId);
      await this.deps.media.drop(upload.key, upload.kept);
    }
    const entry: DraftEntry = {
      ...(JSON.parse(JSON.stringify(fields)) as typeof fields),
      kind: 'inspection',
      id: this.id,
      state,
      savedAt: this.deps.clock(),
      uploads: [...this.copies.values(), ...this.adopted.values()],
      uploadsSent: 0,
    };
    if (this.closed) return undefined;
    await this.deps.store.put(this.user, entry);
    return entry;
  }
}

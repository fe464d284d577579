// The chat's media comments from capture until the server stores them, kept beside the drafts so that the
// outbox sends those whose screen was left, or whose app was ended, before they were stored.

import { commentType } from '@jawla/wire';

import type { LocalMedia } from '../lib-services/local-media/definitions';
import type { CommentEntry, CommentMark, DraftEntry, DraftStore, InspectionRecord, UserId } from './drafts';
import { newEntryId } from './drafts';
import type { UploadTracker } from './media-manager';
import { afterFailedSend, ownFileComments, ownTextComments } from './resend';

/** How the outbox names a media comment of the chat. */
export const COMMENT_LABEL = 'ملاحظة على الجولة';

export interface PendingCommentsDeps {
  store: Pick<DraftStore, 'put' | 'update' | 'get' | 'remove' | 'list' | 'onChange'>;
  media: LocalMedia;
  user: () => UserId;
  /** The signed-in user's name, as the chat names the sender of a comment. */
  userName: () => string;
  /** Milliseconds since 1970. */
  clock: () => number;
  /** The server's date text of the sign-in, and the local time text. */
  date: () => string;
  time: () => string;
  /** Asks the outbox to send what waits. */
  wake: () => void;
}

/** Whether `entry` is a text comment of the inspection `inspectionId` not yet stored. */
function isWaitingText(entry: DraftEntry, inspectionId: string | number): entry is CommentEntry {
  return (
    entry.kind === 'comment' &&
    entry.comment.type === commentType.text &&
    !entry.comment.fileName &&
    String(entry.comment.inspectionId) === String(inspectionId)
  );
}

/**
 * One chat screen's media comments, and its text comments made without a network. Each is held by the screen (state "sending") while its upload runs or its
 * failed row is on show, and handed to the outbox ("waiting") when the screen lets go of it.
 */
export class PendingMediaComments {
  /** Each tracker's entry, under the user who captured it. */
  private readonly entries = new Map<number, Promise<{ user: UserId; id: string } | undefined>>();
  private readonly byFile = new Map<string, number>();
  private textQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: PendingCommentsDeps) {}

  /**
   * A capture is about to upload: its file is copied and its comment noted, named by the inspection's code.
   * `chat` is the chat's list as the screen holds it, when it was loaded: this user's comments in it are those
   * from before this one.
   */
  tracked(
    tracker: UploadTracker,
    inspectionId: string | number,
    type: number,
    text: string,
    code?: string | number,
    chat?: readonly unknown[],
  ): void {
    const { deps } = this;
    const user = deps.user();
    const earlier = chat && ownFileComments(chat, deps.userName());
    const created = (async () => {
      const id = `c-${newEntryId(deps.clock())}`;
      const kept = await deps.media.keep(id, tracker.path);
      if (kept === undefined) return undefined;
      const entry: DraftEntry = {
        kind: 'comment',
        id,
        state: 'sending',
        savedAt: deps.clock(),
        inspection: this.naming(user, inspectionId, code),
        serviceTypeIds: [],
        uploads: [{ key: id, kept, flow: tracker.flow, kind: tracker.kind }],
        uploadsSent: 0,
        comment: { inspectionId, text, type, ...(earlier && { earlier }) },
      };
      await deps.store.put(user, entry);
      return { user, id };
    })();
    this.entries.set(tracker.id, created);
  }

  /**
   * A text comment made without a network, or whose send found none (`failedSend`: it may be stored): it waits
   * in the outbox. `chat` as for `tracked`: this user's text comments in it are those from before this one. The
   * chat leaves out the comments still waiting, so each of this text waiting ahead counts as one more before it:
   * once those are stored, this one is not taken for one of them.
   */
  queueText(
    inspectionId: string | number,
    text: string,
    code?: string | number,
    chat?: readonly unknown[],
    failedSend?: unknown,
  ): Promise<CommentEntry> {
    const user = this.deps.user();
    // One at a time, so that each sees those queued before it.
    const queued = this.textQueue.then(() => this.putText(user, inspectionId, text, code, chat, failedSend));
    this.textQueue = queued.catch(() => undefined);
    return queued;
  }

  private async putText(
    user: UserId,
    inspectionId: string | number,
    text: string,
    code: string | number | undefined,
    chat: readonly unknown[] | undefined,
    failedSend: unknown,
  ): Promise<CommentEntry> {
    const { deps } = this;
    const ahead = (await deps.store.list(user))
      .filter((waiting) => isWaitingText(waiting, inspectionId) && waiting.comment.text === text)
      .map((): CommentMark => ({ text, file: '' }));
    const seen = chat && ownTextComments(chat, deps.userName());
    const earlier = ahead.length > 0 ? [...(seen ?? []), ...ahead] : seen;
    const entry: CommentEntry = {
      kind: 'comment',
      id: `t-${newEntryId(deps.clock())}`,
      state: 'waiting',
      savedAt: deps.clock(),
      inspection: this.naming(user, inspectionId, code),
      serviceTypeIds: [],
      uploads: [],
      uploadsSent: 0,
      comment: { inspectionId, text, type: commentType.text, ...(earlier && { earlier }) },
    };
    const queued = failedSend === undefined ? entry : (afterFailedSend(entry, failedSend) as CommentEntry);
    await deps.store.put(user, queued);
    deps.wake();
    return queued;
  }

  /** The text comments of the inspection waiting in the outbox, in the order made. */
  async waitingTexts(inspectionId: string | number): Promise<CommentEntry[]> {
    const entries = await this.deps.store.list(this.deps.user());
    return entries.filter((entry) => isWaitingText(entry, inspectionId));
  }

  /** Calls `listener` after every change of the kept entries; answers a function that stops it. */
  onChange(listener: () => void): () => void {
    return this.deps.store.onChange(listener);
  }

  /** How the outbox names a comment of the inspection. */
  private naming(user: UserId, inspectionId: string | number, code?: string | number): InspectionRecord {
    const { deps } = this;
    return {
      facilityId: '',
      facilityName: `${COMMENT_LABEL} ${String(code ?? inspectionId)}`,
      createdby: user,
      date: deps.date(),
      time: deps.time(),
      longitude: '',
      latitude: '',
      code: code ?? '',
      priorityId: '',
      description: '',
      attachments: [],
    };
  }

  /** The upload was accepted: the comment now needs only its send. */
  uploaded(tracker: Pick<UploadTracker, 'id'>, fileName: string): void {
    this.byFile.set(fileName, tracker.id);
    void this.change(tracker.id, (entry) => {
      const [upload] = entry.uploads;
      if (upload) void this.deps.media.drop(upload.key, upload.kept);
      return {
        ...entry,
        uploads: [],
        uploadsSent: 1,
        comment: { ...entry.comment, fileName },
      };
    });
  }

  /** The comment of the file `fileName` was stored. */
  sent(fileName: string): void {
    const trackerId = this.byFile.get(fileName);
    if (trackerId !== undefined) void this.forget(trackerId);
  }

  /** The screen sends the comment of `fileName`: should the app end before the answer, it may be stored. */
  sending(fileName: string): void {
    const trackerId = this.byFile.get(fileName);
    if (trackerId !== undefined) void this.change(trackerId, (entry) => ({ ...entry, maybeStored: true }));
  }

  /** The screen's send of the comment of `fileName` failed with `failure`: the outbox sends it, with `text`. */
  sendFailed(fileName: string, text: string, failure: unknown): void {
    const trackerId = this.byFile.get(fileName);
    if (trackerId === undefined) return;
    void this.change(trackerId, (entry) => afterFailedSend(entry, failure));
    this.handOver({ id: trackerId }, text);
  }

  /** The screen lets go of this comment (left with its row failed): the outbox takes it over. */
  handOver(tracker: Pick<UploadTracker, 'id'>, text: string): void {
    void this.change(tracker.id, (entry) => ({
      ...entry,
      state: 'waiting',
      comment: { ...entry.comment, text },
    })).then(() => this.deps.wake());
  }

  /** The failed row was removed: the comment and its copy go. */
  removed(tracker: Pick<UploadTracker, 'id'>): void {
    void this.forget(tracker.id);
  }

  /** Changes the comment's entry; an entry of another kind under its id is left as it is. */
  private async change(trackerId: number, change: (entry: CommentEntry) => DraftEntry): Promise<void> {
    const held = await this.entries.get(trackerId);
    if (held === undefined) return;
    await this.deps.store.update(held.user, held.id, (entry) => (entry?.kind === 'comment' ? change(entry) : entry));
  }

  private async forget(trackerId: number): Promise<void> {
    const held = await this.entries.get(trackerId);
    this.entries.delete(trackerId);
    if (held === undefined) return;
    const entry = await this.deps.store.get(held.user, held.id);
    await this.deps.store.remove(held.user, held.id);
    for (const upload of entry?.uploads ?? []) await this.deps.media.drop(upload.key, upload.kept);
  }
}

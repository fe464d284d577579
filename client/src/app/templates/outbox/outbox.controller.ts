// "صندوق الإرسال": the drafts and the finished inspections not yet accepted by the server, with their state.

import type { Navigator } from '../../navigation';
import type { Services } from '../../services';
import type { AppData } from '../../services/app-services/app-data';
import {
  type DraftEntry,
  type DraftStore,
  ENTRY_STATE_TEXT,
  type EntryState,
} from '../../services/app-services/drafts';
import { canSendNow, type Outbox } from '../../services/app-services/outbox';
import type { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import type { LocalMedia } from '../../services/lib-services/local-media/definitions';
import { CONFIRM_TITLE } from '../texts';

export const REMOVE_QUESTION = 'هل تريد حذف هذه الجولة؟';
const KEEP_LABEL = 'إلغاء';
const REMOVE_LABEL = 'حذف';
const SERVER_FAILURE_LABEL = 'رد الخادم:';

/** One entry as the screen lists it. */
export interface OutboxRow {
  id: string;
  facilityName: string;
  /** The recording's date and time, as the new-inspection screen showed them. */
  time: string;
  state: EntryState;
  stateText: string;
  /** Files whose kept copy was lost, so not sent: the entry waits as a draft for correction. */
  missing: number;
  /** What the server answered when it kept failing; only while the entry waits for "إرسال الآن" for that. */
  failureText: string | undefined;
  /** The uploads accepted so far, of all the entry has; absent when it has none left to send. */
  progress: { sent: number; total: number } | undefined;
  /** "إرسال الآن" is offered: the entry is finished and not being sent now. */
  canSendNow: boolean;
  /**
   * A tap opens it: an inspection in the new-inspection screen, for writing on or for correction; a comment its
   * chat; an action or a priority change its inspection's details.
   */
  canOpen: boolean;
}

/** The server's last failure while the entry waits for "إرسال الآن": its status, and its text when it gave one. */
function failureText({ state, serverFailure }: DraftEntry): string | undefined {
  if (state !== 'failed' || !serverFailure) return undefined;
  return `${SERVER_FAILURE_LABEL} ${serverFailure.status} ${serverFailure.statusText}`.trim();
}

function outboxRow(entry: DraftEntry): OutboxRow {
  const total = entry.uploadsSent + entry.uploads.length;
  return {
    id: entry.id,
    facilityName: entry.inspection.facilityName,
    time: `${entry.inspection.date} ${entry.inspection.time}`.trim(),
    state: entry.state,
    stateText: ENTRY_STATE_TEXT[entry.state],
    missing: entry.missing ?? 0,
    failureText: failureText(entry),
    progress: entry.uploads.length > 0 ? { sent: entry.uploadsSent, total } : undefined,
    canSendNow: canSendNow(entry),
    // One the server kept failing may be stored already: it goes only through the outbox, which looks first.
    canOpen: entry.kind !== 'inspection' || entry.state === 'draft' || entry.state === 'refused',
  };
}

export interface OutboxScreenDeps {
  appData: Pick<AppData, 'user'>;
  drafts: Pick<DraftStore, 'list' | 'get' | 'remove' | 'onChange'>;
  outbox: Pick<Outbox, 'sendNow'>;
  localMedia: Pick<LocalMedia, 'drop'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  navigator: Pick<Navigator, 'go'>;
}

/** `outboxController`. */
export class OutboxController {
  /** Absent until the entries are read. */
  rows: OutboxRow[] | undefined = undefined;
  private stop: (() => void) | undefined;

  constructor(private readonly deps: OutboxScreenDeps) {}

  static fromServices(this: void, services: Services): OutboxController {
    return new OutboxController({
      appData: services.appData,
      drafts: services.drafts,
      outbox: services.outbox,
      localMedia: services.devices.localMedia,
      dialogs: services.dialogs,
      navigator: services.navigator,
    });
  }

  enter(): void {
    this.stop = this.deps.drafts.onChange(() => void this.load());
    void this.load();
  }

  leave(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** The newest first. */
  async load(): Promise<void> {
    const entries = await this.deps.drafts.list(this.deps.appData.user.userId);
    this.rows = [...entries].sort((a, b) => b.savedAt - a.savedAt).map(outboxRow);
  }

  /** "إرسال الآن". */
  sendNow(row: OutboxRow): void {
    if (row.canSendNow) void this.deps.outbox.sendNow(row.id);
  }

  open(row: OutboxRow): void {
    if (!row.canOpen) return;
    void this.deps.drafts.get(this.deps.appData.user.userId, row.id).then((entry) => {
      if (!entry) return;
      if (entry.kind === 'comment') {
        this.deps.navigator.go('app.inspection-comments', { id: entry.comment.inspectionId });
        return;
      }
      if (entry.kind === 'action' || entry.kind === 'priority') {
        const id = entry.kind === 'action' ? entry.action.inspectionId : entry.priority.inspectionId;
        this.deps.navigator.go('app.inspection-details', { id });
        return;
      }
      this.deps.navigator.go('app.inspection-add', {
        id: entry.inspection.facilityId,
        name: entry.inspection.facilityName,
        provider: '',
        draft: entry.id,
      });
    });
  }

  /** "حذف", once confirmed: the entry and the kept copies of its files. */
  remove(row: OutboxRow): void {
    const { dialogs, drafts, localMedia, appData } = this.deps;
    dialogs.confirm(REMOVE_QUESTION, CONFIRM_TITLE, [KEEP_LABEL, REMOVE_LABEL]).then(
      async () => {
        const user = appData.user.userId;
        const entry = await drafts.get(user, row.id);
        if (!entry || entry.state === 'sending') return;
        await drafts.remove(user, row.id);
        await Promise.all(entry.uploads.map((upload) => localMedia.drop(upload.key, upload.kept)));
      },
      () => undefined,
    );
  }
}

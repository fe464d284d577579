// The new-inspection screen: position, code, numbered description, media, fault kinds and priority, then the
// send to the manager.

import { type AttachmentRecord, attachmentType, DESCRIPTION_MAX, type ServiceTypeEntry } from '@jawla/wire';

import { sameValue } from '../../directives/fancy-select';
import type { Navigator, StateParams } from '../../navigation';
import type { Services } from '../../services';
import type { AppData } from '../../services/app-services/app-data';
import {
  type DraftEntry,
  type DraftSnapshot,
  type DraftStore,
  DraftWriter,
  type InspectionRecord,
  newEntryId,
} from '../../services/app-services/drafts';
import type { PriorityClass, PriorityRecord } from '../../services/app-services/enums';
import { priorities } from '../../services/app-services/enums';
import type { InspectionService } from '../../services/app-services/inspection';
import {
  type InspectionAddService,
  SEND_REFUSED_MESSAGE,
  sendRefusalMessage,
  sentDescription,
  sentLength,
} from '../../services/app-services/inspection-add';
import { InspectionSender, type SendAnswer } from '../../services/app-services/inspection-sender';
import {
  attachmentRecord,
  emptyTrackers,
  type LostReason,
  type MediaFlow,
  type MediaManager,
  type MediaSession,
  type UploadTracker,
  type UploadTrackers,
} from '../../services/app-services/media-manager';
import { isUnreachable, type Outbox } from '../../services/app-services/outbox';
import type { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import type { UploadAnswer } from '../../services/lib-services/file-transfer/file-transfer';
import type { GpsService, PositionRecord } from '../../services/lib-services/gps/gps';
import { FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION } from '../../services/lib-services/http-handler';
import type { LeftOutPicture, LeftOutReason } from '../../services/lib-services/image-picker/definitions';
import { jsonText } from '../../services/lib-services/json-text';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import type { LocalMedia } from '../../services/lib-services/local-media/definitions';
import type { Logger } from '../../services/lib-services/log';
import type { MediaStreamService } from '../../services/lib-services/media-stream/media-stream';
import type { NetworkStatus } from '../../services/lib-services/network/definitions';
import type { Notices } from '../../services/lib-services/notices';
import type { Timers } from '../../services/lib-services/timers';
import { POSITION_ERROR_MESSAGE, POSITION_WAIT_TEXT, positionAlert } from '../search/position-alert';
import { CONFIRM_TITLE, REQUIRED_MESSAGE } from '../texts';
import { countText, limitAnnouncement, type LimitState, limitState, tooLongText } from './description-limit';
import { numberDescription } from './description-numbering';

export const SENT_MESSAGE = 'تم الإرسال بنجاح';
const SENT_MESSAGE_DURATION = 2000;
export const UPLOADS_RUNNING_MESSAGE = 'بعض الملفات لم يكتمل رفعها. هل تريد الانتظار؟';
export const WAIT_LABEL = 'انتظار';
export const SEND_WITHOUT_LABEL = 'إرسال بدونها';
export const UPLOAD_FAILED_TEXT = 'تعذر رفع الملف';
export const UPLOADING_TEXT = 'جاري رفع الملف';
/** A fix less accurate than this, in metres, is flagged with a way to read the position again. */
const POOR_ACCURACY_METRES = 100;
export const POOR_ACCURACY_MESSAGE = 'دقة الموقع ضعيفة، يمكنك تحديث الموقع';
const POSITION_REFRESH_FAILED_DURATION = 3000;
export const DRAFT_QUESTION = 'لديك جولة لم ترسل بعد لهذا الموقع';
export const NEW_ROUND_LABEL = 'جولة جديدة';
export const CONTINUE_LABEL = 'متابعة';
export const DISCARD_QUESTION = 'سيتم حذف الجولة المحفوظة ومرفقاتها';
export const KEEP_DRAFT_LABEL = 'الاحتفاظ بها في صندوق الإرسال';
export const DISCARD_LABEL = 'حذف';
export const OFFLINE_MESSAGE = 'لا يوجد اتصال، سيتم الإرسال تلقائياً عند توفر الاتصال';
export const MISSING_FILES_MESSAGE = 'تعذر العثور على بعض الملفات المحفوظة لهذه الجولة، أرفقها من جديد';
export const DRAFTS_UNREADABLE_MESSAGE = 'تعذر قراءة الجولات المحفوظة على الجهاز، لن تحفظ هذه الجولة';
export const DRAFT_UNSAVED_MESSAGE = 'تعذر حفظ الجولة على الجهاز';
/** As long as the channel shows its failure messages, which name the outbox for a send that could not go. */
const OFFLINE_MESSAGE_DURATION = FAILURE_MESSAGE_DURATION;
/** A refusal is read as long as the channel's own messages. */
const REFUSED_MESSAGE_DURATION = FAILURE_MESSAGE_DURATION;

const LINE_BREAK = '<br/>';

/** The most file names a message lists; the rest are counted. */
const NAMED_FILES = 3;

/** The names of left-out files as a short list: the first few, then how many more. */
function namesText(names: readonly string[]): string {
  const named = names.slice(0, NAMED_FILES).join('، ');
  const more = names.length - NAMED_FILES;
  return more > 0 ? `${named} و${more} غيرها` : named;
}

const LEFT_OUT_TEXTS: Readonly<Record<LeftOutReason, string>> = {
  unreadable: 'تعذرت قراءة الصور، لم تُرفق',
  'beyond-limit': 'تجاوزت الصور المختارة العدد المسموح، لم تُرفق',
};

/** What the screen says of the pictures a gallery pick left out, naming them: one notice, each reason once. */
function leftOutMessage(pictures: readonly LeftOutPicture[]): string {
  const parts: string[] = [];
  for (const reason of ['unreadable', 'beyond-limit'] as const) {
    const names = pictures.filter((picture) => picture.reason === reason).map((picture) => picture.name);
    if (names.length > 0) parts.push(`${LEFT_OUT_TEXTS[reason]}: ${namesText(names)}`);
  }
  return parts.join('؛ ');
}

/** What the screen says of chosen files left out without an upload. */
function lostFilesMessage(reason: LostReason, count: number): string {
  if (reason === 'unreadable') {
    return count === 1 ? 'الملف المختار ليس صورة، لم يُرفق' : `${count} من الملفات المختارة ليست صوراً، لم تُرفق`;
  }
  return count === 1
    ? 'تعذر العثور على الملف المختار على الجهاز، لم يُرفق'
    : `تعذر العثور على ${count} من الملفات المختارة على الجهاز، لم تُرفق`;
}

/** Whether a kept draft holds the inspector's work, text or media, which a new round would throw away. */
function holdsWork(entry: DraftEntry): boolean {
  const { description, attachments } = entry.inspection;
  return (
    description !== '' ||
    attachments.length > 0 ||
    entry.uploads.length > 0 ||
    (entry.missing ?? 0) > 0 ||
    entry.cameraOpen === true
  );
}

/**
 * The local clock time as the screen shows it: the hour less 12 when above 12, then minutes and seconds,
 * each without leading zeros and without a morning or afternoon mark.
 */
export function timeText(now: Date): string {
  const hours = now.getHours();
  return `${hours > 12 ? hours - 12 : hours}:${now.getMinutes()}:${now.getSeconds()}`;
}

/** The inspection the screen builds. */
export type NewInspection = InspectionRecord;

/** A fault kind as the picker holds it. */
export type ServiceTypeItem = ServiceTypeEntry & { checked?: boolean };

export interface ImageViewerState {
  isOpen: boolean;
  /** The shown picture's address. */
  src: string;
  /** The shown picture's position in `attachments`. */
  position: number;
  /** The description as the viewer edits it, with line feeds. */
  text: string;
}

export interface InspectionAddDeps {
  appData: Pick<AppData, 'user' | 'date'>;
  gps: Pick<GpsService, 'getCurrentPosition'>;
  inspectionAdd: Pick<
    InspectionAddService,
    'getAllserviceTypes' | 'getInspectionCode' | 'takeInspectionCode' | 'addInspection'
  >;
  /** Where a send that may have been stored is looked for before it goes again: the user's own inspections. */
  inspections: Pick<InspectionService, 'lookUpUserInspections'>;
  mediaManager: Pick<MediaManager, 'session'>;
  mediaStream: Pick<MediaStreamService, 'playVideo' | 'playAudio'>;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide' | 'showMessage'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
  /** Brief notices that take no touch, for what happened to a chosen file while the inspector went on. */
  notices?: Pick<Notices, 'say'>;
  /** Longest description the server takes, in characters as sent; the reference server's by default. */
  descriptionLimit?: number;
  /** Where the draft is kept; none keeps nothing. */
  drafts?: DraftStore;
  outbox?: Pick<Outbox, 'queue'>;
  localMedia?: LocalMedia;
  timers?: Timers;
  network?: Pick<NetworkStatus, 'isOnline'>;
  /** The local clock. */
  now?: () => Date;
  logger?: Pick<Logger, 'error'>;
}

/** The first two lines of a picture's description, as markup, and whether it has more. */
export function descriptionPreview(description: string | undefined): { text: string; more: boolean } {
  if (!description) return { text: '', more: false };
  const pieces = description.split(LINE_BREAK);
  return { text: pieces.slice(0, 2).join(LINE_BREAK), more: pieces.length > 2 };
}

/** `inspectionAddController`. */
export class InspectionAddController {
  readonly inspection: NewInspection;
  serviceTypes: ServiceTypeItem[] | undefined = undefined;
  serviceTypeIds: unknown[] = [];
  barClass: PriorityClass | undefined = undefined;
  sending = false;
  /** The position fix's accuracy in metres, when the device gave one. */
  accuracy: number | undefined = undefined;
  /** The description's required message waits until the inspector typed in it. */
  descriptionTyped = false;
  /** Uploads of a continued draft whose kept copy was lost: the inspector attaches them again. */
  missingFiles = 0;
  /** The kept entries could not be read: this screen started empty and keeps nothing on the device. */
  draftsUnreadable = false;
  /** A write of the draft failed: what the screen holds may not be kept on the device. */
  draftUnsaved = false;
  descriptionPageOpen = false;
  readonly viewer: ImageViewerState = { isOpen: false, src: '', position: -1, text: '' };
  /** This screen's in-flight and failed uploads, by kind. */
  readonly loading: UploadTrackers = emptyTrackers();
  readonly priorities: readonly PriorityRecord[] = priorities;

  private left = false;
  private loaded = false;
  private cameraOpen = false;
  /**
   * A send of this record may have reached the server without a clear answer: before it goes again, the user's
   * inspections are looked for its code. Kept with the draft, written before each send goes.
   */
  private maybeStored = false;
  private readonly sender: InspectionSender;
  private readonly facilityKey: string;
  /** The draft named by the entry (from the outbox, or a picture the camera gave after the app was ended). */
  private readonly draftId: string | undefined;
  private readonly restoredPicture: string | undefined;
  // Non-extensible holder: the media session keeps working on the lists it was given, unwrapped by Vue.
  private readonly media = Object.seal({
    session: undefined as MediaSession | undefined,
    writer: undefined as DraftWriter | undefined,
  });

  constructor(
    private readonly deps: InspectionAddDeps,
    params: StateParams = {},
  ) {
    this.sender = new InspectionSender(deps);
    const now = deps.now?.() ?? new Date();
    this.inspection = {
      facilityId: (params.id as string | number | undefined) ?? '',
      facilityName: typeof params.name === 'string' ? params.name : '',
      createdby: deps.appData.user.userId,
      date: deps.appData.date,
      time: timeText(now),
      longitude: '',
      latitude: '',
      code: '',
      priorityId: '',
      description: '',
      attachments: [],
    };
    this.facilityKey = String(this.inspection.facilityId);
    this.draftId = typeof params.draft === 'string' && params.draft !== '' ? params.draft : undefined;
    this.restoredPicture =
      typeof params.restoredPicture === 'string' && params.restoredPicture !== '' ? params.restoredPicture : undefined;
  }

  static fromServices(this: void, services: Services, params: StateParams): InspectionAddController {
    return new InspectionAddController(
      {
        appData: services.appData,
        gps: services.gps,
        inspectionAdd: services.inspectionAdd,
        inspections: services.inspection,
        mediaManager: services.mediaManager,
        mediaStream: services.mediaStream,
        loadingOverlay: services.loadingOverlay,
        dialogs: services.dialogs,
        navigator: services.navigator,
        notices: services.notices,
        descriptionLimit: services.settings.descriptionMaxLength,
        drafts: services.drafts,
        outbox: services.outbox,
        localMedia: services.devices.localMedia,
        timers: services.devices.timers,
        network: services.devices.network,
        logger: services.logger,
      },
      params,
    );
  }

  enter(): void {
    // Called on the screen's reactive controller: the session then changes the lists that the page draws.
    // Uploads run behind their own rows: the form stays usable while they go.
    this.media.session = this.deps.mediaManager.session(
      this.loading,
      {
        tracked: (tracker) => {
          if (tracker.flow === 'camera') this.cameraOpen = false;
          this.changed();
        },
        accepted: (tracker) => this.media.writer?.uploadAccepted(tracker.id, tracker.path),
        lost: (reason, count) => {
          if (!this.left) this.deps.notices?.say(lostFilesMessage(reason, count));
        },
        leftOut: (pictures) => {
          if (!this.left) this.deps.notices?.say(leftOutMessage(pictures));
        },
      },
      { quiet: true },
    );
    if (!this.deps.drafts) {
      this.begin();
      return;
    }
    // Whatever became of the draft, the screen begins: a kept inspection must never stop a new one.
    void this.openDraft()
      .catch(() => undefined)
      .then(() => {
        if (!this.left) this.begin();
      });
  }

  /** The modal pages go with the screen; uploads and the send run on, and the files left behind are let go. */
  leave(): void {
    this.left = true;
    // The last write keeps the copies of the rows that go with the screen; then the draft belongs to whoever
    // continues it, and an upload of this screen that ends later changes it no more (its copy goes up again).
    const writer = this.media.writer;
    if (writer) {
      writer.freeze();
      void writer
        .flush()
        .catch((error: unknown) => this.writeFailed(error))
        .finally(() => writer.close());
    }
    this.session?.dispose();
    this.viewer.isOpen = false;
    this.descriptionPageOpen = false;
  }

  // Draft

  /**
   * The draft this entry continues, then a writer that keeps what follows. When the kept entries cannot be
   * read, the screen starts empty, says so and keeps nothing: a write would meet the same storage.
   */
  private async openDraft(): Promise<void> {
    const { drafts, localMedia, timers } = this.deps;
    if (!drafts || !localMedia || !timers) return;
    let entry: DraftEntry | undefined;
    try {
      entry = await this.draftToContinue(drafts);
    } catch {
      this.draftsUnreadable = true;
    }
    if (this.left) return;
    if (!this.draftsUnreadable) {
      const writer = this.writerFor(entry?.id ?? newEntryId(this.clock()));
      this.media.writer = writer;
      if (entry) await this.restore(entry, writer);
    }
    if (this.restoredPicture) this.uploadKept('camera', this.restoredPicture);
    this.changed();
  }

  /**
   * The entry this screen continues: the one it names, or this facility's unless the inspector chooses
   * "جولة جديدة", which drops it. Closed without a button, the question keeps the draft and continues it.
   */
  private async draftToContinue(drafts: DraftStore): Promise<DraftEntry | undefined> {
    const entries = await drafts.list(this.deps.appData.user.userId);
    if (this.draftId) return entries.find((candidate) => candidate.id === this.draftId);
    const found = entries.find(
      (candidate) =>
        candidate.kind === 'inspection' &&
        (candidate.state === 'draft' || candidate.state === 'refused') &&
        String(candidate.inspection.facilityId) === this.facilityKey,
    );
    if (!found) return undefined;
    const continued = await this.deps.dialogs
      .confirm(DRAFT_QUESTION, CONFIRM_TITLE, [NEW_ROUND_LABEL, CONTINUE_LABEL], 'confirms')
      .then(
        () => true,
        () => false,
      );
    if (continued) return found;
    if (await this.discardConfirmed(found)) await this.writerFor(found.id).discard();
    return undefined;
  }

  /** Whether a new round may throw the kept draft away; a dismissed question keeps it. */
  private discardConfirmed(entry: DraftEntry): Promise<boolean> {
    if (!holdsWork(entry)) return Promise.resolve(true);
    return this.deps.dialogs.confirm(DISCARD_QUESTION, CONFIRM_TITLE, [KEEP_DRAFT_LABEL, DISCARD_LABEL]).then(
      () => true,
      () => false,
    );
  }

  private writerFor(id: string): DraftWriter {
    const { drafts, localMedia, timers } = this.deps;
    if (!drafts || !localMedia || !timers) throw new Error('no draft store');
    return new DraftWriter(
      {
        store: drafts,
        media: localMedia,
        timers,
        clock: () => this.clock(),
        writeFailed: (error) => this.writeFailed(error),
      },
      this.deps.appData.user.userId,
      id,
      () => this.snapshot(),
    );
  }

  private clock(): number {
    return (this.deps.now?.() ?? new Date()).getTime();
  }

  /** A write of the draft failed: logged and said on the screen; what waited on it goes on without it. */
  private writeFailed(error: unknown): void {
    this.deps.logger?.error(`Error in saving the draft${jsonText(error)}`);
    this.draftUnsaved = true;
  }

  /** Everything comes back as it was; the uploads not yet accepted start again from their kept copies. */
  private async restore(entry: DraftEntry, writer: DraftWriter): Promise<void> {
    Object.assign(this.inspection, entry.inspection);
    this.serviceTypeIds = [...entry.serviceTypeIds];
    if (entry.serviceTypes) this.serviceTypes = entry.serviceTypes.map((type) => ({ ...type }));
    this.accuracy = entry.accuracy;
    this.barClass = this.priorities.find((priority) => priority.priorityId === entry.inspection.priorityId)?.value;
    this.descriptionTyped = entry.inspection.description !== '';
    this.missingFiles = entry.missing ?? 0;
    this.maybeStored = entry.maybeStored === true;
    for (const upload of entry.uploads) {
      // A copy that cannot be read counts as lost: the inspector attaches it again.
      const path = await this.deps.localMedia?.restore(upload.key, upload.kept).catch(() => undefined);
      if (path === undefined) {
        this.missingFiles += 1;
        continue;
      }
      writer.adopt(path, upload);
      this.uploadKept(upload.flow, path);
    }
  }

  private uploadKept(flow: MediaFlow, path: string): void {
    this.session?.upload(flow, path).then((answer) => this.accept(answer, flow));
  }

  /** What the draft holds now. */
  private snapshot(): DraftSnapshot {
    const trackers = [...this.loading.images, ...this.loading.videos, ...this.loading.sounds].map(
      ({ id, flow, kind, path }) => ({ id, flow, kind, path }),
    );
    const snapshot: DraftSnapshot = {
      inspection: this.inspection,
      serviceTypeIds: this.serviceTypes ? this.chosenServiceTypeIds : this.serviceTypeIds,
      trackers,
    };
    if (this.serviceTypes) snapshot.serviceTypes = this.serviceTypes.map(({ ID, Name }) => ({ ID, Name }));
    if (this.accuracy !== undefined) snapshot.accuracy = this.accuracy;
    if (this.cameraOpen) snapshot.cameraOpen = true;
    if (this.missingFiles > 0) snapshot.missing = this.missingFiles;
    if (this.maybeStored) snapshot.maybeStored = true;
    const record = this.inspection;
    snapshot.blank =
      !this.cameraOpen &&
      this.missingFiles === 0 &&
      trackers.length === 0 &&
      record.description === '' &&
      record.attachments.length === 0 &&
      record.priorityId === '' &&
      this.serviceTypeIds.length === 0;
    return snapshot;
  }

  /** A change of the record: the draft is written within half a second. */
  private changed(): void {
    this.media.writer?.changed();
  }

  /** The position, the fault kinds and the code; a continued draft keeps the position it had. */
  private begin(): void {
    if (this.inspection.longitude !== '' && this.inspection.latitude !== '') this.loadAfterPosition();
    else this.readPosition();
  }

  // Position

  readPosition(): void {
    const { gps, loadingOverlay, dialogs, navigator } = this.deps;
    loadingOverlay.show({ templateText: POSITION_WAIT_TEXT });
    gps.getCurrentPosition().then(
      (position) => {
        this.takePosition(position);
        loadingOverlay.hide();
        this.loadAfterPosition();
      },
      () => {
        loadingOverlay.hide();
        if (this.left) return;
        void positionAlert(dialogs).then((choice) => {
          if (this.left) return;
          if (choice === 'retry') this.readPosition();
          else navigator.back();
        });
      },
    );
  }

  /** "تحديث الموقع": a new fix; a failure keeps the one there is. */
  refreshPosition(): void {
    const { gps, loadingOverlay } = this.deps;
    loadingOverlay.show({ templateText: POSITION_WAIT_TEXT });
    gps.getCurrentPosition().then(
      (position) => {
        this.takePosition(position);
        loadingOverlay.hide();
      },
      () => {
        loadingOverlay.hide();
        void loadingOverlay.showMessage(POSITION_ERROR_MESSAGE, POSITION_REFRESH_FAILED_DURATION);
      },
    );
  }

  get accuracyText(): string | undefined {
    return this.accuracy === undefined ? undefined : `دقة الموقع: ${Math.round(this.accuracy)} م`;
  }

  get accuracyPoor(): boolean {
    return this.accuracy !== undefined && this.accuracy > POOR_ACCURACY_METRES;
  }

  private takePosition(position: PositionRecord): void {
    this.inspection.longitude = position.longitude;
    this.inspection.latitude = position.latitude;
    this.accuracy = position.accuracy;
    this.changed();
  }

  /** The fault kinds and the code, asked together once a position is read. */
  private loadAfterPosition(): void {
    if (this.loaded) return;
    this.loaded = true;
    const { inspectionAdd } = this.deps;
    inspectionAdd.getAllserviceTypes().then((answer) => {
      this.serviceTypes = answer.servicetypes;
      this.changed();
    });
    // A continued draft keeps the code it was given, so that its send is stored once.
    if (this.inspection.code !== '') return;
    inspectionAdd.getInspectionCode().then((code) => {
      // A send may have taken a code meanwhile: a retry must keep it.
      if (this.inspection.code === '') this.inspection.code = code ?? '';
      this.changed();
    });
  }

  // Description

  /**
   * A change of the description from either box, its text trimmed and numbered. True when the box must be
   * told the new text because it differs from what the box holds.
   */
  setDescription(text: string | null | undefined): boolean {
    this.descriptionTyped = true;
    const next = (text ?? '').trim();
    if (next === this.inspection.description) return false;
    const numbered = numberDescription(this.inspection.description, next);
    this.inspection.description = numbered;
    this.changed();
    return numbered !== next;
  }

  get descriptionMessage(): string | undefined {
    return this.descriptionTyped && this.inspection.description === '' ? REQUIRED_MESSAGE : undefined;
  }

  get descriptionLimit(): number {
    return this.deps.descriptionLimit ?? DESCRIPTION_MAX;
  }

  /** The description's length as the server counts what it is sent. */
  get descriptionLength(): number {
    return sentLength(this.inspection.description);
  }

  get descriptionLimitState(): LimitState {
    return limitState(this.descriptionLength, this.descriptionLimit);
  }

  get descriptionCount(): string {
    return countText(this.descriptionLength, this.descriptionLimit);
  }

  /** Said under the box while the description is longer than the server takes. */
  get descriptionTooLongMessage(): string | undefined {
    if (this.descriptionLimitState !== 'over') return undefined;
    return tooLongText(this.descriptionLength, this.descriptionLimit);
  }

  /** For the polite live region: changes only when the limit nears or is passed, not at every key. */
  get descriptionAnnouncement(): string {
    return limitAnnouncement(this.descriptionLimitState, this.descriptionLimit);
  }

  openDescriptionPage(): void {
    this.descriptionPageOpen = true;
  }

  closeDescriptionPage(): void {
    this.descriptionPageOpen = false;
  }

  // Media

  get session(): MediaSession | undefined {
    return this.media.session;
  }

  /** The draft notes the open camera first: a picture the camera gives after the app was ended comes back to it. */
  takeCameraPicture(): void {
    const session = this.session;
    if (!session) return;
    this.cameraOpen = true;
    // A note that cannot be written holds nothing back: the picture is taken all the same.
    const marked = this.media.writer?.flush().catch((error: unknown) => this.writeFailed(error)) ?? Promise.resolve();
    void marked.then(() => session.saveImageFromCamera().then((answer) => this.accept(answer, 'camera')));
  }

  pickGalleryPictures(): void {
    this.session?.saveImagesFromGallery().then((answers) => {
      for (const answer of answers) this.accept(answer, 'gallery');
    });
  }

  recordVideo(): void {
    this.session?.saveVideoCapture().then((answer) => this.accept(answer, 'video-capture'));
  }

  pickLibraryVideo(): void {
    this.session?.selectVideoFromLibrary().then((answer) => this.accept(answer, 'video-library'));
  }

  recordSound(): void {
    this.session?.saveAudio().then((answer) => this.accept(answer, 'audio'));
  }

  /** A failed upload's row: its file goes up again and joins like any other when accepted. */
  retryUpload(tracker: UploadTracker): void {
    this.session?.retry(tracker).then((answer) => this.accept(answer, tracker.flow));
  }

  removeUpload(tracker: UploadTracker): void {
    this.session?.remove(tracker);
    this.changed();
  }

  /**
   * An accepted upload becomes an attachment record; a picture then opens in the viewer, unless the inspector
   * is writing the description meanwhile: its row is there to open it.
   */
  private accept(answer: UploadAnswer, flow: MediaFlow): void {
    const record = attachmentRecord(answer, flow);
    if (!record) return;
    this.inspection.attachments.push(record);
    this.changed();
    if (record.Type === attachmentType.image && !this.left && !this.descriptionPageOpen) {
      this.openViewer(this.inspection.attachments.length - 1, '');
    }
  }

  attachmentsOfType(Type: number): { record: AttachmentRecord; position: number }[] {
    return this.inspection.attachments
      .map((record, position) => ({ record, position }))
      .filter((entry) => entry.record.Type === Type);
  }

  get pictures() {
    return this.attachmentsOfType(attachmentType.image);
  }

  get videos() {
    return this.attachmentsOfType(attachmentType.video);
  }

  get sounds() {
    return this.attachmentsOfType(attachmentType.audio);
  }

  removeAttachment(position: number): void {
    this.inspection.attachments.splice(position, 1);
    this.changed();
    if (this.viewer.position === position) this.viewer.isOpen = false;
    if (this.viewer.position > position) this.viewer.position--;
  }

  play(record: AttachmentRecord): void {
    if (record.Type === attachmentType.video) this.deps.mediaStream.playVideo(record.URL);
    else if (record.Type === attachmentType.audio) this.deps.mediaStream.playAudio(record.URL);
  }

  preview(record: AttachmentRecord) {
    return descriptionPreview(record.description);
  }

  // Image viewer

  /** Opens the viewer on the picture at `position`, with `description` or the picture's own. */
  openViewer(position: number, description?: string): void {
    const record = this.inspection.attachments[position];
    if (!record) return;
    this.viewer.src = record.URL;
    this.viewer.text = (description ?? record.description ?? '').replaceAll(LINE_BREAK, '\n');
    this.viewer.position = position;
    this.viewer.isOpen = true;
  }

  /** The viewer's text is the shown picture's description, lines joined by "<br/>". */
  setViewerText(text: string | null | undefined): void {
    const value = (text ?? '').trim();
    this.viewer.text = value;
    const record = this.inspection.attachments[this.viewer.position];
    if (record) record.description = value.replaceAll('\n', LINE_BREAK);
    this.changed();
  }

  closeViewer(): void {
    this.viewer.isOpen = false;
  }

  // Fault kinds and priority

  setServiceTypeIds(value: unknown): void {
    this.serviceTypeIds = Array.isArray(value) ? [...(value as unknown[])] : [];
    this.changed();
  }

  /** The chosen fault kinds' ids, in the server's order. */
  get chosenServiceTypeIds(): ServiceTypeEntry['ID'][] {
    return (this.serviceTypes ?? [])
      .filter((type) => this.serviceTypeIds.some((id) => sameValue(type.ID, id)))
      .map((type) => type.ID);
  }

  get serviceTypeMessage(): string | undefined {
    return this.chosenServiceTypeIds.length === 0 ? REQUIRED_MESSAGE : undefined;
  }

  choosePriority(priority: PriorityRecord): void {
    this.inspection.priorityId = priority.priorityId;
    this.barClass = priority.value;
    this.changed();
  }

  /** Said while a continued draft lacks files whose kept copies were lost. */
  get missingFilesMessage(): string | undefined {
    return this.missingFiles > 0 ? MISSING_FILES_MESSAGE : undefined;
  }

  /** What the screen says when the kept entries could not be read, or this draft could not be written. */
  get draftsMessage(): string | undefined {
    if (this.draftsUnreadable) return DRAFTS_UNREADABLE_MESSAGE;
    return this.draftUnsaved ? DRAFT_UNSAVED_MESSAGE : undefined;
  }

  get priorityMessage(): string | undefined {
    return this.inspection.priorityId === '' ? REQUIRED_MESSAGE : undefined;
  }

  // Sending

  get canSend(): boolean {
    return (
      this.inspection.description !== '' &&
      this.inspection.priorityId !== '' &&
      this.chosenServiceTypeIds.length > 0 &&
      !this.sending
    );
  }

  /** Uploads that are still running. */
  get uploadsRunning(): number {
    return this.session?.uploadingCount() ?? 0;
  }

  /**
   * "إرسال للمدير": a description longer than the server takes is not sent, and said so; asks first while
   * uploads are running, since they would be left out.
   */
  submit(): void {
    if (!this.canSend) return;
    const tooLong = this.descriptionTooLongMessage;
    if (tooLong !== undefined) {
      void this.deps.loadingOverlay.showMessage(tooLong, REFUSED_MESSAGE_DURATION);
      return;
    }
    if (this.uploadsRunning === 0) {
      this.send();
      return;
    }
    this.deps.dialogs.confirm(UPLOADS_RUNNING_MESSAGE, CONFIRM_TITLE, [WAIT_LABEL, SEND_WITHOUT_LABEL]).then(
      () => this.send(),
      () => undefined,
    );
  }

  /**
   * The inspection as it is now; a failed or refused send lets the button be pressed again, record kept. A
   * record that may be stored already is looked for first, so that a server keeping every send holds it once.
   */
  send(): void {
    if (!this.canSend) return;
    this.sending = true;
    if (this.deps.network?.isOnline() === false) {
      this.toOutbox();
      return;
    }
    const record = this.inspection;
    const canQueue = this.canQueue;
    void this.sender
      .send(
        { record, serviceTypeIds: this.chosenServiceTypeIds, maybeStored: this.maybeStored },
        {
          codeOptions: canQueue ? { quiet: true } : undefined,
          // The channel names in place of its connection message a send that waits in the outbox, and one the
          // server answered and refused: the record stays open for correction.
          sendOptions: {
            failureMessage: (failure) =>
              canQueue && isUnreachable(failure) ? OFFLINE_MESSAGE : sendRefusalMessage(failure),
          },
          marking: () => {
            record.description = sentDescription(record.description);
            // Marked before it goes: an app ended before the answer leaves the draft looked for before its next send.
            this.maybeStored = true;
            return (
              this.media.writer?.flush().then(
                () => undefined,
                (error: unknown) => this.writeFailed(error),
              ) ?? Promise.resolve()
            );
          },
        },
      )
      .then((answer) => this.afterSend(answer));
  }

  /** Whether a send that cannot reach the server can wait in the outbox. */
  private get canQueue(): boolean {
    return this.media.writer !== undefined && this.deps.outbox !== undefined;
  }

  /**
   * Sent: on to the list. Kept: it waits in the outbox when it can, or the button comes back. A lookup that
   * tells nothing says what the channel says of a failed request; a refused send keeps the record for correction.
   */
  private afterSend(answer: SendAnswer): void {
    if (answer.result === 'sent') {
      this.sent();
      return;
    }
    const { step, failure } = answer;
    const kept = answer.result === 'kept';
    if (step === 'code') {
      if (kept && this.canQueue) this.toOutbox();
      else this.sending = false;
    } else if (step === 'lookup') {
      if (kept && failure !== undefined && this.canQueue) {
        this.toOutbox();
        return;
      }
      this.sending = false;
      void this.deps.loadingOverlay.showMessage(FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION);
    } else if (kept) {
      if (this.canQueue) this.toOutbox(failure);
      else this.sending = false;
    } else {
      this.refused();
      if (failure === undefined)
        void this.deps.loadingOverlay.showMessage(SEND_REFUSED_MESSAGE, REFUSED_MESSAGE_DURATION);
    }
  }

  /**
   * The finished inspection, with the uploads not yet accepted, goes to the outbox, which sends it once the
   * connection is back; the inspector goes on to the outbox. `failedSend`: the failure of this screen's send,
   * which may have reached the server; the channel showed its message. A draft that cannot be written cannot
   * wait: the button comes back.
   */
  private toOutbox(failedSend?: unknown): void {
    const { writer } = this.media;
    const { outbox, loadingOverlay, navigator, timers } = this.deps;
    if (!writer || !outbox || !timers) {
      this.sending = false;
      return;
    }
    this.inspection.description = sentDescription(this.inspection.description);
    writer.flush('waiting').then(
      async (entry) => {
        writer.close();
        if (!entry) return;
        // Written as waiting, the entry goes with the outbox's next run even when this cannot be noted.
        await outbox.queue(entry, failedSend).catch((error: unknown) => this.writeFailed(error));
        // The outbox follows the message, where the inspection shows waiting: it reads off line, unlike the list.
        const shown =
          failedSend !== undefined
            ? new Promise<void>((resolve) => timers.setTimeout(resolve, OFFLINE_MESSAGE_DURATION))
            : loadingOverlay.showMessage(OFFLINE_MESSAGE, OFFLINE_MESSAGE_DURATION);
        await shown;
        navigator.go('app.outbox');
      },
      (error: unknown) => {
        this.writeFailed(error);
        this.sending = false;
      },
    );
  }

  /** The server holds the inspection, sent now or found there: the draft goes, and on to the list. */
  private sent(): void {
    const { loadingOverlay, navigator } = this.deps;
    void this.media.writer?.discard().catch((error: unknown) => this.writeFailed(error));
    void loadingOverlay
      .showMessage(SENT_MESSAGE, SENT_MESSAGE_DURATION)
      .then(() => navigator.go('app.inspection-manage'));
  }

  /** The server answered that it takes it not: nothing of it was stored. */
  private refused(): void {
    this.maybeStored = false;
    this.sending = false;
    this.changed();
  }

  /** "الجولات السابقة": the inspection list filtered by this facility's name. */
  earlierInspections(): void {
    this.deps.navigator.go('app.inspection-manage', { facilityName: this.inspection.facilityName });
  }
}

// The inspection details screen: one inspection with its attachments, status, priority and workflow actions.

import type { GalleryImage, InspectionDetailsAnswer, InspectionRecord } from '@jawla/wire';

import type { NavigationOptions, StateName, StateParams } from '../../navigation';
import type { MapData } from '../../navigation';
import type { Services } from '../../services';
import { ACTION_DONE_DURATION, ACTION_DONE_MESSAGE, isRefusedAction } from '../../services/app-services/action-outcome';
import type { AppData } from '../../services/app-services/app-data';
import {
  type ActionEntry,
  type DraftStore,
  ENTRY_STATE_TEXT,
  type EntryState,
  type InspectionRecord as EntryNaming,
  newEntryId,
  type PriorityEntry,
} from '../../services/app-services/drafts';
import type { PriorityRecord } from '../../services/app-services/enums';
import {
  type ActionOperation,
  actionsInDisplayOrder,
  type Id,
  type InspectionService,
  type UserAction,
  type UserActions,
} from '../../services/app-services/inspection';
import type { InspectionCommentsService } from '../../services/app-services/inspection-comments';
import type { Outbox } from '../../services/app-services/outbox';
import type { Reports } from '../../services/app-services/report/reports';
import { isClosedFlag } from '../../services/app-services/server-flags';
import type { FailureValue } from '../../services/lib-services/http-handler';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import type { NetworkStatus } from '../../services/lib-services/network/definitions';
import { chosenComment, TemplatePickerScreen } from '../message-template-picker/template-choice';
import { CONFIRM_TITLE } from '../texts';

/** The code tables this screen reads. */
export interface DetailsCodeTables {
  priorities: readonly PriorityRecord[];
  /** Bar class of a priority id as the server sends it; none when no record matches. */
  renderPriority(priorityId: unknown): string | undefined;
  /** Priority id, as an integer, of a bar class; none when no record matches. */
  priorityIdOfClass(value: string): number | undefined;
  MessageTemplateType: { reject: number; assignToServiceProvider: number };
  pages: { inspection: number };
}

export interface MediaPlayback {
  playVideo(videoSrc: string): void;
  playAudio(audioSrc: string): void;
}

export interface InspectionDetailsDeps {
  inspection: InspectionService;
  inspectionComments: Pick<InspectionCommentsService, 'currentInspectionId' | 'codes'>;
  permission: { getPageActionPermission(pageId: number, actionName: string): boolean };
  enums: DetailsCodeTables;
  dialogs: { confirm(message: string, title: string, buttonLabels: string[]): Promise<void> };
  mediaStream: MediaPlayback;
  navigator: { go(state: StateName, params?: StateParams, options?: NavigationOptions): void };
  loadingOverlay: Pick<LoadingOverlay, 'showMessage'>;
  devices: { network: NetworkStatus };
  /** Absent where a screen makes no report. */
  reports?: () => Promise<Pick<Reports, 'shareInspectionReport'>>;
  /** Where an action made without a network waits to be sent; absent where the screen keeps none. */
  outbox?: Pick<Outbox, 'queue'>;
  drafts?: Pick<DraftStore, 'list' | 'onChange'>;
  appData?: Pick<AppData, 'user'>;
  /** Milliseconds since 1970. */
  clock?: () => number;
}

/** An action or a priority change of this inspection waiting in the outbox, as the screen marks it. */
export interface WaitingAction {
  id: string;
  title: string;
  stateText: string;
}

/** How a waiting priority change is named: the label of the selector and the priority's name. */
const PRIORITY_TITLE = 'الأهمية';

/** The inspection record as this screen shows it: with the bar class of its priority. */
export type ShownInspection = InspectionRecord & { PriorityValue?: string };

export type ShownDetails = Omit<InspectionDetailsAnswer, 'Inspection'> & { Inspection: ShownInspection };

const CLOSE_CONFIRM_MESSAGE = 'هل أنت متأكد من إغلاق الجولة التفتيشية ؟ لن يستطيع أي مستخدم من الرجوع في هذا الأمر';
const CLOSE_CONFIRM_BUTTONS = ['إلغاء', 'تاكيد'];

/** How an action ended: done, refused by the server, put in the outbox for want of a network, or with no answer to tell. */
export type ActionOutcome = 'done' | 'refused' | 'queued' | 'failed';

function outcomeOf(failure: unknown): ActionOutcome {
  const status = (failure as Partial<FailureValue> | null)?.status;
  return typeof status === 'number' && isRefusedAction(failure as FailureValue) ? 'refused' : 'failed';
}

/** The failure of a request that never reached the server, or whose answer was lost on the way. */
function isNetworkFailure(failure: unknown): boolean {
  return (failure as Partial<FailureValue> | null)?.status === 0;
}

/** The outbox states in which an action still waits to be sent. */
const WAITING_STATES: readonly EntryState[] = ['waiting', 'sending', 'failed'];

function entryInspection(entry: ActionEntry | PriorityEntry): Id {
  return entry.kind === 'action' ? entry.action.inspectionId : entry.priority.inspectionId;
}

function hasValue(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '';
}

export class InspectionDetailsController extends TemplatePickerScreen {
  inspectionId: Id | undefined = undefined;
  inspectionDetails: Partial<ShownDetails> = {};
  items: GalleryImage[] = [];
  userActions: Partial<UserActions> = {};
  readonly priorities: readonly PriorityRecord[];
  MapObject: MapData | undefined = undefined;
  /** The first details answer has arrived; until then no attachment group says it is empty. */
  loaded = false;
  /** This inspection's actions waiting in the outbox: the status shown is the one they are to change. */
  waitingActions: WaitingAction[] = [];
  /** This inspection's priority changes waiting in the outbox; unlike an action, one leaves the actions offered. */
  waitingPriorities: WaitingAction[] = [];
  /** The bar class of the last priority change waiting in the outbox: the selector shows it over the server's. */
  private waitingPriority: string | undefined = undefined;
  private stopWatching: (() => void) | undefined;

  /** Values for the action operation, set at each tap of an action button. */
  param: Id[] = [];
  action: ActionOperation | undefined = undefined;

  /**
   * The services stay outside the screen's reactive state: a redraw asks `showActions`, which rewrites the
   * shared `view` flags, and that write must not schedule another redraw.
   */
  private readonly services: () => InspectionDetailsDeps;

  constructor(
    deps: InspectionDetailsDeps,
    private readonly params: StateParams = {},
  ) {
    super();
    this.services = () => deps;
    this.priorities = deps.enums.priorities;
  }

  static fromServices(this: void, services: Services, params: StateParams): InspectionDetailsController {
    return new InspectionDetailsController(services, params);
  }

  enter(): void {
    const { inspectionComments } = this.services();
    const id = this.params.id as Id | undefined;
    if (hasValue(id)) {
      this.inspectionId = id;
      inspectionComments.currentInspectionId = id;
    } else {
      this.inspectionId = inspectionComments.currentInspectionId;
    }
    this.loadDetails();
    const { drafts } = this.services();
    if (drafts) {
      this.stopWatching = drafts.onChange(() => void this.loadWaiting());
      void this.loadWaiting();
    }
  }

  override leave(): void {
    super.leave();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The waiting actions of this inspection; when one has left the outbox, the details are read again. */
  async loadWaiting(): Promise<void> {
    const { drafts, appData } = this.services();
    const user = appData?.user.userId;
    if (!drafts || !hasValue(user) || !hasValue(this.inspectionId)) return;
    const inspectionId = String(this.inspectionId);
    const entries = await drafts.list(user);
    const waiting = entries.filter(
      (entry): entry is ActionEntry | PriorityEntry =>
        (entry.kind === 'action' || entry.kind === 'priority') &&
        String(entryInspection(entry)) === inspectionId &&
        WAITING_STATES.includes(entry.state),
    );
    const before = this.waitingActions.length + this.waitingPriorities.length;
    const actions = waiting.filter((entry): entry is ActionEntry => entry.kind === 'action');
    const priorities = waiting.filter((entry): entry is PriorityEntry => entry.kind === 'priority');
    this.waitingActions = actions.map((entry) => ({
      id: entry.id,
      title: this.titleOf(entry.action.operation),
      stateText: ENTRY_STATE_TEXT[entry.state],
    }));
    this.waitingPriorities = priorities.map((entry) => ({
      id: entry.id,
      title: this.priorityTitle(entry),
      stateText: ENTRY_STATE_TEXT[entry.state],
    }));
    const last = priorities.filter((entry) => entry.priority.shown === true).at(-1);
    this.waitingPriority = last && this.services().enums.renderPriority(last.priority.priorityId);
    this.showWaitingPriority();
    if (waiting.length < before) void this.loadDetails({ quiet: true });
  }

  private priorityTitle(entry: PriorityEntry): string {
    const value = String(entry.priority.priorityId);
    const record = this.priorities.find((priority) => priority.priorityId === value);
    return record ? `${PRIORITY_TITLE} ${record.name}` : PRIORITY_TITLE;
  }

  /** The selector and the bar show the priority a waiting change sets. */
  private showWaitingPriority(): void {
    const record = this.inspectionDetails.Inspection;
    if (record && this.waitingPriority !== undefined) record.PriorityValue = this.waitingPriority;
  }

  private titleOf(operation: ActionOperation): string {
    // The service's table: the screen's copy is empty until the details have come.
    const entry = Object.values(this.services().inspection.userActions).find((action) => action.action === operation);
    return (entry?.title ?? '').trim();
  }

  /** Quietly: no busy overlay and no message, so a message on show stays. */
  loadDetails({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const { inspection, enums } = this.services();
    if (!hasValue(this.inspectionId)) return Promise.resolve();
    return inspection.getInspectionDetails(this.inspectionId, { quiet }).then((received: ShownDetails | null) => {
      // An answer that is no record shows as an inspection with nothing in it rather than stopping the screen.
      const answer: Partial<ShownDetails> = received !== null && typeof received === 'object' ? received : {};
      const record = answer.Inspection ?? undefined;
      if (typeof record?.ServiceType === 'string') record.ServiceType = record.ServiceType.split('-').join('<br/>');
      if (record) record.PriorityValue = enums.renderPriority(record.PriorityID);
      const code: unknown = record?.Code;
      if (hasValue(this.inspectionId) && (typeof code === 'string' || typeof code === 'number') && code !== '') {
        this.services().inspectionComments.codes.set(String(this.inspectionId), code);
      }
      this.inspectionDetails = answer;
      this.showWaitingPriority();
      this.loaded = true;
      this.userActions = inspection.userActions;
      this.items = answer.Images ?? [];
      this.MapObject = {
        InspectionPositionlong: answer.InspectionPosition?.Long ?? null,
        InspectionPositionlat: answer.InspectionPosition?.Lat ?? null,
        Facilitylong: answer.FacilityPosition?.Long ?? null,
        Facilitylat: answer.FacilityPosition?.Lat ?? null,
        FacilityName: record?.FacilityName ?? '',
      };
    });
  }

  /** What the screen marks as waiting in the outbox: the actions, then the priority changes. */
  get waitingMarks(): WaitingAction[] {
    return [...this.waitingActions, ...this.waitingPriorities];
  }

  /** Asked at every redraw. */
  get showActionsPanel(): boolean {
    return this.services().inspection.showActions();
  }

  /** The offered actions in display order; empty until the details have arrived, and while an action waits. */
  get offeredActions(): UserAction[] {
    this.services().inspection.showActions();
    if (this.waitingActions.length > 0) return [];
    return actionsInDisplayOrder(this.userActions as UserActions).filter((entry) => entry?.view);
  }

  /** The inspection is closed: no action is left on it. */
  get isClosed(): boolean {
    return isClosedFlag(this.inspectionDetails.Inspection?.IsClosed);
  }

  /** True when the priority selector is to be disabled. */
  get allowChangePriority(): boolean {
    const { inspection, permission, enums } = this.services();
    const record = this.inspectionDetails.Inspection;
    if (!record) return true;
    const enabled =
      inspection.canChangePriority() &&
      !isClosedFlag(record.IsClosed) &&
      permission.getPageActionPermission(enums.pages.inspection, 'Update');
    return !enabled;
  }

  /** The unseen comment notifications, when they have arrived and are not 0. */
  get commentsBadge(): number | undefined {
    const count = this.inspectionDetails.NonSeenCommNotifCount;
    return count === undefined || count === null || Number(count) === 0 ? undefined : count;
  }

  get videos(): string[] {
    return this.inspectionDetails.Videos ?? [];
  }

  get sounds(): string[] {
    return this.inspectionDetails.Sounds ?? [];
  }

  /** The location button shows when either position came. */
  get hasPosition(): boolean {
    const { InspectionPosition, FacilityPosition } = this.inspectionDetails;
    return Boolean(InspectionPosition || FacilityPosition);
  }

  /**
   * The bar moves at once; a failed change puts back the priority the server holds. Off line, or when the send
   * found no network, the change waits in the outbox and the bar keeps it.
   */
  changePriority(value: string): Promise<void> {
    const record = this.inspectionDetails.Inspection;
    if (!record || !hasValue(this.inspectionId) || value === record.PriorityValue) return Promise.resolve();
    const { inspection, enums } = this.services();
    const held = record.PriorityValue;
    record.PriorityValue = value;
    const found = enums.priorityIdOfClass(value);
    if (found === undefined) return Promise.resolve();
    const priorityId = Math.trunc(found);
    if (this.canQueue() && !this.services().devices.network.isOnline()) return this.queuePriority(priorityId);
    return inspection.changeInspectionPriority(this.inspectionId, priorityId).then(
      () => undefined,
      (failure: unknown) => {
        if (this.canQueue() && isNetworkFailure(failure)) {
          // The outbox learns from the details whether the change was made before it sends it again; until
          // then the screen shows the priority the server holds, with the change marked as waiting.
          if (this.inspectionDetails.Inspection === record) record.PriorityValue = held;
          return this.queuePriority(priorityId, failure).then(() => this.reloadAfterFailure());
        }
        if (this.inspectionDetails.Inspection === record) record.PriorityValue = held;
        // The answer may have been lost after the change was made: the server's own value then shows.
        this.reloadAfterFailure();
      },
    );
  }

  /** The action dispatch of a tapped action button. */
  executeAction(action: ActionOperation, _withComment?: boolean): void {
    if (!hasValue(this.inspectionId)) return;
    const { inspection, enums, dialogs, navigator } = this.services();
    this.param = [this.inspectionId];
    this.action = action;
    if (action === 'assignToServiceProvider') {
      const companyId = this.inspectionDetails.ServiceProviderId;
      if (hasValue(companyId) && companyId !== 0) {
        this.param.push(companyId);
        this.fetchTemplates(enums.MessageTemplateType.assignToServiceProvider);
      } else {
        navigator.go('app.service-provider-add', { id: this.inspectionId });
      }
    } else if (action === 'closeService') {
      const param = this.param;
      dialogs.confirm(CLOSE_CONFIRM_MESSAGE, CONFIRM_TITLE, CLOSE_CONFIRM_BUTTONS).then(
        () => this.run(action, param, () => inspection.closeService(param)),
        () => undefined,
      );
    } else if (action === 'reject') {
      this.fetchTemplates(enums.MessageTemplateType.reject);
    } else {
      const param = this.param;
      void this.run(action, param, () => this.services().inspection[action](param));
    }
  }

  /**
   * The picker's "حفظ": the values set at the tap and the comment chosen at this press. The picker closes
   * once the action is done or refused; with no answer it stays open for another press.
   */
  executeActionWithComment(): Promise<ActionOutcome> | undefined {
    const action = this.action;
    if (!action) return undefined;
    const param = [...this.param, chosenComment(this.messages)];
    return this.run(action, param, () => this.services().inspection[action](param)).then((outcome) => {
      if (outcome !== 'failed') this.closeModal();
      return outcome;
    });
  }

  /** After every action: the offered actions, then the details, quietly so the confirmation stays. */
  refresh(): Promise<void> {
    this.services().inspection.showActions();
    return this.loadDetails({ quiet: true });
  }

  /** "تقرير": the inspection as shown, with its photos and status log, as a PDF handed on. */
  makeReport(): Promise<boolean> {
    if (!this.loaded || !this.inspectionDetails.Inspection) return Promise.resolve(false);
    const details = this.inspectionDetails as InspectionDetailsAnswer;
    const reports = this.services().reports;
    if (!reports) return Promise.resolve(false);
    return reports().then((loaded) => loaded.shareInspectionReport(details));
  }

  openComments(): void {
    this.services().navigator.go('app.inspection-comments', { id: this.inspectionId });
  }

  openDetails(): void {
    this.services().navigator.go('app.inspection-details', { id: this.inspectionId });
  }

  openStatusLog(): void {
    this.services().navigator.go('app.inspection-status-log', { id: this.inspectionId });
  }

  openLocation(): void {
    this.services().navigator.go('app.inspection-location', { MapData: this.MapObject, drawdirection: false });
  }

  playVideo(src: string): void {
    this.services().mediaStream.playVideo(src);
  }

  playAudio(src: string): void {
    this.services().mediaStream.playAudio(src);
  }

  private fetchTemplates(TypeId: number): void {
    this.showTemplates(this.services().inspection, TypeId);
  }

  /**
   * Sends an action. Done: a short confirmation, then the details. Refused or unanswered: the channel has told
   * which; the details are loaded again, since the server may hold another status than the one shown. Off
   * line, or when the send found no network, it waits in the outbox, sent once the network is back.
   */
  private run(action: ActionOperation, param: Id[], send: () => Promise<unknown>): Promise<ActionOutcome> {
    if (this.canQueue() && !this.services().devices.network.isOnline()) {
      return this.queue(action, param).then(() => 'queued' as const);
    }
    return send().then(
      () => {
        void this.services().loadingOverlay.showMessage(ACTION_DONE_MESSAGE, ACTION_DONE_DURATION);
        void this.refresh();
        return 'done' as const;
      },
      (failure: unknown) => {
        if (this.canQueue() && isNetworkFailure(failure)) {
          // The channel has said the connection failed; the outbox learns from the server whether it was done.
          this.reloadAfterFailure();
          return this.queue(action, param, failure).then(() => 'queued' as const);
        }
        this.reloadAfterFailure();
        return outcomeOf(failure);
      },
    );
  }

  private canQueue(): boolean {
    const { outbox, drafts, appData } = this.services();
    return Boolean(outbox && drafts && appData && hasValue(appData.user.userId) && hasValue(this.inspectionId));
  }

  /** How an entry of this inspection is named in the outbox: `title`, the facility, and when it was made. */
  private naming(title: string, madeAt: number, user: Id): EntryNaming {
    const record = this.inspectionDetails.Inspection;
    const made = new Date(madeAt);
    return {
      facilityId: '',
      facilityName: `${title} — ${String(record?.FacilityName ?? record?.Code ?? this.inspectionId)}`,
      createdby: user,
      date: made.toLocaleDateString('en-GB'),
      time: made.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }),
      longitude: '',
      latitude: '',
      code: record?.Code ?? '',
      priorityId: '',
      description: '',
      attachments: [],
    };
  }

  /** The priority change as an outbox entry; `failedSend` as for an action. */
  private async queuePriority(priorityId: number, failedSend?: unknown): Promise<void> {
    const { outbox, appData, clock = Date.now } = this.services();
    const user = appData?.user.userId;
    if (!outbox || !hasValue(user) || !hasValue(this.inspectionId)) return;
    const madeAt = clock();
    const entry: PriorityEntry = {
      kind: 'priority',
      id: `p-${newEntryId(madeAt)}`,
      state: 'waiting',
      savedAt: madeAt,
      inspection: this.naming(PRIORITY_TITLE, madeAt, user),
      serviceTypeIds: [],
      uploads: [],
      uploadsSent: 0,
      priority: { inspectionId: this.inspectionId, priorityId, madeAt, user, shown: failedSend === undefined },
    };
    await outbox.queue(entry, failedSend);
    await this.loadWaiting();
  }

  /** The action as an outbox entry; `failedSend` is the failure of a send of it that may have reached the server. */
  private async queue(operation: ActionOperation, param: Id[], failedSend?: unknown): Promise<void> {
    const { outbox, appData, clock = Date.now } = this.services();
    const user = appData?.user.userId;
    if (!outbox || !hasValue(user) || !hasValue(this.inspectionId)) return;
    const madeAt = clock();
    const record = this.inspectionDetails.Inspection;
    const entry: ActionEntry = {
      kind: 'action',
      id: `a-${newEntryId(madeAt)}`,
      state: 'waiting',
      savedAt: madeAt,
      inspection: this.naming(this.titleOf(operation), madeAt, user),
      serviceTypeIds: [],
      uploads: [],
      uploadsSent: 0,
      action: {
        operation,
        inspectionId: this.inspectionId,
        param: [...param],
        madeAt,
        user,
        ...(typeof record?.Status === 'string' && { fromStatus: record.Status }),
      },
    };
    await outbox.queue(entry, failedSend);
    await this.loadWaiting();
  }

  /** Quietly, when the device has a connection: the failure's own message stays on show. */
  private reloadAfterFailure(): void {
    if (!this.services().devices.network.isOnline()) return;
    this.services().inspection.showActions();
    void this.loadDetails({ quiet: true });
  }
}

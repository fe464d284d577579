// The inspection details screen: one inspection with its attachments, status, priority and workflow actions.

import type { GalleryImage, InspectionDetailsAnswer, InspectionRecord } from '@jawla/wire';

import type { NavigationOptions, StateName, StateParams } from '../../navigation';
import type { MapData } from '../../navigation';
import type { Services } from '../../services';
import { ACTION_DONE_DURATION, ACTION_DONE_MESSAGE, isRefusedAction } from '../../services/app-services/action-outcome';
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
}

/** The inspection record as this screen shows it: with the bar class of its priority. */
export type ShownInspection = InspectionRecord & { PriorityValue?: string };

export type ShownDetails = Omit<InspectionDetailsAnswer, 'Inspection'> & { Inspection: ShownInspection };

const CLOSE_CONFIRM_MESSAGE = 'هل أنت متأكد من إغلاق الجولة التفتيشية ؟ لن يستطيع أي مستخدم من الرجوع في هذا الأمر';
const CLOSE_CONFIRM_BUTTONS = ['إلغاء', 'تاكيد'];

/** How an action ended: done, refused by the server, or with no answer to tell. */
export type ActionOutcome = 'done' | 'refused' | 'failed';

function outcomeOf(failure: unknown): ActionOutcome {
  const status = (failure as Partial<FailureValue> | null)?.status;
  return typeof status === 'number' && isRefusedAction(failure as FailureValue) ? 'refused' : 'failed';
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

  /** Asked at every redraw. */
  get showActionsPanel(): boolean {
    return this.services().inspection.showActions();
  }

  /** The offered actions in display order; empty until the details have arrived. */
  get offeredActions(): UserAction[] {
    this.services().inspection.showActions();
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

  /** The bar moves at once; a failed change puts back the priority the server holds. */
  changePriority(value: string): Promise<void> {
    const record = this.inspectionDetails.Inspection;
    if (!record || !hasValue(this.inspectionId) || value === record.PriorityValue) return Promise.resolve();
    const { inspection, enums } = this.services();
    const held = record.PriorityValue;
    record.PriorityValue = value;
    const priorityId = enums.priorityIdOfClass(value);
    if (priorityId === undefined) return Promise.resolve();
    return inspection.changeInspectionPriority(this.inspectionId, Math.trunc(priorityId)).then(
      () => undefined,
      () => {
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
        () => this.run(() => inspection.closeService(param)),
        () => undefined,
      );
    } else if (action === 'reject') {
      this.fetchTemplates(enums.MessageTemplateType.reject);
    } else {
      const param = this.param;
      void this.run(() => this.services().inspection[action](param));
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
    return this.run(() => this.services().inspection[action](param)).then((outcome) => {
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
   * which; the details are loaded again, since the server may hold another status than the one shown.
   */
  private run(send: () => Promise<unknown>): Promise<ActionOutcome> {
    return send().then(
      () => {
        void this.services().loadingOverlay.showMessage(ACTION_DONE_MESSAGE, ACTION_DONE_DURATION);
        void this.refresh();
        return 'done' as const;
      },
      (failure: unknown) => {
        this.reloadAfterFailure();
        return outcomeOf(failure);
      },
    );
  }

  /** Quietly, when the device has a connection: the failure's own message stays on show. */
  private reloadAfterFailure(): void {
    if (!this.services().devices.network.isOnline()) return;
    this.services().inspection.showActions();
    void this.loadDetails({ quiet: true });
  }
}

// The inspection details screen: one inspection with its attachments, status, priority and workflow actions.

import type { GalleryImage, InspectionDetailsAnswer, InspectionRecord } from '@jawla/wire';

import type { NavigationOptions, StateName, StateParams } from '../../navigation';
import type { Services } from '../../services';
import type { PriorityRecord } from '../../services/app-services/enums';
import {
  type ActionOperation,
  type ActionParam,
  actionsInDisplayOrder,
  type Id,
  type InspectionService,
  type UserAction,
  type UserActions,
} from '../../services/app-services/inspection';
import type { InspectionCommentsService } from '../../services/app-services/inspection-comments';
import type { MapData } from '../inspection-location/inspection-location.controller';
import { chosenComment, TemplatePickerScreen } from '../message-template-picker/template-choice';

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
  inspectionComments: Pick<InspectionCommentsService, 'currentInspectionId'>;
  permission: { getPageActionPermission(pageId: number, actionName: string): boolean };
  enums: DetailsCodeTables;
  dialogs: { confirm(message: string, title: string, buttonLabels: string[]): Promise<void> };
  mediaStream: MediaPlayback;
  navigator: { go(state: StateName, params?: StateParams, options?: NavigationOptions): void };
}

/** The inspection record as this screen shows it: with the bar class of its priority. */
export type ShownInspection = InspectionRecord & { PriorityValue?: string };

export type ShownDetails = Omit<InspectionDetailsAnswer, 'Inspection'> & { Inspection: ShownInspection };

export const CLOSE_CONFIRM_MESSAGE =
  'هل أنت متأكد من إغلاق الجولة التفتيشية ؟ لن يستطيع أي مستخدم من الرجوع في هذا الأمر';
export const CLOSE_CONFIRM_TITLE = 'رسالة تأكيد';
export const CLOSE_CONFIRM_BUTTONS = ['إلغاء', 'تاكيد'];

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

  loadDetails(): Promise<void> {
    const { inspection, enums } = this.services();
    if (!hasValue(this.inspectionId)) return Promise.resolve();
    return inspection.getInspectionDetails(this.inspectionId).then((received: ShownDetails | null) => {
      // An answer that is no record shows as an inspection with nothing in it rather than stopping the screen.
      const answer: Partial<ShownDetails> = received !== null && typeof received === 'object' ? received : {};
      const record = answer.Inspection ?? undefined;
      if (typeof record?.ServiceType === 'string') record.ServiceType = record.ServiceType.split('-').join('<br/>');
      if (record) record.PriorityValue = enums.renderPriority(record.PriorityID);
      this.inspectionDetails = answer;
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

  /** True when the priority selector is to be disabled. */
  get allowChangePriority(): boolean {
    const { inspection, permission, enums } = this.services();
    const record = this.inspectionDetails.Inspection;
    if (!record) return true;
    const enabled =
      inspection.canChangePriority() &&
      record.IsClosed !== true &&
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

  changePriority(value: string): void {
    const record = this.inspectionDetails.Inspection;
    if (!record || !hasValue(this.inspectionId) || value === record.PriorityValue) return;
    const { inspection, enums } = this.services();
    record.PriorityValue = value;
    const priorityId = enums.priorityIdOfClass(value);
    if (priorityId === undefined) return;
    inspection.changeInspectionPriority(this.inspectionId, Math.trunc(priorityId));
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
      dialogs.confirm(CLOSE_CONFIRM_MESSAGE, CLOSE_CONFIRM_TITLE, CLOSE_CONFIRM_BUTTONS).then(
        () => inspection.closeService(param).then(() => this.refresh()),
        () => undefined,
      );
    } else if (action === 'reject') {
      this.fetchTemplates(enums.MessageTemplateType.reject);
    } else {
      this.run(action, this.param).then(() => this.refresh());
    }
  }

  /** The picker's "حفظ": the values set at the tap and the comment chosen at this press. */
  executeActionWithComment(): void {
    if (!this.action) return;
    this.run(this.action, [...this.param, chosenComment(this.messages)]).then(() => {
      this.refresh();
      this.closeModal();
    });
  }

  /** After every action: the offered actions, then the details as at entry. */
  refresh(): Promise<void> {
    this.services().inspection.showActions();
    return this.loadDetails();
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

  private run(action: ActionOperation, param: ActionParam): Promise<unknown> {
    return this.services().inspection[action](param);
  }
}

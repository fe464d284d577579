import {
  type ActionOperation,
  actionsOffered,
  type CurrentInspectionEntry,
  type Endpoint,
  type GalleryImage,
  type InspectionDetailsAnswer,
  inspectionEndpoints as endpoints,
  type InspectionListAnswer,
  type MessageTemplate,
  SERVER_ACTION_OF,
  type StatusChange,
  workflowActionEndpoints,
  type WorkflowActionName,
} from '@jawla/wire';

import { asList, isRecord } from '../lib-services/as-list';
import type { HttpHandler, RequestParams } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';
import { refusalMessage } from './action-outcome';
import type { AppData } from './app-data';
import { inspectionStatus, userTypes } from './enums';
import { galleryEntries } from './gallery-entries';
import { isClosedFlag } from './server-flags';

/** The part of the request channel these operations use. */
export type RequestChannel = Pick<HttpHandler, 'call'>;

/** An id as the server or an address hands it over. */
export type Id = number | string;

/** Values of an action operation: `[id]`, `[id, comment]` or `[id, companyId, comment]`. */
export type ActionParam = readonly Id[];

export type { ActionOperation };

export interface UserAction {
  title: string;
  action: ActionOperation;
  Comment: boolean;
  /** Offered now; set only by `showActions`. */
  view: boolean;
}

export type UserActionKey =
  | 'aasendToMinister'
  | 'reject'
  | 'assignToServiceProvider'
  | 'startWorking'
  | 'suspendWorking'
  | 'doneWorking'
  | 'acceptWork'
  | 'refuseWork'
  | 'close';

export type UserActions = Record<UserActionKey, UserAction>;

function createUserActions(): UserActions {
  const entry = (title: string, action: ActionOperation, Comment = false): UserAction => ({
    title,
    action,
    Comment,
    view: false,
  });
  return {
    aasendToMinister: entry('عرض لمعالي الوزير', 'sendToMinister'),
    reject: entry(' إعادة إلى المفتش', 'reject', true),
    assignToServiceProvider: entry('إحالة إلى شركة الصيانة', 'assignToServiceProvider', true),
    startWorking: entry('بدء العمل ', 'startProgress'),
    suspendWorking: entry('تعليق العمل', 'suspendService'),
    doneWorking: entry('تم الانتهاء', 'completeService'),
    acceptWork: entry('موافقة على الأعمال ', 'acceptService'),
    refuseWork: entry('رفض الأعمال', 'refuseService'),
    close: entry(' إغلاق', 'closeService'),
  };
}

/** The table's entries in the order of their keys sorted by character code: the buttons' display order. */
export function actionsInDisplayOrder(actions: UserActions): UserAction[] {
  return (Object.keys(actions) as UserActionKey[])
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => actions[key]);
}

/** Screens may hand an id either bare or as the one-element list of the action dispatch. */
function firstOf(value: Id | ActionParam): Id | undefined {
  return typeof value === 'object' ? value[0] : value;
}

/** The server's inspections: queries, the priority change and the workflow actions. */
export class InspectionService {
  /** The last details answer received; never cleared. */
  curInspectionDetails: InspectionDetailsAnswer | undefined = undefined;

  readonly status = inspectionStatus;

  /** Fixed for the run; only the `view` flags change, through `showActions`. */
  readonly userActions: UserActions = createUserActions();

  constructor(
    private readonly http: RequestChannel,
    private readonly appData: Pick<AppData, 'user'>,
    /** Hears the gallery of every details answer, to keep its pictures for reading off line. */
    private readonly detailsRead?: (inspectionId: number, images: GalleryImage[]) => void,
  ) {}

  private request<T>(endpoint: Endpoint, params?: RequestParams): Promise<T> {
    return settleOnSuccess(this.http.call<Endpoint, T, RequestParams | null>(endpoint, params ?? null, true));
  }

  /** A change the screen undoes or reloads when it fails: the failure is passed on, a refusal named as one. */
  private change<T>(endpoint: Endpoint, params: RequestParams): Promise<T> {
    return this.http.call<Endpoint, T, RequestParams>(endpoint, params, true, undefined, {
      failureMessage: refusalMessage,
    });
  }

  /** Only the entries that are records. Quietly: without the busy overlay, and a failure shows nothing. */
  getUserCurrentInspections({
    quiet = false,
    onFresh,
    onServer,
  }: {
    quiet?: boolean;
    /** A kept list comes at once, and this hears the server's when it differs. */
    onFresh?: (list: CurrentInspectionEntry[]) => void;
    /** Hears every list the server gives, also one equal to the kept list on show; never a kept one. */
    onServer?: (list: CurrentInspectionEntry[]) => void;
  } = {}): Promise<CurrentInspectionEntry[]> {
    const endpoint = endpoints.currentInspections;
    const entries = (answer: unknown) =>
      asList<unknown>(answer).filter((entry): entry is CurrentInspectionEntry => isRecord(entry));
    const fresh = onFresh ? { onFresh: (answer: unknown) => onFresh(entries(answer)) } : {};
    const heard = onServer ? { onServerAnswer: (answer: unknown) => onServer(entries(answer)) } : {};
    const sent = settleOnSuccess(
      this.http.call<typeof endpoint, unknown>(endpoint, null, !quiet, undefined, { quiet, ...fresh, ...heard }),
    );
    return sent.then(entries);
  }

  getUserInspections(): Promise<InspectionListAnswer> {
    return this.request<Partial<InspectionListAnswer> | null>(endpoints.inspectionList).then((answer) => ({
      ...(isRecord(answer) ? answer : {}),
      Inspections: asList(answer?.Inspections),
      AvailableStatuses: asList(answer?.AvailableStatuses),
    }));
  }

  /**
   * The same list for a check in the background: no overlay and no message, the answer as it came, and a
   * failure passed on with its failure value.
   */
  lookUpUserInspections(): Promise<unknown> {
    return this.http.call<typeof endpoints.inspectionList, unknown>(endpoints.inspectionList, null, false, undefined, {
      quiet: true,
    });
  }

  /** Quietly: without the busy overlay, and a failure shows nothing (and never settles, as ever). */
  getInspectionDetails(insId: Id, { quiet = false }: { quiet?: boolean } = {}): Promise<InspectionDetailsAnswer> {
    const params = { inspectionId: insId };
    const endpoint = endpoints.inspectionDetails;
    const sent = quiet
      ? settleOnSuccess(this.http.call(endpoint, params, false, undefined, { quiet: true }))
      : this.request<InspectionDetailsAnswer>(endpoint, params);
    return sent.then((received) => {
      // A record's attachment lists are always lists; what is no record is left for the screen to judge.
      const answer = isRecord(received)
        ? {
            ...received,
            Images: galleryEntries(received.Images),
            Videos: asList<string>(received.Videos),
            Sounds: asList<string>(received.Sounds),
          }
        : received;
      this.curInspectionDetails = answer;
      if (isRecord(answer)) this.detailsRead?.(Number(insId), answer.Images);
      return answer;
    });
  }

  getMessages(TypeId: number): Promise<MessageTemplate[]> {
    return this.request(endpoints.messages, { TypeId }).then((answer) => asList<MessageTemplate>(answer));
  }

  /** Fails with the failure value, so the screen can show the priority the server still holds. */
  changeInspectionPriority(insId: Id, PriorityId: number): Promise<unknown> {
    return this.change(endpoints.changePriority, { inspectionId: insId, PriorityId });
  }

  /**
   * A priority change kept while off line, sent from the outbox: the same request, with no overlay and no
   * message, a failure passed on with its failure value.
   */
  sendKeptPriority(insId: Id, PriorityId: number): Promise<unknown> {
    return this.http.call(endpoints.changePriority, { inspectionId: insId, PriorityId }, false, undefined, {
      quiet: true,
    });
  }

  /** With `onFresh`, a kept log comes at once and this hears the server's when it differs. */
  getInspectionStatusLog(insId: Id, onFresh?: (log: StatusChange[]) => void): Promise<StatusChange[]> {
    const params = { inspectionId: insId };
    if (onFresh) {
      const fresh = { onFresh: (answer: unknown) => onFresh(asList<StatusChange>(answer)) };
      return settleOnSuccess(
        this.http.call<typeof endpoints.statusLog, unknown>(endpoints.statusLog, params, true, undefined, fresh),
      ).then((answer) => asList<StatusChange>(answer));
    }
    return this.request(endpoints.statusLog, params).then((answer) => asList<StatusChange>(answer));
  }

  /**
   * For a report or an export: no overlay and no message, the cached details left as they are, and a failure
   * passed on with its failure value.
   */
  lookUpInspectionDetails(insId: Id): Promise<InspectionDetailsAnswer> {
    return this.http
      .call(endpoints.inspectionDetails, { inspectionId: insId }, false, undefined, { quiet: true })
      .then((received) => {
        if (!isRecord(received)) throw new Error('The details answer is no record.');
        return {
          ...received,
          Images: galleryEntries(received.Images),
          Videos: asList<string>(received.Videos),
          Sounds: asList<string>(received.Sounds),
        };
      });
  }

  /** The status log for a report: quietly, a failure passed on. */
  lookUpInspectionStatusLog(insId: Id): Promise<StatusChange[]> {
    return this.http
      .call(endpoints.statusLog, { inspectionId: insId }, false, undefined, { quiet: true })
      .then((answer) => asList<StatusChange>(answer));
  }

  /** Managers and the Minister may change a priority. */
  canChangePriority(): boolean {
    const typeId = Number(this.appData.user.typeId);
    return typeId === userTypes.Manager || typeId === userTypes.Minister;
  }

  /** Recomputes the `view` flags from the cached details; answers whether the actions panel shows. */
  showActions(): boolean {
    for (const entry of Object.values(this.userActions)) entry.view = false;
    const inspection = this.curInspectionDetails?.Inspection;
    if (!inspection) return false;
    if (Number(inspection.AssignedTo) !== Number(this.appData.user.userId)) return false;
    if (isClosedFlag(inspection.IsClosed)) return false;
    const offered = new Set(actionsOffered(Number(inspection.StatusId)));
    for (const entry of Object.values(this.userActions)) entry.view = offered.has(SERVER_ACTION_OF[entry.action]);
    return true;
  }

  /** Fails with the failure value: the screen then shows what the server holds. */
  executeAction(actionName: WorkflowActionName, param: RequestParams): Promise<unknown> {
    return this.change(workflowActionEndpoints[actionName], param);
  }

  /** Sends the action of a client operation under its server name. */
  private perform(operation: ActionOperation, param: Id | ActionParam): Promise<unknown> {
    return this.executeAction(SERVER_ACTION_OF[operation], actionParams(operation, param));
  }

  /**
   * An action kept while off line, sent from the outbox: no overlay and no message, a failure passed on with
   * its failure value.
   */
  sendKeptAction(operation: ActionOperation, param: ActionParam): Promise<unknown> {
    const endpoint: Endpoint = workflowActionEndpoints[SERVER_ACTION_OF[operation]];
    return this.http.call<Endpoint, unknown, RequestParams>(
      endpoint,
      actionParams(operation, param),
      false,
      undefined,
      {
        quiet: true,
      },
    );
  }

  sendToMinister(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('sendToMinister', insId);
  }

  reject(param: ActionParam): Promise<unknown> {
    return this.perform('reject', param);
  }

  assignToServiceProvider(param: ActionParam): Promise<unknown> {
    return this.perform('assignToServiceProvider', param);
  }

  startProgress(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('startProgress', insId);
  }

  suspendService(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('suspendService', insId);
  }

  completeService(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('completeService', insId);
  }

  acceptService(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('acceptService', insId);
  }

  refuseService(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('refuseService', insId);
  }

  closeService(insId: Id | ActionParam): Promise<unknown> {
    return this.perform('closeService', insId);
  }
}

/** The body of an action: the inspection's id, then the company and the comment of the actions that take them. */
function actionParams(operation: ActionOperation, param: Id | ActionParam): RequestParams {
  const values: readonly Id[] = typeof param === 'object' ? param : [param];
  if (operation === 'reject') return { inspectionId: values[0], Comment: values[1] };
  if (operation === 'assignToServiceProvider') {
    return { inspectionId: values[0], serviceProviderId: values[1], Comment: values[2] };
  }
  return { inspectionId: firstOf(param) };
}

/**
 * Whether `details` offer `operation` to the user `userId`: the inspection is open, assigned to them, and its
 * status offers it. A details answer that is no record offers nothing.
 */
export function actionOffered(details: unknown, operation: ActionOperation, userId: Id): boolean {
  const inspection = isRecord(details) && isRecord(details.Inspection) ? details.Inspection : undefined;
  if (!inspection) return false;
  if (Number(inspection.AssignedTo) !== Number(userId)) return false;
  if (isClosedFlag(inspection.IsClosed)) return false;
  return actionsOffered(Number(inspection.StatusId)).includes(SERVER_ACTION_OF[operation]);
}

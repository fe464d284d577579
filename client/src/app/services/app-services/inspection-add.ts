import {
  type AddInspectionBody,
  type AttachmentRecord,
  inspectionEndpoints as endpoints,
  type ServiceTypesAnswer,
} from '@jawla/wire';

import { asList } from '../lib-services/as-list';
import type { FailureValue, HttpHandler, RequestOptions } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';
import { isRefusalStatus, serverReason } from '../lib-services/refusal';
import type { InspectionRecord } from './drafts';

/** The description as it is sent: every line feed written as "<br/>". */
export function sentDescription(text: string): string {
  return text.replaceAll('\n', '<br/>');
}

/**
 * The length of the description as sent, in characters as the server counts them: code points, so that a
 * character outside the basic plane (an emoji) counts once and a line feed counts as its "<br/>".
 */
export function sentLength(text: string): number {
  return [...sentDescription(text)].length;
}

/** Said of a send the server answered and refused, with its reason when it wrote one for the user. */
export const SEND_REFUSED_MESSAGE = 'رفض الخادم إرسال الجولة';

/** The server answered the send and said no (4xx): sending it again as it is cannot help. */
function isRefusedSend(failure: unknown): boolean {
  const status = (failure as Partial<FailureValue> | null)?.status;
  return typeof status === 'number' && isRefusalStatus(status);
}

/** What a refused send shows in place of the connection message; none for any other failure. */
export function sendRefusalMessage(failure: FailureValue): string | undefined {
  if (!isRefusedSend(failure)) return undefined;
  const reason = serverReason(failure.body);
  return reason === undefined ? SEND_REFUSED_MESSAGE : `${SEND_REFUSED_MESSAGE}: ${reason}`;
}

/** True for an answer of "InspectionAPI/AddInspection" that accepts the inspection: true, 1 or the text 1. */
export function isInspectionAccepted(answer: unknown): boolean {
  return answer === true || answer === 1 || answer === '1';
}

/** A new inspection as the service sends it: the body of "InspectionAPI/AddInspection", its attachment records
 * still a list. */
export type NewInspection = Omit<AddInspectionBody, 'attachments'> & { attachments: readonly AttachmentRecord[] };

/** The `inspectionAdd` service: what recording a new inspection needs from the server. */
export class InspectionAddService {
  constructor(private readonly http: Pick<HttpHandler, 'call'>) {}

  /** The fault kinds, as `servicetypes`: a list, an empty one for any other answer. Never settles when the request fails. */
  getAllserviceTypes(): Promise<ServiceTypesAnswer> {
    return settleOnSuccess(
      this.http.call<typeof endpoints.serviceTypes, unknown>(endpoints.serviceTypes, null, true),
    ).then((answer) => ({ servicetypes: asList((answer as { servicetypes?: unknown } | null)?.servicetypes) }));
  }

  /** A fresh inspection code, the whole answer. Never settles when the request fails. */
  getInspectionCode(): Promise<string | number> {
    return settleOnSuccess(this.takeInspectionCode());
  }

  /** A fresh inspection code; fails with the request's failure value after the channel's failure message. */
  takeInspectionCode(options?: RequestOptions): Promise<string | number> {
    return this.http.call<typeof endpoints.inspectionCode, string | number>(
      endpoints.inspectionCode,
      null,
      true,
      undefined,
      options,
    );
  }

  /**
   * Sends the finished inspection; its `attachments` travel as one compact JSON text, in the order given.
   * Completes with the answer (see `isInspectionAccepted`). Fails with the request's failure value after the
   * channel's failure message, so the screen can offer the send again with the record kept.
   */
  addInspection(inspection: NewInspection, options?: RequestOptions): Promise<unknown> {
    const body = { ...inspection, attachments: JSON.stringify(inspection.attachments) };
    return this.http.call<typeof endpoints.addInspection, unknown>(
      endpoints.addInspection,
      body,
      true,
      undefined,
      options,
    );
  }
}

/** Sends a recorded inspection with the chosen fault kinds' ids through `addInspection`. */
export function sendInspectionRecord(
  service: Pick<InspectionAddService, 'addInspection'>,
  record: InspectionRecord,
  serviceTypeIds: (string | number)[],
  options?: RequestOptions,
): Promise<unknown> {
  return service.addInspection(
    {
      code: record.code,
      serviceTypeIds,
      priorityId: record.priorityId,
      description: record.description,
      facilityId: record.facilityId,
      createdby: record.createdby,
      longitude: Number(record.longitude),
      latitude: Number(record.latitude),
      attachments: record.attachments,
    },
    options,
  );
}

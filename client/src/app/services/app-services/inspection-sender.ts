// One owner of "send this inspection, or keep it": the new-inspection screen and the outbox both send through
// it. The server may store every send it takes, so a record that may be stored already is looked for among
// the user's inspections first, and a record is marked as maybe stored before its send goes.

import type { RequestOptions } from '../lib-services/http-handler';
import type { InspectionRecord } from './drafts';
import type { InspectionService } from './inspection';
import { type InspectionAddService, isInspectionAccepted, sendInspectionRecord } from './inspection-add';
import { failureKind, listsInspection } from './resend';

/** The request a send was at when it ended: taking a code, looking for the record, or sending it. */
export type SendStep = 'code' | 'lookup' | 'send';

/**
 * `sent`: the server holds the inspection, sent now or found there. `kept`: it is not known stored and may go
 * again later: no answer, a 5xx (the `failure`), a code or a lookup answer that tells nothing (no `failure`),
 * or the sender's `current` no longer held (`stopped`). `refused`: the server answered that it takes it not,
 * with its failure value, or (no `failure`) with an answer that does not accept it.
 */
export type SendAnswer =
  | { result: 'sent' }
  | { result: 'kept'; step: SendStep; failure?: unknown; stopped?: true }
  | { result: 'refused'; step: SendStep; failure?: unknown };

/** What one send of a record is: the record (its code is filled in when it has none), and whether it may be stored. */
export interface SendEntry {
  record: InspectionRecord;
  serviceTypeIds: (string | number)[];
  maybeStored: boolean;
}

/** What the caller does between the requests, and how its requests go. */
export interface SendSteps {
  codeOptions?: RequestOptions;
  sendOptions?: RequestOptions;
  /** The record has just been given its code (kept by the caller before anything more goes). */
  coded?(): Promise<void>;
  /** Right before the send goes: from here on, until the server says otherwise, the record may be stored. */
  marking(): Promise<void>;
  /** Whether the send may go on; checked before each request after the first. */
  current?(): boolean;
}

export interface InspectionSenderDeps {
  inspectionAdd: Pick<InspectionAddService, 'takeInspectionCode' | 'addInspection'>;
  inspections: Pick<InspectionService, 'lookUpUserInspections'>;
}

const hasCode = (code: InspectionRecord['code'] | null | undefined) =>
  code !== '' && code !== null && code !== undefined;

/** A failed request: refused when the server answered no, otherwise kept. */
const failed = (step: SendStep, failure: unknown): SendAnswer =>
  failureKind(failure) === 'refused' ? { result: 'refused', step, failure } : { result: 'kept', step, failure };

export class InspectionSender {
  constructor(private readonly deps: InspectionSenderDeps) {}

  async send(entry: SendEntry, steps: SendSteps): Promise<SendAnswer> {
    const { inspectionAdd, inspections } = this.deps;
    const { record } = entry;
    const goesOn = () => steps.current?.() ?? true;
    if (!hasCode(record.code)) {
      let code: string | number | null | undefined;
      try {
        code = await inspectionAdd.takeInspectionCode(steps.codeOptions);
      } catch (failure) {
        return failed('code', failure);
      }
      // The server takes no inspection without a code, so that a send tried again is stored once.
      if (!hasCode(code)) return { result: 'kept', step: 'code' };
      record.code = code;
      await steps.coded?.();
      if (!goesOn()) return { result: 'kept', step: 'code', stopped: true };
    }
    if (entry.maybeStored) {
      let answer: unknown;
      try {
        answer = await inspections.lookUpUserInspections();
      } catch (failure) {
        return failed('lookup', failure);
      }
      const found = listsInspection(answer, record.code);
      if (found === undefined) return { result: 'kept', step: 'lookup' };
      if (found) return { result: 'sent' };
      if (!goesOn()) return { result: 'kept', step: 'lookup', stopped: true };
    }
    await steps.marking();
    let answer: unknown;
    try {
      answer = await sendInspectionRecord(inspectionAdd, record, entry.serviceTypeIds, steps.sendOptions);
    } catch (failure) {
      return failed('send', failure);
    }
    return isInspectionAccepted(answer) ? { result: 'sent' } : { result: 'refused', step: 'send' };
  }
}

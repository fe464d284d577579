import { describe, expect, it, vi } from 'vitest';

import { draftRecord } from '../../../../test/inspection-fixtures';
import type { InspectionRecord } from './drafts';
import { InspectionSender, type SendAnswer, type SendSteps } from './inspection-sender';

/**
 * Has a code unless told otherwise; passing an empty text makes the sender ask for one first.
 */
const record = (code: string | number = 'IN-5'): InspectionRecord =>
  draftRecord({ code, longitude: 46.7, latitude: 24.7, description: 'وصف' });

/**
 * This and the 503 below leave the record `kept`, to go again later, while the 400 makes it
 * `refused`.
 */
const unreachable = { status: 0, statusText: '', body: '' };
const serverFault = { status: 503, statusText: 'Service Unavailable', body: '' };
const refusal = { status: 400, statusText: 'Bad Request', body: { error: 'no' } };

/**
 * Told apart by which key is present, not by its value, so `{ answer: null }` is still an answer
 * and not a failure.
 */
type Reply = { answer: unknown } | { failure: unknown };
// The channel fails with its plain failure record, not an Error.
const reply = <T>(given: Reply): Promise<T> =>
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  'failure' in given ? Promise.reject(given.failure) : Promise.resolve(given.answer as T);

/** A sender over stand-in requests, with the order of the calls it made and the steps it went through. */
function sender(replies: { code?: Reply; lookup?: Reply; send?: Reply } = {}) {
  const calls: string[] = [];
  const deps = {
    inspectionAdd: {
      takeInspectionCode: vi.fn(() => (calls.push('code'), reply<string | number>(replies.code ?? { answer: 'IN-9' }))),
      addInspection: vi.fn(() => (calls.push('send'), reply(replies.send ?? { answer: true }))),
    },
    inspections: {
      lookUpUserInspections: vi.fn(
        () => (calls.push('lookup'), reply(replies.lookup ?? { answer: { Inspections: [] } })),
      ),
    },
  };
  // Both steps resolve at once and leave `current` out, which the sender takes as leave to go on.
  const steps: SendSteps = {
    coded: vi.fn(() => (calls.push('coded'), Promise.resolve())),
    marking: vi.fn(() => (calls.push('marking'), Promise.resolve())),
  };
  return { sender: new InspectionSender(deps), deps, steps, calls };
}

describe('InspectionSender.send', () => {
  it('takes a code for a record without one, keeps it on the record, and marks it before the send goes', async () => {
    const { sender: s, steps, calls, deps } = sender();
    const entry = { record: record(''), serviceTypeIds: [2], maybeStored: false };
    await expect(s.send(entry, { ...steps, codeOptions: { quiet: true } })).resolves.toEqual({ result: 'sent' });
    // The sender writes the code into the caller's own record, so a later try can reuse it instead
    // of taking another.
    expect(entry.record.code).toBe('IN-9');
    // `coded` comes before anything more is sent, so the caller can keep the code first. `marking`
    // comes before `send`, because a send that gets no answer may still have been stored.
    expect(calls).toEqual(['code', 'coded', 'marking', 'send']);
    expect(deps.inspectionAdd.takeInspectionCode).toHaveBeenCalledWith({ quiet: true });
    expect(deps.inspectionAdd.addInspection).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'IN-9', serviceTypeIds: [2], longitude: 46.7, latitude: 24.7 }),
      undefined,
    );
  });

  // An empty or null code arrives as a successful answer, so those two rows carry no `failure`;
  // the record is kept because nothing can be sent without a code.
  it.each<[string, Reply, SendAnswer]>([
    ['no answer', { failure: unreachable }, { result: 'kept', step: 'code', failure: unreachable }],
    ['a server fault', { failure: serverFault }, { result: 'kept', step: 'code', failure: serverFault }],
    ['a refusal', { failure: refusal }, { result: 'refused', step: 'code', failure: refusal }],
    ['an empty code', { answer: '' }, { result: 'kept', step: 'code' }],
    ['a null code', { answer: null }, { result: 'kept', step: 'code' }],
  ])('sends nothing when the code request gets %s', async (_case, code, expected) => {
    const { sender: s, steps, calls } = sender({ code });
    const entry = { record: record(''), serviceTypeIds: [], maybeStored: false };
    await expect(s.send(entry, steps)).resolves.toEqual(expected);
    expect(calls).toEqual(['code']);
    // The record still has no code, so the next try asks for one again.
    expect(entry.record.code).toBe('');
  });

  // Finding the code ends the send as `sent` without posting again. An answer that is no list
  // settles nothing, so the record is kept rather than risk storing it twice; only a list without
  // the code lets the send go on.
  it.each<[string, Reply, SendAnswer, string[]]>([
    ['lists the code', { answer: { Inspections: [{ Code: 'IN-5' }] } }, { result: 'sent' }, ['lookup']],
    ['lists the code as a number', { answer: { Inspections: [{ Code: 77 }] } }, { result: 'sent' }, ['lookup']],
    [
      'lists other codes',
      { answer: { Inspections: [{ Code: 'IN-6' }] } },
      { result: 'sent' },
      ['lookup', 'marking', 'send'],
    ],
    ['is no list', { answer: 'oops' }, { result: 'kept', step: 'lookup' }, ['lookup']],
    [
      'fails unanswered',
      { failure: unreachable },
      { result: 'kept', step: 'lookup', failure: unreachable },
      ['lookup'],
    ],
    ['is refused', { failure: refusal }, { result: 'refused', step: 'lookup', failure: refusal }, ['lookup']],
  ])('looks for a record that may be stored first: a lookup that %s', async (name, lookup, expected, expectedCalls) => {
    const { sender: s, steps, calls } = sender({ lookup });
    // The row's name picks the record's code: the number 77 in the list has to match the text '77'
    // on the record.
    const code = name.includes('number') ? '77' : 'IN-5';
    await expect(s.send({ record: record(code), serviceTypeIds: [], maybeStored: true }, steps)).resolves.toEqual(
      expected,
    );
    expect(calls).toEqual(expectedCalls);
  });

  // With a code present and `maybeStored` false, the post is the first request made. An answer of
  // `false` is refused without a `failure`, since the request itself succeeded.
  it.each<[string, Reply, SendAnswer]>([
    ['true', { answer: true }, { result: 'sent' }],
    ['1', { answer: 1 }, { result: 'sent' }],
    ['the text 1', { answer: '1' }, { result: 'sent' }],
    ['false', { answer: false }, { result: 'refused', step: 'send' }],
    ['no answer', { failure: unreachable }, { result: 'kept', step: 'send', failure: unreachable }],
    ['a server fault', { failure: serverFault }, { result: 'kept', step: 'send', failure: serverFault }],
    ['a refusal', { failure: refusal }, { result: 'refused', step: 'send', failure: refusal }],
  ])('answers a send met with %s', async (_case, send, expected) => {
    const { sender: s, steps } = sender({ send });
    await expect(s.send({ record: record(), serviceTypeIds: [], maybeStored: false }, steps)).resolves.toEqual(
      expected,
    );
  });

  // `current` is asked only after a request has finished, so the first one always goes out. In the
  // first row `coded` still runs before the stop, so the new code is not lost; in the second the
  // stop comes before `marking`.
  it.each([
    ['once the code is taken', '', false, ['code', 'coded'], 'code'],
    ['once the lookup found nothing', 'IN-5', true, ['lookup'], 'lookup'],
  ] as const)('stops %s when the caller no longer goes on', async (_case, code, maybeStored, expectedCalls, step) => {
    const { sender: s, steps, calls } = sender();
    const answer = await s.send(
      { record: record(code), serviceTypeIds: [], maybeStored },
      { ...steps, current: () => false },
    );
    expect(answer).toEqual({ result: 'kept', step, stopped: true });
    expect(calls).toEqual(expectedCalls);
  });
});

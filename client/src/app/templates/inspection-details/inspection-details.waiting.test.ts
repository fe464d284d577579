/*
 * Drives the real InspectionDetailsController, InspectionService and DraftStore over faked HTTP,
 * network and storage, to pin down what the details screen does when an action or a priority
 * change cannot reach the server. A change made off line goes to the outbox with no request sent;
 * one that fails on line is queued only when the failure has status 0. The draft store is shared
 * by the outbox and the controller, so an entry put there shows up as a waiting mark, and removing
 * it clears the mark and brings the server's data back.
 */
import { describe, expect, it } from 'vitest';

import {
  FakeNetwork,
  GrantedPermissions,
  RecordingMediaStream,
  ScriptedConfirm,
} from '../../../../test/details-screen-fakes';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { details, MANAGER_ID, REJECT_TEMPLATES, signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { type DraftEntry, DraftStore } from '../../services/app-services/drafts';
import { enums } from '../../services/app-services/enums';
import { InspectionService } from '../../services/app-services/inspection';
import { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { InspectionDetailsController } from './inspection-details.controller';

const DETAILS = 'InspectionAPI/GetInspectionDetails';
const START = 'InspectionAPI/StartProgress';
const WAITING_FOR_WORK = 'بانتظار شركة الصيانة';

/**
 * Builds a screen without entering it, so a test can still change the HTTP script or the draft
 * store first. With the default answer the inspection is assigned to the signed-in manager and
 * startProgress is the one action offered.
 */
function screen(online: boolean, answer = details({ StatusId: 4, Status: WAITING_FOR_WORK, AssignedTo: MANAGER_ID })) {
  const http = new ScriptedHttp().answer(DETAILS, answer);
  const appData = signedIn(4);
  const inspection = new InspectionService(http, appData);
  const network = new FakeNetwork(online);
  const drafts = new DraftStore(new FakeStorage());
  // Keeps the second argument of queue beside the entry, because failedSend is what tells a change
  // that was never sent (undefined) from one whose request went out and got no answer.
  const queued: { entry: DraftEntry; failedSend: unknown }[] = [];
  const outbox = {
    queue: async (entry: DraftEntry, failedSend?: unknown) => {
      queued.push({ entry, failedSend });
      // Storing under the manager's id is what lets the controller find the entry. Without this
      // write the queue call would be recorded, but no waiting mark could appear.
      await drafts.put(MANAGER_ID, entry);
    },
  };
  const ctrl = new InspectionDetailsController(
    {
      inspection,
      inspectionComments: { currentInspectionId: undefined, codes: new Map() },
      permission: new GrantedPermissions({}),
      enums,
      dialogs: new ScriptedConfirm(),
      mediaStream: new RecordingMediaStream(),
      navigator: new RecordingNavigator(),
      loadingOverlay: new LoadingOverlay(new FakeTimers()),
      devices: { network },
      outbox,
      drafts,
      appData,
      // A fixed clock keeps whatever the controller derives from the time the same on each run.
      clock: () => 1_700_000_000_000,
    },
    { id: '42' },
  );
  return { http, network, drafts, queued, ctrl };
}

/**
 * Enters the screen and flushes, so the details have been read by the time a test acts. Leaving
 * out the answer passes undefined on, which makes screen fall back to its default details.
 */
async function entered(online: boolean, answer?: ReturnType<typeof details>) {
  const set = screen(online, answer);
  set.ctrl.enter();
  await flush();
  return set;
}

describe('details: an action made without a network', () => {
  it('off line: nothing is sent, the action waits in the outbox and the screen marks it', async () => {
    const set = await entered(false);
    expect(set.ctrl.offeredActions.map((entry) => entry.action)).toEqual(['startProgress']);
    set.ctrl.executeAction('startProgress');
    // executeAction is not awaited here, so the flush gives the queueing and the draft write time
    // to finish before anything is checked.
    await flush();
    expect(set.http.to(START)).toHaveLength(0);
    expect(set.queued).toHaveLength(1);
    expect(set.queued[0]?.failedSend).toBeUndefined();
    expect(set.queued[0]?.entry).toMatchObject({
      kind: 'action',
      state: 'waiting',
      action: { operation: 'startProgress', inspectionId: '42', param: ['42'], user: MANAGER_ID },
    });
    // The kind check narrows the entry's union type for the compiler; an entry of another kind
    // would yield false and fail the comparison. The status text expected is the one the details
    // showed when the action was made.
    expect(set.queued[0]?.entry.kind === 'action' && set.queued[0].entry.action.fromStatus).toBe(WAITING_FOR_WORK);
    expect(set.ctrl.waitingActions).toEqual([
      { id: set.queued[0]?.entry.id, title: 'بدء العمل', stateText: 'بانتظار الاتصال' },
    ]);
    // No second tap of an action while one waits.
    expect(set.ctrl.offeredActions).toEqual([]);
  });

  it('off line, a send-back through the picker waits with its chosen comment, and the picker closes', async () => {
    // A different status and the same assignee, so that reject can be run instead of
    // startProgress.
    const set = await entered(false, details({ StatusId: 1, AssignedTo: MANAGER_ID }));
    set.http.answer('MessageTemplateAPI/GetMessages', REJECT_TEMPLATES);
    // The second argument leads to the comment picker: after the flush it is open with the fetched
    // templates and nothing has been queued yet. The action itself goes on from
    // executeActionWithComment.
    set.ctrl.executeAction('reject', true);
    await flush();
    expect(set.ctrl.isOpen).toBe(true);
    // Picks the template at index 1, which is why the queued param below must end with the message
    // of REJECT_TEMPLATES[1] and not the first one.
    set.ctrl.updateSelection(1, set.ctrl.messages);
    await expect(set.ctrl.executeActionWithComment()).resolves.toBe('queued');
    expect(set.http.to('InspectionAPI/Reject')).toHaveLength(0);
    expect(set.queued[0]?.entry).toMatchObject({
      action: { operation: 'reject', param: ['42', REJECT_TEMPLATES[1]?.Message] },
    });
    expect(set.ctrl.isOpen).toBe(false);
  });

  // The network reports on line in these cases, so the request really goes out and its failure
  // decides. Status 0 means no answer came back, and the server may or may not have acted, so the
  // entry is kept. 403 and 500 are answers, so keeping the action for later would be wrong.
  it.each([
    { name: 'no network on the way: queued as maybe done', status: 0, queued: 1 },
    { name: 'a refusal: shown as ever, nothing queued', status: 403, queued: 0 },
    { name: 'a server failure: shown as ever, nothing queued', status: 500, queued: 0 },
  ])('on line, the send fails with $status — $name', async ({ status, queued }) => {
    const set = await entered(true);
    set.http.fail(START, { status, statusText: '', body: null });
    set.ctrl.executeAction('startProgress');
    await flush();
    expect(set.http.to(START)).toHaveLength(1);
    expect(set.queued).toHaveLength(queued);
    // The failure travels with the entry, unlike the off-line case where failedSend is undefined.
    if (queued > 0) expect(set.queued[0]?.failedSend).toMatchObject({ status: 0 });
  });

  it('an action kept before the screen opened is named while its details are still on the way', async () => {
    const set = screen(false);
    // The details request stays unanswered, so the title checked at the end can come only from the
    // stored entry.
    set.http.hold(DETAILS);
    // Made on another visit of the screen.
    const made = await entered(false);
    made.ctrl.executeAction('startProgress');
    await flush();
    const [entry] = await made.drafts.list(MANAGER_ID);
    // The two screens have separate storage, so the entry is carried over by hand. It has to be
    // there before enter, as on a device where it was kept during an earlier visit.
    if (entry) await set.drafts.put(MANAGER_ID, entry);
    set.ctrl.enter();
    await flush();
    expect(set.ctrl.loaded).toBe(false);
    expect(set.ctrl.waitingActions.map((waiting) => waiting.title)).toEqual(['بدء العمل']);
  });

  it('the mark goes, and the details are read again, once the entry has left the outbox', async () => {
    const set = await entered(false);
    set.ctrl.executeAction('startProgress');
    await flush();
    // Counted before the removal, so the last check measures just the one extra read that the
    // removal causes.
    const reads = set.http.to(DETAILS).length;
    const [{ id } = { id: '' }] = await set.drafts.list(MANAGER_ID);
    // Removing the entry straight from the store plays the part of the outbox finishing with it;
    // the controller is not told in any other way.
    await set.drafts.remove(MANAGER_ID, id);
    await flush();
    expect(set.ctrl.waitingActions).toEqual([]);
    expect(set.http.to(DETAILS).length).toBe(reads + 1);
  });
});

describe('details: a priority change made without a network', () => {
  const PRIORITY = 'InspectionAPI/ChangeInspectionPriority';

  // Unlike a waiting action, which empties offeredActions, a waiting priority leaves startProgress
  // on offer.
  it('off line: nothing is sent, the bar keeps the new priority marked waiting, and the actions stay', async () => {
    const set = await entered(false);
    await set.ctrl.changePriority('onehundred');
    await flush();
    expect(set.http.to(PRIORITY)).toHaveLength(0);
    expect(set.queued).toHaveLength(1);
    expect(set.queued[0]?.failedSend).toBeUndefined();
    expect(set.queued[0]?.entry).toMatchObject({
      kind: 'priority',
      state: 'waiting',
      priority: { inspectionId: '42', priorityId: 5, user: MANAGER_ID },
    });
    expect(set.ctrl.waitingPriorities).toEqual([
      { id: set.queued[0]?.entry.id, title: 'الأهمية هامة جدا', stateText: 'بانتظار الاتصال' },
    ]);
    expect(set.ctrl.offeredActions.map((entry) => entry.action)).toEqual(['startProgress']);
    // The details read again (the kept ones, say) still show the priority the change sets.
    await set.ctrl.loadDetails({ quiet: true });
    // The scripted details still carry the old priority, so this second read would put it back on
    // the bar if the waiting change were not laid over the answer.
    expect(set.ctrl.inspectionDetails.Inspection?.PriorityValue).toBe('onehundred');
  });

  // The bar shows 'fifty' in all three cases. With status 0 the outcome is unknown, so the bar
  // keeps to the server's value and the new priority appears only in the waiting mark.
  it.each([
    {
      name: 'no network on the way: queued as maybe done, marked, the bar shows what the server holds',
      status: 0,
      queued: 1,
      shown: 'fifty',
    },
    { name: 'a refusal: the bar goes back, nothing queued', status: 403, queued: 0, shown: 'fifty' },
    { name: 'a server failure: the bar goes back, nothing queued', status: 500, queued: 0, shown: 'fifty' },
  ])('on line, the change fails with $status — $name', async ({ status, queued, shown }) => {
    const set = await entered(true);
    set.http.fail(PRIORITY, { status, statusText: '', body: null });
    await set.ctrl.changePriority('onehundred');
    await flush();
    expect(set.http.to(PRIORITY)).toHaveLength(1);
    expect(set.queued).toHaveLength(queued);
    if (queued > 0) expect(set.queued[0]?.failedSend).toMatchObject({ status: 0 });
    expect(set.ctrl.inspectionDetails.Inspection?.PriorityValue).toBe(shown);
    expect(set.ctrl.waitingPriorities.map((waiting) => waiting.title)).toEqual(queued > 0 ? ['الأهمية هامة جدا'] : []);
  });

  it('once the change has left the outbox, the mark goes and the server priority shows', async () => {
    const set = await entered(false);
    await set.ctrl.changePriority('onehundred');
    await flush();
    const [{ id } = { id: '' }] = await set.drafts.list(MANAGER_ID);
    await set.drafts.remove(MANAGER_ID, id);
    await flush();
    expect(set.ctrl.waitingPriorities).toEqual([]);
    // While the entry waited the bar showed 'onehundred'. The scripted answer never changed, so
    // 'fifty' here shows that the value now comes from the server's details again.
    expect(set.ctrl.inspectionDetails.Inspection?.PriorityValue).toBe('fifty');
  });
});

/* eslint-disable @typescript-eslint/prefer-promise-reject-errors -- the channel rejects with a failure value */
// The outbox's replay of a text comment, a priority change and a referral to a new company made off line, over a
// fake server whose answers may be lost after it did the work or before the request arrived.
import { commentType } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import type { FailureValue } from '../lib-services/http-handler';
import {
  type ActionEntry,
  type CommentEntry,
  type DraftEntry,
  DraftStore,
  ENTRY_STATE_TEXT,
  type InspectionRecord,
  type NewCompany,
  type PriorityEntry,
} from './drafts';
import { inspectionStatus } from './enums';
import { FIRST_RETRY_PAUSE, Outbox, type OutboxDeps } from './outbox';

/**
 * The same id is the outbox's signed-in user, the fake inspection's AssignedTo and the `user` of
 * the queued priority change and referral, so who is signed in decides none of the cases.
 */
const MANAGER = 2;
const MANAGER_NAME = 'مدير الصيانة';
const INSPECTION = 41;
/**
 * Both kinds of loss reject with this one value. Status 0 says only that no answer came, so the
 * outbox has to look at the server to learn whether the work was done.
 */
const LOST: FailureValue = { status: 0, statusText: '', body: null };

type Loss = 'after' | 'before' | undefined;

/** Takes the loss set for the next request: done and lost on the way back, or never arrived. */
function answer<T>(loss: Loss, done: () => T): Promise<T> {
  // `done` is not called here, so the server's state and its `sent` log stay as they were.
  if (loss === 'before') return Promise.reject(LOST);
  // The work runs before the loss is judged. With 'after' the state has already changed and `sent`
  // has its line when the caller sees the rejection.
  const value = done();
  return loss === 'after' ? Promise.reject(LOST) : Promise.resolve(value);
}

/** One inspection with its chat, its priority and the company list on a fake server. */
class FakeServer {
  /**
   * With this status the referral cases expect the referral to go. The case that expects it
   * refused moves the status to InProgress first.
   */
  status: number = inspectionStatus.PendingManager;
  priority = 2;
  closed = false;
  chatClosed = false;
  canEdit = true;
  /**
   * The opening comment is another user's and has the text one case sends itself, so a match on
   * text alone would already find one here.
   */
  chat: { UserName: string; Text: string; URL: string; CommentType: number }[] = [
    { UserName: 'مفتش', Text: 'تم', URL: '', CommentType: commentType.text },
  ];
  /**
   * One company to begin with, which makes 101 the id of the first company stored by a test.
   */
  companies: { ID: number; Name: string }[] = [{ ID: 3, Name: 'شركة النور' }];
  lose: Loss;
  /**
   * Holds a line for each write the server carried out, in order. A request lost before it arrived
   * leaves no line, so an entry sent twice but done once still shows once.
   */
  readonly sent: string[] = [];

  /**
   * Reads the loss and clears it, so it strikes a single write and the retry gets through. For a
   * referral to a new company that write is the storing of the company, which comes first.
   */
  private loss(): Loss {
    const loss = this.lose;
    this.lose = undefined;
    return loss;
  }

  readonly inspections = {
    lookUpUserInspections: () => Promise.resolve({ Inspections: [] }),
    // The fields are read when the call is made, so a change by `arrange` or by an earlier write
    // shows in the next look. Looks do not go through `answer` and so are not lost.
    lookUpInspectionDetails: () =>
      Promise.resolve({
        Inspection: {
          ID: INSPECTION,
          StatusId: this.status,
          AssignedTo: MANAGER,
          IsClosed: this.closed,
          PriorityID: this.priority,
        },
      }),
    lookUpInspectionStatusLog: () => Promise.resolve([]),
    // The parameters are joined with commas: [41, 101, ' '] is logged as "assignToServiceProvider
    // 41,101, " with the blank at its end, which the expected lines must repeat.
    sendKeptAction: (operation: string, param: readonly unknown[]) =>
      answer(this.loss(), () => {
        this.sent.push(`${operation} ${param.join(',')}`);
        this.status = inspectionStatus.PendingServiceProvider;
        return true;
      }),
    sendKeptPriority: (_id: unknown, priorityId: number) =>
      answer(this.loss(), () => {
        this.sent.push(`priority ${priorityId}`);
        this.priority = priorityId;
        return true;
      }),
  };

  readonly comments = {
    // Each comment is copied, so an answer the outbox holds from before a send does not change
    // when `send` adds to the chat.
    get: () =>
      Promise.resolve({
        comments: this.chat.map((entry) => ({ ...entry })),
        IsClosed: this.chatClosed,
        CanEdit: this.canEdit,
      }),
    send: (_id: unknown, text: string, fileName: string, type: number) =>
      answer(this.loss(), () => {
        this.sent.push(`comment ${text}`);
        this.chat.push({ UserName: MANAGER_NAME, Text: text, URL: fileName, CommentType: type });
        return { Text: text };
      }),
  };

  readonly companyService = {
    lookUpServiceProviders: () => Promise.resolve(this.companies.map((company) => ({ ...company }))),
    storeKeptServiceProvider: (_id: unknown, name: string) =>
      answer(this.loss(), () => {
        // Worked out before the push, from the companies already there: one gives 101, and two, as
        // when a case adds a company of its own, give 102.
        const ID = 100 + this.companies.length;
        this.sent.push(`company ${name}`);
        this.companies.push({ ID, Name: name });
        return ID;
      }),
  };
}

const NAMING: InspectionRecord = {
  facilityId: '',
  facilityName: 'مدرسة',
  createdby: MANAGER,
  date: '',
  time: '',
  longitude: '',
  latitude: '',
  code: 'INS-41',
  priorityId: '',
  description: '',
  attachments: [],
};

/**
 * No uploads, so these entries have no file to send before their own request. `savedAt` is the
 * same for all unless a test sets it.
 */
const COMMON = {
  state: 'waiting' as const,
  savedAt: 1,
  inspection: NAMING,
  serviceTypeIds: [],
  uploads: [],
  uploadsSent: 0,
};

/**
 * `fields` is spread last and replaces whole properties. A case that adds `earlier` therefore has
 * to give the comment's inspection, text and type again.
 */
function textComment(text: string, fields: Partial<CommentEntry> = {}): CommentEntry {
  return {
    ...COMMON,
    kind: 'comment',
    id: 'c1',
    comment: { inspectionId: INSPECTION, text, type: commentType.text },
    ...fields,
  };
}

function priorityChange(priorityId: number, fields: Partial<PriorityEntry> = {}): PriorityEntry {
  return {
    ...COMMON,
    kind: 'priority',
    id: 'p1',
    priority: { inspectionId: INSPECTION, priorityId, madeAt: 1, user: MANAGER },
    ...fields,
  };
}

/**
 * The empty second place in `param` is where the expected request shows the company's id, known
 * only once the company is stored or found: '' here, 101 in "41,101, ".
 */
function referral(newCompany: NewCompany, fields: Partial<ActionEntry> = {}): ActionEntry {
  return {
    ...COMMON,
    kind: 'action',
    id: 'r1',
    action: {
      operation: 'assignToServiceProvider',
      inspectionId: INSPECTION,
      param: [INSPECTION, '', ' '],
      madeAt: 1,
      user: MANAGER,
      newCompany,
    },
    ...fields,
  };
}

/**
 * With `companies` false the dependency is left out of the object altogether, rather than given as
 * a service that fails.
 */
function setUp({ companies = true } = {}) {
  const server = new FakeServer();
  const store = new DraftStore(new FakeStorage());
  const timers = new FakeTimers();
  const box = new Outbox({
    store,
    user: () => MANAGER,
    userName: () => MANAGER_NAME,
    inspectionAdd: {
      // No entry here creates an inspection, so both calls reject instead of giving an answer a
      // test might pass on by mistake.
      takeInspectionCode: () => Promise.reject(new Error('no inspection here')),
      addInspection: () => Promise.reject(new Error('no inspection here')),
    },
    // The fakes answer only the fields the outbox reads.
    inspections: server.inspections as unknown as OutboxDeps['inspections'],
    comments: server.comments as unknown as OutboxDeps['comments'],
    ...(companies && { companies: server.companyService }),
    upload: () => Promise.resolve(undefined),
    media: new FakeLocalMedia([]),
    network: new FakeNetwork(true),
    timers,
    serverRetries: 3,
  });
  /** Sends what waits, and again after the pause a lost answer leaves. */
  const sendThroughPause = async () => {
    await box.run();
    // Moving the fake clock lets the retry fall due and the flush lets its work begin. The last
    // run is awaited so the entries can be read in a settled state.
    timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    await box.run();
  };
  return { server, store, box, sendThroughPause, entries: () => store.list(MANAGER) };
}

/**
 * `sent` is compared with the writes the server carried out, and `left` with the shown state text
 * of the entries still stored. An empty `left` means the entry is finished with and gone.
 */
type Case = {
  name: string;
  arrange?: (server: FakeServer) => void;
  queued: DraftEntry;
  sent: string[];
  left: string[];
};

/**
 * Rows with `maybeStored` start as if an earlier run had lost its answer, so the outbox must look
 * before it sends. `earlier` holds what already matched before the first try; only a match beyond
 * those may count as this entry.
 */
const REPLAY: Case[] = [
  {
    name: 'text comment, chat open: sent once',
    queued: textComment('تمت المعاينة'),
    sent: ['comment تمت المعاينة'],
    left: [],
  },
  {
    name: 'text comment, inspection closed meanwhile: nothing sent, the entry says so',
    arrange: (server) => {
      server.chatClosed = true;
    },
    queued: textComment('تمت المعاينة'),
    sent: [],
    left: [ENTRY_STATE_TEXT.unavailable],
  },
  {
    name: 'text comment, this user may no longer write: nothing sent',
    arrange: (server) => {
      server.canEdit = false;
    },
    queued: textComment('تمت المعاينة'),
    sent: [],
    left: [ENTRY_STATE_TEXT.unavailable],
  },
  {
    name: 'text comment, lost answer found done in the chat: not sent again',
    // The chat holds one matching comment and `earlier` none, so that one must be this entry's
    // own.
    arrange: (server) => {
      server.chat.push({ UserName: MANAGER_NAME, Text: 'تمت المعاينة', URL: '', CommentType: commentType.text });
    },
    queued: textComment('تمت المعاينة', {
      maybeStored: true,
      comment: { inspectionId: INSPECTION, text: 'تمت المعاينة', type: commentType.text, earlier: [] },
    }),
    sent: [],
    left: [],
  },
  {
    name: 'text comment, lost answer not done though the same text was written before the first try: sent once',
    // One comment by this user matches and `earlier` already accounts for one, so nothing new was
    // stored and the send must go. The opening comment has the same text but another author and
    // does not count.
    arrange: (server) => {
      server.chat.push({ UserName: MANAGER_NAME, Text: 'تم', URL: '', CommentType: commentType.text });
    },
    queued: textComment('تم', {
      maybeStored: true,
      comment: { inspectionId: INSPECTION, text: 'تم', type: commentType.text, earlier: [{ text: 'تم', file: '' }] },
    }),
    sent: ['comment تم'],
    left: [],
  },
  {
    name: 'text comment, same text by another user or with a file: not taken for this one, sent once',
    // Two near matches: the first has the right text from another user, the second the right user
    // and text but a file. If either were taken for this comment, it would be dropped unsent.
    arrange: (server) => {
      server.chat.push({ UserName: 'مفتش', Text: 'جاهز', URL: '', CommentType: commentType.text });
      server.chat.push({
        UserName: MANAGER_NAME,
        Text: 'جاهز',
        URL: 'http://s/Uploads/a.jpg',
        CommentType: commentType.image,
      });
    },
    queued: textComment('جاهز', {
      maybeStored: true,
      comment: { inspectionId: INSPECTION, text: 'جاهز', type: commentType.text, earlier: [] },
    }),
    sent: ['comment جاهز'],
    left: [],
  },
  { name: 'priority change, still open: sent once', queued: priorityChange(5), sent: ['priority 5'], left: [] },
  {
    name: 'priority change, the inspection closed meanwhile: nothing sent, the entry says so',
    arrange: (server) => {
      server.closed = true;
    },
    queued: priorityChange(5),
    sent: [],
    left: [ENTRY_STATE_TEXT.unavailable],
  },
  {
    name: 'priority change, lost answer found done in the details: not sent again',
    // The wanted priority is already on the inspection, which is all the evidence the details can
    // give that the lost change was done.
    arrange: (server) => {
      server.priority = 5;
    },
    queued: priorityChange(5, { maybeStored: true }),
    sent: [],
    left: [],
  },
  {
    name: 'priority change, lost answer not done: sent once',
    queued: priorityChange(5, { maybeStored: true }),
    sent: ['priority 5'],
    left: [],
  },
  {
    name: 'referral to a new company, still offered: the company stored, then the referral with its id',
    queued: referral({ name: 'شركة الأمل', mobile: '0500000000' }),
    sent: ['company شركة الأمل', 'assignToServiceProvider 41,101, '],
    left: [],
  },
  {
    name: 'referral to a new company, no longer offered: no company stored, nothing sent',
    // The status has to be looked at before the company is stored; otherwise the list would gain a
    // company for a referral that cannot go.
    arrange: (server) => {
      server.status = inspectionStatus.InProgress;
    },
    queued: referral({ name: 'شركة الأمل', mobile: '0500000000' }),
    sent: [],
    left: [ENTRY_STATE_TEXT.unavailable],
  },
  {
    name: 'referral to a new company, its store lost and found done: not stored again, referred to it',
    // Company 7 has the name and is not in `earlier`, so it is taken as the one the lost request
    // stored, and the referral carries 7.
    arrange: (server) => {
      server.companies.push({ ID: 7, Name: 'شركة الأمل' });
    },
    queued: referral({ name: 'شركة الأمل', mobile: '0500000000', earlier: [], maybeStored: true }),
    sent: ['assignToServiceProvider 41,7, '],
    left: [],
  },
  {
    name: 'referral to a new company, its store lost, not done though a company of that name was there before: stored once',
    // Company 7 was there before the first try, so it is not this one. A new company is stored
    // over two existing ones, which gives 100 + 2 = 102.
    arrange: (server) => {
      server.companies.push({ ID: 7, Name: 'شركة الأمل' });
    },
    queued: referral({ name: 'شركة الأمل', mobile: '0500000000', earlier: [7], maybeStored: true }),
    sent: ['company شركة الأمل', 'assignToServiceProvider 41,102, '],
    left: [],
  },
];

describe('outbox: a text comment, a priority change and a referral made off line', () => {
  it.each(REPLAY)('$name', async ({ arrange, queued, sent, left }) => {
    const set = setUp();
    // The server is changed before the entry is stored and the run started, as if it had happened
    // while the phone was off line.
    arrange?.(set.server);
    await set.store.put(MANAGER, queued);
    await set.box.run();
    expect(set.server.sent).toEqual(sent);
    expect((await set.entries()).map((entry) => ENTRY_STATE_TEXT[entry.state])).toEqual(left);
  });

  const KINDS = [
    { name: 'text comment', queued: textComment('تمت المعاينة'), sent: ['comment تمت المعاينة'] },
    { name: 'priority change', queued: priorityChange(4), sent: ['priority 4'] },
    {
      name: 'company of a referral',
      queued: referral({ name: 'شركة الأمل', mobile: '0500000000' }),
      sent: ['company شركة الأمل', 'assignToServiceProvider 41,101, '],
    },
  ];
  // Three kinds times two losses make six cases. The expected lines are the same for both losses,
  // because the server logs work done and not requests made.
  it.each([
    ...KINDS.map((kind) => ({
      ...kind,
      lose: 'after' as const,
      how: 'an answer lost after the server did it is found done, never sent twice',
    })),
    ...KINDS.map((kind) => ({
      ...kind,
      lose: 'before' as const,
      how: 'a request lost before it arrived goes once more, done once',
    })),
  ])('$name: $how', async ({ queued, sent, lose }) => {
    const set = setUp();
    set.server.lose = lose;
    await set.store.put(MANAGER, queued);
    await set.sendThroughPause();
    expect(set.server.sent).toEqual(sent);
    expect(await set.entries()).toEqual([]);
  });

  // The kinds alternate and `savedAt` rises 1, 2, 3, so sending all comments first and the
  // priority after them would fail here.
  it('sends what was made off line in the order made, each once', async () => {
    const set = setUp();
    await set.store.put(MANAGER, textComment('أولاً', { id: 'c1' }));
    await set.store.put(MANAGER, priorityChange(1, { id: 'p1', savedAt: 2 }));
    await set.store.put(MANAGER, textComment('ثانياً', { id: 'c2', savedAt: 3 }));
    await set.box.run();
    expect(set.server.sent).toEqual(['comment أولاً', 'priority 1', 'comment ثانياً']);
  });

  // Without a company service the entry must end as refused and stay listed. Sending the referral
  // anyway would go out with no company id.
  it('a referral to a new company with nowhere to store it waits refused, nothing sent', async () => {
    const set = setUp({ companies: false });
    await set.store.put(MANAGER, referral({ name: 'شركة الأمل', mobile: '0500000000' }));
    await set.box.run();
    expect(set.server.sent).toEqual([]);
    expect((await set.entries()).map((entry) => entry.state)).toEqual(['refused']);
  });
});

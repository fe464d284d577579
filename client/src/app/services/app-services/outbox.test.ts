import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { stored } from '../../../../test/fake-captures';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { type DraftEntry, DraftStore } from './drafts';
import { InspectionAddService } from './inspection-add';
import { InspectionCommentsService } from './inspection-comments';
import { FIRST_RETRY_PAUSE, LONGEST_RETRY_PAUSE, Outbox, sentNotice } from './outbox';

const ADD = 'InspectionAPI/AddInspection';
const CODE = 'InspectionAPI/GetInspectionCode';
const INSPECTOR = 7;

function waiting(id: string, overrides: Partial<DraftEntry> = {}): DraftEntry {
  return {
    id,
    state: 'waiting',
    savedAt: 1,
    inspection: {
      facilityId: 12,
      facilityName: 'مدرسة النور',
      createdby: INSPECTOR,
      date: '1447/06/02',
      time: '2:5:9',
      longitude: 46.67,
      latitude: 24.71,
      code: 'INS-42',
      priorityId: '3',
      description: '1-تسرب',
      attachments: [{ URL: 'http://127.0.0.1/uploads/a.jpg', Filename: 'a.jpg', Type: 2 }],
    },
    serviceTypeIds: [3, 1],
    serviceTypes: [
      { ID: 1, Name: 'تسرب مياه' },
      { ID: 3, Name: 'نظافة' },
    ],
    uploads: [],
    uploadsSent: 0,
    ...overrides,
  };
}

function outbox(options: { online?: boolean; user?: () => number } = {}) {
  const http = new ScriptedHttp().answer(ADD, true).answer(CODE, 'INS-77');
  const store = new DraftStore(new FakeStorage());
  const media = new FakeLocalMedia(['/dcim/b.jpg', '/dcim/c.m4a']);
  const network = new FakeNetwork(options.online ?? true);
  const timers = new FakeTimers();
  const uploaded: string[] = [];
  /** The codes of the inspections the outbox said had gone. */
  const sent: (string | number)[] = [];
  /** Answers of the uploads to come, in order; none left answers the stored file. */
  const uploadAnswers: (string | undefined)[] = [];
  const set = {
    /** The background upload; a test may replace it. */
    upload: (path: string): Promise<string | undefined> => {
      uploaded.push(path);
      const answer =
        uploadAnswers.length > 0 ? uploadAnswers.shift() : stored(path.replace(/.*\//, '').replace(/#.*/, ''));
      return Promise.resolve(answer);
    },
  };
  const box = new Outbox({
    store,
    user: options.user ?? (() => INSPECTOR),
    inspectionAdd: new InspectionAddService(http),
    comments: new InspectionCommentsService(http),
    upload: (path) => set.upload(path),
    media,
    network,
    timers,
    sent: (entry) => void sent.push(entry.inspection.code),
  });
  const entries = () => store.list(INSPECTOR);
  return Object.assign(set, { http, store, media, network, timers, uploaded, uploadAnswers, box, entries, sent });
}

async function withUploads(set: ReturnType<typeof outbox>, id = 'e1', overrides: Partial<DraftEntry> = {}) {
  await set.media.keep(`${id}-1`, '/dcim/b.jpg');
  await set.media.keep(`${id}-2`, '/dcim/c.m4a');
  await set.store.put(
    INSPECTOR,
    waiting(id, {
      uploads: [
        { key: `${id}-1`, kept: `kept:${id}-1`, flow: 'camera', kind: 'image' },
        { key: `${id}-2`, kept: `kept:${id}-2`, flow: 'audio', kind: 'audio' },
      ],
      ...overrides,
    }),
  );
}

describe('outbox: sending', () => {
  it('uploads first, then sends the inspection with its code and every attachment, and forgets it', async () => {
    const set = outbox();
    await withUploads(set);
    await set.box.run();
    expect(set.uploaded).toHaveLength(2);
    expect(set.http.paths()).toEqual([ADD]);
    const sent = set.http.lastParams(ADD);
    expect(sent).toMatchObject({ code: 'INS-42', serviceTypeIds: [1, 3], priorityId: '3', facilityId: 12 });
    expect(JSON.parse(sent.attachments as string)).toEqual([
      { URL: 'http://127.0.0.1/uploads/a.jpg', Filename: 'a.jpg', Type: 2 },
      { URL: 'http://127.0.0.1/uploads/b.jpg', Filename: 'b.jpg', Type: 2, Description: null },
      { URL: 'http://127.0.0.1/uploads/c.m4a', Filename: 'c.m4a', Type: 1 },
    ]);
    expect(set.http.to(ADD)[0]?.options).toEqual({ quiet: true });
    expect(await set.entries()).toEqual([]);
    expect(set.media.copies.size).toBe(0);
  });

  it('takes a code first when the inspection never got one', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { inspection: { ...waiting('e1').inspection, code: '' } }));
    await set.box.run();
    expect(set.http.paths()).toEqual([CODE, ADD]);
    expect(set.http.lastParams(ADD).code).toBe('INS-77');
  });

  it('sends an entry once when two runs start at once', async () => {
    const set = outbox();
    set.http.hold(ADD);
    await set.store.put(INSPECTOR, waiting('e1'));
    const first = set.box.run();
    const second = set.box.run();
    await flush();
    set.http.respond(ADD, true);
    await Promise.all([first, second]);
    expect(set.http.to(ADD)).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  it('tells of each inspection that went, by its code, and of no refused one nor a chat comment', async () => {
    const set = outbox();
    set.http.hold(ADD).answer('CommentAPI/AddComment', { InspectionId: 42 });
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.store.put(INSPECTOR, waiting('e2', { inspection: { ...waiting('e2').inspection, code: 'INS-43' } }));
    await set.store.put(
      INSPECTOR,
      waiting('c1', { comment: { inspectionId: 42, text: '', type: 3, fileName: 'c.jpg' } }),
    );
    const run = set.box.run();
    await flush();
    set.http.respond(ADD, false);
    await flush();
    await flush();
    set.http.respond(ADD, true);
    await run;
    expect(set.http.to('CommentAPI/AddComment')).toHaveLength(1);
    expect(set.sent).toEqual(['INS-43']);
    expect(sentNotice('INS-43')).toBe('تم إرسال الجولة INS-43');
  });

  it('a retried send after a lost answer keeps the code and the uploads already accepted', async () => {
    const set = outbox();
    await withUploads(set);
    set.uploadAnswers.push(stored('b.jpg'), undefined);
    await set.box.run();
    const [kept] = await set.entries();
    expect(kept).toMatchObject({ state: 'waiting', uploadsSent: 1 });
    expect(kept?.uploads.map((upload) => upload.key)).toEqual(['e1-2']);
    expect(kept?.inspection.attachments).toHaveLength(2);
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    expect(set.uploaded).toHaveLength(3);
    expect(JSON.parse(set.http.lastParams(ADD).attachments as string)).toHaveLength(3);
    expect(set.http.lastParams(ADD).code).toBe('INS-42');
  });
});

describe('outbox: failures', () => {
  it('tries again with growing pauses up to five minutes while the server cannot be reached', async () => {
    const set = outbox();
    set.http.fail(ADD, { status: 0, statusText: '', body: '' });
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 9; attempt++) {
      const [pause = 0] = set.timers.pendingDelays;
      pauses.push(pause);
      set.timers.advance(pause);
      await flush();
    }
    expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
    expect(Math.max(...pauses)).toBe(LONGEST_RETRY_PAUSE);
    expect(set.http.to(ADD)).toHaveLength(10);
    expect((await set.entries())[0]?.state).toBe('waiting');
  });

  it.each<[string, (set: ReturnType<typeof outbox>) => void]>([
    ['an answer other than true', (set) => set.http.answer(ADD, false)],
    ['the text "true"', (set) => set.http.answer(ADD, 'true')],
    ['a 400', (set) => set.http.fail(ADD, { status: 400, statusText: 'Bad Request', body: {} })],
    ['a refused upload', (set) => set.uploadAnswers.push('false')],
  ])('%s is a refusal: shown as such and not tried again', async (_name, refuse) => {
    const set = outbox();
    await withUploads(set);
    refuse(set);
    await set.box.run();
    expect((await set.entries())[0]?.state).toBe('refused');
    expect(set.timers.pendingCount).toBe(0);
    await set.box.run();
    expect(set.http.to(ADD).length).toBeLessThanOrEqual(1);
  });

  it('a 5xx waits and goes again', async () => {
    const set = outbox();
    set.http.fail(ADD);
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    expect((await set.entries())[0]?.state).toBe('waiting');
    set.http.answer(ADD, true);
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    expect(await set.entries()).toEqual([]);
  });

  it('"إرسال الآن" sends a refused entry again', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { state: 'refused' }));
    await set.box.sendNow('e1');
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });
});

describe('outbox: a lost local copy', () => {
  it.each<[string, (set: ReturnType<typeof outbox>) => void]>([
    ['the copy is gone', (set) => set.media.copies.delete('e1-1')],
    [
      'the restored file cannot be read',
      (set) => {
        set.upload = () => Promise.reject(new Error('not found'));
      },
    ],
  ])('%s: the entry goes back to a draft marked missing, unsent, and the next entry goes', async (_name, lose) => {
    const set = outbox();
    await withUploads(set, 'e1');
    await set.store.put(INSPECTOR, waiting('e2'));
    lose(set);
    await set.box.run();
    expect(set.http.to(ADD).map((request) => request.params.code)).toEqual(['INS-42']);
    const entries = await set.entries();
    expect(entries.map((entry) => entry.id)).toEqual(['e1']);
    expect(entries[0]).toMatchObject({ state: 'draft', missing: 1 });
    expect(entries[0]?.uploads.map((upload) => upload.key)).toEqual(['e1-2']);
    expect(set.media.copies.has('e1-1')).toBe(false);
    expect(set.timers.pendingCount).toBe(0);
  });

  it('a comment whose copy is lost stays listed as a draft marked missing, and is not sent', async () => {
    const set = outbox();
    await set.store.put(
      INSPECTOR,
      waiting('c1', {
        uploads: [{ key: 'c1', kept: 'kept:c1', flow: 'camera', kind: 'image' }],
        comment: { inspectionId: 42, text: '', type: 3 },
      }),
    );
    await set.box.run();
    expect(set.http.requests).toHaveLength(0);
    expect(await set.entries()).toMatchObject([{ id: 'c1', state: 'draft', missing: 1, uploads: [] }]);
  });
});

describe('outbox: the connection', () => {
  it('sends nothing off line, and sends by itself when the connection comes back', async () => {
    const set = outbox({ online: false });
    set.box.start();
    await set.box.queue(waiting('e1'));
    await flush();
    expect(set.http.requests).toHaveLength(0);
    set.network.set(true);
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  it('an entry a closed app left sending is sent at the next start; drafts stay', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { state: 'sending' }));
    await set.store.put(INSPECTOR, waiting('d1', { state: 'draft' }));
    set.box.start();
    await flush();
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect((await set.entries()).map((entry) => entry.id)).toEqual(['d1']);
  });
});

describe('outbox: signing out', () => {
  const OTHER = 8;

  it('a run under way sends no more of the first user once another signs in, and their entries wait', async () => {
    let user = INSPECTOR;
    const set = outbox({ user: () => user });
    await withUploads(set, 'e1');
    await set.store.put(INSPECTOR, waiting('e2'));
    set.http.hold(ADD);
    set.box.start();
    // The first inspection's send is under way when the first user signs out and the second signs in.
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    set.box.stop();
    user = OTHER;
    set.box.start();
    set.http.failNext(ADD, { status: 403, statusText: 'Forbidden', body: {} });
    await flush();
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect((await set.entries()).map((entry) => entry.state)).toEqual(['waiting', 'waiting']);
    expect(await set.store.list(OTHER)).toEqual([]);
    expect(set.timers.pendingCount).toBe(0);

    // Back with the first user, both go.
    set.box.stop();
    user = INSPECTOR;
    set.http.answer(ADD, true);
    set.box.start();
    await flush();
    await flush();
    expect(set.http.to(ADD).map((request) => request.params.description)).toHaveLength(3);
    expect(await set.entries()).toEqual([]);
  });

  it('a refusal met after the sign-out (no credentials) leaves the entry waiting, with no pause left running', async () => {
    const set = outbox();
    set.http.hold(ADD);
    await set.store.put(INSPECTOR, waiting('e1'));
    set.box.start();
    await flush();
    set.box.stop();
    set.http.failNext(ADD, { status: 401, statusText: 'Unauthorized', body: {} });
    await flush();
    expect((await set.entries())[0]?.state).toBe('waiting');
    expect(set.timers.pendingCount).toBe(0);
  });

  it('after a sign-out a run asked for (a chat screen letting go of its comment) sends nothing', async () => {
    const set = outbox();
    set.box.start();
    set.box.stop();
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    set.network.set(true);
    await flush();
    expect(set.http.requests).toHaveLength(0);
    expect((await set.entries())[0]?.state).toBe('waiting');
    expect(set.timers.pendingCount).toBe(0);
  });

  it('a pause left off line is not kept after a sign-out', async () => {
    const set = outbox({ online: false });
    await set.store.put(INSPECTOR, waiting('e1'));
    set.box.start();
    set.box.stop();
    await flush();
    await flush();
    expect(set.timers.pendingCount).toBe(0);
  });
});

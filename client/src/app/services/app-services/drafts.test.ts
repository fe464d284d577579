/*
 * Exercises `DraftStore` and `DraftWriter` against fakes for storage, local media and timers, so
 * time moves only when a test advances it. The store tests call it directly and then look at the
 * entries it reads back or at the raw storage. The writer tests change a shared snapshot object,
 * as a screen would, then call `flush()` or advance the timers and read the result through the
 * same store. Stored data goes through `readEntry` on its way back, so the tests also cover older
 * stored shapes.
 */
import { describe, expect, it } from 'vitest';

import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { draftRecord } from '../../../../test/inspection-fixtures';
import {
  DRAFT_WRITE_DELAY,
  type DraftEntry,
  DRAFTS_KEY,
  type DraftSnapshot,
  DraftStore,
  DraftWriter,
  readEntry,
  type StoredEntry,
  type TrackedUpload,
} from './drafts';

const INSPECTOR = 7;
const OTHER_INSPECTOR = 8;

/**
 * Overrides are spread last and replace whole fields: a test passing `attachments` replaces the
 * list instead of adding to it.
 */
function record(overrides: Partial<DraftEntry['inspection']> = {}): DraftEntry['inspection'] {
  return draftRecord({
    createdby: INSPECTOR,
    code: 'INS-42',
    description: '1-تسرب<br/>2-كسر',
    attachments: [{ URL: 'http://s/uploads/a.jpg', Filename: 'a.jpg', Type: 2, Description: null, description: '' }],
    ...overrides,
  });
}

/**
 * Going through `readEntry` gives the entry its `kind` from the `comment`, `action` or `priority`
 * it holds. A `kind` passed in the overrides does not survive that step.
 */
function entry(id: string, overrides: Partial<StoredEntry> = {}): DraftEntry {
  return readEntry({
    id,
    state: 'draft',
    savedAt: 1,
    inspection: record(),
    serviceTypeIds: [1],
    uploads: [],
    uploadsSent: 0,
    ...overrides,
  });
}

describe('DraftStore', () => {
  it("keeps each user's entries apart", async () => {
    const store = new DraftStore(new FakeStorage());
    await store.put(INSPECTOR, entry('a'));
    await store.put(OTHER_INSPECTOR, entry('b'));
    expect((await store.list(INSPECTOR)).map((found) => found.id)).toEqual(['a']);
    expect((await store.list(OTHER_INSPECTOR)).map((found) => found.id)).toEqual(['b']);
    // No key exists for user 99, and a missing value reads as an empty list, not as an error.
    expect(await store.list(99)).toEqual([]);
  });

  it('runs changes made at once one after another, so none is lost', async () => {
    const store = new DraftStore(new FakeStorage());
    // Each put reads the user's whole array, changes it and writes it back. Without the store's
    // queue all three could read the same empty array, and the last write would leave a single
    // entry.
    await Promise.all([
      store.put(INSPECTOR, entry('a')),
      store.put(INSPECTOR, entry('b')),
      store.put(INSPECTOR, entry('c')),
    ]);
    await Promise.all([
      store.update(INSPECTOR, 'a', (found) => found && { ...found, state: 'waiting' }),
      store.remove(INSPECTOR, 'b'),
    ]);
    // An update replaces its entry at the same index and a removal splices its entry out, so the
    // order of the rest holds: a, b, c becomes a, c.
    expect((await store.list(INSPECTOR)).map((found) => [found.id, found.state])).toEqual([
      ['a', 'waiting'],
      ['c', 'draft'],
    ]);
  });

  it('removes the key once the last entry goes, and reads a damaged value as no entries', async () => {
    // The damaged value sits under the other user's key, so it cannot affect the put and remove
    // done for `INSPECTOR`.
    const storage = new FakeStorage({ [`${DRAFTS_KEY}${OTHER_INSPECTOR}`]: '{not json' });
    const store = new DraftStore(storage);
    await store.put(INSPECTOR, entry('a'));
    await store.remove(INSPECTOR, 'a');
    // Writing an empty list removes the key; an empty array is never stored in its place.
    expect(storage.entries.has(`${DRAFTS_KEY}${INSPECTOR}`)).toBe(false);
    expect(await store.list(OTHER_INSPECTOR)).toEqual([]);
  });

  it("rewrites once an entry kept with its copies' absolute addresses, with the copies' paths", async () => {
    const key = `${DRAFTS_KEY}${INSPECTOR}`;
    const upload = { key: 'd1-1', flow: 'camera', kind: 'image' } as const;
    const absolute = entry('a', {
      uploads: [
        { ...upload, kept: 'file:///var/mobile/Containers/Data/Application/OLD/Documents/kept-media/d1-1/IMG_1.jpg' },
      ],
    });
    const storage = new FakeStorage({ [key]: JSON.stringify([absolute]) });
    const store = new DraftStore(storage);
    // The list call itself does the conversion: everything before `kept-media/` is cut off, in the
    // answer and in the storage.
    expect((await store.list(INSPECTOR))[0]?.uploads).toEqual([{ ...upload, kept: 'kept-media/d1-1/IMG_1.jpg' }]);
    expect(JSON.parse(storage.entries.get(key) ?? '')).toEqual([
      { ...absolute, uploads: [{ ...upload, kept: 'kept-media/d1-1/IMG_1.jpg' }] },
    ]);
    // The second read finds the paths already relative, so nothing counts as moved and no further
    // write follows. The single `set` expected below depends on this.
    await store.list(INSPECTOR);
    expect(storage.changes).toEqual([`set ${key}`]);
  });

  it('reads entries stored before entries carried their kind, telling a chat comment by its comment', async () => {
    // Two entries exactly as the build before wrote them: an inspection draft and a chat comment waiting.
    const stored =
      '[{"id":"d1","state":"draft","savedAt":1,"inspection":{"facilityId":3,"facilityName":"مستشفى",' +
      '"createdby":7,"date":"","time":"","longitude":46.7,"latitude":24.7,"code":"IN-5","priorityId":"2",' +
      '"description":"وصف","attachments":[]},"serviceTypeIds":[2],"uploads":[],"uploadsSent":0,"maybeStored":true},' +
      '{"id":"c-1","state":"waiting","savedAt":2,"inspection":{"facilityId":"","facilityName":"ملاحظة 1020",' +
      '"createdby":7,"date":"","time":"","longitude":"","latitude":"","code":"1020","priorityId":"",' +
      '"description":"","attachments":[]},"serviceTypeIds":[],"uploads":[],"uploadsSent":1,' +
      '"comment":{"inspectionId":"20","text":"","type":3,"fileName":"f.jpg"}}]';
    // The raw text is seeded directly, because a `put` of built entries would already carry the
    // `kind` that this test needs to be absent.
    const store = new DraftStore(new FakeStorage({ [`${DRAFTS_KEY}${INSPECTOR}`]: stored }));
    const [draft, comment] = await store.list(INSPECTOR);
    expect(draft).toMatchObject({ kind: 'inspection', id: 'd1', maybeStored: true, inspection: { code: 'IN-5' } });
    expect(draft?.comment).toBeUndefined();
    expect(comment).toMatchObject({
      kind: 'comment',
      id: 'c-1',
      comment: { inspectionId: '20', type: 3, fileName: 'f.jpg' },
    });
  });

  // The third case holds because `readEntry` spreads the stored fields first and sets `kind` after
  // them, so the presence of a comment outweighs the tag.
  it.each<[string, Partial<StoredEntry>, DraftEntry['kind']]>([
    ['an inspection draft', {}, 'inspection'],
    ['a chat comment', { comment: { inspectionId: 4, text: '', type: 2 } }, 'comment'],
    [
      'a comment whose tag says otherwise',
      { kind: 'inspection', comment: { inspectionId: 4, text: '', type: 2 } },
      'comment',
    ],
  ])('writes the kind of %s and reads it back', async (_case, fields, kind) => {
    const store = new DraftStore(new FakeStorage());
    await store.put(INSPECTOR, entry('a', fields));
    expect((await store.get(INSPECTOR, 'a'))?.kind).toBe(kind);
  });

  it('tells its listeners of every change', async () => {
    const store = new DraftStore(new FakeStorage());
    let changes = 0;
    // Listeners run at the end of each store write, so the put and the remove count 2, and the put
    // made after `stop()` adds nothing. A change that leaves an absent entry absent returns before
    // the write and calls no listener.
    const stop = store.onChange(() => changes++);
    await store.put(INSPECTOR, entry('a'));
    await store.remove(INSPECTOR, 'a');
    stop();
    await store.put(INSPECTOR, entry('b'));
    expect(changes).toBe(2);
  });
});

/**
 * Builds a writer for entry `d1` with its own fakes. The snapshot callback returns the same
 * `state` object each time, so a test that assigns `state.trackers` or `state.blank` changes what
 * the next write sees.
 */
function writer(options: { files?: string[]; snapshot?: Partial<DraftSnapshot> } = {}) {
  const storage = new FakeStorage();
  const store = new DraftStore(storage);
  const media = new FakeLocalMedia(options.files ?? []);
  const timers = new FakeTimers();
  const state: DraftSnapshot = { inspection: record(), serviceTypeIds: [1, 3], trackers: [], ...options.snapshot };
  const draft = new DraftWriter(
    { store, media, timers, clock: () => 1_000 + timers.now },
    INSPECTOR,
    'd1',
    () => state,
  );
  // Reads through the store, so it waits in the queue behind store changes already requested. It
  // is undefined when no entry was kept.
  const saved = async () => (await store.list(INSPECTOR))[0];
  return { storage, store, media, timers, state, draft, saved };
}

const tracker = (id: number, path: string): TrackedUpload => ({ id, flow: 'camera', kind: 'image', path });

describe('DraftWriter', () => {
  it('writes what the screen holds, and reads back the same record', async () => {
    const { draft, state, saved, storage } = writer({
      snapshot: { accuracy: 9, serviceTypes: [{ ID: 1, Name: 'تسرب' }] },
    });
    await draft.flush();
    const written = await saved();
    // `savedAt` is 1,000 because the clock adds the fake timers' time, still 0 here, to 1,000. The
    // `comment: undefined` that `readEntry` sets is ignored by `toEqual`.
    expect(written).toEqual({
      kind: 'inspection',
      id: 'd1',
      state: 'draft',
      savedAt: 1_000,
      inspection: state.inspection,
      serviceTypeIds: [1, 3],
      serviceTypes: [{ ID: 1, Name: 'تسرب' }],
      accuracy: 9,
      uploads: [],
      uploadsSent: 0,
    });
    // Read by a new store, as after a restart.
    expect((await new DraftStore(storage).list(INSPECTOR))[0]).toEqual(written);
  });

  it('writes at most half a second after a change, once for changes close together', async () => {
    const { draft, timers, storage } = writer();
    draft.changed();
    timers.advance(200);
    // The timer is already running, so this second change neither restarts nor extends it. The
    // delay counts from the first change, which keeps steady typing from postponing the write
    // forever.
    draft.changed();
    // 200 + 299 = 499 ms since the first change, one short of the 500 ms delay, so nothing may be
    // written yet.
    timers.advance(DRAFT_WRITE_DELAY - 201);
    await flush();
    expect(storage.changes).toEqual([]);
    timers.advance(1);
    await flush();
    expect(storage.changes).toEqual([`set ${DRAFTS_KEY}${INSPECTOR}`]);
    // The timer's callback clears the stored handle before it writes, so a change after that write
    // starts a new delay.
    draft.changed();
    timers.advance(DRAFT_WRITE_DELAY);
    await flush();
    expect(storage.changes).toHaveLength(2);
  });

  it('keeps a copy of each running upload until it is accepted', async () => {
    const { draft, state, media, saved } = writer({ files: ['/dcim/1.jpg', '/dcim/2.jpg'] });
    state.trackers = [tracker(1, '/dcim/1.jpg'), tracker(2, '/dcim/2.jpg')];
    await draft.flush();
    expect((await saved())?.uploads.map((upload) => upload.flow)).toEqual(['camera', 'camera']);
    // Copies get their keys from the entry id and a counter, `d1-1` and `d1-2` here. The counter
    // is separate from the tracker ids, which merely happen to match.
    expect(media.copies.size).toBe(2);
    state.trackers = [tracker(2, '/dcim/2.jpg')];
    // Accepting records the id and schedules a write; the copy itself is dropped during that
    // write. The explicit flush cancels the timer and does the work at once.
    draft.uploadAccepted(1, '/dcim/1.jpg');
    await draft.flush();
    expect((await saved())?.uploads).toEqual([{ key: 'd1-2', kept: 'kept:d1-2', flow: 'camera', kind: 'image' }]);
    expect([...media.copies.keys()]).toEqual(['d1-2']);
  });

  it('drops the copy of a row removed on the screen, but keeps those of rows that went with the screen', async () => {
    const { draft, state, media, saved } = writer({ files: ['/dcim/1.jpg', '/dcim/2.jpg'] });
    state.trackers = [tracker(1, '/dcim/1.jpg'), tracker(2, '/dcim/2.jpg')];
    await draft.flush();
    // Tracker 1 vanishes without having been accepted. While the writer is not frozen, this counts
    // as the user removing the row, so its copy is dropped.
    state.trackers = [tracker(2, '/dcim/2.jpg')];
    await draft.flush();
    expect([...media.copies.keys()]).toEqual(['d1-2']);
    // Freezing has to come before a write sees the emptied tracker list; otherwise that write
    // would take the missing rows as removed and drop their copies.
    draft.freeze();
    state.trackers = [];
    await draft.flush();
    expect((await saved())?.uploads.map((upload) => upload.key)).toEqual(['d1-2']);
  });

  it('a continued upload keeps its copy, with no second one made', async () => {
    const { draft, state, media, saved } = writer({ files: ['/restored/1.jpg'] });
    const kept = { key: 'old-1', kept: 'kept:old-1', flow: 'gallery', kind: 'image' } as const;
    // The copy is registered by path because no tracker exists yet. Until one appears, each write
    // lists it among the uploads, so a flush at this point does not lose it.
    draft.adopt('/restored/1.jpg', kept);
    await draft.flush();
    expect((await saved())?.uploads).toEqual([kept]);
    // Tracker 5 matches by its path and takes over the adopted copy under its old key, `old-1`.
    // Since `keep` is skipped, the fake media still holds no copies.
    state.trackers = [{ ...tracker(5, '/restored/1.jpg'), flow: 'gallery' }];
    await draft.flush();
    expect((await saved())?.uploads).toEqual([kept]);
    expect(media.copies.size).toBe(0);
  });

  it('keeps nothing while nothing is recorded', async () => {
    const { draft, state, store } = writer();
    // A blank draft is skipped only while no copies are held or adopted; with either, it would
    // still be written.
    state.blank = true;
    await draft.flush();
    expect(await store.list(INSPECTOR)).toEqual([]);
  });

  it('discarding removes the entry and its copies, and stops later writes', async () => {
    const { draft, state, media, store, timers } = writer({ files: ['/dcim/1.jpg'] });
    state.trackers = [tracker(1, '/dcim/1.jpg')];
    await draft.flush();
    // Discarding closes the writer first, then waits for a write in progress, so that write cannot
    // put the entry back after its removal. The upload is known both from the stored entry and
    // from the writer's own map; collecting by key drops it once.
    await draft.discard();
    // A closed writer ignores the change and starts no timer, so advancing the full delay writes
    // nothing.
    draft.changed();
    timers.advance(DRAFT_WRITE_DELAY);
    await flush();
    expect(await store.list(INSPECTOR)).toEqual([]);
    expect(media.copies.size).toBe(0);
  });
});

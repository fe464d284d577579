/*
 * Plays the kept facility list through on a simulated device, where the store, clock, network
 * state and signed-in pair outlast a single run of the app. Most tests seed the store with
 * `keptFor`, start a new run over it, and then look at the requests sent, the store's content and
 * what a search finds. The list is served from the store first and refreshed behind it when due,
 * so `flush` has to run before a background result can be checked. The later groups change the
 * user or the budget and check which list is then kept or found.
 */
import { facilityEndpoints, type FacilityRecord } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { INSPECTOR_PAIR, keptFacilityList, type KeptListOptions } from '../../../../test/kept-facility-list';
import { MemoryReadStore } from '../../../../test/memory-read-store';
import { ScriptedHttp } from '../../../../test/scripted-http';
import type { CredentialPair } from '../lib-services/credentials';
import { FAILURE_MESSAGE, UnparsedAnswer } from '../lib-services/http-handler';
import { NOT_ALLOWED_MESSAGE } from '../lib-services/refusal';
import { FacilitySearch, inPagePort } from './facility-search';
import { keptForm, LIST_MAX_AGE_MS } from './kept-facilities';

const ALL = facilityEndpoints.allFacilities.path;
const HOUR = 60 * 60 * 1000;
const facility = (ID: number, Name: string) => ({ ID, Name, Code: `F-${ID}` }) as FacilityRecord;
/**
 * The names are chosen so that a search tells the lists apart: "مدرسة" finds one facility in the
 * old list and two in the new one.
 */
const OLD_LIST = [facility(1, 'مدرسة النور'), facility(2, 'مستشفى الأمل')];
const NEW_LIST = [...OLD_LIST, facility(3, 'مدرسة الفجر')];
const MANAGER_PAIR: CredentialPair = { username: 'manager', password: 'other' };

/** A run of the app over one device's store: its clock, its network, its signed-in pair. */
function device(store = new MemoryReadStore()) {
  // Shared by the runs of one device and read through functions at each use, so a test can move
  // the clock, cut the network or switch the user while a run is going on.
  const state = { now: 1_000_000, online: true, pair: INSPECTOR_PAIR as CredentialPair | null };
  /** A new run of the app on the same device: a fresh index and a fresh service over the kept store. */
  const run = (options: KeptListOptions = {}) => {
    // A run's server gives the old list unless a test scripts another answer. A result with three
    // facilities therefore needs either such an answer or a store that already kept the new list.
    const http = new ScriptedHttp().answer(ALL, { facilities: OLD_LIST });
    const search = new FacilitySearch(() => state.pair?.username, inPagePort);
    const handed: unknown[] = [];
    // Stands between the service and the index to record what is handed over, then passes it on.
    // This shows both the raw form of a list and how often the index was loaded.
    const counting = {
      load: (list: unknown) => {
        handed.push(list);
        return search.load(list);
      },
    };
    const list = keptFacilityList(http, counting, {
      store,
      now: () => state.now,
      online: () => state.online,
      pair: () => state.pair,
      ...options,
    });
    const changes: number[] = [];
    // The promise gives the count of the list that serves the visit; the callback hears the count
    // of a list that arrives behind it. Keeping `changes` apart lets a test tell the two.
    const load = () => list.kept.load((count) => changes.push(count));
    const names = async (text: string) => (await search.find(text, 50)).first.map((entry) => entry.Name);
    return { ...list, http, search, handed, changes, load, names };
  };
  return { store, state, run };
}

/** A device whose store keeps the old list, read `age` ago by the inspector. */
async function keptFor(age: number) {
  const phone = device();
  const first = phone.run();
  await first.load();
  // `load` answers without waiting for the store, so the write is given time to finish before the
  // clock moves on. The list thus stays dated 1,000,000, however large `age` is.
  await flush();
  phone.state.now += age;
  return phone;
}

describe('the kept facility list: when the server is asked', () => {
  it('with nothing kept reads the list under the busy overlay, keeps it and puts it in the index', async () => {
    const { run, store } = device();
    const app = run();
    expect(await app.load()).toBe(OLD_LIST.length);
    expect(app.http.to(ALL)).toHaveLength(1);
    // A first read has nothing to show meanwhile, so it blocks the screen and is not quiet: the
    // user must learn of a failure.
    expect(app.http.to(ALL)[0]).toMatchObject({ showBusy: true, options: { unparsed: true } });
    expect(app.http.to(ALL)[0].options?.quiet).toBeUndefined();
    await flush();
    expect([...store.undecoded.values()]).toEqual([JSON.stringify({ facilities: OLD_LIST })]);
    expect(await app.names('مدرسة')).toEqual(['مدرسة النور']);
  });

  // The age limit is inclusive: at exactly `LIST_MAX_AGE_MS` the server is asked, one millisecond
  // earlier it is not. A pull and `outdate` both override the age, which is why their rows use a
  // list just an hour old.
  it.each<[string, number, (app: ReturnType<ReturnType<typeof device>['run']>) => Promise<unknown>, boolean]>([
    ['a visit an hour after the list was read', HOUR, (app) => app.load(), false],
    ['a visit just under a day after', LIST_MAX_AGE_MS - 1, (app) => app.load(), false],
    ['a visit a day after', LIST_MAX_AGE_MS, (app) => app.load(), true],
    ['a visit a week after', 7 * LIST_MAX_AGE_MS, (app) => app.load(), true],
    ['a pull an hour after', HOUR, (app) => app.load().then(() => app.kept.refresh((c) => app.changes.push(c))), true],
    ['a visit after a facility was added', HOUR, (app) => (app.kept.outdate(), app.load()), true],
  ])('%s asks the server behind the kept list: %s', async (_case, age, act, asks) => {
    const { run } = await keptFor(age);
    const app = run();
    app.http.answer(ALL, { facilities: NEW_LIST });
    await act(app);
    // The kept list serves at once, before any answer.
    expect(app.handed[0]).toBe(JSON.stringify({ facilities: OLD_LIST }));
    // The refresh runs behind the visit and `load` does not wait for it, so its request and result
    // can be checked only after this.
    await flush();
    expect(app.http.to(ALL)).toHaveLength(asks ? 1 : 0);
    if (asks) {
      // In the background: no busy overlay, no failure message.
      expect(app.http.to(ALL)[0]).toMatchObject({ showBusy: false, options: { unparsed: true, quiet: true } });
      // One call with 3, the fresh count. The kept list's count of 2 was the result of `load` and
      // is not reported here as a change.
      expect(app.changes).toEqual([NEW_LIST.length]);
      expect(await app.names('مدرسة')).toEqual(['مدرسة النور', 'مدرسة الفجر']);
    } else {
      expect(await app.names('مدرسة')).toEqual(['مدرسة النور']);
    }
  });

  it('a fresh list read by a refresh serves the next run without a request', async () => {
    const phone = await keptFor(LIST_MAX_AGE_MS);
    const second = phone.run();
    second.http.answer(ALL, { facilities: NEW_LIST });
    await second.load();
    await flush();
    phone.state.now += HOUR;
    const third = phone.run();
    // The third run's own server would answer with two facilities, so a count of 3 can come only
    // from the store. It also shows that the refresh renewed the list's date: by its first date it
    // would be due again.
    expect(await third.load()).toBe(NEW_LIST.length);
    expect(third.http.to(ALL)).toHaveLength(0);
  });

  it('hands the kept list to the index once in a run, however often the screen is entered', async () => {
    const { run } = await keptFor(HOUR);
    const app = run();
    await app.load();
    await app.load();
    await app.load();
    // Later visits find the index already filled for this user, so the list is not read in again.
    expect(app.handed).toHaveLength(1);
    expect(app.http.to(ALL)).toHaveLength(0);
  });

  it('one pull at a time: a second pull meanwhile sends nothing more, and both hear the fresh list', async () => {
    const { run } = await keptFor(HOUR);
    const app = run();
    await app.load();
    // Keeps the first pull open while the second one starts; with an immediate answer the two
    // would not overlap and sharing could not be seen.
    app.http.hold(ALL);
    const heard: string[] = [];
    void app.kept.refresh(() => heard.push('first'));
    void app.kept.refresh(() => heard.push('second'));
    await flush();
    expect(app.http.to(ALL)).toHaveLength(1);
    app.http.respond(ALL, { facilities: NEW_LIST });
    await flush();
    expect(heard).toEqual(['first', 'second']);
  });
});

describe('the kept facility list: failures keep it', () => {
  it('a refresh that finds no network keeps the list on show, under the off-line line', async () => {
    const { run, store } = await keptFor(LIST_MAX_AGE_MS);
    const app = run();
    app.http.fail(ALL, { status: 0, statusText: '', body: '' });
    await app.load();
    await flush();
    // `savedAt` is still the time of the first read, not of the failed refresh, so the off-line
    // line tells the true age of the list.
    expect(app.cache.state).toEqual({ offline: true, savedAt: 1_000_000 });
    expect(app.overlay.messages).toEqual([]);
    expect(await app.names('مستشفى')).toEqual(['مستشفى الأمل']);
    expect(store.undecoded.size).toBe(1);
  });

  it('a device off line takes the kept list, asks nothing, and shows the off-line line', async () => {
    const phone = await keptFor(LIST_MAX_AGE_MS);
    // The list is old enough to be due, so it is the network state alone that stops the request.
    phone.state.online = false;
    const app = phone.run();
    expect(await app.load()).toBe(OLD_LIST.length);
    expect(app.http.to(ALL)).toHaveLength(0);
    expect(app.cache.state.offline).toBe(true);
  });

  it('a server fault keeps the list, without the off-line line', async () => {
    const { run } = await keptFor(LIST_MAX_AGE_MS);
    const app = run();
    app.http.fail(ALL, { status: 500, statusText: 'Internal Server Error', body: '' });
    await app.load();
    await flush();
    // A 500 means that a server answered, so the device does not count as off line, although the
    // refresh failed just the same.
    expect(app.cache.state.offline).toBe(false);
    expect(app.overlay.messages).toEqual([]);
    expect(await app.names('مدرسة')).toEqual(['مدرسة النور']);
    // Still due: the next visit asks again.
    const next = run();
    await next.load();
    await flush();
    expect(next.http.to(ALL)).toHaveLength(1);
  });

  it('a refusal drops the kept list and says so; the next visit reads it as at first', async () => {
    const { run, store } = await keptFor(LIST_MAX_AGE_MS);
    const app = run();
    app.http.fail(ALL, { status: 403, statusText: 'Forbidden', body: '' });
    await app.load();
    await flush();
    // The refresh was quiet, yet a refusal is still told: the list disappears because of it,
    // unlike after a network or server fault.
    expect(app.overlay.messages.map((message) => message.text)).toEqual([NOT_ALLOWED_MESSAGE]);
    expect(store.undecoded.size).toBe(0);
    const next = run();
    await next.load();
    expect(next.http.to(ALL)[0]).toMatchObject({ showBusy: true });
  });

  it('a pull with nothing kept and no network says what the channel says', async () => {
    const { run } = device();
    const app = run();
    app.http.fail(ALL, { status: 0, statusText: '', body: '' });
    // The pull settles even though it failed; with nothing kept it is not quiet, so the channel's
    // usual message appears.
    await app.kept.refresh(() => undefined);
    expect(app.overlay.messages.map((message) => message.text)).toEqual([FAILURE_MESSAGE]);
  });
});

describe('the kept facility list: each user apart', () => {
  it("a second user on the same device reads their own list, never the first one's", async () => {
    const phone = await keptFor(HOUR);
    phone.state.pair = MANAGER_PAIR;
    const app = phone.run();
    app.http.answer(ALL, { facilities: [facility(9, 'مدرسة المدير')] });
    await app.load();
    expect(app.http.to(ALL)).toHaveLength(1);
    // The request carries the pair of the user it is made for, so its answer belongs to that user
    // even if another signs in before it comes.
    expect(app.http.to(ALL)[0].options?.credentials).toEqual(MANAGER_PAIR);
    expect(await app.names('مدرسة')).toEqual(['مدرسة المدير']);
    await flush();
    const users = new Set([...phone.store.entries.values()].map((entry) => entry.user));
    // The manager's list is stored beside the inspector's instead of replacing it.
    expect(users.size).toBe(2);

    // Back to the first user in the same run: their own kept list, not the index's.
    phone.state.pair = INSPECTOR_PAIR;
    await app.load();
    // Still the manager's one request: the inspector's list is an hour old and comes from the
    // store. The index held the manager's list, so it had to be loaded again.
    expect(app.http.to(ALL)).toHaveLength(1);
    expect(await app.names('مدرسة')).toEqual(['مدرسة النور']);
  });

  it('a sign-out removes the kept list; a list answered after it is not kept', async () => {
    const { run, store } = await keptFor(HOUR);
    const app = run();
    app.http.hold(ALL);
    void app.kept.refresh(() => undefined);
    await flush();
    // The sign-out falls between the request and its answer. Without a check when the answer
    // arrives, the late write would bring back a list that was just removed.
    await app.cache.forgetUser(INSPECTOR_PAIR.username);
    expect(store.undecoded.size).toBe(0);
    app.http.respond(ALL, { facilities: NEW_LIST });
    await flush();
    expect(store.undecoded.size).toBe(0);
    expect(store.entries.size).toBe(0);
  });
});

type Run = ReturnType<ReturnType<typeof device>['run']>;

/** Starts a read of the inspector's list and holds it; `release` lets it end. */
type HeldRead = () => Promise<{ phone: ReturnType<typeof device>; app: Run; release: () => void }>;

const MANAGER_LIST = [facility(9, 'مدرسة المدير')];

describe('the kept facility list: a read that ends after a user switch', () => {
  // Each row brings a read to the point where it waits, on the network or on the store, and
  // returns with it still open. The shared body then switches the user and lets the read end.
  it.each<[string, HeldRead]>([
    [
      'the first read, with nothing kept',
      async () => {
        const phone = device();
        const app = phone.run();
        app.http.hold(ALL);
        // Not awaited: with nothing kept, this load cannot finish until `release` answers the
        // request.
        void app.load();
        await flush();
        return { phone, app, release: () => app.http.respond(ALL, { facilities: NEW_LIST }) };
      },
    ],
    [
      'a pull behind the kept list',
      async () => {
        const phone = await keptFor(HOUR);
        const app = phone.run();
        // An hour-old list is not due, so this visit sends nothing and the request held below is
        // the pull's alone.
        await app.load();
        app.http.hold(ALL);
        void app.kept.refresh((count) => app.changes.push(count));
        await flush();
        return { phone, app, release: () => app.http.respond(ALL, { facilities: NEW_LIST }) };
      },
    ],
    [
      'a due list refreshed on a visit',
      async () => {
        const phone = await keptFor(LIST_MAX_AGE_MS);
        const app = phone.run();
        app.http.hold(ALL);
        // Can be awaited although the path is held, because the kept list serves the visit and
        // only the refresh behind it waits.
        await app.load();
        await flush();
        return { phone, app, release: () => app.http.respond(ALL, { facilities: NEW_LIST }) };
      },
    ],
    [
      'the kept list read from the store',
      async () => {
        const phone = await keptFor(HOUR);
        // Taken before the method is replaced below, or the gated version would call itself.
        // Binding keeps the store as its `this`.
        const read = phone.store.readUndecoded.bind(phone.store);
        // A placeholder until the promise below is made; its executor runs at once, so the real
        // resolver is in place before `release` is returned.
        let release = () => undefined as void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        phone.store.readUndecoded = (id) => gate.then(() => read(id));
        const app = phone.run();
        void app.load();
        await flush();
        return { phone, app, release };
      },
    ],
  ])("%s loads nothing into the next user's search", async (_case, start) => {
    const { phone, app, release } = await start();
    // Must come before `release`, so that the read ends with a different user signed in than the
    // one who started it.
    phone.state.pair = MANAGER_PAIR;
    release();
    await flush();
    await flush();
    expect(await app.names('مدرسة')).toEqual([]);
    expect(app.changes).toEqual([]);

    // The next user's own list serves them; back to the first user, theirs serves them again.
    app.http.answer(ALL, { facilities: MANAGER_LIST });
    await app.load();
    expect(await app.names('مدرسة')).toEqual(['مدرسة المدير']);
    phone.state.pair = INSPECTOR_PAIR;
    await app.load();
    // The server now answers with the manager's list, so in the first row these names can come
    // only from the store: a read that ended after the switch was still kept for the user who
    // began it. The check is loose because some rows leave the old list kept and others the new
    // one.
    expect(await app.names('مدرسة')).toContain('مدرسة النور');
    expect(await app.names('المدير')).toEqual([]);
  });
});

describe('the kept form of an answer', () => {
  it('keeps the bytes the channel left undecoded as one Blob, counted in the budget by its size', async () => {
    const text = JSON.stringify({ facilities: NEW_LIST });
    const bytes = new TextEncoder().encode(text);
    // The cuts ignore character borders. The first name starts at byte 31 with two bytes a letter,
    // so the cut at 40 splits its fifth letter. Decoding the parts one by one would spoil it;
    // joined as bytes they give the text back.
    const parts = [bytes.slice(0, 5), bytes.slice(5, 40), bytes.slice(40)];
    const { run, store } = device();
    const app = run();
    app.http.hold(ALL);
    const loaded = app.load();
    await flush();
    app.http.respond(ALL, new UnparsedAnswer(parts));
    expect(await loaded).toBe(NEW_LIST.length);
    await flush();
    const [kept] = [...store.undecoded.values()];
    expect(kept).toBeInstanceOf(Blob);
    expect(await (kept as Blob).text()).toBe(text);
    // Counted in bytes, which is more than the text's length, since an Arabic letter takes two
    // bytes in UTF-8.
    expect([...store.entries.values()][0].size).toBe(bytes.length);
  });

  it('is counted in the budget: a list larger than the whole budget is not kept beyond the next trim', async () => {
    const { run, store } = device();
    // The two records take more than 100 characters as JSON, so this one list exceeds the budget
    // by itself.
    const app = run({ budgetBytes: 100 });
    expect(await app.load()).toBe(OLD_LIST.length);
    await app.cache.trim();
    expect(store.undecoded.size).toBe(0);
    // The index still holds it for this run.
    expect(await app.names('مدرسة')).toEqual(['مدرسة النور']);
  });

  it.each<[string, unknown]>([
    ["native HTTP's decoded value", new UnparsedAnswer(undefined, { facilities: NEW_LIST, other: 1 })],
    ['an answer a channel decoded', { facilities: NEW_LIST }],
  ])('writes %s back as the text of its facilities', async (_case, answer) => {
    // The extra field `other` is dropped and both kinds of answer end as the same text, so a later
    // run reads them alike.
    expect(JSON.parse((await keptForm(answer)) as string)).toEqual({ facilities: NEW_LIST });
  });

  it('writes many decoded records back in slices that join into one list', async () => {
    const many = Array.from({ length: 4500 }, (_, index) => facility(index + 1, `موقع ${index + 1}`));
    // Parsing the whole text checks the seams: a missing or doubled comma between two slices would
    // make it invalid JSON, and a lost record would break the equality.
    expect(JSON.parse((await keptForm({ facilities: many })) as string)).toEqual({ facilities: many });
    // The empty list is the edge case of the joining: no slice and no comma, but still a complete
    // object.
    expect(await keptForm({ facilities: [] })).toBe('{"facilities":[]}');
  });
});

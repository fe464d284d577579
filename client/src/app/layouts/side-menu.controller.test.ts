/*
 * Checks which entries the side menu offers, where each one leads and how signing out runs, on a
 * controller built over fakes. `menu` builds it without an outbox, for the rights, the name and
 * the plain sign-out; `withOutbox` adds a draft store, dialogs and a restored picture. The entries
 * come from a getter, so the tests read them anew after each change instead of keeping a list.
 * What `start` and `logout` set going runs in promises nobody awaits, so those tests call `flush`
 * before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';

import { FakeNativeDialogs } from '../../../test/fake-native-dialogs';
import { RecordingNavigator } from '../../../test/fake-navigator';
import { FakeStorage } from '../../../test/fake-storage';
import { flush } from '../../../test/flush';
import { draftRecord } from '../../../test/inspection-fixtures';
import type { StateName, StateParams } from '../navigation';
import { type DraftEntry, DraftStore, readEntry } from '../services/app-services/drafts';
import { Dialogs } from '../services/lib-services/dialogs/dialogs';
import { SideMenuController, UNSENT_SIGN_OUT_QUESTION } from './side-menu.controller';

/**
 * A key is a page's name and an action with a space between. One left out counts as not granted,
 * the same as false.
 */
type Rights = Partial<Record<'inspection Insert' | 'facility Insert' | 'inspection View' | 'home View', boolean>>;

/**
 * Turns the page number the controller asks about into the first word of a `Rights` key: 15 with
 * 'Insert' becomes 'inspection Insert'. A number not listed gives a key starting with 'undefined',
 * which no test grants.
 */
const PAGE_NAMES: Record<number, string> = { 12: 'facility', 15: 'inspection', 24: 'home' };
const EVERY_RIGHT: Rights = {
  'inspection Insert': true,
  'facility Insert': true,
  'inspection View': true,
  'home View': true,
};

/**
 * Builds a controller with no `outbox`, so its entry is absent and "خروج" signs out without a
 * question. `select` presses an entry by its text and does nothing when that entry is not drawn,
 * so the expectation on `moves` has to catch a missing one.
 */
function menu(
  rights: Rights,
  logout: () => Promise<unknown> = () => Promise.resolve(true),
  signInRenewal?: { onRenewed(listener: () => void): () => void },
) {
  const navigator = new RecordingNavigator();
  const appData = { user: { name: 'أحمد المفتش' } };
  // A copy, because tests grant rights later: changing the object handed in would change
  // `EVERY_RIGHT` for the tests after it.
  const granted = { ...rights };
  // Counts the calls, since hiding the overlay leaves no other trace here.
  const overlay = { hidden: 0, hide: () => void overlay.hidden++ };
  const controller = new SideMenuController({
    appData,
    permission: {
      getPageActionPermission: (pageId, action) => granted[`${PAGE_NAMES[pageId]} ${action}` as keyof Rights] === true,
    },
    login: { logout },
    navigator,
    loadingOverlay: overlay,
    signInRenewal,
  });
  const select = (text: string) => controller.entries.find((entry) => entry.text === text)?.select();
  return { controller, moves: navigator.moves, appData, granted, select, overlay };
}

const texts = (controller: SideMenuController) => controller.entries.map((entry) => entry.text);

describe('entries by permission', () => {
  // A renewal has to reach a drawing already made, so the test watches a cached `computed` and not
  // the getter itself.
  it('asks the rights again, with the name, when a real sign-in behind a kept one brings fresh ones', () => {
    const listeners = new Set<() => void>();
    const renewal = {
      onRenewed: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    const { controller, granted, appData } = menu({}, undefined, renewal);
    // Vue notices only writes made through the proxy. `start` is called on it too, so that `this`
    // in the renewal listener is the proxy and its writes to `userName` and `rightsRead` redo the
    // computed.
    const shown = reactive(controller) as SideMenuController;
    const drawn = computed(() => shown.entries.map((entry) => entry.text));
    shown.start();
    expect(drawn.value).toEqual(['أحمد المفتش', 'الرسائل', 'الإشعارات', 'خروج']);
    // `granted` and `appData` are plain objects: these two changes alone leave the drawn list as
    // it was until the listener runs.
    granted['facility Insert'] = true;
    appData.user.name = 'أحمد';
    for (const listener of listeners) listener();
    expect(drawn.value).toEqual(['أحمد', 'الرسائل', 'إضافة موقع', 'الإشعارات', 'خروج']);
    shown.stop();
    // A listener left behind would keep the controller of a closed layout alive and updating.
    expect(listeners.size).toBe(0);
  });

  // Creating the controller must not start the reading; only `start` does. There is no outbox
  // here, so the call must come before `start` returns early for want of one.
  it('starts reading ahead once the layout is up, whichever screen shows first', () => {
    let started = 0;
    const controller = new SideMenuController({
      appData: { user: { name: 'أحمد المفتش' } },
      permission: { getPageActionPermission: () => false },
      login: { logout: () => Promise.resolve(true) },
      navigator: new RecordingNavigator(),
      loadingOverlay: { hide: () => undefined },
      readAhead: { start: () => void started++ },
    });
    expect(started).toBe(0);
    controller.start();
    expect(started).toBe(1);
  });

  // The name, the home list, the notifications and the sign-out stand in every row, even with no
  // right at all. The last row gives the same list as the first: 'home View' hides nothing.
  it.each<[string, Rights, string[]]>([
    [
      'every right',
      EVERY_RIGHT,
      ['أحمد المفتش', 'الرسائل', 'إضافة جولة تفتيشية', 'إضافة موقع', 'جميع الرسائل', 'الإشعارات', 'خروج'],
    ],
    ['no right', {}, ['أحمد المفتش', 'الرسائل', 'الإشعارات', 'خروج']],
    [
      'inspection Insert without View',
      { 'home View': true, 'inspection Insert': true, 'inspection View': false },
      ['أحمد المفتش', 'الرسائل', 'إضافة جولة تفتيشية', 'الإشعارات', 'خروج'],
    ],
    [
      'only facility Insert',
      { 'facility Insert': true },
      ['أحمد المفتش', 'الرسائل', 'إضافة موقع', 'الإشعارات', 'خروج'],
    ],
    [
      'every right but home View',
      { ...EVERY_RIGHT, 'home View': false },
      ['أحمد المفتش', 'الرسائل', 'إضافة جولة تفتيشية', 'إضافة موقع', 'جميع الرسائل', 'الإشعارات', 'خروج'],
    ],
  ])('with %s', (_name, rights, expected) => {
    expect(texts(menu(rights).controller)).toEqual(expected);
  });

  // No `start` and no renewal here: the getter asks for the permissions by itself each time it is
  // read.
  it('asks the permissions again at every drawing', () => {
    const { controller, granted } = menu({});
    expect(texts(controller)).not.toContain('جميع الرسائل');
    granted['inspection View'] = true;
    expect(texts(controller)).toContain('جميع الرسائل');
  });

  // The opposite of the rights: the name is held in a field from the constructor on, and without a
  // renewal a later change does not show.
  it('reads the user name once, when the layout is created', () => {
    const { controller, appData } = menu({});
    appData.user.name = 'مستخدم آخر';
    expect(controller.entries[0]?.text).toBe('أحمد المفتش');
  });

  it('closes with the standard behaviour for the name, home and sign-out, and continues the history for the rest', () => {
    const { controller } = menu(EVERY_RIGHT);
    expect(controller.entries.map((entry) => [entry.id, entry.close])).toEqual([
      ['user', 'standard'],
      ['home', 'standard'],
      ['search', 'tevo'],
      ['facility-add', 'tevo'],
      ['inspection-manage', 'tevo'],
      ['notifications', 'tevo'],
      ['logout', 'standard'],
    ]);
  });
});

// Presses each entry with every right granted. The name is an entry that leads nowhere, so its
// list of moves is empty; adding a facility also hands over the state to return to.
describe('effects', () => {
  it.each<[string, [StateName, StateParams | undefined][]]>([
    ['أحمد المفتش', []],
    ['الرسائل', [['app.home', undefined]]],
    ['إضافة جولة تفتيشية', [['app.search', undefined]]],
    ['إضافة موقع', [['app.facility-add', { returnState: 'app.home' }]]],
    ['جميع الرسائل', [['app.inspection-manage', undefined]]],
    ['الإشعارات', [['app.notifications', undefined]]],
  ])('"%s" enters %j', (text, expected) => {
    const { moves, select } = menu(EVERY_RIGHT);
    select(text);
    expect(moves).toEqual(expected);
  });

  // The sign-out request is held open by hand, to show that `login` waits for its answer.
  it('signs out, then enters login when the request completes', async () => {
    let complete: (value: unknown) => void = () => undefined;
    const { moves, select } = menu({}, () => new Promise((resolve) => (complete = resolve)));
    select('خروج');
    // Gives a move made too early the time to show up before the list is checked as empty.
    await flush();
    expect(moves).toEqual([]);
    complete(true);
    await flush();
    expect(moves).toEqual([['login', undefined]]);
  });

  // A refused request takes the second path of `logout`: the overlay is hidden once, then `login`
  // is entered just as after a success.
  it('ends on login without the failure message when the sign-out request fails', async () => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the channel fails with a failure value
    const { moves, select, overlay } = menu({}, () => Promise.reject({ status: 0, statusText: '', body: '' }));
    select('خروج');
    await flush();
    expect(moves).toEqual([['login', undefined]]);
    expect(overlay.hidden).toBe(1);
  });
});

describe('the outbox entry', () => {
  const INSPECTOR_ID = 7;

  // Builds a controller with an outbox for one inspector. `records` grants only the right to
  // insert inspections, `picture` is what the camera left behind, and `entries` reach the store
  // only when `put` is called, so a test chooses whether they are there before `start` or arrive
  // after it.
  function withOutbox(entries: Partial<DraftEntry>[] = [], picture?: string, records = true) {
    const navigator = new RecordingNavigator();
    const store = new DraftStore(new FakeStorage());
    const native = new FakeNativeDialogs();
    const outbox = { started: 0, stopped: 0, start: () => void outbox.started++, stop: () => void outbox.stopped++ };
    let signedOut = 0;
    const controller = new SideMenuController({
      appData: { user: { name: 'أحمد المفتش', userId: INSPECTOR_ID } },
      permission: { getPageActionPermission: (pageId, action) => records && pageId === 15 && action === 'Insert' },
      login: { logout: () => Promise.resolve(void signedOut++) },
      navigator,
      loadingOverlay: { hide: () => undefined },
      outbox: {
        drafts: store,
        outbox,
        restoredResults: { takeRestoredPicture: () => Promise.resolve(picture) },
        dialogs: new Dialogs(native),
      },
    });
    // Stores the entries as e0, e1 and so on, with facility 30 plus the index: the second is e1 at
    // facility 31. The overrides are spread last, so they win over the defaults, `savedAt`
    // included.
    const put = async () => {
      for (const [index, overrides] of entries.entries()) {
        await store.put(
          INSPECTOR_ID,
          readEntry({
            id: `e${index}`,
            state: 'draft',
            savedAt: index,
            inspection: draftRecord({
              facilityId: 30 + index,
              facilityName: `موقع ${index}`,
              createdby: INSPECTOR_ID,
              date: '',
              time: '',
              longitude: '',
              latitude: '',
              code: '',
              priorityId: '',
            }),
            serviceTypeIds: [],
            uploads: [],
            uploadsSent: 0,
            ...overrides,
          }),
        );
      }
    };
    // Looks the entry up again at each call, because the badge is copied into the entry when the
    // list is built.
    const outboxEntry = () => controller.entries.find((entry) => entry.id === 'outbox');
    return { controller, navigator, store, native, outbox, put, outboxEntry, signedOut: () => signedOut };
  }

  // Of the three entries the waiting and the refused one count, which gives 2; taking e0 away
  // leaves 1. Both numbers come from `count`, first called by `start` and then by the store's
  // change listener.
  it('counts the entries waiting to be sent or refused, not the drafts, and follows their changes', async () => {
    const set = withOutbox([{ state: 'waiting' }, { state: 'refused' }, { state: 'draft' }]);
    await set.put();
    set.controller.start();
    await flush();
    expect(set.outbox.started).toBe(1);
    expect(set.outboxEntry()).toMatchObject({ text: 'صندوق الإرسال', badge: 2 });
    await set.store.remove(INSPECTOR_ID, 'e0');
    await flush();
    expect(set.outboxEntry()?.badge).toBe(1);
    set.outboxEntry()?.select();
    expect(set.navigator.moves.at(-1)).toEqual(['app.outbox', undefined]);
  });

  // Without the right to insert, only a count above 0 draws the entry: absent at 0, there at 1,
  // gone again once e0 is removed.
  it('shows to a user who records no inspections only while entries of theirs wait in it', async () => {
    const set = withOutbox([{ state: 'waiting' }], undefined, false);
    set.controller.start();
    await flush();
    expect(set.outboxEntry()).toBeUndefined();
    await set.put();
    await flush();
    expect(set.outboxEntry()).toMatchObject({ text: 'صندوق الإرسال', badge: 1 });
    await set.store.remove(INSPECTOR_ID, 'e0');
    await flush();
    expect(set.outboxEntry()).toBeUndefined();
  });

  // The open camera outweighs the date: e1, saved at 1, gets the picture although e0, saved at 9,
  // is newer.
  it('takes a picture the camera gave after the app was ended to the draft that had the camera open', async () => {
    const set = withOutbox(
      [
        { state: 'draft', savedAt: 9 },
        { state: 'draft', savedAt: 1, cameraOpen: true },
      ],
      'file:///restored.jpg',
    );
    await set.put();
    set.controller.start();
    await flush();
    expect(set.navigator.moves).toEqual([
      [
        'app.inspection-add',
        { id: 31, name: 'موقع 1', provider: '', draft: 'e1', restoredPicture: 'file:///restored.jpg' },
      ],
    ]);
  });

  // No draft had the camera open, so the date decides, but only among inspections: the comment
  // saved at 9 is filtered out first and e0, saved at 1, is left.
  it('gives such a picture to the newest inspection draft, never to a chat comment kept as a draft', async () => {
    const set = withOutbox(
      [
        { state: 'draft', savedAt: 1 },
        { state: 'draft', savedAt: 9, missing: 1, comment: { inspectionId: 42, text: '', type: 3 } },
      ],
      'file:///restored.jpg',
    );
    await set.put();
    set.controller.start();
    await flush();
    expect(set.navigator.moves.map(([state, params]) => [state, params?.draft])).toEqual([
      ['app.inspection-add', 'e0'],
    ]);
  });

  // The question depends on `waiting`, so the count has to be finished before "خروج" is pressed;
  // at 0 the controller would sign out without asking.
  it('asks before signing out with sends waiting, and stops the outbox on the way out', async () => {
    const set = withOutbox([{ state: 'waiting' }]);
    await set.put();
    set.controller.start();
    await flush();
    set.controller.entries.find((entry) => entry.id === 'logout')?.select();
    expect(set.native.last).toMatchObject({ message: UNSENT_SIGN_OUT_QUESTION, buttonLabels: ['إلغاء', 'خروج'] });
    // Buttons are numbered from 1 in the order of the labels, so 1 stays and 2 signs out.
    set.native.last.answer(1);
    await flush();
    expect(set.signedOut()).toBe(0);
    // Each press asks anew, so `last` is now the second question and the first answer does not
    // carry over.
    set.controller.entries.find((entry) => entry.id === 'logout')?.select();
    set.native.last.answer(2);
    await flush();
    expect(set.signedOut()).toBe(1);
    // The outbox stops only with the real sign-out, not when the question is merely put.
    expect(set.outbox.stopped).toBe(1);
    expect(set.navigator.moves.at(-1)).toEqual(['login', undefined]);
  });
});

import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import {
  createMemoryHistory,
  createRouter,
  type HistoryState,
  type RouteLocationRaw,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';

import { FakeTimers } from '../../test/fake-timers';
import { RecordingLogger } from '../../test/recording-logger';
import { AppNavigator, type FrameworkRouter, type RouterDirection, type TransitionBuilder } from './navigator';
import { appRoutes } from './router';

/**
 * Draws nothing, so the routes can be entered without loading or mounting the real screens.
 */
const Blank = defineComponent({ render: () => null });
/**
 * A marker, not an animation: the framework below only tells whether it was given one.
 */
const NO_ANIMATION: TransitionBuilder = () => 'no animation';

/**
 * Swaps the component of every route, going down into the children, and leaves names and paths as
 * the client declares them. Without the descent the screens below `app` would still load their
 * real pages.
 */
function withBlankPages(routes: RouteRecordRaw[]): RouteRecordRaw[] {
  return routes.map(
    (route) =>
      ({
        ...route,
        component: Blank,
        ...(route.children ? { children: withBlankPages(route.children) } : {}),
      }) as RouteRecordRaw,
  );
}

interface Move {
  direction: RouterDirection | 'back';
  animated: boolean;
}

/**
 * Shared by several tests and compared as a whole, so a test that needs other values spreads it
 * into a new object.
 */
const MAP_DATA = {
  InspectionPositionlat: 24.71,
  InspectionPositionlong: 46.67,
  Facilitylat: 24.69,
  Facilitylong: 46.68,
  FacilityName: 'مدرسة الملك فهد الابتدائية',
};

/** A move through the history, as the browser's back and forward buttons make one. */
async function historyMove(router: Router, delta: number) {
  // Asks the router directly, so the navigator learns of the move only as it learns of a browser
  // button, not through its own `back`.
  router.go(delta);
  // `router.go` returns before anything has changed. The move itself, and one the navigator may
  // make in answer to refuse it, take later turns.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Builds a navigator standing on `login`. `openedAt` is the address the client was opened at, with
 * the state its history entry kept where a test needs one; `closeModalPage` answers whether a
 * modal page was there to close.
 */
async function setUp(
  openedAt?: string | { address: string; state: HistoryState },
  closeModalPage?: () => Promise<boolean>,
) {
  const history = createMemoryHistory();
  // Has to happen before the router and the navigator exist, so that they find this address as the
  // one they were opened at.
  if (typeof openedAt === 'string') history.replace(openedAt);
  else if (openedAt !== undefined) history.replace(openedAt.address, openedAt.state);
  const router = createRouter({ history, routes: withBlankPages(appRoutes()) });
  const timers = new FakeTimers();
  const logger = new RecordingLogger();
  const moves: Move[] = [];
  // The latest move set going, replaced at each one. `settle` awaits it, so after two moves
  // without a `settle` between them only the second is waited for.
  let navigation: Promise<unknown> = Promise.resolve();
  /** The addresses of the way back, as the framework keeps them; the last is on show. */
  const stack: string[] = [];
  // Stands in for the framework's router: it keeps its own way back beside the router's history
  // and changes both together, so that `getCurrentRouteInfo` agrees with where a step back leads.
  const framework: FrameworkRouter = {
    handleNavigate(location: RouteLocationRaw, action, direction, animation) {
      // No animation given means the framework's usual one, so only an explicit builder counts as
      // not animated.
      moves.push({ direction, animated: animation === undefined });
      const address = router.resolve(location).fullPath;
      if (action === 'replace') {
        // The new address takes the place of the last, which keeps the way back as long as it was.
        stack[stack.length - 1] = address;
        navigation = router.replace(location);
      } else {
        stack.push(address);
        navigation = router.push(location);
      }
    },
    // The address below the one on show: with home and then details on the stack it is the home
    // address, and with one or none it is undefined.
    getCurrentRouteInfo: () => ({ pushedByRoute: stack.length > 1 ? stack[stack.length - 2] : undefined }),
    handleNavigateBack() {
      // This way back takes no animation, so it is noted as animated. A step back noted as not
      // animated must therefore have come through `goBack`.
      moves.push({ direction: 'back', animated: true });
      stack.pop();
      router.back();
      navigation = new Promise((resolve) => setTimeout(resolve, 0));
    },
    goBack(animation) {
      moves.push({ direction: 'back', animated: animation === undefined });
      stack.pop();
      router.back();
      // Memory history moves at once but tells the router on the next turn.
      navigation = new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  const navigator = new AppNavigator({ router, timers, logger, noAnimation: NO_ANIMATION, closeModalPage });
  // The order matters: `start` enters `login` without the framework, so `moves` is still empty
  // when a test begins.
  await navigator.start('login');
  navigator.attach(framework);
  // Awaits the move started last, then the router's first navigation, which is long over in all
  // but the earliest calls.
  const settle = async () => {
    await navigation;
    await router.isReady();
  };
  return { router, navigator, timers, logger, moves, settle };
}

// A parameter either stands in the path, and is then read back as text, or travels beside the
// address as it was given. One the state does not declare is dropped.
describe('addresses and parameters', () => {
  it.each([
    ['app.inspection-details', { id: 7 }, '/app/inspection-details/7'],
    ['app.facility-add', { returnState: 'app.home' }, '/app/facility-add/app.home'],
    ['app.inspection-add', { id: 3, name: 'مدرسة النور', provider: 'شركة الصيانة' }, null],
    [
      'app.inspection-add',
      { id: 3, name: 'مدرسة', provider: '' },
      '/app/inspection-add/3/' + encodeURIComponent('مدرسة'),
    ],
    ['app.inspection-manage', { facilityName: 'مدرسة' }, '/app/inspection-manage'],
  ] as const)('enters %s with %j', async (state, params, path) => {
    const { router, navigator, settle } = await setUp();
    navigator.go(state, params);
    await settle();
    expect(navigator.currentState()).toBe(state);
    // A row with null leaves the address unchecked and compares only the parameters.
    if (path) expect(router.currentRoute.value.path).toBe(path);
    // Compared as text because a value read from the path is text: the 7 handed over comes back as
    // '7'.
    for (const [name, value] of Object.entries(params)) expect(navigator.currentParams()[name]).toBe(String(value));
  });

  // Equality with the record and with a true that is no text shows that nothing here was turned
  // into text on the way.
  it('keeps parameters that are not in the address beside it, as they were given', async () => {
    const { router, navigator, settle } = await setUp();
    const mapData = { facilityName: 'مدرسة', positions: [1, 2] };
    navigator.go('app.inspection-location', { MapData: mapData, drawdirection: true });
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/inspection-location');
    expect(navigator.currentParams()).toEqual({ MapData: mapData, drawdirection: true });
  });

  it('drops parameters the state does not have', async () => {
    const { navigator, settle } = await setUp();
    navigator.go('app.home', { id: 4, facilityName: 'x' });
    await settle();
    expect(navigator.currentParams()).toEqual({});
  });
});

describe('going back', () => {
  // The id 12 stands in the address and is back as '12' after the step; the facility name
  // travelled beside it, and the list comes back with no parameters at all.
  it('restores the address parameters and brings the others back at none', async () => {
    const { navigator, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-manage', { facilityName: 'مدرسة النور' });
    await settle();
    expect(navigator.currentParams()).toEqual({ facilityName: 'مدرسة النور' });
    navigator.go('app.inspection-details', { id: 12 });
    await settle();
    expect(navigator.currentParams()).toEqual({ id: '12' });
    navigator.go('app.inspection-comments', { id: 12 });
    await settle();

    navigator.back();
    await settle();
    expect(navigator.currentState()).toBe('app.inspection-details');
    expect(navigator.currentParams()).toEqual({ id: '12' });

    navigator.back();
    await settle();
    expect(navigator.currentState()).toBe('app.inspection-manage');
    expect(navigator.currentParams()).toEqual({});
  });

  // The location screen is the exception to the test above: what travels beside its address is
  // read again from the history entry after another screen was on show.
  it('brings the map back as it was: its history entry keeps MapData and drawdirection', async () => {
    const { navigator, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-location', { MapData: MAP_DATA, drawdirection: true });
    await settle();
    navigator.go('app.inspection-details', { id: 2 });
    await settle();
    navigator.back();
    await settle();
    expect(navigator.currentState()).toBe('app.inspection-location');
    expect(navigator.currentParams()).toEqual({ MapData: MAP_DATA, drawdirection: true });
  });

  // Both map entries have the same address, so only something kept for each entry can tell them
  // apart. The history is home, first map, details, second map: two steps back reach the first,
  // and two single steps forward pass details and reach the second.
  it('gives each map entry its own positions, back and forward', async () => {
    const { router, navigator, settle } = await setUp();
    const other = { ...MAP_DATA, FacilityName: 'مسجد الراجحي', Facilitylat: 24.7 };
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-location', { MapData: MAP_DATA, drawdirection: false });
    await settle();
    navigator.go('app.inspection-details', { id: 2 });
    await settle();
    navigator.go('app.inspection-location', { MapData: other, drawdirection: true });
    await settle();
    await historyMove(router, -2);
    expect(navigator.currentParams()).toEqual({ MapData: MAP_DATA, drawdirection: false });
    await historyMove(router, 1);
    expect(navigator.currentState()).toBe('app.inspection-details');
    await historyMove(router, 1);
    expect(navigator.currentParams()).toEqual({ MapData: other, drawdirection: true });
  });

  // The name is changed after the map was entered and before it is left. Had the entry kept the
  // same object, the step back would show 'changed'.
  it('keeps a copy: a later change to the record handed over does not reach the entry', async () => {
    const { router, navigator, settle } = await setUp();
    const handed = { ...MAP_DATA };
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-location', { MapData: handed });
    await settle();
    handed.FacilityName = 'changed';
    navigator.go('app.notifications');
    await settle();
    await historyMove(router, -1);
    expect(navigator.currentParams()).toEqual({ MapData: MAP_DATA });
  });
});

describe('a modal page open during a move through the history', () => {
  // A step back while a modal page is open is spent on closing that page; only the next one leaves
  // the screen.
  it('closes the page and stays on the screen; the next move leaves it', async () => {
    let modalOpen = true;
    const closed: string[] = [];
    const { router, navigator, settle } = await setUp(undefined, () => {
      // Answers true once, as a single open page would, and false from then on. An answer that
      // stayed true would hold the second step back as well.
      if (!modalOpen) return Promise.resolve(false);
      modalOpen = false;
      // Notes the screen on show at the moment of closing, which must still be the one the page
      // belongs to.
      closed.push(String(router.currentRoute.value.name));
      return Promise.resolve(true);
    });
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-add', { id: 3, name: 'مدرسة', provider: '' });
    await settle();
    await historyMove(router, -1);
    expect(closed).toEqual(['app.inspection-add']);
    expect(navigator.currentState()).toBe('app.inspection-add');
    expect(navigator.currentParams()).toMatchObject({ id: '3', name: 'مدرسة' });

    await historyMove(router, -1);
    expect(navigator.currentState()).toBe('app.home');
  });

  // The answer would be true if it were asked for, so a `go` that asked would be taken for a
  // closed page. The count of 0 shows that it is not asked.
  it("leaves the client's own moves alone", async () => {
    let asked = 0;
    const { navigator, settle } = await setUp(undefined, () => Promise.resolve(++asked > 0));
    navigator.go('app.home');
    await settle();
    navigator.go('app.notifications');
    await settle();
    expect(navigator.currentState()).toBe('app.notifications');
    expect(asked).toBe(0);
  });
});

describe('returning to a screen', () => {
  // The address before is the very one asked for, so one step back is enough. The further step
  // then reaches home, which shows that no second entry for the details was added.
  it('goes back when the screen before is the one asked for', async () => {
    const { navigator, moves, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-details', { id: 2 });
    await settle();
    navigator.go('app.service-provider-add', { id: 2 });
    await settle();
    navigator.returnTo('app.inspection-details', { id: 2 });
    await settle();
    expect(navigator.currentState()).toBe('app.inspection-details');
    expect(moves[moves.length - 1].direction).toBe('back');
    navigator.back();
    await settle();
    expect(navigator.currentState()).toBe('app.home');
  });

  // Inspection 3 is not inspection 2: the whole address is compared, not the state alone. In both
  // rows the provider screen's place is taken by the details, and a step back leads to what stood
  // before it.
  it.each([
    ['another inspection', 'app.inspection-details', { id: 3 }],
    ['another screen', 'app.home', {}],
  ] as const)('with %s before, enters it in place of the screen on show', async (_case, state, params) => {
    const { navigator, router, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    // In the second row home is already on show, so this asks for the same address and adds
    // nothing to the history.
    navigator.go(state, params);
    await settle();
    navigator.go('app.service-provider-add', { id: 2 });
    await settle();
    navigator.returnTo('app.inspection-details', { id: 2 });
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/inspection-details/2');
    navigator.back();
    await settle();
    expect(navigator.currentState()).toBe(state);
  });
});

describe('history options', () => {
  // Going from `login` to a screen below `app`, or the other way, starts the history afresh;
  // between two screens below `app` the move goes forward.
  it('moves forward with a transition by default, and starts a new history when crossing the layout', async () => {
    const { navigator, moves, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-details', { id: 1 });
    await settle();
    navigator.go('login');
    await settle();
    expect(moves).toEqual([
      { direction: 'root', animated: true },
      { direction: 'forward', animated: true },
      { direction: 'root', animated: true },
    ]);
  });

  it('applies explicit options: a history root without a transition', async () => {
    const { navigator, moves, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.notifications', {}, { historyRoot: true, animate: false });
    await settle();
    // Index 0 is the move to home, so the one under test is at 1.
    expect(moves[1]).toEqual({ direction: 'root', animated: false });
  });

  // At 299 of 300 ms the options still hold. The first change uses them up, and the one after it
  // is animated again.
  it('applies the next-view options to the screen change that starts before they lapse, and only to it', async () => {
    const { navigator, moves, timers, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.nextViewOptions({ historyRoot: false, animate: false }, 300);
    timers.advance(299);
    navigator.go('app.inspection-manage');
    await settle();
    navigator.go('app.inspection-details', { id: 1 });
    await settle();
    expect(moves.slice(1)).toEqual([
      { direction: 'forward', animated: false },
      { direction: 'forward', animated: true },
    ]);
    // Using the options also calls off the timer that would have let them lapse; left running, it
    // could end options set later.
    expect(timers.pendingCount).toBe(0);
  });

  // At exactly 300 ms they are gone: the limit itself no longer counts.
  it('lets the next-view options lapse after their time', async () => {
    const { navigator, moves, timers, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.nextViewOptions({ historyRoot: true, animate: false }, 300);
    timers.advance(300);
    navigator.go('app.notifications');
    await settle();
    expect(moves[1]).toEqual({ direction: 'forward', animated: true });
  });

  // Shows that a step back also takes the options, and that it hands the animation over through
  // `goBack`.
  it('gives the next-view options to a step back as well', async () => {
    const { navigator, moves, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.notifications');
    await settle();
    navigator.nextViewOptions({ animate: false }, 300);
    navigator.back();
    await settle();
    expect(moves[2]).toEqual({ direction: 'back', animated: false });
  });
});

describe('the browser history between sign-in and the screens below app', () => {
  // A browser button may not cross between `login` and the screens below `app`. The path is
  // checked too, since the address bar must agree with the screen on show.
  it('back right after a sign-in stays on the first screen', async () => {
    const { router, navigator, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    await historyMove(router, -1);
    expect(navigator.currentState()).toBe('app.home');
    expect(router.currentRoute.value.path).toBe('/app/home');
  });

  // First a step back and one forward between two screens below `app`, which are let through, then
  // a step back over the sign-out, which is not.
  it('back after a sign-out stays on the form, and back between inner screens still works', async () => {
    const { router, navigator, settle } = await setUp();
    navigator.go('app.home');
    await settle();
    navigator.go('app.inspection-details', { id: 4 });
    await settle();
    await historyMove(router, -1);
    expect(navigator.currentState()).toBe('app.home');
    await historyMove(router, 1);
    expect(navigator.currentState()).toBe('app.inspection-details');

    navigator.go('login');
    await settle();
    await historyMove(router, -1);
    expect(navigator.currentState()).toBe('login');
    expect(router.currentRoute.value.path).toBe('/login');
    // The client itself crosses as before.
    navigator.go('app.home');
    await settle();
    expect(navigator.currentState()).toBe('app.home');
  });
});

describe('asking for the screen on show', () => {
  // Asking for the same address calls the listeners instead of the framework. The pending options
  // are used up by it, or they would make the next real change the root of the history.
  it('loads it again in place, with the parameters given now, and spends the next-view options', async () => {
    const { navigator, moves, settle } = await setUp();
    const reentered: string[] = [];
    const stop = navigator.onReenter((state) => reentered.push(state));
    navigator.go('app.home');
    await settle();
    navigator.nextViewOptions({ historyRoot: true }, 300);
    navigator.go('app.home');
    // Checked without a `settle`: the listeners are called within `go` itself.
    expect(reentered).toEqual(['app.home']);
    expect(moves).toHaveLength(1);

    navigator.go('app.inspection-manage');
    await settle();
    // The facility name is not part of the address, so this still counts as the screen on show,
    // yet the new parameters are the ones to be read.
    navigator.go('app.inspection-manage', { facilityName: 'مدرسة' });
    expect(reentered).toEqual(['app.home', 'app.inspection-manage']);
    expect(navigator.currentParams()).toEqual({ facilityName: 'مدرسة' });
    // The options were spent by the reload: the next change goes forward.
    navigator.go('app.notifications');
    expect(moves.at(-1)).toEqual({ direction: 'forward', animated: true });

    stop();
    navigator.go('app.notifications');
    await settle();
    navigator.go('app.notifications');
    // Still the two from before `stop`, although the same screen was asked for again.
    expect(reentered).toHaveLength(2);
  });
});

describe('the address the client was opened at', () => {
  // Each row gives the address, with the entry's state where it matters, and what may be shown
  // again later. Ids come back as text. The location screen needs the record kept in its history
  // entry: without it, or with null in its place, there is nothing to resume.
  it.each([
    ['/app/inspection-details/7', { state: 'app.inspection-details', params: { id: '7' } }],
    ['/app/inspection-status-log/3', { state: 'app.inspection-status-log', params: { id: '3' } }],
    ['/app/inspection-manage', { state: 'app.inspection-manage', params: {} }],
    ['/app/facility-add/app.home', { state: 'app.facility-add', params: { returnState: 'app.home' } }],
    // The map has nothing to draw without what travels beside its address; a reload keeps that in its entry.
    ['/app/inspection-location', undefined],
    [
      { address: '/app/inspection-location', state: { jawlaKept: { MapData: MAP_DATA, drawdirection: true } } },
      { state: 'app.inspection-location', params: { MapData: MAP_DATA, drawdirection: true } },
    ],
    [{ address: '/app/inspection-location', state: { jawlaKept: null } }, undefined],
    ['/login', undefined],
    ['/', undefined],
    ['/no/such/place', undefined],
  ])('%s is kept as %j, and the client starts at the sign-in', async (address, entry) => {
    // `setUp` has already entered `login` by now, so the opened address must have been read before
    // that move replaced it.
    const { navigator } = await setUp(address);
    expect(navigator.openedEntry()).toEqual(entry);
    expect(navigator.currentState()).toBe('login');
  });
});

describe('refused entries', () => {
  // A name the routes do not have makes the router throw when it builds the address. The navigator
  // has to catch that, log it and stay where it is.
  it('logs and stays when the router cannot build the address', async () => {
    const { navigator, logger, moves } = await setUp();
    // The cast gets a name past the type check that the compiler would refuse.
    navigator.go('app.unknown' as never);
    expect(moves).toEqual([]);
    expect(navigator.currentState()).toBe('login');
    expect(logger.text.join()).toMatch(/unknown/);
  });
});

describe('isState', () => {
  // 'app' is the layout around the screens and not a state to enter, so it is refused like an
  // unknown name. Capitals count: 'APP.HOME' is not 'app.home'.
  it.each([
    ['app.home', true],
    ['app.inspection-details', true],
    ['login', true],
    ['app', false],
    ['app.nowhere', false],
    ['', false],
    ['APP.HOME', false],
  ])('tells whether %j names a state: %s', async (name, known) => {
    const { navigator } = await setUp();
    expect(navigator.isState(name)).toBe(known);
  });
});

// The one service that moves between navigation states: addresses, parameters, history options and back.

import type { HistoryState, RouteLocationRaw, Router } from 'vue-router';

import type { NavigationOptions, Navigator, StateEntry, StateName, StateParams } from './navigation';
import type { Logger } from './services/lib-services/log';
import type { TimerHandle, Timers } from './services/lib-services/timers';
import { loadPagesAhead, type StateDefinition, stateDefinition, STATES } from './states';

/** Builds a page transition; the screen framework's own type, kept opaque here. */
export type TransitionBuilder = (baseEl: unknown, options: unknown) => unknown;

export type RouterAction = 'push' | 'replace' | 'pop';
export type RouterDirection = 'forward' | 'back' | 'root' | 'none';

/** The part of the screen framework's router that navigates with a direction and a transition. */
export interface FrameworkRouter {
  handleNavigate(
    location: RouteLocationRaw,
    action: RouterAction,
    direction: RouterDirection,
    animation?: TransitionBuilder,
  ): void;
  goBack(animation?: TransitionBuilder): void;
  /** The screen on show; `pushedByRoute` is the address its back button returns to. */
  getCurrentRouteInfo(): { pushedByRoute?: string };
  /** Goes back as the title bar's back button does, so the screen returned to keeps its own way back. */
  handleNavigateBack(defaultHref?: string, animation?: TransitionBuilder): void;
}

export interface AppNavigatorDeps {
  router: Router;
  timers: Timers;
  logger: Logger;
  /** A transition that shows the entered screen at once. */
  noAnimation: TransitionBuilder;
  /** Closes the modal page on show, if any, and tells whether there was one. */
  closeModalPage?: () => Promise<boolean>;
}

/** Where an entry of the browser's history keeps its screen's parameters that are not in the address. */
const KEPT_PARAMS = 'jawlaKept';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain copy of what the history entry of `definition` keeps of `params`; none when it keeps nothing. */
function keptCopy(definition: StateDefinition, params: StateParams): HistoryState | undefined {
  const names = definition.keptParams ?? [];
  if (names.length === 0) return undefined;
  const kept: StateParams = {};
  for (const name of names) {
    if (params[name] !== undefined) kept[name] = params[name];
  }
  try {
    // The browser stores the entry's state by structured cloning, which refuses functions and the like.
    return JSON.parse(JSON.stringify(kept)) as HistoryState;
  } catch {
    return undefined;
  }
}

/** What a history entry kept for `definition`; none when it kept nothing. */
function keptIn(definition: StateDefinition, historyState: unknown): StateParams | undefined {
  const kept = isRecord(historyState) ? historyState[KEPT_PARAMS] : undefined;
  if (!isRecord(kept)) return undefined;
  const params: StateParams = {};
  for (const name of definition.keptParams ?? []) {
    if (kept[name] !== undefined) params[name] = kept[name];
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

function inLayout(state: unknown): boolean | undefined {
  if (typeof state !== 'string' || state === '') return undefined;
  try {
    return stateDefinition(state as StateName).inLayout;
  } catch {
    return undefined;
  }
}

/**
 * Address parameters live in the address, so going back restores them. The other parameters (`facilityName`,
 * `MapData`, `drawdirection`) are held here for the entry that was made with them; any other entry, going back
 * included, finds them at none, apart from those a state keeps in its entry of the browser's history (the map's
 * positions), which a move back or forward to that entry, and a reload of it, bring back.
 *
 * A move through the history while a modal page is open closes the page and stays on the screen, as the page's
 * own back button would.
 *
 * Only the client crosses between the sign-in screen and the screens below `app`: a move through the browser's
 * history (its back and forward buttons) that would cross is refused, so back after a sign-in stays on the first
 * screen and back after a sign-out stays on the form.
 */
export class AppNavigator implements Navigator {
  private framework: FrameworkRouter | undefined;
  private extras: StateParams = {};
  private pendingExtras: StateParams | undefined;
  private nextOptions: NavigationOptions | undefined;
  private nextOptionsTimer: { handle: TimerHandle } | undefined;
  /** Set while a screen change asked for by `go` or `start` is on its way. */
  private ownChange = false;
  private changeByHistory = false;
  private byHistory = false;
  private opened: StateEntry | undefined;
  private readonly reenterListeners = new Set<(state: StateName) => void>();

  constructor(private readonly deps: AppNavigatorDeps) {
    deps.router.beforeEach(async (to, from) => {
      const own = this.ownChange;
      this.ownChange = false;
      this.changeByHistory = !own;
      if (own) return true;
      const toLayout = inLayout(to.name);
      const fromLayout = inLayout(from.name);
      if (toLayout !== undefined && fromLayout !== undefined && toLayout !== fromLayout) return false;
      return !(await this.deps.closeModalPage?.());
    });
    deps.router.afterEach((to, _from, failure) => {
      if (!failure) {
        this.extras = this.changeByHistory ? this.keptFor(to.name) : (this.pendingExtras ?? {});
        this.byHistory = this.changeByHistory;
      }
      this.pendingExtras = undefined;
      this.ownChange = false;
    });
  }

  /** Hands over the screen framework's router once the app holds it. */
  attach(framework: FrameworkRouter): void {
    this.framework = framework;
  }

  /**
   * Enters the first state of the run in place of whatever address the client was opened at, and keeps that
   * address's state for `openedEntry`.
   */
  async start(state: StateName): Promise<void> {
    const { history } = this.deps.router.options;
    this.opened = this.readEntry(history.location, history.state);
    this.ownChange = true;
    await this.deps.router.replace(this.location(state, {}));
  }

  /** None when the client was opened elsewhere, or at a screen that needs parameters an address cannot hold. */
  openedEntry(): StateEntry | undefined {
    return this.opened;
  }

  go(state: StateName, params: StateParams = {}, options: NavigationOptions = {}): void {
    this.enter(state, params, options, 'push');
  }

  canGoBack(): boolean {
    return this.framework ? this.framework.getCurrentRouteInfo().pushedByRoute !== undefined : true;
  }

  returnTo(state: StateName, params: StateParams = {}): void {
    const before = this.framework?.getCurrentRouteInfo().pushedByRoute;
    if (this.framework && before !== undefined && this.sameEntry(before, state, params)) {
      this.pendingExtras = undefined;
      this.framework.handleNavigateBack();
      return;
    }
    this.enter(state, params, {}, 'replace');
  }

  private sameEntry(address: string, state: StateName, params: StateParams): boolean {
    try {
      const wanted = this.deps.router.resolve(this.location(state, params));
      return this.deps.router.resolve(address).fullPath === wanted.fullPath;
    } catch {
      return false;
    }
  }

  onReenter(listener: (state: StateName) => void): () => void {
    this.reenterListeners.add(listener);
    return () => void this.reenterListeners.delete(listener);
  }

  private enter(state: StateName, params: StateParams, options: NavigationOptions, action: RouterAction): void {
    let definition: StateDefinition;
    let location: RouteLocationRaw;
    let fullPath: string;
    try {
      definition = stateDefinition(state);
      location = this.location(state, params);
      fullPath = this.deps.router.resolve(location).fullPath;
    } catch (error) {
      this.deps.logger.error(`cannot enter ${state}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const extras: StateParams = {};
    for (const name of definition.extraParams) {
      if (params[name] !== undefined) extras[name] = params[name];
    }
    // The router leaves an address it already shows alone; the screen on show loads again instead, with the
    // parameters given now.
    if (fullPath === this.deps.router.currentRoute.value.fullPath && this.currentState() === state) {
      this.takeNextOptions();
      this.extras = extras;
      for (const listener of [...this.reenterListeners]) listener(state);
      return;
    }
    const applied = { ...this.takeNextOptions(), ...options };
    const current = this.currentState();
    // Moving into or out of the side-menu layout starts a new history, so the layout is made afresh.
    const crossesLayout = current === undefined || stateDefinition(current).inLayout !== definition.inLayout;
    const direction: RouterDirection = applied.historyRoot === true || crossesLayout ? 'root' : 'forward';
    const animation = applied.animate === false ? this.deps.noAnimation : undefined;
    if (definition.keptParams) {
      location = { ...(location as object), state: { [KEPT_PARAMS]: keptCopy(definition, extras) ?? null } };
    }
    this.pendingExtras = extras;
    this.ownChange = true;
    if (this.framework) this.framework.handleNavigate(location, action, direction, animation);
    else if (action === 'replace') void this.deps.router.replace(location);
    else void this.deps.router.push(location);
  }

  nextViewOptions(options: NavigationOptions, expireMs: number): void {
    this.clearNextOptions();
    this.nextOptions = { ...options };
    this.nextOptionsTimer = {
      handle: this.deps.timers.setTimeout(() => {
        this.nextOptions = undefined;
        this.nextOptionsTimer = undefined;
      }, expireMs),
    };
  }

  back(): void {
    const applied = this.takeNextOptions();
    this.pendingExtras = undefined;
    const animation = applied.animate === false ? this.deps.noAnimation : undefined;
    if (this.framework) this.framework.goBack(animation);
    else this.deps.router.back();
  }

  enteredByHistory(): boolean {
    return this.byHistory;
  }

  currentState(): StateName | undefined {
    const name = this.deps.router.currentRoute.value.name;
    return typeof name === 'string' && name !== '' ? (name as StateName) : undefined;
  }

  prefetch(...names: StateName[]): void {
    loadPagesAhead(...names);
  }

  isState(name: string): name is StateName {
    return STATES.some((state) => state.name === name);
  }

  currentParams(): StateParams {
    const route = this.deps.router.currentRoute.value;
    const state = this.currentState();
    const names = state ? stateDefinition(state).addressParams : Object.keys(route.params);
    const params: StateParams = {};
    for (const name of names) {
      const value = route.params[name];
      params[name] = (Array.isArray(value) ? value[0] : value) ?? '';
    }
    return { ...params, ...this.extras };
  }

  /** The parameters beside the address that the history entry on show kept for `state`. */
  private keptFor(state: unknown): StateParams {
    if (typeof state !== 'string' || inLayout(state) === undefined) return {};
    return keptIn(stateDefinition(state as StateName), this.deps.router.options.history.state) ?? {};
  }

  private readEntry(address: string, historyState: unknown): StateEntry | undefined {
    let route;
    try {
      route = this.deps.router.resolve(address);
    } catch {
      return undefined;
    }
    const name = route.name;
    if (typeof name !== 'string' || !inLayout(name)) return undefined;
    const definition = stateDefinition(name as StateName);
    // The location screen draws what travels beside the address: opened from a bare address it has nothing.
    const kept = keptIn(definition, historyState);
    if (definition.keptParams && !kept) return undefined;
    const params: StateParams = { ...kept };
    for (const param of definition.addressParams) {
      const value = route.params[param];
      const text = (Array.isArray(value) ? value[0] : value) ?? '';
      if (text !== '') params[param] = text;
    }
    return { state: definition.name, params };
  }

  private location(state: StateName, params: StateParams): RouteLocationRaw {
    const address: Record<string, string | null> = {};
    for (const name of stateDefinition(state).addressParams) {
      const value = params[name];
      const text =
        value === undefined || value === null
          ? ''
          : typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
            ? String(value)
            : JSON.stringify(value);
      // An empty address parameter is left out of the address; it reads back as the empty text.
      address[name] = text === '' ? null : text;
    }
    return { name: state, params: address };
  }

  private takeNextOptions(): NavigationOptions {
    const options = this.nextOptions ?? {};
    this.clearNextOptions();
    return options;
  }

  private clearNextOptions(): void {
    if (this.nextOptionsTimer !== undefined) this.deps.timers.clearTimeout(this.nextOptionsTimer.handle);
    this.nextOptions = undefined;
    this.nextOptionsTimer = undefined;
  }
}

// The navigation states of the client and the one service that moves between them.

export type StateName =
  | 'login'
  | 'app.home'
  | 'app.notifications'
  | 'app.inspection-add'
  | 'app.service-provider-add'
  | 'app.search'
  | 'app.inspection-manage'
  | 'app.inspection-details'
  | 'app.inspection-location'
  | 'app.facility-add'
  | 'app.inspection-comments'
  | 'app.inspection-status-log'
  | 'app.outbox'
  | 'app.no-permissions';

/** Parameters of a state: address parameters travel as text, the others as they are given. */
export type StateParams = Record<string, unknown>;

/** A state and its address parameters, as read from an address. */
export interface StateEntry {
  state: StateName;
  params: StateParams;
}

export interface NavigationOptions {
  /** The entered screen becomes the first of the history (no back button). */
  historyRoot?: boolean;
  /** Transition animation; on unless turned off. */
  animate?: boolean;
}

export interface Navigator {
  /** Enters `state` with `params`. */
  go(state: StateName, params?: StateParams, options?: NavigationOptions): void;
  /** Sets the history options of the next screen change; they lapse after `expireMs` without one. */
  nextViewOptions(options: NavigationOptions, expireMs: number): void;
  /** One step back in the history of addresses. */
  back(): void;
  /** Whether the screen on show has a screen before it to go back to. */
  canGoBack(): boolean;
  /**
   * Shows `state` with `params` in place of the screen on show: goes back when it is the screen before,
   * else enters it in the current screen's place in the history. Either way the screen on show is left
   * out of the way back.
   */
  returnTo(state: StateName, params?: StateParams): void;
  /** The state shown now, if any. */
  currentState(): StateName | undefined;
  /** The parameters of the state shown now. */
  currentParams(): StateParams;
  /**
   * Calls `listener` whenever `go` asks for the screen already shown, with the same address: that screen loads
   * again in place. Returns the function that stops it.
   */
  onReenter(listener: (state: StateName) => void): () => void;
  /** Whether the state shown was entered by a move back (or forward) through the history, not by `go`. */
  enteredByHistory(): boolean;
  /** The screen below `app` whose address the client was opened or reloaded at, when it can be shown again. */
  openedEntry(): StateEntry | undefined;
  /**
   * Loads the pages of `names` ahead of need, with the layout they are drawn in, so that a screen can follow
   * without a connection, or without waiting on one.
   */
  prefetch(...names: StateName[]): void;
  /** Whether `name` names a state of the client, such as a state handed over as a parameter. */
  isState(name: string): name is StateName;
}

/** The two positions and the facility name handed to the location screen; a position not known is none. */
export interface MapData {
  InspectionPositionlat: number | null;
  InspectionPositionlong: number | null;
  Facilitylat: number | null;
  Facilitylong: number | null;
  FacilityName: string;
}

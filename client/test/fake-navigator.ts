// The one fake navigator of the client's tests: it records every state entered and stays where it is.

import type { NavigationOptions, Navigator, StateEntry, StateName, StateParams } from '../src/app/navigation';
import { STATES } from '../src/app/states';

export interface Visit {
  state: StateName;
  params: StateParams | undefined;
  options: NavigationOptions | undefined;
  /** Entered by `returnTo`, in place of the screen on show. */
  returned?: true;
}

export class RecordingNavigator implements Navigator {
  readonly visits: Visit[] = [];
  /** The same visits as `[state, params]` pairs. */
  readonly moves: [StateName, StateParams | undefined][] = [];
  /** What `openedEntry` answers: the screen the client was reloaded at. */
  opened: StateEntry | undefined;
  /** What `enteredByHistory` answers. */
  byHistory = false;

  go(state: StateName, params?: StateParams, options?: NavigationOptions): void {
    this.visits.push({ state, params, options });
    this.moves.push([state, params]);
  }

  nextViewOptions(): void {}

  /** How many times the screen went one step back. */
  backs = 0;

  back(): void {
    this.backs++;
  }

  canGoBack(): boolean {
    return true;
  }

  returnTo(state: StateName, params?: StateParams): void {
    this.visits.push({ state, params, options: undefined, returned: true });
    this.moves.push([state, params]);
  }

  currentState(): StateName | undefined {
    return undefined;
  }

  currentParams(): StateParams {
    return {};
  }

  onReenter(): () => void {
    return () => undefined;
  }

  enteredByHistory(): boolean {
    return this.byHistory;
  }

  /** The states asked for ahead of need, in order. */
  readonly prefetched: StateName[] = [];

  prefetch(...names: StateName[]): void {
    this.prefetched.push(...names);
  }

  isState(name: string): name is StateName {
    return STATES.some((state) => state.name === name);
  }

  openedEntry(): StateEntry | undefined {
    return this.opened;
  }

  last(): Visit | undefined {
    return this.visits[this.visits.length - 1];
  }
}

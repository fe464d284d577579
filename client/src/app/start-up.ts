// What happens when the client starts, and what the hardware back button does.

import type { Navigator, StateName } from './navigation';
import type { AppShell, BackButtonHandler } from './services/lib-services/app-shell/definitions';
import type { KeyboardFacility } from './services/lib-services/keyboard/definitions';
import type { Logger } from './services/lib-services/log';
import type { StatusBarFacility } from './services/lib-services/status-bar/definitions';

/** Open modal pages and alerts register after this handler at the same priority, so they take the press first. */
export const HARDWARE_BACK_PRIORITY = 100;

/** The screens on which the hardware back button leaves the client. */
const EXIT_STATES: readonly StateName[] = ['app.home', 'login'];

export interface HardwareBackDeps {
  appShell: Pick<AppShell, 'exitApp'>;
  navigator: Pick<Navigator, 'currentState' | 'back' | 'canGoBack'>;
  /** Whether the side menu is open; an open menu takes the press and closes. */
  menuOpen: () => Promise<boolean>;
}

function hardwareBackHandler(deps: HardwareBackDeps): BackButtonHandler {
  return async (processNextHandler) => {
    if (await deps.menuOpen()) {
      processNextHandler();
      return;
    }
    const state = deps.navigator.currentState();
    if (state !== undefined && EXIT_STATES.includes(state)) deps.appShell.exitApp();
    // It stands in place of a refused screen: behind it lies only the sign-in, which must not show signed in.
    else if (state === 'app.no-permissions' && !deps.navigator.canGoBack()) return;
    else deps.navigator.back();
  };
}

export interface StartUpDeps extends HardwareBackDeps {
  appShell: AppShell;
  keyboard: KeyboardFacility;
  statusBar: StatusBarFacility;
  navigator: HardwareBackDeps['navigator'] & { start(state: StateName): Promise<void> };
  logger: Logger;
  /** The debug switch: with it off, alerts are written to the log instead of shown. */
  debug: boolean;
  /** Where the alert facility lives (the window). */
  alertHost: { alert: (message?: unknown) => void };
}

export async function startUp(deps: StartUpDeps): Promise<void> {
  if (!deps.debug) deps.alertHost.alert = (message) => deps.logger.log(String(message));
  deps.appShell.onBackButton(HARDWARE_BACK_PRIORITY, hardwareBackHandler(deps));
  await deps.appShell.ready();
  const failed = (what: string) => (error: unknown) =>
    deps.logger.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  if (deps.keyboard.present) await deps.keyboard.hideAccessoryBar().catch(failed('hiding the accessory bar'));
  if (deps.statusBar.present) await deps.statusBar.styleLightText().catch(failed('the status bar style'));
  await deps.navigator.start('login');
}

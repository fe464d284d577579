/*
 * These tests run startUp and the back-button handler it registers against a fake phone whose
 * parts write what they were asked to do into one shared list of steps. That single list lets a
 * test check the order across shell, keyboard, status bar and navigator. The back-button tests
 * need startUp to have finished first, since it registers the handler they press; they then set
 * the screen state by hand and look at what the press added.
 */
import { describe, expect, it, vi } from 'vitest';

import { RecordingLogger } from '../../test/recording-logger';
import type { StateName } from './navigation';
import type { BackButtonHandler } from './services/lib-services/app-shell/definitions';
import { HARDWARE_BACK_PRIORITY, startUp } from './start-up';

/**
 * Builds the dependencies of startUp with everything present and the debug switch off, unless the
 * options say otherwise. The setters returned change the variables the fakes read, so a test can
 * alter the phone after start-up.
 */
function phone(options: { keyboard?: boolean; statusBar?: boolean; debug?: boolean; state?: StateName } = {}) {
  const steps: string[] = [];
  let backHandler: { priority: number; handler: BackButtonHandler } | undefined;
  let menuIsOpen = false;
  let state: StateName | undefined = options.state;
  let canGoBack = true;
  const logger = new RecordingLogger();
  // Stands for the object whose alert method startUp may replace; a 'box' step means the original
  // method still ran.
  const alertHost = { alert: (message?: unknown) => steps.push(`box ${String(message)}`) };
  const deps = {
    appShell: {
      ready: () => {
        steps.push('ready');
        return Promise.resolve();
      },
      onBackButton: (priority: number, handler: BackButtonHandler) => {
        steps.push('back handler');
        // Keeps the registration so that pressBack can call the handler as the platform would.
        backHandler = { priority, handler };
      },
      exitApp: () => steps.push('exit'),
    },
    keyboard: {
      present: options.keyboard ?? true,
      hideAccessoryBar: () => {
        steps.push('accessory bar hidden');
        return Promise.resolve();
      },
    },
    statusBar: {
      present: options.statusBar ?? true,
      styleLightText: () => {
        steps.push('status bar light text');
        return Promise.resolve();
      },
    },
    navigator: {
      start: (first: StateName) => {
        steps.push(`enter ${first}`);
        // Entering a screen also changes what currentState reports, as the handler asks for it at
        // each press.
        state = first;
        return Promise.resolve();
      },
      currentState: () => state,
      back: () => steps.push('back'),
      canGoBack: () => canGoBack,
    },
    menuOpen: () => Promise.resolve(menuIsOpen),
    logger,
    debug: options.debug ?? false,
    alertHost,
  };
  // Waits for the handler to finish, because asking whether the menu is open is asynchronous, and
  // returns `next` so that a test can see whether the press was handed on.
  const pressBack = async () => {
    const next = vi.fn();
    await backHandler?.handler(next);
    return next;
  };
  return {
    deps,
    steps,
    logger,
    alertHost,
    pressBack,
    // A function, because nothing is registered until startUp has run; a plain value would stay
    // undefined.
    backHandler: () => backHandler,
    setState: (next: StateName) => (state = next),
    setCanGoBack: (next: boolean) => (canGoBack = next),
    openMenu: () => (menuIsOpen = true),
  };
}

describe('start-up', () => {
  it('registers the back handler, waits for the platform, sets up keyboard and status bar, then enters login', async () => {
    const { deps, steps, backHandler } = phone();
    await startUp(deps);
    // The back handler comes before 'ready', so it is in place while the platform is still
    // starting.
    expect(steps).toEqual(['back handler', 'ready', 'accessory bar hidden', 'status bar light text', 'enter login']);
    expect(backHandler()?.priority).toBe(HARDWARE_BACK_PRIORITY);
  });

  it('leaves out the facilities the device does not have', async () => {
    const { deps, steps } = phone({ keyboard: false, statusBar: false });
    await startUp(deps);
    expect(steps).toEqual(['back handler', 'ready', 'enter login']);
  });

  it('still enters login when a facility fails, and logs it', async () => {
    const { deps, steps, logger } = phone();
    // Replaced before startUp runs; the rejection stands for a device whose keyboard facility does
    // not work.
    deps.keyboard.hideAccessoryBar = () => Promise.reject(new Error('not implemented'));
    await startUp(deps);
    // Only the last step matters here: a failed facility must not keep the user from the login
    // screen.
    expect(steps.at(-1)).toBe('enter login');
    expect(logger.text).toEqual(['hiding the accessory bar failed: not implemented']);
  });

  it.each([
    [false, ['log']],
    [true, ['box']],
  ])('with the debug switch %s, alerts go to the %s', async (debug, [where]) => {
    const { deps, steps, logger, alertHost } = phone({ debug });
    await startUp(deps);
    // Called through the host object after startUp, so it reaches whichever alert method is in
    // place by then.
    alertHost.alert('diagnostic');
    if (where === 'log') expect(logger.text).toEqual(['diagnostic']);
    else expect(steps).toContain('box diagnostic');
  });
});

describe('hardware back button', () => {
  it.each(['app.home', 'login'] as const)('exits on %s', async (state) => {
    const { deps, steps, pressBack, setState } = phone();
    await startUp(deps);
    // Sets the state directly, so no 'enter' step is added and the last step is the one the press
    // caused.
    setState(state);
    await pressBack();
    expect(steps.slice(-1)).toEqual(['exit']);
  });

  it.each(['app.inspection-details', 'app.inspection-manage', 'app.no-permissions'] as const)(
    'goes one step back on %s',
    async (state) => {
      const { deps, steps, pressBack, setState } = phone();
      await startUp(deps);
      setState(state);
      await pressBack();
      expect(steps.slice(-1)).toEqual(['back']);
    },
  );

  it('stays on the no-permissions screen when it is the first of the history', async () => {
    const { deps, steps, pressBack, setState, setCanGoBack } = phone();
    await startUp(deps);
    setState('app.no-permissions');
    setCanGoBack(false);
    // Start-up has already filled the list, so only the steps after this point belong to the
    // press.
    const before = steps.length;
    await pressBack();
    expect(steps.slice(before)).toEqual([]);
  });

  it('hands the press to the open side menu instead', async () => {
    const { deps, steps, pressBack, setState, openMenu } = phone();
    await startUp(deps);
    setState('app.home');
    openMenu();
    const next = await pressBack();
    // On this screen a press would otherwise exit the app; with the menu open it must go to the
    // next handler and nothing may exit.
    expect(next).toHaveBeenCalledOnce();
    expect(steps).not.toContain('exit');
  });
});

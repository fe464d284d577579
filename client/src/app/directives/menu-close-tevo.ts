// The side menu's two close behaviours, as directives on a menu entry.

import type { Directive } from 'vue';

import type { NavigationOptions, Navigator } from '../navigation';

/** How long the history options wait for the screen change the tap starts. */
export const MENU_CLOSE_EXPIRY_MS = 300;

/** Standard close: the screen the entry opens becomes the first of the history, shown without a transition. */
const STANDARD_CLOSE_OPTIONS: NavigationOptions = { historyRoot: true, animate: false };

/** `menuCloseTevo`: the screen the entry opens continues the history (back leads to where the menu was opened). */
const TEVO_CLOSE_OPTIONS: NavigationOptions = { historyRoot: false, animate: false };

type MenuCloseDirective = Directive<HTMLElement, unknown>;

function menuCloseDirective(
  navigator: Pick<Navigator, 'nextViewOptions'>,
  closeMenu: () => unknown,
  options: NavigationOptions,
): MenuCloseDirective {
  const listeners = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(el) {
      const onTap = () => {
        navigator.nextViewOptions(options, MENU_CLOSE_EXPIRY_MS);
        void closeMenu();
      };
      listeners.set(el, onTap);
      // Capture, so the options are set before the entry's own click handler starts the screen change.
      el.addEventListener('click', onTap, { capture: true });
    },
    unmounted(el) {
      const onTap = listeners.get(el);
      if (onTap) el.removeEventListener('click', onTap, { capture: true });
      listeners.delete(el);
    },
  };
}

export function createMenuCloseDirectives(navigator: Pick<Navigator, 'nextViewOptions'>, closeMenu: () => unknown) {
  return {
    /** `v-menu-close`: the standard close. */
    menuClose: menuCloseDirective(navigator, closeMenu, STANDARD_CLOSE_OPTIONS),
    /** `v-menu-close-tevo`. */
    menuCloseTevo: menuCloseDirective(navigator, closeMenu, TEVO_CLOSE_OPTIONS),
  };
}

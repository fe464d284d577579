import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { inject, onUnmounted, reactive, type Ref, shallowRef } from 'vue';

import { SERVICES } from './injection-keys';
import type { StateName, StateParams } from './navigation';
import type { Services } from './services';

/** What a screen's controller may offer its page. */
export interface ScreenController {
  /** Runs when the screen is entered: loads its data. */
  enter?(): void;
  /** Runs when the screen is left: drops what belongs to it, such as its modal pages. */
  leave?(): void;
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}

/**
 * A fresh controller at every entry to the screen, also by going back, so every entry reloads its data.
 * The controller is reactive: the page binds to its fields and getters. `page` hands the controller what
 * only the page has, such as an element of its own.
 */
export function useScreen<C extends object & ScreenController>(
  create: (services: Services, params: StateParams) => C,
): Ref<C | undefined>;
export function useScreen<C extends object & ScreenController, P>(
  create: (services: Services, params: StateParams, page: P) => C,
  page: P,
): Ref<C | undefined>;
export function useScreen<C extends object & ScreenController, P>(
  create: (services: Services, params: StateParams, page?: P) => C,
  page?: P,
): Ref<C | undefined> {
  const services = useServices();
  const controller = shallowRef<C>();
  let shownAs: StateName | undefined;
  const start = () => {
    const created = reactive(create(services, services.navigator.currentParams(), page)) as C;
    controller.value = created;
    created.enter?.();
  };
  onIonViewWillEnter(() => {
    shownAs = services.navigator.currentState();
    start();
  });
  onIonViewDidLeave(() => {
    shownAs = undefined;
    controller.value?.leave?.();
    controller.value = undefined;
  });
  // Asked for again while on show (the menu's entry of this very screen): a fresh controller, as at an entry.
  const stop = services.navigator.onReenter((state) => {
    if (state !== shownAs || controller.value === undefined) return;
    controller.value.leave?.();
    start();
  });
  onUnmounted(stop);
  return controller;
}

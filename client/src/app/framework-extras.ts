// The framework's parts that only signed-in screens use: the side menu's controller, the modal pages'
// controller and the animation builder. They load with those screens, so the sign-in's first load leaves
// them out.

import { createAnimation, menuController, modalController } from '@ionic/vue';

import type { TransitionBuilder } from './navigator';

/** A transition that shows the entered screen at once. */
export const noAnimation: TransitionBuilder = () => createAnimation().duration(0);

/** Closes the modal page on show, if any, and tells whether there was one. */
export async function closeModalPage(): Promise<boolean> {
  const shown = await modalController.getTop();
  if (!shown) return false;
  // The page's own dismissal handlers apply what it holds (the picker's ticks), as its back button does.
  void shown.dismiss();
  return true;
}

/** Whether the side menu is open. */
export const menuOpen = (): Promise<boolean> => menuController.isOpen();

import type { BackButtonHandler } from './definitions';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Joins the screen framework's hardware back button queue: on each press the framework asks every listener
 * to register and runs the handler with the highest priority.
 */
export function registerBackButtonHandler(
  priority: number,
  handler: BackButtonHandler,
  target: EventTarget = document,
): void {
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, (next) => handler(next));
  });
}

/** Resolves once the document has been parsed. */
export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

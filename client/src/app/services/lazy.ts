import { markRaw } from 'vue';

/**
 * Defines `name` on `target` as a getter that builds the value once, on first use. Services stay outside Vue's
 * reactivity: a screen's reactive controller reaches them as they are, so a ref a service holds (the router's
 * current route) is not unwrapped under it.
 */
export function lazy<T extends object, K extends keyof T>(target: T, name: K, build: () => T[K]): void {
  let value: T[K] | undefined;
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get: () => (value ??= markRaw(build() as object) as T[K]),
  });
}

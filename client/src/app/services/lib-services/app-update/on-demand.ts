import type { Logger } from '../log';
import type { AppUpdates } from './definitions';

/**
 * Updates whose implementation comes down at `start`, so that it stays out of the first load. A check or a take
 * before the start, or after a failed load, does nothing, as with updates that never started.
 */
export function onDemandUpdates(load: () => Promise<AppUpdates>, logger: Logger): AppUpdates {
  let loaded: Promise<AppUpdates | undefined> | undefined;
  return {
    start(ready) {
      loaded ??= load().then(
        (updates) => {
          updates.start(ready);
          return updates;
        },
        (error: unknown) => {
          logger.log(`the update check did not load: ${String(error)}`);
          return undefined;
        },
      );
    },
    async check() {
      await (await loaded)?.check();
    },
    async take() {
      await (await loaded)?.take();
    },
  };
}

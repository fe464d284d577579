// Starts the reference server.

import { buildApp } from './app';
import { readSettings } from './config';
import { printDemoAccounts } from './seed';

const settings = readSettings();
const app = await buildApp({ settings });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // `once` only covers a repeat of the same signal. A SIGTERM after a SIGINT still runs its own
    // handler, and this flag keeps it from closing the app a second time.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

const address = await app.listen({ port: settings.port, host: settings.host });
/**
 * A wildcard host is not an address to open in a browser, so localhost is shown for it; any other
 * host shows what `listen` returned.
 */
const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
const shown = everywhere ? `http://localhost:${settings.port} (all interfaces)` : address;
console.log(`Jawla server at ${shown}: the client at /, the API at /API/`);
await printDemoAccounts(app.db, settings);

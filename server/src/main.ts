// Starts the reference server.

import { buildApp } from './app';
import { readSettings } from './config';

const settings = readSettings();
const app = await buildApp({ settings });
await app.listen({ port: settings.port, host: settings.host });

// Runs one administrator command on the database of the settings (DATA_DIR), then closes it.

import { readStandardInput, runAdmin } from './admin';
import { databaseLocation, readSettings } from './config';
import { openDatabase } from './db';

const settings = readSettings();
const db = await openDatabase(databaseLocation(settings), { poolSize: 1 });
try {
  process.exitCode = await runAdmin(process.argv.slice(2), db, settings, {
    readPassword: readStandardInput,
    print: (line) => console.log(line),
    printError: (line) => console.error(line),
  });
} finally {
  await db.destroy();
}

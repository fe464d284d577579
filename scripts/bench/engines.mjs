// The server on SQLite and on PostgreSQL, on the same rows: 100,000 inspections and facilities
// (server/bench/seed-scale.ts), copied into a fresh PostgreSQL database (server/bench/copy-to-postgres.ts).
// p99 at one connection of the manager's home, of inspection details and of the nearest facilities,
// and workflow actions per second at 50 connections, each on an inspection of its own.
// PostgreSQL comes from BENCH_DATABASE_URL, else TEST_DATABASE_URL (`bash scripts/with-postgres.sh npm run bench`
// starts a throw-away one); without either only SQLite is measured.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PASSWORD = 'bench-password';

/**
 * The parameters are spread before username and password, so a caller can replace LogPageID but
 * never the credentials.
 */
const signedIn = (path, login, parameters = {}) =>
  `${path}?${new URLSearchParams({ LogPageID: '15', ...parameters, username: login, password: PASSWORD })}`;

/** Starts `server/bench/serve.ts jawla` on the data folder; resolves with its port and a stop once it listens. */
function serve(dataDir, env) {
  return new Promise((resolve, reject) => {
    // Port 0 leaves the choice of port to the system, so the real one has to be read from the
    // child's output. `env` is spread last and overrides the rest, which is how `measure` passes
    // DATABASE_URL.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'bench', 'serve.ts'), 'jawla', dataDir, '0'],
      {
        cwd: root,
        env: { ...process.env, DEMO_PASSWORD: PASSWORD, SEED_DEMO: '1', LOG_LEVEL: 'info', ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // A chunk may end in the middle of the line, so the text is gathered and searched as a whole.
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const match = /listening (\d+)/.exec(seen);
      if (!match) return;
      child.stdout.off('data', onData);
      // Output that arrives later is read and dropped; left unread, it could fill the pipe and
      // block the server in the middle of a measurement.
      child.stdout.resume();
      resolve({
        port: Number(match[1]),
        stop: () =>
          new Promise((done) => {
            // The listener is attached before the signal is sent, so the exit cannot be missed.
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
    // Matters only before the port is known: once the promise has resolved, the exit caused by
    // `stop` rejects nothing.
    child.once('exit', (code) => reject(new Error(`serve.ts ended with ${code}`)));
  });
}

function load(port, { path = '/', ...options }) {
  // A run ends after `amount` requests if one is given, otherwise after 3 seconds. Options are
  // spread last in the call, so callers can also replace the 50 connections.
  const length = options.amount === undefined ? { duration: 3 } : {};
  return autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: 50, ...length, ...options });
}

/** A request per call to `next`, for autocannon. */
const varying = (next) => ({ setupRequest: (request) => ({ ...request, path: next() }) });

async function p99(port, options) {
  // Warm-up whose result is thrown away; only the second run is checked and reported.
  await load(port, { ...options, connections: 1, duration: 1 });
  const result = await load(port, { ...options, connections: 1, duration: 3 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers`);
  return result.latency.p99;
}

/**
 * The reads come first because the actions at the end change rows. `ids` must exist in the
 * database that `env` selects.
 */
async function measure(name, dataDir, env, ids, inspections) {
  const server = await serve(dataDir, env);
  try {
    let next = 0;
    const homeP99 = await p99(server.port, { path: signedIn('/API/InspectionAPI/GetUserCurInspections', 'manager') });
    // Stepping by 7919 spreads the ids over the table instead of reading neighbours: with 100,000
    // inspections the first are 1, 7920 and 15839, and the 14th wraps round to 2948.
    const detailsP99 = await p99(server.port, {
      requests: [
        varying(() =>
          signedIn('/API/InspectionAPI/GetInspectionDetails', 'manager', {
            inspectionId: String(1 + ((next++ * 7919) % inspections)),
          }),
        ),
      ],
    });
    // `next` runs on from the details requests. Latitudes fall in 17.0 to 30.9 and longitudes in
    // 37.0 to 53.9, in tenths: `next` = 5 gives 21.5 and 46.5.
    const nearestP99 = await p99(server.port, {
      requests: [
        varying(() => {
          next++;
          return signedIn('/API/FacilityAPI/GetNearestFacilities', 'manager', {
            latitude: String(17 + ((next * 37) % 140) / 10),
            longitude: String(37 + ((next * 53) % 170) / 10),
          });
        }),
      ],
    });
    let action = 0;
    // The amount equals the number of ids, so the run lasts as long as the list does and no
    // inspection is suspended twice.
    const actions = await load(server.port, {
      amount: ids.length,
      requests: [
        varying(() =>
          signedIn('/API/InspectionAPI/SuspendService', 'provider', { inspectionId: String(ids[action++]) }),
        ),
      ],
    });
    // Refused actions would still count towards the rate, so one is enough to discard the figure.
    if (actions.non2xx > 0 || actions.errors > 0) throw new Error(`${name}: ${actions.non2xx} actions refused`);
    const perSecond = ids.length / (actions.duration || 1);
    const f = (value) => value.toFixed(1).padStart(7);
    return `  ${name.padEnd(10)} home ${f(homeP99)} ms  details ${f(detailsP99)} ms  nearest ${f(nearestP99)} ms  actions ${perSecond.toFixed(0).padStart(6)}/s`;
  } finally {
    // Waits for the process to end, even after a failure, so that the next engine or the removal
    // of the folder finds the data files released.
    await server.stop();
  }
}

/** The figures of both engines, as lines to print. */
export async function benchEngines() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-engines-'));
  const file = join(dataDir, 'jawla.sqlite');
  try {
    const { readSettings } = await tsImport('../../server/src/config.ts', import.meta.url);
    const { openDatabase } = await tsImport('../../server/src/db/index.ts', import.meta.url);
    const { seedDatabase } = await tsImport('../../server/src/seed/index.ts', import.meta.url);
    const { seedScale } = await tsImport('../../server/bench/seed-scale.ts', import.meta.url);
    const { addActionable, copyToPostgres, withPostgresDatabase } = await tsImport(
      '../../server/bench/copy-to-postgres.ts',
      import.meta.url,
    );
    // Seeds the accounts with the same password that `signedIn` sends.
    const settings = readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, SEED_DEMO: '1', LOG_LEVEL: 'silent' });
    const db = await openDatabase(file);
    await seedDatabase(db, settings);
    // Closed before `seedScale` and `addActionable` work on the same file.
    await db.destroy();
    const counts = seedScale(file);
    // Runs before the copy, so both engines hold the rows these ids point to.
    const ids = addActionable(file);
    const header = [
      `SQLite and PostgreSQL on the same rows (${counts.inspections} inspections, ${counts.facilities} facilities): ` +
        `p99 at one connection, then ${ids.length} SuspendService at 50 connections:`,
    ];
    const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (!server) {
      return [
        ...header,
        await measure('SQLite', dataDir, {}, ids, counts.inspections),
        '  PostgreSQL: not measured (set BENCH_DATABASE_URL, or run `bash scripts/with-postgres.sh npm run bench`)',
      ];
    }
    // Without `await` here, the `finally` below would delete the data folder while the
    // measurements were still running.
    return await withPostgresDatabase(server, async (url) => {
      // Copied before SQLite's run changes any row.
      await copyToPostgres(file, url);
      return [
        ...header,
        await measure('SQLite', dataDir, {}, ids, counts.inspections),
        await measure('PostgreSQL', dataDir, { DATABASE_URL: url }, ids, counts.inspections),
      ];
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Prints only when run directly; importing the module starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchEngines()) console.log(line);
}

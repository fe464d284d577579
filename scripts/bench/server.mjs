// Server figures of `npm run bench`, each printed beside its target; measured from outside the server
// process with autocannon.
// 1. Signed-in GET InspectionAPI/GetUserCurInspections on the demo data against bare Fastify sending the
//    same JSON with the same answer schema, at 50 connections, interleaved rounds; with the CPU time each
//    process spent per request and the machine's load average, since a loaded machine moves the rates.
// 2. On 100,000 inspections and 100,000 facilities (server/bench/seed-scale.ts): p99 of the manager's
//    home (500 waiting), of inspection details and of the nearest facilities, the demo inspector's full
//    list (10,000), and the server's memory after the load.

import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const PASSWORD = 'bench-password';
const HOME = '/API/InspectionAPI/GetUserCurInspections';

const signedIn = (path, login, parameters = {}) =>
  `${path}?${new URLSearchParams({ LogPageID: '15', ...parameters, username: login, password: PASSWORD })}`;

/**
 * Starts `server/bench/serve.ts` with the arguments, its log lines going to `logFile` (written and never
 * read, as on a server whose log nobody watches: no reader shares the load generator's process); resolves
 * once it listens, with its port, pid and a stop.
 */
function serve(args, logFile, env = {}) {
  return new Promise((resolve, reject) => {
    const log = openSync(logFile, 'a');
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'serve.ts'), ...args], {
      cwd: root,
      env: { ...process.env, DEMO_PASSWORD: PASSWORD, SEED_DEMO: '1', LOG_LEVEL: 'info', ...env },
      stdio: ['ignore', log, 'inherit', 'ipc'],
    });
    closeSync(log);
    child.once('message', (message) => {
      resolve({
        port: Number(message.listening),
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`serve.ts ${args[0]} ended with ${code}`)));
  });
}

/** Autocannon at 50 connections for 3 s; `path` is the address with its query string. */
function load(port, { path = '/', ...options }) {
  return autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: 50, duration: 3, ...options });
}

function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** CPU time the process has used so far, user and system, in milliseconds. */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

const CLOCK_TICKS = 100;
const ROUNDS = 5;
const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const verdict = (met) => (met ? 'met' : 'NOT met');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (value, digits = 0) => value.toFixed(digits);

async function nearBareFastify() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-demo-'));
  const answerFile = join(dataDir, 'answer.json');
  const jawla = await serve(['jawla', dataDir, '0'], join(dataDir, 'jawla.log'));
  let bare;
  try {
    const path = signedIn(HOME, 'manager');
    const answer = await fetch(`http://127.0.0.1:${jawla.port}${path}`);
    if (!answer.ok) throw new Error(`GetUserCurInspections answered ${answer.status}`);
    const body = await answer.text();
    writeFileSync(answerFile, body);
    bare = await serve(['bare', '0', answerFile, HOME], join(dataDir, 'bare.log'));
    const bareBody = await (await fetch(`http://127.0.0.1:${bare.port}${path}`)).text();
    if (bareBody !== body) throw new Error('bare Fastify does not write the same answer');

    await load(jawla.port, { path, duration: 1 });
    await load(bare.port, { path, duration: 1 });
    const loadBefore = loadAverage();
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const measured = {};
      for (const [name, server] of [
        ['jawla', jawla],
        ['bare', bare],
      ]) {
        const cpuBefore = cpuMs(server.pid);
        const result = await load(server.port, { path });
        if (result.non2xx > 0 || result.errors > 0) throw new Error(`${name}: ${result.non2xx} non-2xx answers`);
        measured[name] = {
          rate: result.requests.average,
          cpuUs: ((cpuMs(server.pid) - cpuBefore) * 1000) / result.requests.total,
        };
      }
      rounds.push(measured);
    }
    const ratio = median(rounds.map((r) => r.jawla.rate / r.bare.rate));
    const cpuRatio = median(rounds.map((r) => r.bare.cpuUs / r.jawla.cpuUs));
    return [
      `signed-in GetUserCurInspections, demo data (manager, ${body.length} bytes), 50 connections, ${ROUNDS} interleaved rounds ` +
        `(load average ${loadBefore} before, ${loadAverage()} after, ${cpus().length} cores):`,
      ...rounds.map(
        (r, i) =>
          `  round ${i + 1}: Jawla ${fixed(r.jawla.rate)} requests/s (${fixed(r.jawla.cpuUs)} µs CPU each), ` +
          `bare Fastify ${fixed(r.bare.rate)} requests/s (${fixed(r.bare.cpuUs)} µs CPU each), ratio ${fixed(r.jawla.rate / r.bare.rate, 2)}`,
      ),
      `  requests/s ratio, median of the rounds ${fixed(ratio, 2)} (target >= 0.70: ${verdict(ratio >= 0.7)}); ` +
        `CPU per request, bare against Jawla ${fixed(cpuRatio, 2)}`,
    ];
  } finally {
    await jawla.stop();
    await bare?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function atScale() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-scale-'));
  try {
    const seeding = performance.now();
    const { readSettings } = await tsImport('../../server/src/config.ts', import.meta.url);
    const { openDatabase } = await tsImport('../../server/src/db/index.ts', import.meta.url);
    const { seedDatabase } = await tsImport('../../server/src/seed/index.ts', import.meta.url);
    const { seedScale } = await tsImport('../../server/bench/seed-scale.ts', import.meta.url);
    const settings = readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, SEED_DEMO: '1', LOG_LEVEL: 'silent' });
    const db = await openDatabase(join(settings.dataDir, 'jawla.sqlite'));
    await seedDatabase(db, settings);
    await db.destroy();
    const counts = seedScale(join(settings.dataDir, 'jawla.sqlite'));
    const seeded = performance.now() - seeding;

    const server = await serve(['jawla', dataDir, '0'], join(dataDir, 'jawla.log'));
    try {
      const base = `http://127.0.0.1:${server.port}`;
      const home = signedIn(HOME, 'manager');
      const homeEntries = (await (await fetch(base + home)).json()).length;
      const ids = Array.from({ length: 2000 }, (_, i) => 1 + Math.floor(((i * 7919) % counts.inspections) + 0));
      let next = 0;
      const detailsRequest = {
        setupRequest: (request) => ({
          ...request,
          path: signedIn('/API/InspectionAPI/GetInspectionDetails', 'manager', {
            inspectionId: String(ids[next++ % ids.length]),
          }),
        }),
      };
      const p99 = async (options) => {
        await load(server.port, { ...options, connections: 1, duration: 1 });
        const result = await load(server.port, { ...options, connections: 1, duration: 3 });
        if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers`);
        return result.latency.p99;
      };
      let point = 0;
      const nearestRequest = {
        setupRequest: (request) => {
          point++;
          return {
            ...request,
            path: signedIn('/API/FacilityAPI/GetNearestFacilities', 'manager', {
              longitude: String(36 + ((point * 7.31) % 19)),
              latitude: String(16 + ((point * 3.77) % 16)),
            }),
          };
        },
      };
      const homeP99 = await p99({ path: home });
      const detailsP99 = await p99({ requests: [detailsRequest] });
      const nearestP99 = await p99({ requests: [nearestRequest] });

      const list = signedIn('/API/InspectionAPI/GetUserInspections', 'inspector');
      const listTimes = [];
      let listBytes = 0;
      let listEntries = 0;
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        const answer = await fetch(base + list);
        const text = await answer.text();
        listTimes.push(performance.now() - started);
        listBytes = Buffer.byteLength(text);
        if (i === 0) listEntries = JSON.parse(text).Inspections.length;
      }
      const rssLoaded = rssMb(server.pid);
      // Several lists at once, then the memory once they are sent.
      await load(server.port, { path: list, connections: 8, amount: 40 });
      await new Promise((done) => setTimeout(done, 1500));
      const rssAfter = rssMb(server.pid);
      return [
        `at scale: ${counts.inspections} inspections, ${counts.facilities} facilities, ${counts.statusLog} status changes, ` +
          `${counts.notifications} notifications (seeded in ${fixed(seeded / 1000, 1)} s):`,
        `  home of the manager (${homeEntries} entries) p99 ${fixed(homeP99, 1)} ms, one connection ` +
          `(target < 20 ms: ${verdict(homeP99 < 20)})`,
        `  inspection details p99 ${fixed(detailsP99, 1)} ms, one connection (target < 20 ms: ${verdict(detailsP99 < 20)})`,
        `  nearest facilities p99 ${fixed(nearestP99, 1)} ms, one connection (target < 20 ms: ${verdict(nearestP99 < 20)})`,
        `  full list of the inspector (${listEntries} entries, ${fixed(listBytes / 1e6, 1)} MB) median ` +
          `${fixed(median(listTimes))} ms (target < 300 ms: ${verdict(median(listTimes) < 300)})`,
        `  server memory: ${fixed(rssLoaded)} MB after single lists, ${fixed(rssAfter)} MB after 40 lists ` +
          `on 8 connections (target < 300 MB: ${verdict(rssAfter < 300)})`,
      ];
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every server figure, as lines to print. */
export async function benchServer() {
  return [...(await nearBareFastify()), ...(await atScale())];
}

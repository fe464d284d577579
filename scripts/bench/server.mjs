// Server figures of `npm run bench`, each printed beside its target; measured from outside the server
// process with autocannon.
// 1. Signed-in GET InspectionAPI/GetUserCurInspections on the demo data against bare Fastify sending the
//    same JSON with the same answer schema, at 50 connections, interleaved rounds after a warm-up; with the
//    CPU time each process spent per request and the machine's load average, since a loaded machine moves
//    the rates. Then the same with a phone's Accept-Encoding against bare Fastify with @fastify/compress.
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

export const signedIn = (path, login, parameters = {}) =>
  `${path}?${new URLSearchParams({ LogPageID: '15', ...parameters, username: login, password: PASSWORD })}`;

/**
 * Starts `server/bench/serve.ts` with the arguments, its log lines going to `logFile` (written and never
 * read, as on a server whose log nobody watches: no reader shares the load generator's process); resolves
 * once it listens, with its port, pid and a stop.
 */
export function serve(args, logFile, env = {}) {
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
export function load(port, { path = '/', ...options }) {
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

/** BENCH_PORT and the ports after it, else a free one. */
const port = (offset) => (process.env.BENCH_PORT ? String(Number(process.env.BENCH_PORT) + offset) : '0');

const CLOCK_TICKS = 100;
/** Measured rounds of each comparison, and their length in seconds. */
const ROUNDS = 7;
const ROUND_SECONDS = 3;
/**
 * Warm-up before the measured rounds, in turns of WARM_UP_SECONDS between the two servers: long enough for
 * the JIT to settle on the request path, SQLite's pages to be read and the kept answers made. The
 * reference server runs far more code than bare Fastify and, on a loaded machine, took up to 15 s to get
 * from about 100 µs of CPU per request to 70 (its compiler threads count in its CPU time), so the first
 * rounds after a short warm-up came out low: at least WARM_UP_TURNS turns each, and more (up to
 * MAX_WARM_UP_TURNS) while a server's last turn still cost more CPU per request than its best one.
 */
const WARM_UP_TURNS = 4;
const MAX_WARM_UP_TURNS = 8;
const WARM_UP_SECONDS = 3;
/** A turn within this share above the best one counts as settled: the machine's own noise. */
const SETTLED = 1.15;
/** What a phone's HTTP stack sends (iOS; Android's sends "gzip"). */
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br';
export const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
export const verdict = (met) => (met ? 'met' : 'NOT met');

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const fixed = (value, digits = 0) => value.toFixed(digits);

/**
 * The two servers under the same load (same address, headers and connections), warmed up in turns, then
 * `rounds` rounds where each is measured once, the one that goes first changing every round so that a
 * drift of the machine's load reaches both alike.
 */
export async function sideBySide(servers, { path, headers = {}, rounds = ROUNDS, warmUpTurns = WARM_UP_TURNS }) {
  const names = Object.keys(servers);
  const measure = async (name, duration) => {
    const server = servers[name];
    const cpuBefore = cpuMs(server.pid);
    const result = await load(server.port, { path, headers, duration });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    }
    return {
      rate: result.requests.average,
      cpuUs: ((cpuMs(server.pid) - cpuBefore) * 1000) / result.requests.total,
    };
  };
  const warming = Object.fromEntries(names.map((name) => [name, []]));
  let turns = 0;
  const settled = () =>
    names.every((name) => warming[name].at(-1) <= SETTLED * Math.min(...warming[name].slice(0, -1)));
  while (turns < warmUpTurns || (turns < MAX_WARM_UP_TURNS && !settled())) {
    for (const name of names) warming[name].push((await measure(name, WARM_UP_SECONDS)).cpuUs);
    turns++;
  }
  const measured = [];
  for (let round = 0; round < rounds; round++) {
    const figures = {};
    for (const name of round % 2 === 0 ? names : [...names].reverse())
      figures[name] = await measure(name, ROUND_SECONDS);
    measured.push(figures);
  }
  return { warmUpSeconds: turns * WARM_UP_SECONDS, rounds: measured };
}

export function roundLines(rounds) {
  return rounds.map(
    (r, i) =>
      `  round ${i + 1} (${i % 2 === 0 ? 'Jawla' : 'bare Fastify'} first): Jawla ${fixed(r.jawla.rate)} requests/s ` +
      `(${fixed(r.jawla.cpuUs)} µs CPU each), bare Fastify ${fixed(r.bare.rate)} requests/s ` +
      `(${fixed(r.bare.cpuUs)} µs CPU each), ratio ${fixed(r.jawla.rate / r.bare.rate, 2)}`,
  );
}

export const rateRatio = (rounds) => median(rounds.map((r) => r.jawla.rate / r.bare.rate));
export const cpuRatio = (rounds) => median(rounds.map((r) => r.bare.cpuUs / r.jawla.cpuUs));

/** The body of an answer as sent, and its Content-Encoding. */
export async function answerOf(port, path, headers = {}) {
  const answer = await fetch(`http://127.0.0.1:${port}${path}`, { headers });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return { body: await answer.text(), encoding: answer.headers.get('content-encoding') };
}

export async function nearBareFastify() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-demo-'));
  const answerFile = join(dataDir, 'answer.json');
  const jawla = await serve(['jawla', dataDir, port(0)], join(dataDir, 'jawla.log'));
  const bare = [];
  try {
    const path = signedIn(HOME, 'manager');
    const { body } = await answerOf(jawla.port, path);
    writeFileSync(answerFile, body);
    // Bare Fastify as it comes, and with @fastify/compress registered as the reference server's.
    bare.push(await serve(['bare', port(1), answerFile, HOME], join(dataDir, 'bare.log')));
    bare.push(await serve(['bare', port(2), answerFile, HOME, 'compress'], join(dataDir, 'bare-compress.log')));
    for (const server of bare) {
      if ((await answerOf(server.port, path)).body !== body)
        throw new Error('bare Fastify does not write the same answer');
    }
    const phone = { 'accept-encoding': PHONE_ACCEPT_ENCODING };
    const [jawlaPhone, barePhone] = [
      await answerOf(jawla.port, path, phone),
      await answerOf(bare[1].port, path, phone),
    ];
    if (jawlaPhone.body !== body || barePhone.body !== body || jawlaPhone.encoding !== barePhone.encoding) {
      throw new Error('the compressed answers differ');
    }

    const loadBefore = loadAverage();
    const { warmUpSeconds, rounds: plain } = await sideBySide({ jawla, bare: bare[0] }, { path });
    const loadBetween = loadAverage();
    // The reference server is warm by now: two turns at least, for the compressing bare Fastify.
    const { rounds: compressed } = await sideBySide(
      { jawla, bare: bare[1] },
      { path, headers: phone, rounds: 5, warmUpTurns: 2 },
    );
    const ratio = rateRatio(plain);
    return [
      `signed-in GetUserCurInspections, demo data (manager, ${Buffer.byteLength(body)} bytes), 50 connections, no ` +
        `Accept-Encoding, ${warmUpSeconds} s warm-up each in turns, ${ROUNDS} interleaved ` +
        `rounds of ${ROUND_SECONDS} s (load average ${loadBefore} before, ${loadBetween} after, ${cpus().length} cores):`,
      ...roundLines(plain),
      `  requests/s ratio, median of the rounds ${fixed(ratio, 2)} (target >= 0.70: ${verdict(ratio >= 0.7)}); ` +
        `CPU per request, bare against Jawla ${fixed(cpuRatio(plain), 2)}`,
      `the same with a phone's Accept-Encoding "${PHONE_ACCEPT_ENCODING}" (${jawlaPhone.encoding}), bare Fastify ` +
        `with @fastify/compress as the reference server registers it, 5 rounds (load average ${loadAverage()} after):`,
      ...roundLines(compressed),
      `  requests/s ratio, median of the rounds ${fixed(rateRatio(compressed), 2)} (no target); ` +
        `CPU per request, bare against Jawla ${fixed(cpuRatio(compressed), 2)}`,
    ];
  } finally {
    await jawla.stop();
    for (const server of bare) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Seeds the demo data into a new SQLite database in `dataDir`, then grows it to scale (`options` of seedScale). */
export async function seedAtScale(dataDir, options) {
  const { readSettings } = await tsImport('../../server/src/config.ts', import.meta.url);
  const { openDatabase } = await tsImport('../../server/src/db/index.ts', import.meta.url);
  const { seedDatabase } = await tsImport('../../server/src/seed/index.ts', import.meta.url);
  const { seedScale } = await tsImport('../../server/bench/seed-scale.ts', import.meta.url);
  const settings = readSettings({ DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, SEED_DEMO: '1', LOG_LEVEL: 'silent' });
  const file = join(settings.dataDir, 'jawla.sqlite');
  const db = await openDatabase(file);
  await seedDatabase(db, settings);
  await db.destroy();
  return seedScale(file, options);
}

async function atScale() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-scale-'));
  try {
    const seeding = performance.now();
    const counts = await seedAtScale(dataDir);
    const seeded = performance.now() - seeding;

    const server = await serve(['jawla', dataDir, port(0)], join(dataDir, 'jawla.log'));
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

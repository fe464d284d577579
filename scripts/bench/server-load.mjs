// Server figures at 50 connections on 100,000 inspections and 100,000 facilities (server/bench/seed-scale.ts,
// with 1,000 waiting in the manager's hands), measured from outside the server process with autocannon:
// 1. p99 of inspection details and of the nearest facilities, each request on another inspection or point;
// 2. the manager's home (1,000 entries) with a phone's Accept-Encoding against bare Fastify sending the very
//    bytes the reference server sent (plain, brotli and gzip, read into memory once): interleaved rounds.
// Each figure beside its target.

import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  cpuRatio,
  fixed,
  load,
  loadAverage,
  median,
  rateRatio,
  roundLines,
  seedAtScale,
  serve,
  sideBySide,
  signedIn,
  verdict,
} from './server.mjs';

const HOME = '/API/InspectionAPI/GetUserCurInspections';
const HOME_ENTRIES = 1000;
const CONNECTIONS = 50;
const P99_TARGET_MS = 20;
const RATE_TARGET = 0.7;
/** What a phone's HTTP stack sends (iOS; Android's sends "gzip"). */
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br';
/** BENCH_PORT and the ports after it (this part takes the sixth and seventh), else free ones. */
const port = (offset) => (process.env.BENCH_PORT ? String(Number(process.env.BENCH_PORT) + 5 + offset) : '0');

/** The answer's bytes as they came over the socket, undecoded, with its Content-Encoding. */
function rawAnswer(serverPort, path, headers) {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: serverPort, path, headers }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        if (answer.statusCode !== 200) reject(new Error(`${path.split('?')[0]} answered ${answer.statusCode}`));
        else resolve({ body: Buffer.concat(chunks), encoding: answer.headers['content-encoding'] ?? null });
      });
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** p99 latency at 50 connections after a second's warm-up; `next` gives each request's address. */
async function p99At50(serverPort, next) {
  const requests = [{ setupRequest: (sent) => ({ ...sent, path: next() }) }];
  await load(serverPort, { requests, duration: 1 });
  const result = await load(serverPort, { requests, duration: 3 });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { p99: result.latency.p99, rate: result.requests.average };
}

async function seeded() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-load-'));
  const counts = await seedAtScale(dataDir, { managerWaiting: HOME_ENTRIES });
  return { dataDir, counts };
}

/** Every figure of this part, as lines to print. */
export async function benchServerLoad() {
  const seeding = performance.now();
  const { dataDir, counts } = await seeded();
  const seedSeconds = (performance.now() - seeding) / 1000;
  const jawla = await serve(['jawla', dataDir, port(0)], join(dataDir, 'jawla.log'));
  let bare;
  try {
    let next = 0;
    const details = await p99At50(jawla.port, () =>
      signedIn('/API/InspectionAPI/GetInspectionDetails', 'manager', {
        inspectionId: String(1 + ((next++ * 7919) % counts.inspections)),
      }),
    );
    const nearest = await p99At50(jawla.port, () => {
      next++;
      return signedIn('/API/FacilityAPI/GetNearestFacilities', 'manager', {
        latitude: String(16 + ((next * 3.77) % 16)),
        longitude: String(36 + ((next * 7.31) % 19)),
      });
    });

    const home = signedIn(HOME, 'manager');
    const phone = { 'accept-encoding': PHONE_ACCEPT_ENCODING };
    const plain = await rawAnswer(jawla.port, home, {});
    const entries = JSON.parse(plain.body.toString('utf8')).length;
    const br = await rawAnswer(jawla.port, home, { 'accept-encoding': 'br' });
    const gzip = await rawAnswer(jawla.port, home, { 'accept-encoding': 'gzip' });
    const files = ['plain', 'br', 'gz'].map((name) => join(dataDir, `home.${name}`));
    [plain, br, gzip].forEach((answer, index) => writeFileSync(files[index], answer.body));
    bare = await serve(['kept', port(1), HOME, ...files], join(dataDir, 'kept.log'));
    const [jawlaPhone, barePhone] = [await rawAnswer(jawla.port, home, phone), await rawAnswer(bare.port, home, phone)];
    if (jawlaPhone.encoding !== barePhone.encoding || !jawlaPhone.body.equals(barePhone.body)) {
      throw new Error('bare Fastify does not send the same bytes');
    }
    const loadBefore = loadAverage();
    const { warmUpSeconds, rounds } = await sideBySide({ jawla, bare }, { path: home, headers: phone });
    const ratio = rateRatio(rounds);
    const line = (name, figures) =>
      `  ${name} p99 ${fixed(figures.p99, 1)} ms at ${CONNECTIONS} connections, ${fixed(figures.rate)} requests/s ` +
      `(target < ${P99_TARGET_MS} ms: ${verdict(figures.p99 < P99_TARGET_MS)})`;
    return [
      `at scale under load: ${counts.inspections} inspections, ${counts.facilities} facilities, ${HOME_ENTRIES} ` +
        `waiting in the manager's hands (seeded in ${fixed(seedSeconds, 1)} s):`,
      line('inspection details', details),
      line('nearest facilities', nearest),
      `  home of the manager (${entries} entries, ${plain.body.length} bytes, ${jawlaPhone.encoding} ` +
        `${jawlaPhone.body.length} bytes) with Accept-Encoding "${PHONE_ACCEPT_ENCODING}", against bare Fastify ` +
        `sending the same bytes from memory, ${CONNECTIONS} connections, ${warmUpSeconds} s warm-up each in turns ` +
        `(load average ${loadBefore} before, ${loadAverage()} after, ${cpus().length} cores):`,
      ...roundLines(rounds).map((round) => `  ${round}`),
      `    requests/s ratio, median of the rounds ${fixed(ratio, 2)} (target >= ${RATE_TARGET.toFixed(2)}: ` +
        `${verdict(ratio >= RATE_TARGET)}); CPU per request, bare against Jawla ${fixed(cpuRatio(rounds), 2)}` +
        ` (median round ${fixed(median(rounds.map((r) => r.jawla.rate)))} against ` +
        `${fixed(median(rounds.map((r) => r.bare.rate)))} requests/s)`,
    ];
  } finally {
    await jawla.stop();
    await bare?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchServerLoad()) console.log(line);
}

// Bench figures of recording an inspection, used by bench.mjs: the facility searches on a large database
// and parallel picture uploads against a plain loopback copy of the same bytes.

import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';

import { tsImport } from 'tsx/esm/api';

const USER = 'inspector';
const FACILITIES = 100_000;
const NEAREST_REQUESTS = 500;
const ALL_REQUESTS = 20;
const UPLOADS = 20;
const UPLOAD_BYTES = 5 * 1024 * 1024;
/** Measured rounds of the parallel uploads, after one round that warms up; the median is printed. */
const UPLOAD_ROUNDS = 3;
/** Ports of the two servers that the upload figures need (this one and the next); 0 takes any free ones. */
const PORT = Number(process.env.BENCH_PORT ?? 0);
const COPY_PORT = PORT === 0 ? 0 : PORT + 1;

const ms = (value) => `${value.toFixed(2)} ms`;
const percentile = (sorted, fraction) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];

async function freshApp(settingsOverrides = {}, environment = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-'));
  const { readSettings } = await tsImport('../server/src/config.ts', import.meta.url);
  const { buildApp } = await tsImport('../server/src/app.ts', import.meta.url);
  const settings = readSettings({
    ...process.env,
    ...environment,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    DEV_PUSH: '',
  });
  const app = await buildApp({ settings: { ...settings, ...settingsOverrides } });
  const query = (parameters = {}) =>
    new URLSearchParams({ LogPageID: '15', ...parameters, username: USER, password: settings.demoPassword });
  return {
    app,
    query,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function timed(app, url) {
  const before = performance.now();
  const answer = await app.inject({ method: 'GET', url });
  const time = performance.now() - before;
  if (answer.statusCode !== 200) throw new Error(`${url.split('?')[0]} answered ${answer.statusCode}: ${answer.body}`);
  return { time, size: answer.rawPayload.length, count: answer.json() };
}

/** GetNearestFacilities from points around the cities, and GetAllFacilities, with 100,000 facilities stored. */
export async function benchFacilities() {
  const bench = await freshApp();
  try {
    const { addManyFacilities, seededRandom } = await tsImport('../server/src/seed/large.ts', import.meta.url);
    const filled = performance.now();
    await addManyFacilities(bench.app.db, FACILITIES);
    const fillTime = performance.now() - filled;

    const random = seededRandom(7);
    const centres = [
      [24.7136, 46.6753],
      [21.5433, 39.1728],
      [26.4207, 50.0888],
    ];
    const point = (index) => {
      const [lat, lng] = centres[index % centres.length];
      return { latitude: String(lat + (random() - 0.5) * 0.6), longitude: String(lng + (random() - 0.5) * 0.6) };
    };
    for (let i = 0; i < 20; i++)
      await timed(bench.app, `/API/FacilityAPI/GetNearestFacilities?${bench.query(point(i))}`);
    const nearest = [];
    let answered = 0;
    for (let i = 0; i < NEAREST_REQUESTS; i++) {
      const { time, count } = await timed(bench.app, `/API/FacilityAPI/GetNearestFacilities?${bench.query(point(i))}`);
      nearest.push(time);
      answered = count.length;
    }
    nearest.sort((a, b) => a - b);
    const p99 = percentile(nearest, 0.99);

    const all = [];
    let size = 0;
    for (let i = 0; i < ALL_REQUESTS; i++) {
      const answer = await timed(bench.app, `/API/FacilityAPI/GetAllFacilities?${bench.query()}`);
      all.push(answer.time);
      size = answer.size;
    }
    all.sort((a, b) => a - b);
    return [
      `facility searches with ${FACILITIES.toLocaleString('en')} facilities more (stored in ${ms(fillTime)}), in-process:`,
      `  ${NEAREST_REQUESTS} GET FacilityAPI/GetNearestFacilities around the three cities (${answered} each):`,
      `    median ${ms(percentile(nearest, 0.5))}, p95 ${ms(percentile(nearest, 0.95))}, p99 ${ms(p99)}, max ${ms(nearest.at(-1))}` +
        ` (p99 target under 20 ms: ${p99 < 20 ? 'met' : 'NOT met'})`,
      `  ${ALL_REQUESTS} GET FacilityAPI/GetAllFacilities (${(size / 1024 / 1024).toFixed(1)} MB each):` +
        ` median ${ms(percentile(all, 0.5))}, max ${ms(all.at(-1))}`,
    ];
  } finally {
    await bench.close();
  }
}

/** A picture of the given size: a JPEG start, then bytes that compress as little as a photo's. */
function picture(bytes) {
  const data = randomBytes(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return data;
}

async function parallel(count, send) {
  const started = performance.now();
  await Promise.all(Array.from({ length: count }, (_, index) => send(index)));
  return performance.now() - started;
}

/** The median time of the measured rounds, after a warm-up round. */
async function rounds(send) {
  await parallel(UPLOADS, send);
  const times = [];
  for (let round = 0; round < UPLOAD_ROUNDS; round++) times.push(await parallel(UPLOADS, send));
  return times.sort((a, b) => a - b)[Math.floor(UPLOAD_ROUNDS / 2)];
}

/** The bare copy: a loopback server that streams each request body to a file, as the upload does. */
async function plainCopy(data) {
  const dir = mkdtempSync(join(tmpdir(), 'jawla-bench-copy-'));
  let counter = 0;
  const server = createServer((request, response) => {
    pipeline(request, createWriteStream(join(dir, `${counter++}.bin`))).then(
      () => response.end('ok'),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise((resolve) => server.listen(COPY_PORT, '127.0.0.1', resolve));
  const { port } = server.address();
  const copy = async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: data });
    await answer.text();
  };
  try {
    return await rounds(copy);
  } finally {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** 20 parallel uploads of 5 MB pictures over a real socket, against the plain copy of the same bytes. */
export async function benchUploads() {
  const data = picture(UPLOAD_BYTES);
  // Every upload comes from one address: lift the per-address limits, which the rounds would pass.
  const bench = await freshApp({}, { UPLOAD_FILES_PER_MINUTE: '100000', UPLOAD_MB_PER_HOUR: '1000000' });
  try {
    await bench.app.listen({ port: PORT, host: '127.0.0.1' });
    const { port } = bench.app.server.address();
    const upload = async () => {
      const form = new FormData();
      form.append('fileupload', new Blob([data], { type: 'image/jpeg' }), 'IMG_0001.jpg');
      form.append('description', 'Uploaded from my phone');
      const answer = await fetch(`http://127.0.0.1:${port}/API/FileAPI/UploadFile`, { method: 'POST', body: form });
      const text = await answer.text();
      if (answer.status !== 200 || text === 'false') throw new Error(`upload answered ${answer.status}: ${text}`);
    };
    const uploadTime = await rounds(upload);
    await bench.app.close();
    const copyTime = await plainCopy(data);
    const megabytes = (UPLOADS * UPLOAD_BYTES) / 1024 / 1024;
    const rate = (time) => `${(megabytes / (time / 1000)).toFixed(0)} MB/s`;
    return [
      `${UPLOADS} parallel uploads of ${UPLOAD_BYTES / 1024 / 1024} MB pictures over loopback (median of ${UPLOAD_ROUNDS} rounds):`,
      `  server ${ms(uploadTime)} (${rate(uploadTime)}), plain copy ${ms(copyTime)} (${rate(copyTime)}):` +
        ` the server runs at ${((copyTime / uploadTime) * 100).toFixed(0)}% of the plain copy's rate`,
    ];
  } finally {
    await bench.close();
  }
}

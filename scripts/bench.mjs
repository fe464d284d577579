#!/usr/bin/env node
// `npm run bench`: prints figures, asserts nothing.
// 1. The client build, with the first-load size (gzip) of the sign-in route that the build reports.
// 2. 200 signed-in GET "InspectionAPI/GetUserCurInspections" against an in-process server on a fresh database.
// 3. The description numbering on a description of 1,000 lines, per run; the time and place tags of a 12-megapixel
//    photo carried over to its re-encoded JPEG, per photo.
// 4. The facility searches with 100,000 facilities, and 20 parallel 5 MB uploads against a plain loopback
//    copy (bench-recording.mjs; BENCH_PORT and the port after it, else any free ports).
// 5. The server against bare Fastify and at 100,000 inspections, each figure beside its target (bench/server.mjs).
// 6. The client in Chromium (bench/client.mjs): first load against a bare Ionic page, the big lists, the report
//    of an inspection with 20 photos beside loading the photos alone, the chat, a 12-megapixel camera photo to its
//    upload's start, the read ahead of 50 assigned inspections after a sign-in (BENCH_CLIENT=first-load, lists,
//    report, chat, photo or read-ahead for one of them).
// 7. The server on SQLite and on PostgreSQL on the same 100,000 inspections (bench/engines.mjs).
// 8. The server at 50 connections on 100,000 inspections: details and nearest facilities, and the home of
//    1,000 entries against bare Fastify sending the same bytes (bench/server-load.mjs).
// 9. The facility search in Chromium with 100,000 facilities: tasks while the list loads, "بحث" to the drawn
//    list (bench/facility-search.mjs).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { benchClient } from './bench/client.mjs';
import { benchEngines } from './bench/engines.mjs';
import { benchFacilitySearch } from './bench/facility-search.mjs';
import { benchServer } from './bench/server.mjs';
import { benchServerLoad } from './bench/server-load.mjs';
import { benchFacilities, benchUploads } from './bench-recording.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const REQUESTS = 200;
const USER = 'inspector';

function buildClient() {
  console.log('> npm run build -w client');
  const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build', '-w', 'client'], {
    cwd: root,
    encoding: 'utf8',
    env: process.env,
  });
  process.stdout.write(build.stdout ?? '');
  process.stderr.write(build.stderr ?? '');
  if (build.status !== 0) process.exit(build.status ?? 1);
  return (
    build.stdout.split('\n').find((line) => line.startsWith('first load of the sign-in route')) ?? '(not reported)'
  );
}

function percentile(sorted, fraction) {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

const ms = (value) => `${value.toFixed(2)} ms`;

async function benchCurrentInspections() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-'));
  const { readSettings } = await tsImport('../server/src/config.ts', import.meta.url);
  const { buildApp } = await tsImport('../server/src/app.ts', import.meta.url);
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEV_PUSH: '' });
  const app = await buildApp({ settings });
  try {
    const query = new URLSearchParams({ LogPageID: '15', username: USER, password: settings.demoPassword });
    const url = `/API/InspectionAPI/GetUserCurInspections?${query}`;
    const times = [];
    let size = 0;
    const started = performance.now();
    for (let i = 0; i < REQUESTS; i++) {
      const before = performance.now();
      const answer = await app.inject({ method: 'GET', url });
      times.push(performance.now() - before);
      if (answer.statusCode !== 200)
        throw new Error(`GetUserCurInspections answered ${answer.statusCode}: ${answer.body}`);
      size = answer.body.length;
    }
    const total = performance.now() - started;
    const sorted = [...times].sort((a, b) => a - b);
    return [
      `${REQUESTS} signed-in GET InspectionAPI/GetUserCurInspections as "${USER}" (in-process, ${size} bytes each):`,
      `  total ${ms(total)}, ${(REQUESTS / (total / 1000)).toFixed(0)} requests/s`,
      `  first ${ms(times[0])} (includes the password check before the credential cache holds the pair)`,
      `  median ${ms(percentile(sorted, 0.5))}, p95 ${ms(percentile(sorted, 0.95))}, max ${ms(sorted.at(-1))}`,
    ];
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchNumbering() {
  const { numberDescription } = await tsImport(
    '../client/src/app/templates/inspection-add/description-numbering.ts',
    import.meta.url,
  );
  const LINES = 1000;
  const RUNS = 2000;
  const previous = Array.from({ length: LINES }, (_, index) => `${index + 1}-وصف الملاحظة رقم ${index + 1}`).join('\n');
  // A typical edit: one line without its number in the middle, one new line at the end.
  const lines = previous.split('\n');
  lines[LINES / 2] = lines[LINES / 2].replace(/^\d+/, '');
  const next = `${lines.join('\n')}\nسطر جديد`;
  for (let i = 0; i < 200; i++) numberDescription(previous, next);
  const started = performance.now();
  for (let i = 0; i < RUNS; i++) numberDescription(previous, next);
  const perRun = (performance.now() - started) / RUNS;
  return `description numbering, ${LINES} lines (one joined, one added): ${perRun.toFixed(3)} ms per run`;
}

async function benchPictureExif() {
  const { exifSegment, keepingExif } = await tsImport(
    '../client/src/app/services/lib-services/picture-exif.ts',
    import.meta.url,
  );
  // A 12-megapixel camera JPEG is some 5 MB: its EXIF block first, then the picture; the re-encoded one as large.
  const PICTURE_BYTES = 5 * 1024 * 1024;
  const RUNS = 50;
  const app1 = await exifSegment({
    ifd0: { 0x0132: '2026:03:14 09:27:01' },
    exif: { 0x9003: '2026:03:14 09:26:53' },
    gps: { 1: 'N', 2: [24, 42, 34.56], 3: 'E', 4: [46, 40, 12.34] },
  });
  const body = Buffer.alloc(PICTURE_BYTES, 0x55);
  const original = new Blob([Buffer.from([0xff, 0xd8]), app1, Buffer.from([0xff, 0xdb, 0, 4, 0, 0]), body]);
  const jfif = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const encoded = new Blob([Buffer.from([0xff, 0xd8]), jfif, Buffer.from([0xff, 0xdb, 0, 4, 0, 0]), body]);
  // Counts the bytes read into memory; a slice to the end only names the rest of the file for the new Blob.
  let read = 0;
  const watched = (blob) =>
    Object.assign(Object.create(blob), {
      slice: (start, end) => {
        const part = blob.slice(start, end);
        if (end === undefined) return part;
        return Object.assign(Object.create(part), {
          arrayBuffer: async () => {
            const bytes = await part.arrayBuffer();
            read += bytes.byteLength;
            return bytes;
          },
        });
      },
    });
  const carry = keepingExif(() => Promise.resolve(watched(encoded)));
  for (let i = 0; i < 5; i++) await carry(original, {});
  read = 0;
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const before = performance.now();
    await carry(watched(original), {});
    times.push(performance.now() - before);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return (
    `EXIF time and place carried over to a re-encoded 12-megapixel photo (${(PICTURE_BYTES / 1048576).toFixed(0)} MB): ` +
    `median ${ms(percentile(sorted, 0.5))}, max ${ms(sorted.at(-1))} per photo, ` +
    `${Math.round(read / RUNS / 1024)} KB read of each pair (both heads, never a whole picture)`
  );
}

const firstLoad = buildClient();
const requestLines = await benchCurrentInspections();
const numberingLine = await benchNumbering();
const exifLine = await benchPictureExif();
console.log('\nBench figures');
console.log(`  client: ${firstLoad}`);
for (const line of requestLines) console.log(`  ${line}`);
console.log(`  ${numberingLine}`);
console.log(`  ${exifLine}`);
for (const line of [...(await benchFacilities()), ...(await benchUploads())]) console.log(`  ${line}`);
for (const line of await benchServer()) console.log(`  server: ${line}`);
for (const line of await benchEngines()) console.log(`  server: ${line}`);
for (const line of await benchServerLoad()) console.log(`  server: ${line}`);
for (const line of await benchClient()) console.log(`  ${line}`);
for (const line of await benchFacilitySearch()) console.log(`  ${line}`);

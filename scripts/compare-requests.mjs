// Compares two request records written by the journeys with JAWLA_RECORD_REQUESTS=<file>:
//   node scripts/compare-requests.mjs <before.jsonl> <after.jsonl> [title of a test to leave out ...]
// Each test's requests are compared as a set of lines, since requests sent side by side arrive in either
// order. Only what differs from run to run is set aside: the port of each server (a worker takes the next
// free one), the file names the server gives uploads, the simulated phone's push registration ids (random,
// or stamped with the time) and the browser's multipart boundaries.
import { readFileSync } from 'node:fs';

const VARYING = [
  [/127\.0\.0\.1:[0-9]+/g, '<server>'],
  [/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<uploaded>'],
  [/sim-[a-z0-9]{10}/g, 'sim-<registration>'],
  [/(e2e-[a-z]+-[0-9]+)-[0-9]{13}/g, '$1-<time>'],
  [/WebKitFormBoundary[A-Za-z0-9]{16}/g, 'WebKitFormBoundary<boundary>'],
];

function normalised(line) {
  const entry = JSON.parse(line);
  const url = new URL(entry.url);
  const body = entry.body === null ? null : Buffer.from(entry.body, 'base64').toString('utf8');
  const text = JSON.stringify({
    method: entry.method,
    address: url.pathname + url.search,
    contentType: entry.contentType,
    body,
  });
  return { test: entry.test, text: VARYING.reduce((result, [pattern, stand]) => result.replace(pattern, stand), text) };
}

function byTest(file) {
  const tests = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line === '') continue;
    const { test, text } = normalised(line);
    if (!tests.has(test)) tests.set(test, []);
    tests.get(test).push(text);
  }
  for (const lines of tests.values()) lines.sort();
  return tests;
}

// Further arguments name tests to leave out, such as one that failed in either run.
const [beforeFile, afterFile, ...leftOut] = process.argv.slice(2);
const before = byTest(beforeFile);
const after = byTest(afterFile);
let differences = 0;
for (const test of new Set([...before.keys(), ...after.keys()])) {
  if (leftOut.some((title) => test.includes(title))) continue;
  const a = before.get(test) ?? [];
  const b = after.get(test) ?? [];
  if (JSON.stringify(a) === JSON.stringify(b)) continue;
  differences++;
  console.log(`\n${test}`);
  for (const line of a.filter((x) => !b.includes(x))) console.log(`  - ${line.slice(0, 400)}`);
  for (const line of b.filter((x) => !a.includes(x))) console.log(`  + ${line.slice(0, 400)}`);
}
const count = (tests) => [...tests.values()].reduce((sum, lines) => sum + lines.length, 0);
console.log(`\n${count(before)} requests before, ${count(after)} after, ${differences} tests differ`);
process.exit(differences === 0 ? 0 : 1);

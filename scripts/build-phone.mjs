#!/usr/bin/env node
// `npm run build:phone`: builds the phone client (`client/.env.phone`) into client/dist-phone and copies it,
// with the plugins' native parts, into the Android and iOS projects (`cap sync`). The Capacitor command-line
// tool needs Node 22 or later; under an older Node it runs through Node 22 fetched from the package registry.
// Extra arguments go to `cap sync` (`npm run build:phone -- android`). First the projects take the client
// package's version (app-version.mjs).

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAppVersion } from './app-version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const npm = windows ? 'npm.cmd' : 'npm';
const npx = windows ? 'npx.cmd' : 'npx';
const CAP_NODE_MAJOR = 22;

function run(command, args, cwd) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: windows });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { version, number } = writeAppVersion(join(root, 'client'));
console.log(`> the phone projects take version ${version}, build ${number}`);

run(npm, ['run', 'build', '-w', 'client', '--', '--mode', 'phone', '--outDir', 'dist-phone'], root);

const sync = ['run', 'cap:sync', '-w', 'client', '--', ...process.argv.slice(2)];
const nodeMajor = Number(process.versions.node.split('.')[0]);
if (nodeMajor >= CAP_NODE_MAJOR) run(npm, sync, root);
// npm and the tool start with the first `node` on the path, which npx puts in front.
else run(npx, ['--yes', '--package', `node@${CAP_NODE_MAJOR}`, '--', npm, ...sync], root);

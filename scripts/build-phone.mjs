#!/usr/bin/env node
// `npm run build:phone`: builds the phone client (`client/.env.phone`) into client/dist-phone and copies it,
// with the plugins' native parts, into the Android and iOS projects (`cap sync`). The Capacitor command-line
// tool needs Node 22 or later; under an older Node it runs through Node 22 fetched from the package registry.
// `--server <address>` points the build at a test server instead of the one of `.env.phone`; other arguments
// go to `cap sync` (`npm run build:phone -- android`). First the projects take the client package's version
// (app-version.mjs) and the host of the server's links; after the sync iOS's Debug Info.plist is written.

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAppVersion } from './app-version.mjs';
import {
  envFile,
  linkHost,
  phoneArguments,
  serverSettings,
  writeDebugInfoPlist,
  writeLinkHost,
} from './phone-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = join(root, 'client');
const windows = process.platform === 'win32';
const npm = windows ? 'npm.cmd' : 'npm';
const npx = windows ? 'npx.cmd' : 'npx';
const CAP_NODE_MAJOR = 22;

function run(command, args, cwd, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: windows, env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let server;
let rest;
try {
  ({ server, rest } = phoneArguments(process.argv.slice(2)));
  server = server === undefined ? undefined : serverSettings(server);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

const { version, number } = writeAppVersion(clientDir);
console.log(`> the phone projects take version ${version}, build ${number}`);

// Settings in the environment take the place of those of the env file, for the client and its page policy.
const env = { ...process.env, ...server?.env };
const baseUrl = server?.env.VITE_BASE_URL ?? envFile(join(clientDir, '.env.phone')).VITE_BASE_URL;
const host = linkHost(baseUrl);
writeLinkHost(clientDir, host);
console.log(`> the phone build talks to ${baseUrl}; the apps open the links of ${host}`);
if (server?.plainHttp) console.log('> plain HTTP: only the debug builds of the apps may reach this server');

run(npm, ['run', 'build', '-w', 'client', '--', '--mode', 'phone', '--outDir', 'dist-phone'], root, env);

const sync = ['run', 'cap:sync', '-w', 'client', '--', ...rest];
const nodeMajor = Number(process.versions.node.split('.')[0]);
if (nodeMajor >= CAP_NODE_MAJOR) run(npm, sync, root);
// npm and the tool start with the first `node` on the path, which npx puts in front.
else run(npx, ['--yes', '--package', `node@${CAP_NODE_MAJOR}`, '--', npm, ...sync], root);

writeDebugInfoPlist(clientDir);

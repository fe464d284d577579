#!/usr/bin/env node
// `npm start`: on a fresh clone installs the packages, builds the client when its build is missing or
// older than its sources, then runs the reference server (settings from the environment).
// `npm run start:phone` (`--phone`): the same with the simulated phone build, served with the dev push transport.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const phone = process.argv.includes('--phone');

/** The build to serve and the npm script that makes it. */
const build = phone
  ? { dir: 'client/dist-simulated', script: ['run', 'build:simulated'] }
  : { dir: 'client/dist', script: ['run', 'build', '-w', 'client'] };

/** Inputs of the client build: a change to any of them makes the build stale. */
const CLIENT_INPUTS = [
  'client/src',
  'client/index.html',
  'client/public',
  'client/vite.config.ts',
  'client/build',
  'client/package.json',
  'wire/src',
];

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Newest modification time of a file or of any file below a folder; 0 when the path is absent. */
function newestTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, entry)));
  return newest;
}

function clientBuildIsStale() {
  const built = join(root, build.dir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return CLIENT_INPUTS.some((input) => newestTime(join(root, input)) > builtAt);
}

if (!existsSync(join(root, 'node_modules'))) {
  // No browser download: the browser tests use the system's Chromium.
  run(npm, ['ci'], { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
}
if (clientBuildIsStale()) run(npm, build.script);

// The simulated phone registers for pushes at sign-in; the dev transport delivers the server's pushes to it.
const env = phone ? { ...process.env, DEV_PUSH: '1', CLIENT_DIR: join(root, build.dir) } : process.env;

// One process: tsx registered in this Node, so signals reach the server directly.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env,
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`could not start the server: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});

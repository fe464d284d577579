// Browser tests: Debian's Chromium against the reference server, which serves a client built for the run
// (`npm run test:e2e` builds both). Each server has its own fresh database, so that journeys which move
// inspections along the workflow never change what other journeys look at:
// - desktop: one server with the desktop build; sign-in, home, menu, lists, location (nothing there changes an
//   inspection);
// - workflow: every `*.workflow.spec.ts` file gets a server and a database of its own, started by its worker
//   (tests/support/server.ts), so these files run side by side;
// - phone: one server with the simulated phone build (`VITE_DEVICE=simulated`);
// - workflow-phone: `*.phone.workflow.spec.ts`, a server per file as in workflow, on the simulated phone build.
// Every port lies in E2E_PORT .. E2E_PORT + 19: desktop, phone, then one per worker for the workflow files; the last
// one is kept for the journey that serves a build of its own (a newer version while a user is signed in).

import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import type { LaneOptions } from './tests/support/app';
import {
  firstPort,
  JOURNEY_SIGN_IN_LIMITS,
  JOURNEY_UPLOAD_LIMITS,
  OWN_BUILD_PORT_OFFSET,
} from './tests/support/server';

const root = resolve(import.meta.dirname, '..');

function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return setting;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
}

// Made once in the main process; the workers inherit it, so they see the same folder.
process.env.JAWLA_E2E_RUN_DIR ??= mkdtempSync(join(tmpdir(), 'jawla-e2e-'));
const runDir = process.env.JAWLA_E2E_RUN_DIR;

const DESKTOP_PORT = firstPort();
const PHONE_PORT = DESKTOP_PORT + 1;
const FIRST_WORKFLOW_PORT = DESKTOP_PORT + 2;
const WORKERS = Number(process.env.E2E_WORKERS ?? 4);
if (!Number.isInteger(WORKERS) || WORKERS < 1 || FIRST_WORKFLOW_PORT + WORKERS > DESKTOP_PORT + OWN_BUILD_PORT_OFFSET) {
  throw new Error(
    `E2E_WORKERS must be a whole number from 1 to ${OWN_BUILD_PORT_OFFSET - 2}, not "${process.env.E2E_WORKERS}"`,
  );
}

function server(port: number, name: string, clientDir: string) {
  return {
    command: `node --import tsx server/src/main.ts`,
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(runDir, name),
      CLIENT_DIR: join(root, clientDir),
      DEV_PUSH: '1',
      LOG_LEVEL: 'warn',
      ...JOURNEY_SIGN_IN_LIMITS,
      ...JOURNEY_UPLOAD_LIMITS,
    },
  };
}

const isRoot = process.getuid?.() === 0;

export default defineConfig<LaneOptions>({
  testDir: 'tests',
  outputDir: 'test-results',
  globalTeardown: './global-teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: WORKERS,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [['list']],
  use: {
    headless: true,
    locale: 'ar',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // Playwright adds "--no-sandbox" itself unless the sandbox is asked for: ask for it except as root.
      chromiumSandbox: !isRoot,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    // First: its longest file runs its tests one after another, so it should not start last.
    {
      name: 'workflow',
      testMatch: /\.workflow\.spec\.ts$/,
      testIgnore: /\.phone\.workflow\.spec\.ts$/,
      use: {
        serverPerFile: { clientDir: 'client/dist', firstPort: FIRST_WORKFLOW_PORT, dataRoot: join(runDir, 'workflow') },
        viewport: { width: 1280, height: 800 },
      },
    },
    // The same on the simulated phone (push, camera, recorder). Workers of both lanes have different parallel
    // indexes, so they share the workflow ports without a clash.
    {
      name: 'workflow-phone',
      testMatch: /\.phone\.workflow\.spec\.ts$/,
      use: {
        serverPerFile: {
          clientDir: 'client/dist-simulated',
          firstPort: FIRST_WORKFLOW_PORT,
          dataRoot: join(runDir, 'workflow-phone'),
        },
        viewport: { width: 412, height: 860 },
      },
    },
    {
      name: 'desktop',
      testIgnore: /\.(phone|workflow)\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${DESKTOP_PORT}`, viewport: { width: 1280, height: 800 } },
    },
    {
      name: 'phone',
      testMatch: /\.phone\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${PHONE_PORT}`, viewport: { width: 412, height: 860 } },
    },
  ],
  webServer: [server(DESKTOP_PORT, 'desktop', 'client/dist'), server(PHONE_PORT, 'phone', 'client/dist-simulated')],
});

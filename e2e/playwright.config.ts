// Browser tests: Debian's Chromium against the reference server, which serves a client built for the run
// (`npm run test:e2e` builds both). Three servers, each with its own fresh database, so that journeys which move
// inspections along the workflow never change what the read-only journeys look at:
// - desktop: the desktop build; sign-in, home, menu, lists, location (nothing there changes an inspection);
// - workflow: the desktop build; the journeys that act on inspections, one at a time, in file order;
// - phone: the simulated phone build (`VITE_DEVICE=simulated`).

import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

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

const DESKTOP_PORT = Number(process.env.E2E_PORT ?? 8181);
const WORKFLOW_PORT = DESKTOP_PORT + 1;
const PHONE_PORT = DESKTOP_PORT + 2;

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
    },
  };
}

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  globalTeardown: './global-teardown.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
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
    {
      name: 'desktop',
      testIgnore: /\.(phone|workflow)\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${DESKTOP_PORT}`, viewport: { width: 1280, height: 800 } },
    },
    {
      name: 'workflow',
      testMatch: /\.workflow\.spec\.ts$/,
      // The journeys share one database and each takes the first inspection that suits it.
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${WORKFLOW_PORT}`, viewport: { width: 1280, height: 800 } },
    },
    {
      name: 'phone',
      testMatch: /\.phone\.spec\.ts$/,
      use: { baseURL: `http://127.0.0.1:${PHONE_PORT}`, viewport: { width: 412, height: 860 } },
    },
  ],
  webServer: [
    server(DESKTOP_PORT, 'desktop', 'client/dist'),
    server(WORKFLOW_PORT, 'workflow', 'client/dist'),
    server(PHONE_PORT, 'phone', 'client/dist-simulated'),
  ],
});

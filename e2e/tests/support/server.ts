// A reference server of its own for each spec file of a lane, with a fresh database: journeys that move
// inspections along the workflow run side by side and never see each other's changes.

import { type ChildProcess, spawn } from 'node:child_process';
import { basename, join, resolve } from 'node:path';

/** Every journey signs in from one address, wrong passwords included: the servers make no try wait for it. */
export const JOURNEY_SIGN_IN_LIMITS = {
  SIGNIN_FREE_FAILURES: '100000',
  SIGNIN_FREE_FAILURES_PER_ADDRESS: '100000',
  SIGNIN_CHECKS_PER_ADDRESS: '100000',
};

/** Every journey uploads from one address too, and leaves many files unclaimed. */
export const JOURNEY_UPLOAD_LIMITS = {
  UPLOAD_FILES_PER_MINUTE: '100000',
  UPLOAD_MB_PER_HOUR: '1000000',
  UPLOAD_UNCLAIMED_MAX_MB: '1000000',
};

const root = resolve(import.meta.dirname, '../../..');

/** The first port of the run's range (`E2E_PORT`). */
export function firstPort(): number {
  return Number(process.env.E2E_PORT ?? 8181);
}

/** The last port of the run's range, kept from the workflow lanes for a journey that serves a build of its own. */
export const OWN_BUILD_PORT_OFFSET = 19;

/** How long a server may take from spawn to listening (a fresh database is seeded first). */
const START_TIMEOUT_MS = 30_000;
/** The port may still be held for a moment by the server of a worker that has just stopped. */
const PORT_RETRY_MS = 10_000;

interface FileServerSettings {
  port: number;
  /** Folder under which each file's database folder is made. */
  dataRoot: string;
  /** Built client to serve, relative to the repository's root (or a folder elsewhere, by its absolute path). */
  clientDir: string;
  /** Tells the folders of one worker from those of another. */
  workerIndex: number;
}

interface Running {
  file: string;
  child: ChildProcess;
  url: string;
}

/** The servers of one worker: one at a time, on the worker's port, started afresh when the file changes. */
export class FileServers {
  private current: Running | undefined;

  constructor(private readonly settings: FileServerSettings) {}

  /** Address of the server for `file`, started with a fresh database when it is not the one running. */
  async forFile(file: string): Promise<string> {
    if (this.current?.file === file) return this.current.url;
    await this.stop();
    const dataDir = join(
      this.settings.dataRoot,
      `${basename(file).replace(/\.spec\.ts$/, '')}-${this.settings.workerIndex}`,
    );
    const deadline = Date.now() + PORT_RETRY_MS;
    for (;;) {
      try {
        this.current = { file, ...(await this.start(dataDir)) };
        return this.current.url;
      } catch (error) {
        if (!(error instanceof PortInUse) || Date.now() > deadline) throw error;
        await new Promise((done) => setTimeout(done, 200));
      }
    }
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    if (!running) return;
    await stopProcess(running.child);
  }

  private start(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
    const { port, clientDir } = this.settings;
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CLIENT_DIR: resolve(root, clientDir),
        DEV_PUSH: '1',
        LOG_LEVEL: 'warn',
        ...JOURNEY_SIGN_IN_LIMITS,
        ...JOURNEY_UPLOAD_LIMITS,
      },
    });
    // A worker that ends without its teardown must not leave the server holding the port.
    const orphanGuard = () => child.kill('SIGKILL');
    process.once('exit', orphanGuard);
    child.once('exit', () => process.off('exit', orphanGuard));

    return new Promise((resolveStart, rejectStart) => {
      let output = '';
      let listening = false;
      let errors = '';
      const timer = setTimeout(() => {
        void stopProcess(child);
        rejectStart(new Error(`the server on port ${port} did not start within ${START_TIMEOUT_MS} ms:\n${errors}`));
      }, START_TIMEOUT_MS);
      child.stderr.on('data', (chunk: Buffer) => {
        errors = (errors + chunk.toString()).slice(-4000);
      });
      child.stdout.on('data', (chunk: Buffer) => {
        if (listening) return;
        output += chunk.toString();
        // main.ts prints its address once it listens.
        if (output.includes(`Jawla server at ${url}`)) {
          listening = true;
          clearTimeout(timer);
          resolveStart({ child, url });
        }
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        rejectStart(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (errors.includes('EADDRINUSE')) rejectStart(new PortInUse(port));
        else
          rejectStart(
            new Error(`the server on port ${port} stopped (${signal ?? code}) before it listened:\n${errors}`),
          );
      });
    });
  }
}

class PortInUse extends Error {
  constructor(port: number) {
    super(`port ${port} is in use`);
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    child.kill('SIGTERM');
  });
}

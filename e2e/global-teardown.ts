// Removes the run's databases: every run starts from a fresh seed.

import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const runDir = process.env.JAWLA_E2E_RUN_DIR;
  if (runDir) rmSync(runDir, { recursive: true, force: true });
}

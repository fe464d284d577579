// Removes uploaded files that no inspection and no comment took up within a day of their upload.

import { unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { Db } from '../db';
import { filesRepository } from '../db/files';

/** How long an uploaded file waits for an inspection or a comment to refer to it. */
export const UNREFERENCED_FILE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** How often the sweep runs while the server is up. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SweepDeps {
  db: Db;
  filesDir: string;
  now?: () => Date;
}

/** Deletes the unreferenced files older than a day, row and bytes; answers their names. */
export async function sweepUnreferencedFiles({ db, filesDir, now = () => new Date() }: SweepDeps): Promise<string[]> {
  const files = filesRepository(db);
  const cutoff = new Date(now().getTime() - UNREFERENCED_FILE_LIFETIME_MS).toISOString();
  const removed: string[] = [];
  for (const fileName of await files.unreferencedBefore(cutoff)) {
    // The row goes first, in one statement with the check: a file referred to meanwhile keeps its bytes.
    const gone = await files.removeIfUnreferenced(fileName, cutoff);
    if (!gone) continue;
    await unlink(join(filesDir, fileName)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    removed.push(fileName);
  }
  return removed;
}

// Removes uploaded files that no inspection and no comment took up within a day of their upload.

import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { atomically, type Db, serialize, STORED_FILES } from '../db';
import { filesRepository } from '../db/files';

/** How long an uploaded file waits for an inspection or a comment to refer to it. */
export const UNREFERENCED_FILE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** How often the sweep runs while the server is up. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SweepDeps {
  db: Db;
  filesDir: string;
  /** Where files are written while they arrive; copies a crash left there are removed after a day too. */
  incomingDir?: string;
  now?: () => Date;
}

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

/** Removes the arriving copies older than the cutoff; an upload still arriving is newer. */
async function sweepIncoming(incomingDir: string, cutoff: number): Promise<void> {
  const names = await readdir(incomingDir).catch((error: NodeJS.ErrnoException) => {
    ignoreMissing(error);
    return [];
  });
  for (const name of names) {
    const path = join(incomingDir, name);
    // A copy may be moved in or removed between the listing and its look-up.
    const entry = await stat(path).catch(ignoreMissing);
    if (entry && entry.mtimeMs < cutoff) await unlink(path).catch(ignoreMissing);
  }
}

/** Deletes the unreferenced files older than a day, row and bytes; answers their names. */
export async function sweepUnreferencedFiles({
  db,
  filesDir,
  incomingDir,
  now = () => new Date(),
}: SweepDeps): Promise<string[]> {
  const files = filesRepository(db);
  const cutoffTime = now().getTime() - UNREFERENCED_FILE_LIFETIME_MS;
  const cutoff = new Date(cutoffTime).toISOString();
  if (incomingDir) await sweepIncoming(incomingDir, cutoffTime);
  const removed: string[] = [];
  for (const fileName of await files.unreferencedBefore(cutoff)) {
    // The row goes first, in one statement with the check: a file referred to meanwhile keeps its bytes.
    const gone = await atomically(db, async (trx) => {
      // Not while a record or a comment takes stored files up (they wait, and then find the file gone).
      await serialize(trx, STORED_FILES);
      return filesRepository(trx).removeIfUnreferenced(fileName, cutoff);
    });
    if (!gone) continue;
    await unlink(join(filesDir, fileName)).catch(ignoreMissing);
    removed.push(fileName);
  }
  return removed;
}

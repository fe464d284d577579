/*
 * Runs `storeUpload` on real temporary folders, with in-memory streams as the sent files and a
 * ledger that only records its calls. Each test then compares three things: the outcome or error,
 * the ledger's calls, and what is left in the two folders. `storeUpload` creates the incoming
 * folder itself but not the files folder, so a test that needs the move to succeed must create
 * that one first.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MEDIA_HEADS, mediaBytes } from '../../test/upload-form';
import { type StoredFile, type StoredFileLedger, storeUpload, UnreadableUpload, type UploadFolders } from './store';

const LIMITS = { image: 4096, audio: 4096, video: 4096 };

let root: string;
let folders: UploadFolders;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'jawla-store-'));
  folders = { incomingDir: join(root, 'incoming'), filesDir: join(root, 'files') };
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A ledger that records what it is told, and notes which rows existed when. */
function recordingLedger() {
  // `rows` holds what remains after removals, while `told` keeps the calls in order, so an add
  // that was undone still shows.
  const rows = new Set<string>();
  const told: string[] = [];
  const ledger: StoredFileLedger = {
    add: (file: StoredFile) => {
      told.push(`add ${file.fileName}`);
      // The bytes must not be in place yet: a crash here leaves a row, never bytes without one.
      expect(existsSync(join(folders.filesDir, file.fileName))).toBe(false);
      rows.add(file.fileName);
      return Promise.resolve();
    },
    remove: (fileName) => {
      told.push(`remove ${fileName}`);
      rows.delete(fileName);
      return Promise.resolve();
    },
  };
  return { rows, told, ledger };
}

/**
 * A function, because a stream can be read only once: each call to `storeUpload` needs a new one.
 */
const jpeg = () => ({ stream: Readable.from([mediaBytes(MEDIA_HEADS.jpeg, 1000)]), contentType: 'image/jpeg' });

describe('storing an upload with its row', () => {
  it('adds the row before the bytes move in', async () => {
    mkdirSync(folders.filesDir);
    const { rows, ledger } = recordingLedger();
    const outcome = await storeUpload(jpeg(), folders, LIMITS, ledger);
    if (!('stored' in outcome)) throw new Error('refused');
    expect([...rows]).toEqual([outcome.stored.fileName]);
    expect(readdirSync(folders.filesDir)).toEqual([outcome.stored.fileName]);
  });

  it('drops the row again when the bytes cannot be moved in, and keeps no copy', async () => {
    // No files folder: the move fails.
    const { rows, told, ledger } = recordingLedger();
    // The failed rename removes the row and rethrows; the outer catch then deletes the incoming
    // copy.
    await expect(storeUpload(jpeg(), folders, LIMITS, ledger)).rejects.toThrow();
    // Stored names are random, so only the verb is compared: "add <name>.jpg" becomes "add".
    expect(told.map((line) => line.split(' ')[0])).toEqual(['add', 'remove']);
    expect(rows.size).toBe(0);
    expect(readdirSync(folders.incomingDir)).toEqual([]);
  });

  it('tells the ledger nothing of a refused file', async () => {
    mkdirSync(folders.filesDir);
    const { told, ledger } = recordingLedger();
    // The bytes match no format, so the refusal comes before the declared kind is compared; "wrong
    // kind" needs a recognised format.
    const text = { stream: Readable.from([mediaBytes(MEDIA_HEADS.text)]), contentType: 'image/jpeg' };
    expect(await storeUpload(text, folders, LIMITS, ledger)).toEqual({ refused: 'unknown format' });
    expect(told).toEqual([]);
  });

  it('takes a sent stream that breaks off for the sender’s fault, and keeps no copy', async () => {
    mkdirSync(folders.filesDir);
    const { told, ledger } = recordingLedger();
    // The first bytes arrive, then the form ends before the file does.
    let reads = 0;
    const cut = new Readable({
      read() {
        if (reads++ === 0) this.push(mediaBytes(MEDIA_HEADS.jpeg, 1000));
        else this.destroy(new Error('Unexpected end of multipart data'));
      },
    });
    // The promise is kept so that both expectations examine the same rejection.
    const failure = storeUpload({ stream: cut, contentType: 'image/jpeg' }, folders, LIMITS, ledger);
    await expect(failure).rejects.toBeInstanceOf(UnreadableUpload);
    await expect(failure).rejects.toMatchObject({ cause: { message: 'Unexpected end of multipart data' } });
    expect(told).toEqual([]);
    expect(readdirSync(folders.incomingDir)).toEqual([]);
  });

  it('keeps a copy that cannot be written for the server’s own failure', async () => {
    // A folder in which no file can be made, even by root.
    const failure = storeUpload(jpeg(), { ...folders, incomingDir: '/proc/self' }, LIMITS, recordingLedger().ledger);
    // The folder exists, so creating it passes and opening the copy is what fails. That error
    // arises outside `sentBytes`, so it arrives unwrapped with its own code.
    await expect(failure).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(failure).rejects.not.toBeInstanceOf(UnreadableUpload);
  });
});

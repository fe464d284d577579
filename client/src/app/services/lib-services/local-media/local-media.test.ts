/*
 * Takes a copy through keep, restore and drop for both kinds of storage. The browser version runs
 * on a map in place of IndexedDB and on real in-memory files, the phone version on a fake file
 * system that knows files by address only. Each is also asked to keep a file that is gone, which
 * must answer undefined rather than fail.
 */
import { describe, expect, it } from 'vitest';

import { LocalFiles } from '../file-transfer/local-files';
import { type BlobStore, createBrowserLocalMedia } from './browser';
import { createCapacitorLocalMedia } from './capacitor';

/**
 * `size` is an addition for the tests, to see that a failed keep stored nothing.
 */
function memoryBlobs(): BlobStore & { size: () => number } {
  const entries = new Map<string, { blob: Blob; name: string }>();
  return {
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, value) => Promise.resolve(void entries.set(key, value)),
    del: (key) => Promise.resolve(void entries.delete(key)),
    size: () => entries.size,
  };
}

describe('browser local media', () => {
  it('keeps a file past the loss of the files in memory, and gives it back under its own name', async () => {
    const blobs = memoryBlobs();
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const before = new LocalFiles('/dcim');
    const path = before.add(picture, 'photo-2.jpg');
    const kept = await createBrowserLocalMedia(before, blobs).keep('d1-1', path);
    // The answer is the key itself, since a copy in the store has no path of its own.
    expect(kept).toBe('d1-1');

    // A reload: a new, empty set of files.
    const after = new LocalFiles('/dcim');
    // The same `blobs` with new files: only what went into the store outlives the reload.
    const media = createBrowserLocalMedia(after, blobs);
    const restored = await media.restore('d1-1', 'd1-1');
    // Only the name is checked, because the restored file gets a new path.
    expect(restored).toMatch(/\/photo-2\.jpg$/);
    expect(await after.get(restored ?? '')?.text()).toBe('jpeg bytes');
    await media.drop('d1-1', 'd1-1');
    expect(await media.restore('d1-1', 'd1-1')).toBeUndefined();
  });

  it('keeps nothing of a file that is gone', async () => {
    const blobs = memoryBlobs();
    expect(await createBrowserLocalMedia(new LocalFiles(), blobs).keep('k', '/local/9/x.jpg')).toBeUndefined();
    expect(blobs.size()).toBe(0);
  });
});

describe('phone local media', () => {
  // `files` holds whole addresses and stands for what exists; `calls` records only the folder
  // operations, in order.
  function fakeFilesystem(existing: string[]) {
    const files = new Set(existing);
    const calls: string[] = [];
    return {
      calls,
      files,
      fs: {
        mkdir: (options: { path: string }) => Promise.resolve(void calls.push(`mkdir ${options.path}`)),
        copy: (options: { from: string; to: string }) => {
          // Rejects as for a missing source, which `keep` must turn into undefined.
          if (!files.has(options.from)) return Promise.reject(new Error('File does not exist'));
          const uri = `file:///data/${options.to}`;
          files.add(uri);
          return Promise.resolve({ uri });
        },
        stat: (options: { path: string }) =>
          files.has(options.path) ? Promise.resolve({}) : Promise.reject(new Error('File does not exist')),
        rmdir: (options: { path: string; recursive?: boolean }) => {
          calls.push(`rmdir ${options.path}${options.recursive ? ' recursive' : ''}`);
          // The closing slash keeps the match to this folder: removing d1-1 leaves the files of
          // d1-10 alone.
          for (const file of [...files]) if (file.startsWith(`file:///data/${options.path}/`)) files.delete(file);
          return Promise.resolve();
        },
      } as never,
    };
  }

  it('copies into the data folder under the same name, finds the copy again and deletes it', async () => {
    const { fs, calls, files } = fakeFilesystem(['file:///cache/IMG_1.jpg']);
    const media = createCapacitorLocalMedia(fs);
    const kept = await media.keep('d1-1', 'file:///cache/IMG_1.jpg');
    expect(kept).toBe('file:///data/kept-media/d1-1/IMG_1.jpg');
    expect(calls).toEqual(['mkdir kept-media/d1-1']);
    // On a phone the kept address is itself readable, so restore returns it unchanged after
    // finding the file.
    expect(await media.restore('d1-1', kept ?? '')).toBe(kept);
    await media.drop('d1-1', kept ?? '');
    expect(files.has(kept ?? '')).toBe(false);
    // Removal is by folder and recursive, so the folder made by `keep` goes along with the copy.
    expect(calls).toEqual(['mkdir kept-media/d1-1', 'rmdir kept-media/d1-1 recursive']);
    expect(await media.restore('d1-1', kept ?? '')).toBeUndefined();
  });

  it('answers nothing for a file that is gone', async () => {
    const { fs } = fakeFilesystem([]);
    expect(await createCapacitorLocalMedia(fs).keep('k', 'file:///cache/gone.jpg')).toBeUndefined();
  });
});

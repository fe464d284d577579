/*
 * Checks that kept copies of media outlive what held the originals: a page's in-memory files in
 * the browser, and the app's container on the phone. Each test keeps a file, replaces or moves
 * that holder, then restores through a new `LocalMedia` over the same store. The last group checks
 * the path conversion that phone restores rely on.
 */
import { describe, expect, it } from 'vitest';

import { FakeFilesystem } from '../../../../../test/fake-filesystem';
import { LocalFiles } from '../file-transfer/local-files';
import { type BlobStore, createBrowserLocalMedia } from './browser';
import { createCapacitorLocalMedia } from './capacitor';
import { keptRelative } from './kept-path';

/**
 * Stands in for IndexedDB, with `size` added so that a test can see that nothing was written.
 */
function memoryBlobs(): BlobStore & { size: () => number } {
  const entries = new Map<string, { blob: Blob; name: string }>();
  return {
    get: (key) => Promise.resolve(entries.get(key)),
    // `void` drops the Map that `set` returns, so the promise completes with nothing, as
    // `BlobStore` asks.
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
    // In the browser the kept form is the key itself, because the blob is stored under it and has
    // no path.
    expect(kept).toBe('d1-1');

    // A reload: a new, empty set of files.
    const after = new LocalFiles('/dcim');
    // Only `blobs` is carried over; the path in `before` means nothing to the new set of files.
    const media = createBrowserLocalMedia(after, blobs);
    const restored = await media.restore('d1-1', 'd1-1');
    // Just the end is matched: the restored file gets a new path, and only its name must survive
    // for the upload.
    expect(restored).toMatch(/\/photo-2\.jpg$/);
    expect(await after.get(restored ?? '')?.text()).toBe('jpeg bytes');
    await media.drop('d1-1', 'd1-1');
    expect(await media.restore('d1-1', 'd1-1')).toBeUndefined();
  });

  it('keeps nothing of a file that is gone', async () => {
    const blobs = memoryBlobs();
    expect(await createBrowserLocalMedia(new LocalFiles(), blobs).keep('k', '/local/9/x.jpg')).toBeUndefined();
    // `keep` returns before its write when the path has no blob, so no empty entry is left behind.
    expect(blobs.size()).toBe(0);
  });
});

describe('phone local media', () => {
  const fakeFilesystem = (existing: string[]) => new FakeFilesystem(existing);

  it('copies under the same name into the folder left out of backups, finds the copy again and deletes it', async () => {
    const { fs, calls, files, device } = fakeFilesystem(['file:///cache/IMG_1.jpg']);
    const media = createCapacitorLocalMedia(fs);
    const kept = await media.keep('d1-1', 'file:///cache/IMG_1.jpg');
    // The answer is relative to the folder, without the container, so it stays valid when the
    // container moves.
    expect(kept).toBe('kept-media/d1-1/IMG_1.jpg');
    expect(files.has('Library/NoCloud/kept-media/d1-1/IMG_1.jpg')).toBe(true);
    // The fake records no line for the copy, so the folder's creation is the one call listed here.
    expect(calls).toEqual(['mkdir kept-media/d1-1']);
    expect(await media.restore('d1-1', kept ?? '')).toBe(
      `${device.container}/Library/NoCloud/kept-media/d1-1/IMG_1.jpg`,
    );
    await media.drop('d1-1', kept ?? '');
    expect(files.has('Library/NoCloud/kept-media/d1-1/IMG_1.jpg')).toBe(false);
    // `slice(1)` skips the earlier mkdir. The drop does not know which folder holds the copy, so
    // it removes the key's folder from both, the current one first.
    expect(calls.slice(1)).toEqual([
      'rmdir LIBRARY_NO_CLOUD kept-media/d1-1 recursive',
      'rmdir DATA kept-media/d1-1 recursive',
    ]);
    expect(await media.restore('d1-1', kept ?? '')).toBeUndefined();
  });

  it('keeps every copy when the container moves between two runs', async () => {
    const { fs, device } = fakeFilesystem(['file:///cache/IMG_1.jpg', 'file:///cache/voice.m4a']);
    const before = createCapacitorLocalMedia(fs);
    const picture = await before.keep('d1-1', 'file:///cache/IMG_1.jpg');
    const voice = await before.keep('c9', 'file:///cache/voice.m4a');

    // Plays the part of an app update: the files stay, but their absolute addresses change.
    device.container = 'file:///var/mobile/Containers/Data/Application/B';
    const after = createCapacitorLocalMedia(fs);
    expect(await after.restore('d1-1', picture ?? '')).toBe(
      `${device.container}/Library/NoCloud/kept-media/d1-1/IMG_1.jpg`,
    );
    expect(await after.restore('c9', voice ?? '')).toBe(`${device.container}/Library/NoCloud/kept-media/c9/voice.m4a`);
  });

  it('finds a copy an earlier run kept by its absolute address in the data folder of a container since moved', async () => {
    const { fs, device } = fakeFilesystem(['Documents/kept-media/d1-1/IMG_1.jpg']);
    // Built before the container changes on the next line, so it names the old place.
    const oldAddress = `${device.container}/Documents/kept-media/d1-1/IMG_1.jpg`;
    device.container = 'file:///var/mobile/Containers/Data/Application/B';
    const media = createCapacitorLocalMedia(fs);
    // The address is cut down to `kept-media/d1-1/IMG_1.jpg`; the lookup misses in the current
    // folder and then succeeds in the earlier one.
    expect(await media.restore('d1-1', oldAddress)).toBe(`${device.container}/Documents/kept-media/d1-1/IMG_1.jpg`);
    // A path that is already relative passes through unchanged, so both kept forms reach the same
    // file.
    expect(await media.restore('d1-1', keptRelative(oldAddress))).toBe(
      `${device.container}/Documents/kept-media/d1-1/IMG_1.jpg`,
    );
  });

  it('answers nothing for a file that is gone', async () => {
    const { fs } = fakeFilesystem([]);
    const media = createCapacitorLocalMedia(fs);
    // The failed copy is caught inside `keep`, so the caller gets nothing instead of a rejection.
    expect(await media.keep('k', 'file:///cache/gone.jpg')).toBeUndefined();
    expect(await media.restore('k', 'kept-media/k/gone.jpg')).toBeUndefined();
  });
});

// An absolute address is cut just after the slash before `kept-media/` and then decoded, so
// `%D8%B5` becomes one Arabic letter. Relative paths and browser keys come back untouched, without
// decoding.
describe('keptRelative', () => {
  it.each([
    [
      'an iOS address',
      'file:///var/mobile/Containers/Data/Application/A/Documents/kept-media/d1-1/IMG_1.jpg',
      'kept-media/d1-1/IMG_1.jpg',
    ],
    ['an Android address', 'file:///data/user/0/app/files/kept-media/d1-1/IMG_1.jpg', 'kept-media/d1-1/IMG_1.jpg'],
    ['an escaped name', 'file:///x/Documents/kept-media/d1-1/%D8%B5%D9%88%D8%AA.m4a', 'kept-media/d1-1/صوت.m4a'],
    ['a path already relative', 'kept-media/d1-1/IMG_1.jpg', 'kept-media/d1-1/IMG_1.jpg'],
    ["the browser's key", 'd1-1', 'd1-1'],
  ])('%s', (_case, kept, relative) => {
    expect(keptRelative(kept)).toBe(relative);
  });
});

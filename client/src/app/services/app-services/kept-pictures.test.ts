/*
 * Checks that the pictures of an inspection are kept for the right user, each once, and shown from
 * the kept copy. `pictures` builds a `KeptPictures` over an in-memory store and records each
 * address that is fetched, so a test can compare what was asked for with what was stored. Pictures
 * reach the store in two ways: read by the page and kept as data addresses, or, with `asFiles`,
 * fetched by the store itself as files. The last test covers the conversion to a data address
 * alone.
 */
import { describe, expect, it } from 'vitest';

import { MemoryReadStore } from '../../../../test/memory-read-store';
import { RecordingLogger } from '../../../../test/recording-logger';
import { dataAddressOf, KeptPictures } from './kept-pictures';
import { ReadCache } from './read-cache';

const PHOTO = { src: '/files/7/photo.jpg', thumb: '/files/7/photo-thumb.jpg', w: 0, h: 0 };

/**
 * Nobody signed in is passed as null, because an undefined argument would take the default and
 * sign in `provider`.
 */
function pictures(fetchPicture?: (address: string) => Promise<Blob>, user: string | null = 'provider') {
  const store = new MemoryReadStore();
  // Each reading of the clock gives a later number, so entries kept one after the other differ in
  // age without the test moving the time.
  let now = 1;
  const cache = new ReadCache({ store, budgetBytes: 1_000_000, now: () => now++, logger: new RecordingLogger() });
  const fetched: string[] = [];
  const fetchRecorded = fetchPicture
    ? (address: string) => {
        fetched.push(address);
        return fetchPicture(address);
      }
    : undefined;
  const kept = new KeptPictures({ cache, user: () => Promise.resolve(user ?? undefined), fetchPicture: fetchRecorded });
  return { kept, store, cache, fetched };
}

/**
 * The blob's content is the text passed in, usually the address itself, so a kept picture can be
 * recognised by its base64.
 */
const jpeg = (text: string) => Promise.resolve(new Blob([text], { type: 'image/jpeg' }));

describe('KeptPictures', () => {
  it('keeps the thumbnail and the picture once each, as media of the inspection, and shows them as data addresses', async () => {
    const { kept, store, fetched } = pictures(jpeg);
    await kept.keep(7, [PHOTO, { ...PHOTO, thumb: '' }], 'provider');
    await kept.keep(7, [PHOTO], 'provider');
    // The same `src` comes three times over the two calls and is fetched once; the thumbnail is
    // asked for before the picture.
    expect(fetched).toEqual([PHOTO.thumb, PHOTO.src]);
    expect([...store.entries.values()].map((entry) => [entry.kind, entry.inspectionId])).toEqual([
      ['media', 7],
      ['media', 7],
    ]);
    expect(await kept.shown(PHOTO.src)).toBe(`data:image/jpeg;base64,${btoa('/files/7/photo.jpg')}`);
    expect(await kept.shown('/files/other.jpg')).toBeUndefined();
  });

  it('passes over a picture that does not come, and keeps the others', async () => {
    const { kept } = pictures((address) => (address === PHOTO.thumb ? Promise.reject(new Error('gone')) : jpeg('x')));
    await kept.keep(7, [PHOTO], 'provider');
    expect(await kept.shown(PHOTO.thumb)).toBeUndefined();
    expect(await kept.shown(PHOTO.src)).toBeDefined();
  });

  it.each([
    ['where the device cannot read pictures itself', undefined, 'provider'],
    ['without a signed-in user', jpeg, null],
  ])('keeps nothing %s', async (_name, fetchPicture, user) => {
    const { kept, store } = pictures(fetchPicture, user);
    await kept.keep(7, [PHOTO], 'provider');
    expect(store.entries.size).toBe(0);
  });

  it.each<[string, string | undefined]>([
    ['another user signed in', 'manager'],
    ['nobody signed in', undefined],
  ])('keeps nothing of pictures read for a user once %s', async (_name, now) => {
    const { kept, store, fetched } = pictures(jpeg, now ?? null);
    await kept.keep(7, [PHOTO], 'provider');
    // The user is compared before the first fetch, so pictures read for `provider` are not even
    // requested under another name.
    expect(fetched).toEqual([]);
    expect(store.entries.size).toBe(0);
  });

  it('fetches and keeps nothing more once its user has signed out', async () => {
    const signedIn: { user: string | undefined } = { user: 'provider' };
    const store = new MemoryReadStore();
    const cache = new ReadCache({ store, budgetBytes: 1_000_000, now: () => 1, logger: new RecordingLogger() });
    const fetched: string[] = [];
    const kept = new KeptPictures({
      cache,
      user: () => Promise.resolve(signedIn.user),
      fetchPicture: (address) => {
        fetched.push(address);
        // Signs the user out while the first picture is on its way. The check is therefore
        // repeated between pictures, and neither the full photo nor the second one is requested.
        signedIn.user = undefined;
        return jpeg(address);
      },
    });
    await kept.keep(7, [PHOTO, { ...PHOTO, src: '/files/7/second.jpg', thumb: '' }], 'provider');
    expect(fetched).toEqual([PHOTO.thumb]);
  });

  it('pictures are the first to go over the budget, the oldest first', async () => {
    const { cache, store } = pictures();
    await cache.keep(
      'provider',
      { method: 'GET', path: 'InspectionAPI/GetUserCurrentInspections', answer: {} },
      null,
      [],
    );
    await cache.keepMedia('provider', '/old.jpg', 7, 'data:image/jpeg;base64,AAAA');
    await cache.keepMedia('provider', '/new.jpg', 7, 'data:image/jpeg;base64,BBBB');
    // One less than everything stored, so dropping a single entry is enough: the older picture
    // goes, and the newer one stays.
    const budget = [...store.entries.values()].reduce((sum, entry) => sum + entry.size, 0) - 1;
    const tight = new ReadCache({ store, budgetBytes: budget, now: () => 99, logger: new RecordingLogger() });
    await tight.trim();
    expect(await tight.keptMedia('provider', '/old.jpg')).toBeUndefined();
    expect(await tight.keptMedia('provider', '/new.jpg')).toBeDefined();
  });

  it('where the page reads no picture, keeps each once as a file the store fetches, and shows the kept file', async () => {
    const store = new MemoryReadStore((address) =>
      address === PHOTO.thumb ? Promise.reject(new Error('gone')) : jpeg(address),
    );
    const cache = new ReadCache({ store, budgetBytes: 1_000_000, now: () => 1, logger: new RecordingLogger() });
    const kept = new KeptPictures({ cache, user: () => Promise.resolve('provider'), asFiles: true });
    await kept.keep(7, [PHOTO], 'provider');
    await kept.keep(7, [PHOTO], 'provider');
    // The thumbnail failed in the first round and is tried again in the second; the picture was
    // kept and is not. That makes three fetches but only one entry.
    expect(store.fetched).toEqual([PHOTO.thumb, PHOTO.src, PHOTO.thumb]);
    expect([...store.entries.values()].map((entry) => [entry.kind, entry.inspectionId, entry.file])).toEqual([
      ['media', 7, true],
    ]);
    expect(await kept.shown(PHOTO.src)).toMatch(/^kept:/);
    expect(await kept.shown(PHOTO.thumb)).toBeUndefined();
  });

  it('writes any bytes as their base64 data address', async () => {
    // Runs through every byte value from 0 to 255 repeatedly. As 70 000 leaves a remainder of 1
    // when divided by 3, the base64 padding at the end is covered too.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 256);
    const address = await dataAddressOf(new Blob([bytes], { type: 'image/png' }));
    expect(address.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(address.split(',')[1] ?? '', 'base64')).toEqual(Buffer.from(bytes));
  });
});

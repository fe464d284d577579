/*
 * Plays and keeps media files against an in-memory store whose downloads succeed or fail by a
 * table of sizes. `setUp` ties one store, one cache and one `KeptMedia` to a clock, a network flag
 * and a user that a test changes as it goes. The first group goes through `playable`, which starts
 * its keeping without waiting for it, so those tests let `settled` pass before they look at the
 * store. The second group calls the cache directly for budget, joined downloads and sign-out, and
 * the last checks how `keptMediaPlayer` orders playbacks.
 */
import { inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { MemoryReadStore } from '../../../../test/memory-read-store';
import { RecordingLogger } from '../../../../test/recording-logger';
import type { MediaPlayer, PlaybackOptions } from '../lib-services/media-stream/definitions';
import { KeptMedia, keptMediaPlayer } from './kept-media';
import { ReadCache } from './read-cache';

const VIDEO = 'https://server.test/files/seed-video-1.mp4';
const VOICE = 'https://server.test/files/seed-recording-1.mp3';
const PICTURE = 'https://server.test/files/seed-photo-1.jpg';
const HOME = inspectionEndpoints.currentInspections;
const DETAILS = inspectionEndpoints.inspectionDetails;

/** Files of the given sizes in bytes, by address; any other address does not come. */
const server = (sizes: Record<string, number>) => (address: string) => {
  // An address without a size rejects like a failed download; the others come as zero-filled
  // blobs, since only their length matters here.
  const size = sizes[address];
  return size === undefined ? Promise.reject(new Error('404')) : Promise.resolve(new Blob([new Uint8Array(size)]));
};

/**
 * Together 6100 bytes, so the default budget of 1 000 000 never forces anything out; tests about
 * dropping files pass a smaller one.
 */
const SIZES: Record<string, number> = { [VIDEO]: 5000, [VOICE]: 800, [PICTURE]: 300 };

function setUp({ budgetBytes = 1_000_000, online = true, sizes = SIZES } = {}) {
  const store = new MemoryReadStore(server(sizes));
  let now = 1000;
  const logger = new RecordingLogger();
  // A digest without the platform's worker threads, so that what a play starts is done within a turn.
  const digest = (text: string) => Promise.resolve(Buffer.from(text).toString('hex'));
  const cache = new ReadCache({ store, budgetBytes, now: () => now, logger, digest });
  const network = { online };
  let user: string | undefined = 'provider';
  const media = new KeptMedia({
    cache,
    user: () => Promise.resolve(user),
    online: () => network.online,
  });
  return {
    store,
    cache,
    media,
    network,
    logger,
    // The clock stands still unless a test moves it. Without a tick between two uses they would
    // carry the same time, and least recently used would have no clear order.
    tick: (ms = 10) => (now += ms),
    signOut: () => (user = undefined),
  };
}

/** Waits for the keeping that a play started behind it. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeptMedia', () => {
  it('plays a file from its address the first time on line and keeps it, then plays the kept copy', async () => {
    const { media, store, cache } = setUp();
    // Nothing is kept yet, so the play gets the server's address at once while the file is fetched
    // behind it.
    expect(await media.playable(VIDEO)).toBe(VIDEO);
    await settled();
    const kept = await cache.keptMediaFile('provider', VIDEO);
    expect(kept).toMatch(/^kept:/);
    expect(await media.playable(VIDEO)).toBe(kept);
    expect(store.fetched).toEqual([VIDEO]);
    expect([...store.entries.values()]).toEqual([expect.objectContaining({ kind: 'media', file: true, size: 5000 })]);
  });

  it('fetches a file once however often it is played while it comes', async () => {
    const { media, store } = setUp();
    // All three plays ask under the same user and address, so they share one pending promise in
    // `keeping` and one fetch.
    await Promise.all([media.playable(VOICE), media.playable(VOICE), media.playable(VOICE)]);
    await settled();
    expect(store.fetched).toEqual([VOICE]);
  });

  // None of these addresses starts with http or https, so `playable` returns before it asks for
  // the user or the cache. The last row's `replace` turns its scheme into `capacitor:` for that
  // reason; left as https it would count as a server file.
  it.each([
    ['a local recording', 'blob:https://app.test/1'],
    ['a file of the device', 'file:///data/recording.m4a'],
    ['a kept copy', 'https://localhost/_capacitor_file_/data/read-cache/u/k.media'.replace('https:', 'capacitor:')],
  ])('plays %s as it is, keeping nothing', async (_name, address) => {
    const { media, store } = setUp();
    expect(await media.playable(address)).toBe(address);
    await settled();
    expect(store.fetched).toEqual([]);
  });

  it('keeps nothing off line, nor with nobody signed in, and plays the address', async () => {
    // Two separate set-ups, so that each condition alone stops the keeping: off line the cache is
    // still asked for a copy first, while with no user `playable` returns before that.
    const offline = setUp({ online: false });
    expect(await offline.media.playable(VIDEO)).toBe(VIDEO);
    const signedOut = setUp();
    signedOut.signOut();
    expect(await signedOut.media.playable(VIDEO)).toBe(VIDEO);
    await settled();
    expect(offline.store.fetched).toEqual([]);
    expect(signedOut.store.fetched).toEqual([]);
  });

  it('plays the address again after a file that did not come, and tries again', async () => {
    const { media, store, logger } = setUp({ sizes: {} });
    expect(await media.playable(VIDEO)).toBe(VIDEO);
    // The failed download has to settle before the second play: only then does `finally` remove it
    // from `keeping`, and a play before that would join it instead of fetching again.
    await settled();
    expect(await media.playable(VIDEO)).toBe(VIDEO);
    await settled();
    expect(store.fetched).toEqual([VIDEO, VIDEO]);
    expect(store.entries.size).toBe(0);
    expect(logger.text.join('\n')).toContain('keeping a media file failed');
  });
});

describe('media files in the budget', () => {
  it('drop least recently used first across pictures, videos and voice notes; never the home list’s records', async () => {
    const { cache, store, tick } = setUp({ budgetBytes: 7000 });
    // The home list names inspection 7 only, which protects the details of 7 from trimming and
    // leaves those of 9 open to it.
    await cache.keep('provider', HOME, null, [{ InspectionID: 7 }]);
    await cache.keep('provider', DETAILS, { inspectionId: 7 }, { Code: 'on the home list' });
    await cache.keep('provider', DETAILS, { inspectionId: 9 }, { Code: 'no longer there' });
    tick();
    await cache.keepMediaFile('provider', VIDEO, 0);
    tick();
    await cache.keepMediaFile('provider', PICTURE, 7);
    tick();
    await cache.keepMediaFile('provider', VOICE, 0);
    tick();
    // Played again: the video is now the most recently used.
    await cache.keptMediaFile('provider', VIDEO);
    tick();
    await cache.keepMedia(
      'provider',
      'https://server.test/files/thumb.jpg',
      7,
      `data:image/jpeg;base64,${'A'.repeat(600)}`,
    );
    // Last uses by now: picture 1020, voice note 1030, video 1040 through its second play,
    // thumbnail 1050. The picture and the voice note are therefore the first to go, although the
    // video was kept before both.
    await cache.trim();
    // Asking for a kept file also counts as using it, so this helper is called only after the trim
    // whose result it checks.
    const kept = async (address: string) => (await cache.keptMediaFile('provider', address)) !== undefined;
    expect(await kept(PICTURE)).toBe(false);
    expect(await kept(VOICE)).toBe(false);
    expect(await kept(VIDEO)).toBe(true);
    // These details date from 1000, before any of the media, and still outlast two of them: media
    // go ahead of records, whatever their age.
    expect(await cache.kept('provider', DETAILS, { inspectionId: 9 })).toBeDefined();

    // A budget of nothing leaves the home list and its records only.
    const tight = new ReadCache({
      store,
      budgetBytes: 0,
      now: () => 0,
      logger: new RecordingLogger(),
      digest: (text) => Promise.resolve(Buffer.from(text).toString('hex')),
    });
    // This cache is new but works on the same store, so what it drops has to be found from the
    // stored entries. The protected ones stay even though they exceed a budget of 0.
    await tight.trim();
    expect(await kept(VIDEO)).toBe(false);
    expect(await cache.keptMedia('provider', 'https://server.test/files/thumb.jpg')).toBeUndefined();
    expect(await cache.kept('provider', DETAILS, { inspectionId: 9 })).toBeUndefined();
    expect((await cache.kept('provider', DETAILS, { inspectionId: 7 }))?.answer).toEqual({ Code: 'on the home list' });
    expect((await cache.kept('provider', HOME, null))?.answer).toEqual([{ InspectionID: 7 }]);
  });

  it('downloads a file once while it comes, however many ask for it; once it came, it is asked again', async () => {
    const { cache, store } = setUp();
    // The cache joins simultaneous downloads itself, apart from the map in `KeptMedia`, and both
    // callers hear the one result.
    const both = await Promise.all([
      cache.keepMediaFile('provider', PICTURE, 7),
      cache.keepMediaFile('provider', PICTURE, 7),
    ]);
    expect(both).toEqual([true, true]);
    expect(store.fetched).toEqual([PICTURE]);
    // `keepMediaFile` downloads again even though a copy exists; a caller that wants to avoid that
    // looks for the copy first, as `playable` does.
    await cache.keepMediaFile('provider', PICTURE, 7);
    expect(store.fetched).toEqual([PICTURE, PICTURE]);
  });

  it('keeps the records of an inspection new on the home list through a trim while the list is written', async () => {
    const { cache, store } = setUp({ budgetBytes: 0 });
    await cache.keep('provider', HOME, null, [{ InspectionID: 7 }]);
    await cache.keep('provider', DETAILS, { inspectionId: 8 }, { Code: 'new on the list' });
    // Deliberately not awaited, so that the trim overlaps the writing of the list that first names
    // inspection 8. With a budget of 0, judging by the old list would drop the details of 8.
    const writing = cache.keep('provider', HOME, null, [{ InspectionID: 7 }, { InspectionID: 8 }]);
    const trimming = cache.trim();
    await Promise.all([writing, trimming]);
    await cache.trim();
    expect((await cache.kept('provider', DETAILS, { inspectionId: 8 }))?.answer).toEqual({ Code: 'new on the list' });
    expect(store.entries.size).toBeGreaterThan(0);
  });

  it('does not keep a file larger than the whole budget', async () => {
    const { cache, store } = setUp({ budgetBytes: 4000 });
    // The voice note is kept first to show that the refused video, 5000 bytes against a budget of
    // 4000, pushes nothing else out.
    await cache.keepMediaFile('provider', VOICE, 0);
    expect(await cache.keepMediaFile('provider', VIDEO, 0)).toBe(false);
    expect(await cache.keptMediaFile('provider', VIDEO)).toBeUndefined();
    expect(await cache.keptMediaFile('provider', VOICE)).toBeDefined();
    expect(store.files.size).toBe(1);
  });

  it('lets a file that came after its user signed out go, and removes the kept files at sign-out', async () => {
    const { cache, store } = setUp();
    await cache.keepMediaFile('provider', VOICE, 0);
    // Left pending so that the sign-out falls while the video is still coming; the late file must
    // resolve to false and leave nothing in the store.
    const coming = cache.keepMediaFile('provider', VIDEO, 0);
    await cache.forgetUser('provider');
    expect(await coming).toBe(false);
    expect(store.files.size).toBe(0);
    expect(await cache.keptMediaFile('provider', VOICE)).toBeUndefined();
  });
});

/** A player that keeps what it was asked to play. */
class RecordingPlayer implements MediaPlayer {
  readonly played: string[] = [];
  playAudio(src: string, _options: PlaybackOptions): void {
    this.played.push(`audio ${src}`);
  }
  playVideo(src: string, _options: PlaybackOptions): void {
    this.played.push(`video ${src}`);
  }
}

describe('keptMediaPlayer', () => {
  it('plays from the address the kept media give, with the caller’s options', async () => {
    const player = new RecordingPlayer();
    const options: PlaybackOptions = {};
    const shown = keptMediaPlayer(player, { playable: (src) => Promise.resolve(`kept ${src}`) });
    shown.playVideo(VIDEO, options);
    // Playback starts only once `playable` has resolved. Without this wait the audio would become
    // the latest request and the video would never start.
    await settled();
    shown.playAudio(VOICE, options);
    await settled();
    expect(player.played).toEqual([`video kept ${VIDEO}`, `audio kept ${VOICE}`]);
  });

  it('starts only the last of playbacks asked for in a row, and plays the address when no kept copy is known', async () => {
    const player = new RecordingPlayer();
    // Holds the resolver of the video's address, so that the test can answer it after the audio
    // has already started.
    const slow = new Map<string, (address: string) => void>();
    const shown = keptMediaPlayer(player, {
      playable: (src) =>
        src === VIDEO ? new Promise((resolve) => slow.set(src, resolve)) : Promise.reject(new Error('store closed')),
    });
    shown.playVideo(VIDEO, {});
    shown.playAudio(VOICE, {});
    await settled();
    // The video was request 1 and the audio is request 2, so this late answer no longer matches
    // `latest` and is passed over. The audio's own lookup was rejected, which is why it plays from
    // its plain address.
    slow.get(VIDEO)?.(`kept ${VIDEO}`);
    await settled();
    expect(player.played).toEqual([`audio ${VOICE}`]);
  });
});

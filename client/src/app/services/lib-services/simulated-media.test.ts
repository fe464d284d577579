/*
 * Runs the settings reader and the simulated camera, picker, recorder and position against a fake
 * server. `session` plays the tab's storage; `phone` reads settings from a query, builds one
 * `SimulatedMedia` and hands that same object to the facilities. A test can therefore change
 * `media.settings` midway and see it in the next call. The `fetched` list keeps the addresses
 * asked for, which shows whether a call reached the server at all.
 */
import { describe, expect, it } from 'vitest';

import { createSimulatedCamera } from './camera/simulated';
import { createSimulatedCapture } from './capture/simulated';
import { createSimulatedFileTransfer } from './file-transfer/simulated';
import { createSimulatedPosition } from './gps/simulated';
import { createSimulatedImagePicker } from './image-picker/simulated';
import type { PictureEncoder } from './pictures';
import {
  DEFAULT_SIMULATED_POSITION,
  NO_RECORDER_ERROR,
  readSimulatedMediaSettings,
  SIMULATED_MEDIA_KEY,
  SimulatedMedia,
} from './simulated-media';

/**
 * Entries given up front play a tab that has been used before. A missing key answers null, as
 * `Storage` does, where the Map alone would give undefined.
 */
function session(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

describe('simulated media settings', () => {
  it('reports Riyadh, records, and picks two sample pictures by default', () => {
    // `toMatchObject` compares just the fields named here, so the default camera and recording
    // names are not checked by this test.
    expect(readSimulatedMediaSettings('', session())).toMatchObject({
      position: DEFAULT_SIMULATED_POSITION,
      recordError: null,
      gallery: ['photo-1.jpg', 'photo-4.png'],
    });
  });

  // Each row starts from an unused tab, so a field the query leaves out takes its default:
  // accuracy falls back to 8, and a latitude without a longitude is ignored. The reader does not
  // check gallery names, so "gone.jpg" stays in the list and fails later, when it is fetched.
  it.each([
    ['?lat=21.5&lng=39.2', { position: { latitude: 21.5, longitude: 39.2, accuracy: 8 } }],
    ['?lat=21.5&lng=39.2&accuracy=250', { position: { latitude: 21.5, longitude: 39.2, accuracy: 250 } }],
    ['?lat=21.5', { position: DEFAULT_SIMULATED_POSITION }],
    ['?gps=off', { position: null }],
    ['?record=intent', { recordError: NO_RECORDER_ERROR }],
    ['?gallery=photo-2.jpg,gone.jpg', { gallery: ['photo-2.jpg', 'gone.jpg'] }],
    ['', { videoSeconds: null }],
    ['?video-seconds=95.5', { videoSeconds: 95.5 }],
  ])('takes %s from the start address', (search, expected) => {
    expect(readSimulatedMediaSettings(search, session())).toMatchObject(expected);
  });

  it('keeps them for a reload at an address without the query, until a query changes them', () => {
    const tab = session();
    readSimulatedMediaSettings('?gps=off&record=intent', tab);
    // The empty query finds what the first read wrote back to the tab. A null position is kept as
    // null, since only an undefined one is replaced by the default.
    expect(readSimulatedMediaSettings('', tab)).toMatchObject({ position: null, recordError: NO_RECORDER_ERROR });
    // `gps=on` acts only on a null position and `record=ok` clears the kept error, so both undo
    // the first query.
    expect(readSimulatedMediaSettings('?gps=on&record=ok', tab)).toMatchObject({
      position: DEFAULT_SIMULATED_POSITION,
      recordError: null,
    });
    // Text that is no JSON makes the parse throw; the reader then goes on as if nothing had been
    // kept.
    expect(readSimulatedMediaSettings('', session({ [SIMULATED_MEDIA_KEY]: '{broken' })).recordError).toBeNull();
  });
});

/** The simulated phone over a fake server that has every sample but "gone.jpg". */
function phone(search: string, platform = 'android') {
  const fetched: string[] = [];
  const settings = readSimulatedMediaSettings(search, session());
  // The address ends in a slash because `fixture` appends the encoded file name directly to it.
  const media = new SimulatedMedia(settings, 'http://jawla.test/dev/fixtures/', platform, (input) => {
    fetched.push(input);
    return Promise.resolve(
      input.endsWith('gone.jpg') ? new Response('', { status: 404 }) : new Response(`sample ${input}`),
    );
  });
  // A sound sample is no picture: it cannot be encoded.
  const encode: PictureEncoder = async (picture) => {
    if ((await picture.text()).endsWith('.mp3')) throw new Error('cannot decode');
    // The bytes stay as they were; only the type says JPEG, which is enough for checking names and
    // paths.
    return new Blob([picture], { type: 'image/jpeg' });
  };
  return {
    fetched,
    media,
    camera: createSimulatedCamera(media, encode),
    picker: createSimulatedImagePicker(media, encode),
    capture: createSimulatedCapture(media),
    position: createSimulatedPosition(media),
    transfer: createSimulatedFileTransfer(media),
  };
}

describe('simulated phone', () => {
  it('takes a picture from the samples under a phone’s path, as a JPEG name', async () => {
    const { fetched, camera, transfer } = phone('', 'ios');
    const path = await camera.takePicture({ quality: 50, width: 1024, height: 768 });
    expect(fetched).toEqual(['http://jawla.test/dev/fixtures/photo-2.jpg']);
    expect(path).toBe('/var/mobile/Containers/Data/Application/JAWLA/tmp/1/photo-2.jpg');
    await expect(transfer.resolveLocalFile(`file://${path}`)).resolves.toBeUndefined();
  });

  it('hands over the gallery’s samples as JPEGs, one that is gone with a path but no file, one that is no picture named', async () => {
    const { picker, transfer } = phone('?gallery=photo-1.jpg,gone.jpg,recording-1.mp3,photo-4.png');
    // A maximum of 5 is above the four samples, so nothing here is left out for the limit.
    const { paths, leftOut } = await picker.getPictures({ maximumImagesCount: 5, width: 1, height: 1, quality: 1 });
    expect(leftOut).toEqual([{ name: 'recording-1.mp3', reason: 'unreadable' }]);
    // The PNG comes out as "photo-4.jpg" because it was encoded anew, while "gone.jpg" keeps its
    // place in the order.
    expect(paths.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual([
      'photo-1.jpg',
      'gone.jpg',
      'photo-4.jpg',
    ]);
    // `allSettled` is needed because one path is expected to fail; `Promise.all` would reject and
    // hide the other two outcomes.
    const resolved = await Promise.allSettled(paths.map((path) => transfer.resolveLocalFile(path)));
    expect(resolved.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('gives no more pictures than allowed, and names those left out', async () => {
    const { picker } = phone('?gallery=photo-1.jpg,photo-2.jpg,photo-3.jpg');
    // The maximum is given as text here, and still counts as 2.
    const { paths, leftOut } = await picker.getPictures({ maximumImagesCount: '2', width: 1, height: 1, quality: 1 });
    expect(paths).toHaveLength(2);
    expect(leftOut).toEqual([{ name: 'photo-3.jpg', reason: 'beyond-limit' }]);
  });

  it('records from the samples, or fails with the phone’s intent error when told to', async () => {
    await expect(phone('').capture.captureAudio({ duration: 60 })).resolves.toEqual([
      '/storage/emulated/0/Android/data/sa.jawla/cache/1/recording-2.m4a',
    ]);
    const failing = phone('?record=intent');
    await expect(failing.capture.captureAudio({ duration: 60 })).rejects.toThrow(/Intent/);
    // The recorder holds the same settings object, so clearing the error lets the next recording
    // through without building a new phone.
    failing.media.settings.recordError = null;
    await expect(failing.capture.captureVideo({ duration: 60 })).resolves.toHaveLength(1);
  });

  // A video may run slightly over: with a limit of 60, 60.4 s is kept and 61 s refused. Without a
  // duration there is no limit, so 600 s is kept.
  it.each([
    ['60', 60.4, 'kept'],
    ['60', 61, 'refused'],
    [undefined, 600, 'kept'],
  ] as const)('with CaptureDuration %s a video of %s s is %s, like the phone’s', async (duration, seconds, outcome) => {
    const { capture, fetched } = phone(`?video-seconds=${seconds}`);
    const recorded = capture.captureVideo({ duration });
    if (outcome === 'kept') await expect(recorded).resolves.toHaveLength(1);
    else {
      await expect(recorded).rejects.toThrow('more than the 60 s allowed');
      // The refusal comes before the sample is fetched, so no address was asked for.
      expect(fetched).toEqual([]);
    }
  });

  it('reports the set position, and fails while it is off, read afresh at each request', async () => {
    const { media, position } = phone('?lat=21.5&lng=39.2');
    await expect(position.getCurrentPosition({ timeout: 10000 })).resolves.toEqual({
      latitude: 21.5,
      longitude: 39.2,
      accuracy: 8,
    });
    media.settings.position = null;
    await expect(position.getCurrentPosition({})).rejects.toMatchObject({ code: 2 });
  });
});

/*
 * Covers sound and video capture on the phone, and the reading of a video's length. Sound runs
 * through a `record` function that plays the part of the recording sheet and drives the plugin
 * session: permission, start, then stop or discard. Video comes from a fake camera with or without
 * a length, and `probeSeconds` fills in where the camera tells none. The last group tests the real
 * probe against a fake video element.
 */
import type { CameraPlugin, RecordVideoOptions } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import { createCapacitorCapture, openPluginRecorder, probeVideoSeconds } from './capacitor';
import { RecordingTooLong } from './definitions';
import type { RecordingSheetOptions } from './recording-sheet';

/**
 * `null` means a recorder that gives no file; `undefined` could not say this, as it would bring
 * back the default address.
 */
function fakeRecorder(permission: 'granted' | 'denied' = 'granted', uri: string | null = 'file:///data/rec.m4a') {
  const calls: string[] = [];
  return {
    calls,
    recorder: {
      requestPermissions: () => {
        calls.push('permission');
        return Promise.resolve({ recordAudio: permission });
      },
      startRecording: () => {
        calls.push('start');
        return Promise.resolve();
      },
      stopRecording: () => {
        calls.push('stop');
        return Promise.resolve(uri === null ? {} : { uri });
      },
      cancelRecording: () => {
        // A promise is needed here, since `discard` attaches a `catch` to it.
        calls.push('cancel');
        return Promise.resolve();
      },
    },
  };
}

describe('phone recorder', () => {
  it('records sound through the sheet with the longest duration in seconds, and gives the file’s path', async () => {
    const { recorder, calls } = fakeRecorder();
    const sheets: RecordingSheetOptions[] = [];
    const capture = createCapacitorCapture({
      recorder,
      // Goes through the session in the order it demands: `open` asks for the permission, and a
      // backend exists only once that is granted.
      record: async (options) => {
        sheets.push(options);
        const session = await options.open();
        await session.start();
        return session.stop();
      },
    });
    await expect(capture.captureAudio({ duration: '60' })).resolves.toEqual(['file:///data/rec.m4a']);
    // The setting '60' reaches the sheet as the number 60.
    expect(sheets.map(({ kind, limitSeconds }) => [kind, limitSeconds])).toEqual([['audio', 60]]);
    expect(calls).toEqual(['permission', 'start', 'stop']);
  });

  // The platform name serves the title alone; the behaviour follows from `stopsWhenHidden`, which
  // is passed in directly.
  it.each([
    ['Android', true, true],
    ['iOS', false, false],
  ])('on %s the sheet stops at the app’s pause: %s', async (_platform, stopsWhenHidden, subscribed) => {
    const { recorder } = fakeRecorder();
    const paused: string[] = [];
    const app = {
      addListener: (name: string) => {
        paused.push(name);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as NonNullable<Parameters<typeof createCapacitorCapture>[0]>['app'];
    const sheets: RecordingSheetOptions[] = [];
    const capture = createCapacitorCapture({
      recorder,
      app,
      stopsWhenHidden,
      record: (options) => {
        sheets.push(options);
        return Promise.resolve({ path: 'file:///data/rec.m4a', name: 'rec.m4a' });
      },
    });
    await capture.captureAudio({ duration: 60 });
    // Where recording goes on behind the lock the option is left out altogether, so the optional
    // call gives undefined and no listener is added.
    const unsubscribe = sheets[0].onAppHidden?.(() => undefined);
    expect(paused).toEqual(subscribed ? ['pause'] : []);
    expect(typeof unsubscribe).toBe(subscribed ? 'function' : 'undefined');
  });

  it('fails before recording when the permission is refused', async () => {
    const { recorder, calls } = fakeRecorder('denied');
    await expect(openPluginRecorder(recorder)()).rejects.toThrow('permission');
    // Neither `start` nor `cancel` follows a refusal, as no session was ever handed out.
    expect(calls).toEqual(['permission']);
  });

  it('fails when the recorder gives no file, and cancels a discarded recording', async () => {
    const { recorder, calls } = fakeRecorder('granted', null);
    const session = await openPluginRecorder(recorder)();
    await expect(session.stop()).rejects.toThrow('no file');
    // `discard` returns nothing to await, but it calls the recorder at once, so the cancel can be
    // checked on the next line.
    session.discard();
    expect(calls).toContain('cancel');
  });

  // Without an argument the result carries no `metadata` at all, which is the case that makes the
  // capture probe the file.
  function fakeCamera(metadataSeconds?: number) {
    const asked: RecordVideoOptions[] = [];
    const camera: Pick<CameraPlugin, 'recordVideo'> = {
      recordVideo: (options) => {
        asked.push(options);
        return Promise.resolve({
          type: 1,
          saved: false,
          uri: 'file:///data/cache/v.mp4',
          ...(metadataSeconds === undefined ? {} : { metadata: { format: 'mp4', duration: metadataSeconds } }),
        });
      },
    };
    return { camera, asked };
  }

  it('records a video with the phone’s own camera screen, not kept in the gallery, asking for its length', async () => {
    const { camera, asked } = fakeCamera(12);
    await expect(createCapacitorCapture({ camera }).captureVideo({ duration: 60 })).resolves.toEqual([
      'file:///data/cache/v.mp4',
    ]);
    expect(asked).toEqual([{ saveToGallery: false, isPersistent: false, includeMetadata: true }]);
  });

  // The limit is not exact to the fraction: against 60 s a video of 60.4 s is kept and one of 61 s
  // refused. The last two rows show that a probed length is judged in the same way as one from the
  // camera.
  it.each([
    ['the camera tells', 60.4, undefined, 'kept'],
    ['the camera tells', 61, undefined, 'refused'],
    ['the file tells', undefined, 60, 'kept'],
    ['the file tells', undefined, 75.5, 'refused'],
  ] as const)(
    'a video whose length %s (%s / %s s) against a limit of 60 s is %s',
    async (_source, metadata, probed, outcome) => {
      const { camera } = fakeCamera(metadata);
      const capture = createCapacitorCapture({ camera, probeSeconds: () => Promise.resolve(probed) });
      const recorded = capture.captureVideo({ duration: '60' });
      // The error carries the limit and the length found, here 60 with 61 or 75.5. The closing 0
      // is there for the types, as each row gives one of the two lengths.
      if (outcome === 'kept') await expect(recorded).resolves.toEqual(['file:///data/cache/v.mp4']);
      else await expect(recorded).rejects.toEqual(new RecordingTooLong(60, metadata ?? probed ?? 0));
    },
  );

  it('keeps a video whose length nothing tells, and logs it; without a limit it reads no length', async () => {
    const logger = new RecordingLogger();
    const probed: string[] = [];
    const probeSeconds = (address: string) => {
      probed.push(address);
      return Promise.resolve(undefined);
    };
    const capture = createCapacitorCapture({ camera: fakeCamera().camera, probeSeconds, logger });
    await expect(capture.captureVideo({ duration: 60 })).resolves.toEqual(['file:///data/cache/v.mp4']);
    // An unknown length does not cost the user the recording; the log entry is the one trace that
    // the limit went unchecked.
    expect(logger.text).toEqual(['the length of the video file:///data/cache/v.mp4 is unknown; it is kept']);
    await expect(capture.captureVideo({ duration: undefined })).resolves.toEqual(['file:///data/cache/v.mp4']);
    // Still one entry after two videos: without a limit the capture returns before it looks for a
    // length.
    expect(probed).toEqual(['file:///data/cache/v.mp4']);
  });
});

describe('reading a video’s length from its file', () => {
  /** A document whose video element answers as `outcome` says once its address is set. */
  function videoDocument(outcome: { duration: number } | 'error' | 'silent') {
    const sources: string[] = [];
    const video = {
      preload: '',
      muted: false,
      duration: Number.NaN,
      onloadedmetadata: null as (() => void) | null,
      onerror: null as (() => void) | null,
      // The probe calls this and `load` when it finishes, whatever the outcome, so the element
      // must have both.
      removeAttribute: () => undefined,
      load: () => undefined,
      set src(address: string) {
        sources.push(address);
        // Answers after the assignment has ended, as a real element does, and looks up the
        // handlers only then.
        queueMicrotask(() => {
          if (outcome === 'error') video.onerror?.();
          else if (outcome !== 'silent') {
            // Must be set before the handler runs, because the probe reads `duration` inside it;
            // until then it is NaN.
            video.duration = outcome.duration;
            video.onloadedmetadata?.();
          }
        });
      },
    };
    return { doc: { createElement: () => video } as unknown as Document, sources };
  }

  // Only a finite length counts. 72.5 comes back as it is, while an infinite one and an error both
  // give undefined, so the caller sees one kind of unknown.
  it.each([
    ['the header’s length', { duration: 72.5 }, 72.5],
    ['none for a stream without one', { duration: Number.POSITIVE_INFINITY }, undefined],
    ['none for a file the web view cannot read', 'error', undefined],
  ] as const)('gives %s', async (_case, outcome, seconds) => {
    const { doc, sources } = videoDocument(outcome);
    await expect(probeVideoSeconds('file:///data/cache/v.mp4', doc)).resolves.toBe(seconds);
    expect(sources).toHaveLength(1);
  });

  it('gives none when the file never answers', async () => {
    // Must come before the probe starts, as the probe sets its timeout as soon as it is called.
    vi.useFakeTimers();
    try {
      const probe = probeVideoSeconds('file:///data/cache/v.mp4', videoDocument('silent').doc);
      // Equals the probe's own timeout, so a longer limit there would leave the promise pending
      // and the test hanging.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(probe).resolves.toBeUndefined();
    } finally {
      // Restores the real clock even when the expectation fails, so that later tests do not run on
      // a stopped one.
      vi.useRealTimers();
    }
  });
});

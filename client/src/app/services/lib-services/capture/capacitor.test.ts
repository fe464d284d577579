import type { CameraPlugin, RecordVideoOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';

import { createCapacitorCapture, openPluginRecorder } from './capacitor';
import type { RecordingSheetOptions } from './recording-sheet';

/**
 * Passing null for the uri makes stopRecording answer without one; undefined would bring the
 * default path back.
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
      // Does what the sheet does when the user starts and then stops, without any page elements.
      record: async (options) => {
        sheets.push(options);
        const session = await options.open();
        await session.start();
        return session.stop();
      },
    });
    await expect(capture.captureAudio({ duration: '60' })).resolves.toEqual(['file:///data/rec.m4a']);
    expect(sheets.map(({ kind, limitSeconds }) => [kind, limitSeconds])).toEqual([['audio', 60]]);
    // The order matters: permission is settled while opening, before the recorder is started.
    expect(calls).toEqual(['permission', 'start', 'stop']);
  });

  it('fails before recording when the permission is refused', async () => {
    const { recorder, calls } = fakeRecorder('denied');
    await expect(openPluginRecorder(recorder)()).rejects.toThrow('permission');
    // The list ends at the permission request, so the refusal kept the recorder from being
    // touched.
    expect(calls).toEqual(['permission']);
  });

  it('fails when the recorder gives no file, and cancels a discarded recording', async () => {
    const { recorder, calls } = fakeRecorder('granted', null);
    const session = await openPluginRecorder(recorder)();
    // The fake keeps no state, so the session can be stopped here without having been started.
    await expect(session.stop()).rejects.toThrow('no file');
    session.discard();
    // The discard returns nothing to wait for, but the plugin is called before it returns, so the
    // call is already noted.
    expect(calls).toContain('cancel');
  });

  it('records a video with the phone’s own camera screen, not kept in the gallery', async () => {
    const asked: RecordVideoOptions[] = [];
    const camera: Pick<CameraPlugin, 'recordVideo'> = {
      recordVideo: (options) => {
        asked.push(options);
        return Promise.resolve({ type: 1, saved: false, uri: 'file:///data/cache/v.mp4' });
      },
    };
    await expect(createCapacitorCapture({ camera }).captureVideo({ duration: 60 })).resolves.toEqual([
      'file:///data/cache/v.mp4',
    ]);
    // The duration of 60 does not appear among the options, because the video path passes no time
    // limit on.
    expect(asked).toEqual([{ saveToGallery: false, isPersistent: false }]);
  });
});

// The capture and position services ask for their permission before the facility, and stop on a refusal.
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import { CAMERA_REFUSED, CameraService } from '../camera/camera';
import { CaptureService } from '../capture/capture';
import { GpsService } from '../gps/gps';
import { PositionFailure } from '../gps/position-failure';
import type { PermissionKind } from './definitions';

/**
 * Builds the three services over one shared permission gate and facilities that only record their
 * use. `asked` lists the permissions requested and `used` the facilities reached; kinds named in
 * `refused` are turned down, and an empty list allows everything.
 */
function setUp(refused: PermissionKind[]) {
  const asked: PermissionKind[] = [];
  const used: string[] = [];
  const permissions = {
    allow: (kind: PermissionKind) => {
      // The kind is noted before the answer is given, so a refused permission shows up in `asked`
      // as well.
      asked.push(kind);
      return Promise.resolve(!refused.includes(kind));
    },
  };
  const logger = new RecordingLogger();
  const camera = new CameraService(
    {
      // The comma expression records the call and then returns the promise, here and in the other
      // facilities below.
      takePicture: () => (used.push('picture'), Promise.resolve('file:///p.jpg')),
      pickVideo: () => (used.push('library'), Promise.resolve('content://v.mp4')),
    },
    () => undefined,
    permissions,
  );
  const capture = new CaptureService({
    facility: {
      captureAudio: () => (used.push('audio'), Promise.resolve(['file:///a.m4a'])),
      captureVideo: () => (used.push('video'), Promise.resolve(['file:///v.mp4'])),
    },
    config: () => undefined,
    overlay: { showMessage: () => Promise.resolve() },
    logger,
    permissions,
  });
  const gps = new GpsService(
    { getCurrentPosition: () => (used.push('position'), Promise.resolve({ latitude: 24.7, longitude: 46.6 })) },
    undefined,
    logger,
    permissions,
  );
  return { camera, capture, gps, asked, used, logger };
}

describe('features that need a permission', () => {
  // Each row holds the call to make, the permissions it must ask for and the one facility it must
  // reach. Comparing whole lists also rules out extra questions: a video recording asks for the
  // camera only, not for the microphone.
  it.each([
    ['a picture', (s: ReturnType<typeof setUp>) => s.camera.takeOneImage(), ['camera'], 'picture'],
    ['a sound recording', (s: ReturnType<typeof setUp>) => s.capture.startRecord(), ['microphone'], 'audio'],
    ['a video recording', (s: ReturnType<typeof setUp>) => s.capture.takeVideo(), ['camera'], 'video'],
    ['a position', (s: ReturnType<typeof setUp>) => s.gps.getCurrentPosition(), ['location'], 'position'],
  ] as const)('%s asks for %j first and then uses the facility', async (_label, run, kinds, facility) => {
    const setup = setUp([]);
    await run(setup);
    expect(setup.asked).toEqual(kinds);
    expect(setup.used).toEqual([facility]);
  });

  it('a video from the library asks for nothing: the system’s picker needs no permission', async () => {
    // The camera is refused on purpose: the video still arrives, so the choice from the library
    // cannot depend on that permission.
    const setup = setUp(['camera']);
    await expect(setup.camera.selectVideo()).resolves.toBe('content://v.mp4');
    expect(setup.asked).toEqual([]);
  });

  it('a refused camera fails the picture without opening the camera', async () => {
    const setup = setUp(['camera']);
    await expect(setup.camera.takeOneImage()).rejects.toThrow(CAMERA_REFUSED);
    expect(setup.used).toEqual([]);
  });

  // Unlike the picture, which rejects, a refused recording resolves with undefined, so whoever
  // calls these methods has to expect a missing result.
  it.each([
    ['microphone', (s: ReturnType<typeof setUp>) => s.capture.startRecord()],
    ['camera', (s: ReturnType<typeof setUp>) => s.capture.takeVideo()],
  ] as const)('a refused %s ends its recording with nothing and records nothing', async (kind, run) => {
    const setup = setUp([kind]);
    await expect(run(setup)).resolves.toBeUndefined();
    expect(setup.used).toEqual([]);
  });

  it('a refused position fails as the Geolocation API’s refusal, logged like every position failure', async () => {
    const setup = setUp(['location']);
    // Turning the rejection into a value lets the class and the code of the same failure both be
    // checked. Had the call succeeded, the position itself would land here and fail the class
    // check.
    const failure = await setup.gps.getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionFailure);
    // Code 1 is PERMISSION_DENIED in the Geolocation API, so code that handles the browser's own
    // refusal can treat this one alike.
    expect((failure as PositionFailure).code).toBe(1);
    expect(setup.used).toEqual([]);
    // The text must match the logged message letter for letter, spelling included.
    expect(setup.logger.text.join('\n')).toContain('Error in retreiving GPS location');
  });
});

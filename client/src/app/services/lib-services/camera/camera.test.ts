/*
 * Checks what `CameraService` passes to its facility and what it returns from it. The facility is
 * a stub that records the options of each call and then succeeds with a fixed address or fails
 * with a chosen error. No permission prompts are passed in, so `takeOneImage` goes straight to the
 * facility.
 */
import type { ServerConfig } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { CameraService } from './camera';
import type { LibraryVideoOptions, PictureOptions } from './definitions';

function setUp(config: ServerConfig | undefined) {
  // A holder object, because the service reads `settings.config` through a function; a test can
  // replace the config after the service was built.
  const settings = { config };
  const pictures: PictureOptions[] = [];
  const videos: LibraryVideoOptions[] = [];
  // While undefined, both operations succeed; `fail` sets it for every later call.
  let failure: unknown;
  const service = new CameraService(
    {
      takePicture: (options) => {
        pictures.push(options);
        // The facilities fail with errors of their own making, not always Error objects.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        return failure === undefined ? Promise.resolve('file:///cache/p.jpg') : Promise.reject(failure);
      },
      pickVideo: (options) => {
        videos.push(options);
        // The facilities fail with errors of their own making, not always Error objects.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        return failure === undefined ? Promise.resolve('content://media/v.mp4') : Promise.reject(failure);
      },
    },
    () => settings.config,
  );
  return { settings, pictures, videos, service, fail: (error: unknown) => (failure = error) };
}

describe('camera', () => {
  it('asks for a picture with the quality and size of the settings, as they came', async () => {
    const { pictures, service } = setUp({ CameraQuality: '50', CameraImageWidth: 1024, CameraImageHeight: '768' });
    await expect(service.takeOneImage()).resolves.toBe('file:///cache/p.jpg');
    expect(pictures).toEqual([{ quality: '50', width: 1024, height: '768' }]);
  });

  // The first picture is taken with quality 50. After the config is replaced, the same service
  // must send 80 for the second picture and for the video.
  it('reads the settings afresh at each call, so a later sign-in’s settings apply at once', async () => {
    const { settings, pictures, videos, service } = setUp({ CameraQuality: 50 });
    await service.takeOneImage();
    settings.config = { CameraQuality: 80, CameraImageWidth: 640, CameraImageHeight: 480 };
    await service.takeOneImage();
    await service.selectVideo();
    expect(pictures.map((options) => options.quality)).toEqual([50, 80]);
    expect(videos).toEqual([{ quality: 80 }]);
  });

  // `toBe` demands the very same error object, so wrapping it in the service would break this. The
  // empty config only makes the options undefined.
  it.each(['takeOneImage', 'selectVideo'] as const)('%s fails with the camera’s own error', async (operation) => {
    const { service, fail } = setUp({});
    const error = new Error('User cancelled photos app');
    fail(error);
    await expect(service[operation]()).rejects.toBe(error);
  });
});

import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import type { PickedPictures, PickPicturesOptions } from './definitions';
import { ImagePickerService } from './image-picker';

function setUp(answer: () => Promise<PickedPictures>) {
  const asked: PickPicturesOptions[] = [];
  const service = new ImagePickerService(
    {
      getPictures: (options) => {
        asked.push(options);
        return answer();
      },
    },
    () => ({ CameraQuality: 50, CameraImageWidth: 1024, CameraImageHeight: 768, ImagePickermaximumImagesCount: '5' }),
    new RecordingLogger(),
  );
  return { asked, service };
}

describe('imagePicker', () => {
  it('opens the picker with the limits of the settings and completes with a new list in the picker’s order', async () => {
    const picked = ['/p/2.jpg', '/p/1.jpg'];
    const leftOut = [{ name: 'x.heic', reason: 'unreadable' as const }];
    const { asked, service } = setUp(() => Promise.resolve({ paths: picked, leftOut }));
    const result = await service.selectPictures();
    expect(result).toEqual({ paths: ['/p/2.jpg', '/p/1.jpg'], leftOut });
    expect(result?.paths).not.toBe(picked);
    expect(asked).toEqual([{ maximumImagesCount: '5', width: 1024, height: 768, quality: 50 }]);
  });

  it('completes with an empty list when nothing was picked, and with nothing when the picker failed', async () => {
    const none = { paths: [], leftOut: [] };
    await expect(setUp(() => Promise.resolve(none)).service.selectPictures()).resolves.toEqual(none);
    await expect(setUp(() => Promise.reject(new Error('picker'))).service.selectPictures()).resolves.toBeUndefined();
  });
});

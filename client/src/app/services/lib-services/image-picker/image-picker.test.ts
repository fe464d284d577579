/*
 * Checks the service between the server's settings and a picker facility. The facility is a fake
 * that records the options it gets and answers as the case decides, so both the request and the
 * handling of the answer can be seen.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import type { PickPicturesOptions } from './definitions';
import { ImagePickerService } from './image-picker';

function setUp(answer: () => Promise<string[]>) {
  const asked: PickPicturesOptions[] = [];
  const service = new ImagePickerService(
    {
      getPictures: (options) => {
        // Kept as received: the count stays the string '5', since converting it is left to the
        // facility.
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
    const { asked, service } = setUp(() => Promise.resolve(picked));
    const result = await service.selectPictures();
    expect(result).toEqual(['/p/2.jpg', '/p/1.jpg']);
    // The service spreads the paths into a new array, so a caller may change its list without
    // touching the facility's.
    expect(result).not.toBe(picked);
    expect(asked).toEqual([{ maximumImagesCount: '5', width: 1024, height: 768, quality: 50 }]);
  });

  it('completes with an empty list when nothing was picked, and with nothing when the picker failed', async () => {
    await expect(setUp(() => Promise.resolve([])).service.selectPictures()).resolves.toEqual([]);
    // A failure is logged and becomes undefined, which callers can tell from the empty list of a
    // pick without pictures.
    await expect(setUp(() => Promise.reject(new Error('picker'))).service.selectPictures()).resolves.toBeUndefined();
  });
});

/*
 * Checks how the phone's camera and its image picker translate server settings into calls of the
 * camera plugin, and plugin results back into file addresses. `fakePlugin` keeps the options of
 * each call and answers with the results given to it. The exact option objects are compared, so an
 * added or dropped plugin option fails a test.
 */
import type { CameraPlugin, ChooseFromGalleryOptions, MediaResult, TakePhotoOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';

import { createCapacitorImagePicker } from '../image-picker/capacitor';
import { createCapacitorCamera } from './capacitor';

const result = (uri?: string, webPath?: string): MediaResult => ({ type: 0, saved: false, uri, webPath });

/** The camera plugin's two calls used here, keeping what they were asked. */
function fakePlugin(results: MediaResult[]) {
  const photos: TakePhotoOptions[] = [];
  const gallery: ChooseFromGalleryOptions[] = [];
  const plugin: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'> = {
    takePhoto: (options) => {
      photos.push(options);
      // With no result given it answers one without any address, which `mediaAddress` treats as a
      // failure.
      return Promise.resolve(results[0] ?? result());
    },
    chooseFromGallery: (options) => {
      gallery.push(options);
      return Promise.resolve({ results });
    },
  };
  return { plugin, photos, gallery };
}

describe('phone camera', () => {
  it('takes a JPEG file with the settings as numbers, no editing, not kept in the gallery', async () => {
    // Both addresses are present, and the file's `uri` must win over `webPath`.
    const { plugin, photos } = fakePlugin([
      result('file:///data/cache/p.jpg', 'http://localhost/_capacitor_file_/p.jpg'),
    ]);
    const camera = createCapacitorCamera(plugin);
    await expect(camera.takePicture({ quality: '50', width: 1024, height: '768' })).resolves.toBe(
      'file:///data/cache/p.jpg',
    );
    // Settings given as text arrive as numbers, '50' as 50 and '768' as 768. The 0 is the plugin's
    // value for `EncodingType.JPEG`.
    expect(photos).toEqual([
      { quality: 50, targetWidth: 1024, targetHeight: 768, encodingType: 0, editable: 'no', saveToGallery: false },
    ]);
  });

  it('chooses one video from the library with the quality', async () => {
    const { plugin, gallery } = fakePlugin([result('content://media/external/video/7')]);
    await expect(createCapacitorCamera(plugin).pickVideo({ quality: 50 })).resolves.toBe(
      'content://media/external/video/7',
    );
    // The 1 is the plugin's value for `MediaTypeSelection.Video`.
    expect(gallery).toEqual([{ mediaType: 1, allowMultipleSelection: false, quality: 50 }]);
  });

  it('fails when the library gives no video', async () => {
    // An empty list leaves `results[0]` undefined, so the take fails instead of completing without
    // an address.
    const { plugin } = fakePlugin([]);
    await expect(createCapacitorCamera(plugin).pickVideo({ quality: 50 })).rejects.toThrow('no file');
  });

  it('picks several pictures with the count and size limits, in the picker’s order', async () => {
    // The second picture has no `uri`, so its `webPath` is used in its place.
    const { plugin, gallery } = fakePlugin([result('file:///a.jpg'), result(undefined, 'file:///b.jpg')]);
    const picker = createCapacitorImagePicker(plugin);
    await expect(
      picker.getPictures({ maximumImagesCount: '5', width: '1024', height: 768, quality: 50 }),
    ).resolves.toEqual({ paths: ['file:///a.jpg', 'file:///b.jpg'], leftOut: [] });
    expect(gallery).toEqual([
      {
        mediaType: 0,
        allowMultipleSelection: true,
        limit: 5,
        quality: 50,
        targetWidth: 1024,
        targetHeight: 768,
        editable: 'no',
      },
    ]);
  });
});

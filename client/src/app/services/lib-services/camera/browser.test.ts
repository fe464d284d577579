/*
 * Runs the browser camera with a chooser and an encoder supplied by the test, so no dialog or
 * canvas is needed. `setUp` records what the chooser and the encoder were asked, and the resulting
 * address is looked up again in the same `LocalFiles` to see what was stored. Pictures go through
 * the encoder; videos do not.
 */
import { describe, expect, it } from 'vitest';

import { fakeEncoder, picture } from '../../../../../test/fake-pictures';
import { type FileChoice, NoFileChosen } from '../file-input';
import { LocalFiles } from '../file-transfer/local-files';
import { UnreadablePicture } from '../pictures';
import { createBrowserCamera } from './browser';

function setUp(chosen: () => Promise<File[]>) {
  // A new store for each set-up keeps the addresses predictable: the first file added is expected
  // under `/local/1/`.
  const files = new LocalFiles();
  const choices: FileChoice[] = [];
  const { asked, encode } = fakeEncoder();
  const choose = (choice: FileChoice) => {
    choices.push(choice);
    return chosen();
  };
  return { files, choices, asked, camera: createBrowserCamera({ files, choose, encode }) };
}

/**
 * Numbers and numeric strings are mixed on purpose of the type: `PictureOptions` allows both for
 * each setting.
 */
const OPTIONS = { maximumImagesCount: '2', width: 1024, height: '768', quality: 50 };

describe('browser camera', () => {
  it('takes a picture through the chooser with the camera offered, kept as a JPEG', async () => {
    const { files, choices, asked, camera } = setUp(() => Promise.resolve([picture('img_1.png')]));
    const path = await camera.takePicture({ quality: 80, width: 640, height: 480 });
    expect(choices).toEqual([{ accept: 'image/*', capture: 'environment' }]);
    expect(asked).toEqual([['img_1.png', { quality: 80, width: 640, height: 480 }]]);
    // The name follows the new content: `img_1.png` is stored as `img_1.jpg`.
    expect(path).toBe('/local/1/img_1.jpg');
    expect(await files.get(path)?.text()).toBe('jpeg of img_1.png');
  });

  it('fails when the picture cannot be read as a JPEG, or the chooser is closed', async () => {
    await expect(setUp(() => Promise.resolve([picture('p.heic')])).camera.takePicture(OPTIONS)).rejects.toBeInstanceOf(
      UnreadablePicture,
    );
    // The chooser's own error passes through unchanged, so a caller can tell a closed chooser from
    // a bad picture.
    await expect(setUp(() => Promise.reject(new NoFileChosen())).camera.takePicture(OPTIONS)).rejects.toBeInstanceOf(
      NoFileChosen,
    );
  });

  it('readies the encoder as the chooser opens, before a picture is chosen', async () => {
    const files = new LocalFiles();
    const { encode } = fakeEncoder();
    const steps: string[] = [];
    const camera = createBrowserCamera({
      files,
      encode,
      // Has to be given here, because the default preparation applies only with the app's own
      // canvas encoder.
      prepare: () => steps.push('prepare'),
      choose: () => {
        steps.push('choose');
        return Promise.resolve([picture('img_2.jpg')]);
      },
    });
    await camera.takePicture(OPTIONS);
    expect(steps).toEqual(['prepare', 'choose']);
  });

  it('hands over a library video as it is, under its own name', async () => {
    const video = new File(['video bytes'], 'clip.mov', { type: 'video/quicktime' });
    const { files, choices, camera } = setUp(() => Promise.resolve([video]));
    const path = await camera.pickVideo({ quality: 50 });
    expect(choices).toEqual([{ accept: 'video/*' }]);
    expect(path).toBe('/local/1/clip.mov');
    // `toBe` asks for the very same File object, which proves that the video was neither copied
    // nor encoded again.
    expect(files.get(path)).toBe(video);
  });
});

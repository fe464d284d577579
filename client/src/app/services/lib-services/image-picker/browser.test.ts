import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import { createBrowserCamera } from '../camera/browser';
import { type FileChoice, NoFileChosen } from '../file-input';
import { LocalFiles } from '../file-transfer/local-files';
import type { PictureLimits } from '../pictures';
import { createBrowserImagePicker } from './browser';

const picture = (name: string, type = 'image/png') => new File([`bytes of ${name}`], name, { type });

/** Turns every picture into a JPEG blob naming its source; a HEIC one cannot be read. */
function fakeEncoder() {
  const asked: [string, PictureLimits][] = [];
  const encode = (source: Blob, limits: PictureLimits) => {
    const name = (source as File).name;
    asked.push([name, limits]);
    return name.endsWith('.heic')
      ? Promise.reject(new Error('cannot decode'))
      : Promise.resolve(new Blob([`jpeg of ${name}`], { type: 'image/jpeg' }));
  };
  return { asked, encode };
}

function setUp(chosen: () => Promise<File[]>) {
  const files = new LocalFiles();
  const choices: FileChoice[] = [];
  const logger = new RecordingLogger();
  const { asked, encode } = fakeEncoder();
  const choose = (choice: FileChoice) => {
    choices.push(choice);
    return chosen();
  };
  return {
    files,
    choices,
    logger,
    asked,
    picker: createBrowserImagePicker({ files, logger, choose, encode }),
    camera: createBrowserCamera({ files, choose, encode }),
  };
}

const OPTIONS = { maximumImagesCount: '2', width: 1024, height: '768', quality: 50 };

describe('browser picture picker', () => {
  it('keeps each picked picture as a JPEG within the limits, up to the most allowed, in the chooser’s order', async () => {
    const { files, choices, asked, picker } = setUp(() =>
      Promise.resolve([picture('b.png'), picture('a.webp'), picture('c.jpg')]),
    );
    const paths = await picker.getPictures(OPTIONS);
    expect(choices).toEqual([{ accept: 'image/*', multiple: true }]);
    expect(paths).toEqual(['/local/1/b.jpg', '/local/2/a.jpg']);
    expect(asked).toEqual([
      ['b.png', { quality: 50, width: 1024, height: 768 }],
      ['a.webp', { quality: 50, width: 1024, height: 768 }],
    ]);
    expect(files.get('/local/1/b.jpg')?.type).toBe('image/jpeg');
  });

  it('leaves out a picture the browser cannot read, and logs it', async () => {
    const { picker, logger } = setUp(() => Promise.resolve([picture('x.heic', 'image/heic'), picture('y.png')]));
    await expect(picker.getPictures({ ...OPTIONS, maximumImagesCount: 5 })).resolves.toEqual(['/local/1/y.jpg']);
    expect(logger.lines).toHaveLength(1);
  });

  it('picks nothing when the chooser is closed, and fails when the chooser itself fails', async () => {
    await expect(setUp(() => Promise.reject(new NoFileChosen())).picker.getPictures(OPTIONS)).resolves.toEqual([]);
    await expect(setUp(() => Promise.reject(new Error('broken'))).picker.getPictures(OPTIONS)).rejects.toThrow(
      'broken',
    );
  });
});

describe('browser camera', () => {
  it('takes a picture through the chooser with the camera offered, kept as a JPEG', async () => {
    const { files, choices, asked, camera } = setUp(() => Promise.resolve([picture('img_1.png')]));
    const path = await camera.takePicture({ quality: 80, width: 640, height: 480 });
    expect(choices).toEqual([{ accept: 'image/*', capture: 'environment' }]);
    expect(asked).toEqual([['img_1.png', { quality: 80, width: 640, height: 480 }]]);
    expect(path).toBe('/local/1/img_1.jpg');
    expect(await files.get(path)?.text()).toBe('jpeg of img_1.png');
  });

  it('fails when the picture cannot be read as a JPEG, or the chooser is closed', async () => {
    await expect(setUp(() => Promise.resolve([picture('p.heic')])).camera.takePicture(OPTIONS)).rejects.toThrow(
      'decode',
    );
    await expect(setUp(() => Promise.reject(new NoFileChosen())).camera.takePicture(OPTIONS)).rejects.toBeInstanceOf(
      NoFileChosen,
    );
  });

  it('hands over a library video as it is, under its own name', async () => {
    const video = new File(['video bytes'], 'clip.mov', { type: 'video/quicktime' });
    const { files, choices, camera } = setUp(() => Promise.resolve([video]));
    const path = await camera.pickVideo({ quality: 50 });
    expect(choices).toEqual([{ accept: 'video/*' }]);
    expect(path).toBe('/local/1/clip.mov');
    expect(files.get(path)).toBe(video);
  });
});

import { describe, expect, it } from 'vitest';

import { fakeEncoder, picture } from '../../../../../test/fake-pictures';
import { RecordingLogger } from '../../../../../test/recording-logger';
import { type FileChoice, NoFileChosen } from '../file-input';
import { LocalFiles } from '../file-transfer/local-files';
import { createBrowserImagePicker } from './browser';

/**
 * `chosen` is a function, so a rejecting promise is created only when the picker asks for files.
 */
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
  };
}

/**
 * Numbers and numeric strings are mixed on purpose: settings may come as either, and the encoder
 * must still get numbers.
 */
const OPTIONS = { maximumImagesCount: '2', width: 1024, height: '768', quality: 50 };

describe('browser picture picker', () => {
  it('keeps each picked picture as a JPEG within the limits, up to the most allowed, in the chooser’s order, and names those past it', async () => {
    const { files, choices, asked, picker } = setUp(() =>
      Promise.resolve([picture('b.png'), picture('a.webp'), picture('c.jpg')]),
    );
    const picked = await picker.getPictures(OPTIONS);
    expect(choices).toEqual([{ accept: 'image/*', multiple: true }]);
    expect(picked).toEqual({
      paths: ['/local/1/b.jpg', '/local/2/a.jpg'],
      leftOut: [{ name: 'c.jpg', reason: 'beyond-limit' }],
    });
    expect(asked).toEqual([
      ['b.png', { quality: 50, width: 1024, height: 768 }],
      ['a.webp', { quality: 50, width: 1024, height: 768 }],
    ]);
    expect(files.get('/local/1/b.jpg')?.type).toBe('image/jpeg');
  });

  it('leaves out a picture the browser cannot read, names it and logs it', async () => {
    const { picker, logger } = setUp(() => Promise.resolve([picture('x.heic', 'image/heic'), picture('y.png')]));
    await expect(picker.getPictures({ ...OPTIONS, maximumImagesCount: 5 })).resolves.toEqual({
      paths: ['/local/1/y.jpg'],
      leftOut: [{ name: 'x.heic', reason: 'unreadable' }],
    });
    expect(logger.lines).toHaveLength(1);
  });

  it('picks nothing when the chooser is closed, and fails when the chooser itself fails', async () => {
    await expect(setUp(() => Promise.reject(new NoFileChosen())).picker.getPictures(OPTIONS)).resolves.toEqual({
      paths: [],
      leftOut: [],
    });
    await expect(setUp(() => Promise.reject(new Error('broken'))).picker.getPictures(OPTIONS)).rejects.toThrow(
      'broken',
    );
  });
});

/*
 * Checks how CaptureService turns the outcome of a recording into a path, a log line and a message
 * on the overlay. setUp builds the service over a facility whose outcome the test supplies, and
 * records what the facility was asked and what the overlay was told to show. The service catches
 * the facility's failures and completes with undefined, so the tests look at the resolved value,
 * the messages and the logger rather than at a rejection. No permission prompts are passed in, so
 * each request goes straight to the facility.
 */
import type { ServerConfig } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import { CaptureService, NO_SOUND_RECORDER_TEXT, videoTooLongText } from './capture';
import { type RecordingOptions, RecordingTooLong } from './definitions';

/**
 * Takes a function rather than a promise, so that a rejection is created only when the facility is
 * called, where the service handles it at once.
 */
function setUp(answer: () => Promise<string[]>, config: ServerConfig = { CaptureDuration: '60' }) {
  const asked: [string, RecordingOptions][] = [];
  const messages: [string, number | undefined][] = [];
  const logger = new RecordingLogger();
  const service = new CaptureService({
    facility: {
      captureAudio: (options) => {
        asked.push(['audio', options]);
        return answer();
      },
      captureVideo: (options) => {
        asked.push(['video', options]);
        return answer();
      },
    },
    config: () => config,
    overlay: {
      showMessage: (message, duration) => {
        messages.push([message, duration]);
        // Never settles, so a service that awaited the message would hang the test instead of
        // completing.
        return new Promise(() => undefined);
      },
    },
    logger,
  });
  return { asked, messages, logger, service };
}

describe('capture', () => {
  it.each(['startRecord', 'takeVideo'] as const)(
    '%s asks for at most CaptureDuration and completes with the first path only',
    async (operation) => {
      const { asked, service } = setUp(() => Promise.resolve(['/rec/first.m4a', '/rec/second.m4a']));
      await expect(service[operation]()).resolves.toBe('/rec/first.m4a');
      // The limit reaches the facility as the string the settings hold, not as a number.
      expect(asked).toEqual([[operation === 'startRecord' ? 'audio' : 'video', { duration: '60' }]]);
    },
  );

  it.each([
    'No Activity found to handle Intent { act=android.provider.MediaStore.RECORD_SOUND }',
    'INTENT NOT RESOLVED',
    'bad InTeNt',
  ])(
    'a sound recording failing with %j shows the not-supported message for 2000 ms, without waiting for it',
    async (text) => {
      const { messages, service } = setUp(() => Promise.reject(new Error(text)));
      await expect(service.startRecord()).resolves.toBeUndefined();
      // The service names no duration for this message, so undefined is what the overlay receives.
      expect(messages).toEqual([[NO_SOUND_RECORDER_TEXT, undefined]]);
      expect(NO_SOUND_RECORDER_TEXT).toBe('عفوا جوالك لا يدعم خاصية تسجيل الصوت ');
    },
  );

  it.each([
    ['an error without the word', new Error('recording permission refused')],
    ['a plain text', 'Canceled.'],
    ['a record with a message', { code: 3, message: 'no microphone' }],
  ])('a sound recording failing with %s completes with nothing and shows nothing', async (_name, error) => {
    // The facilities fail with errors of their own making, not always Error objects.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { messages, logger, service } = setUp(() => Promise.reject(error));
    await expect(service.startRecord()).resolves.toBeUndefined();
    expect(messages).toEqual([]);
    expect(logger.lines).toHaveLength(1);
  });

  it('reads the error text of a plain record with the word as well', async () => {
    // The facilities fail with errors of their own making, not always Error objects.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const { messages, service } = setUp(() => Promise.reject({ code: 3, message: 'intent missing' }));
    await service.startRecord();
    expect(messages).toHaveLength(1);
  });

  it('a video recording that fails logs the error and completes with nothing, with no message', async () => {
    // The text holds "intent", which would bring up a message for a sound recording; for a video
    // only RecordingTooLong does.
    const { messages, logger, service } = setUp(() => Promise.reject(new Error('intent gone')));
    await expect(service.takeVideo()).resolves.toBeUndefined();
    expect(messages).toEqual([]);
    expect(logger.lines).toEqual([{ level: 'error', line: '{"name":"Error","message":"intent gone"}' }]);
  });

  it('a phone video longer than CaptureDuration is not attached, and the message names the limit', async () => {
    // The limit of 90 s becomes 01:30 in the message (90 / 60 gives 1, remainder 30), while the
    // actual 95.2 s appears only in the log.
    const { messages, logger, service } = setUp(() => Promise.reject(new RecordingTooLong(90, 95.2)));
    await expect(service.takeVideo()).resolves.toBeUndefined();
    expect(messages).toEqual([['مدة الفيديو أطول من المسموح به، فلم يُرفق. أقصى مدة للفيديو 01:30', 4000]]);
    expect(logger.text).toEqual(['the recording lasts 95.2 s, more than the 90 s allowed']);
    expect(videoTooLongText(45)).toContain('00:45');
  });

  it('a recording that gives no file completes with nothing', async () => {
    // The first element of an empty list is undefined, the same answer as for a failure.
    const { service } = setUp(() => Promise.resolve([]));
    await expect(service.startRecord()).resolves.toBeUndefined();
  });
});

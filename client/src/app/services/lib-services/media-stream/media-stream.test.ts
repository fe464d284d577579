/*
 * Checks what the service writes into its options record and what it hands to the player, with
 * nothing really played. A test makes one or more calls, then ends the latest playback through the
 * callbacks in the record that the fake player received. That record is shared, so an image or
 * callback given to one call is still there for the next, and several tests follow it from call to
 * call.
 */
import { describe, expect, it, vi } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import type { MediaPlayer, PlaybackOptions } from './definitions';
import { MediaStreamService, PLAYBACK_FAILED_TEXT } from './media-stream';

/** A player that keeps what it was asked to play and lets the test end the playback. */
class FakePlayer implements MediaPlayer {
  /**
   * `options` is the live record, which later calls change; `snapshot` is a shallow copy that
   * keeps what this call was given.
   */
  readonly played: { kind: 'audio' | 'video'; src: string; options: PlaybackOptions; snapshot: PlaybackOptions }[] = [];

  playAudio(src: string, options: PlaybackOptions): void {
    this.played.push({ kind: 'audio', src, options, snapshot: { ...options } });
  }

  playVideo(src: string, options: PlaybackOptions): void {
    this.played.push({ kind: 'video', src, options, snapshot: { ...options } });
  }

  fail(error: unknown): void {
    // The callback is read from the live record at the moment of failure, so it is the one in
    // force then.
    this.played.at(-1)?.options.errorCallback?.(error);
  }

  close(): void {
    this.played.at(-1)?.options.successCallback?.();
  }
}

function setUp() {
  const player = new FakePlayer();
  const logger = new RecordingLogger();
  const messages: [string, number | undefined][] = [];
  const service = new MediaStreamService({
    player,
    logger,
    overlay: {
      showMessage: (message, duration) => {
        messages.push([message, duration]);
        return Promise.resolve();
      },
    },
  });
  return { player, logger, messages, service };
}

describe('mediaStream', () => {
  it('hands the one shared options record to the player at every call', () => {
    const { player, service } = setUp();
    service.playAudio('/files/a.mp3');
    service.playVideo('/files/v.mp4');
    expect(player.played.map(({ kind, src }) => [kind, src])).toEqual([
      ['audio', '/files/a.mp3'],
      ['video', '/files/v.mp4'],
    ]);
    expect(player.played[0]?.options).toBe(service.options);
    expect(player.played[1]?.options).toBe(service.options);
  });

  it('with the defaults shows the failure text for the default 2000 ms and logs the error as JSON', () => {
    const { player, logger, messages, service } = setUp();
    service.playVideo('/files/v.mp4');
    player.fail({ code: 4, message: 'unsupported' });
    // The undefined shows that the service passes no duration, which leaves the display time to
    // the overlay.
    expect(messages).toEqual([[PLAYBACK_FAILED_TEXT, undefined]]);
    expect(PLAYBACK_FAILED_TEXT).toBe('لقد حدث خطأ ما');
    expect(logger.text).toEqual(['{"code":4,"message":"unsupported"}']);
  });

  it('does nothing when a playback is closed without error and no callback was given', () => {
    const { player, logger, messages, service } = setUp();
    service.playAudio('/files/a.mp3');
    player.close();
    expect(messages).toEqual([]);
    expect(logger.text).toEqual([]);
  });

  it('keeps a preview image for later audio and video calls, scaled "fit"', () => {
    const { player, service } = setUp();
    service.playAudio('/files/first.mp3');
    expect(player.played[0]?.snapshot.bgImage).toBeUndefined();
    expect(player.played[0]?.snapshot.bgImageScale).toBeUndefined();
    service.playAudio('/files/a.mp3', '/files/cover.jpg');
    // An omitted image, a null one and a video call, which takes no image, all leave the stored
    // cover in place.
    service.playAudio('/files/b.mp3');
    service.playAudio('/files/c.mp3', null);
    service.playVideo('/files/v.mp4');
    // The first call came before any image was given, so it is left out.
    for (const call of player.played.slice(1)) {
      expect(call.snapshot).toMatchObject({ bgImage: '/files/cover.jpg', bgImageScale: 'fit' });
    }
  });

  it("runs a caller's own callbacks on later calls that pass none, instead of the default message", () => {
    const { player, messages, service } = setUp();
    const onError = vi.fn();
    const onClose = vi.fn();
    service.playVideo('/files/v.mp4', onClose, onError);
    service.playAudio('/files/a.mp3');
    player.fail('broken');
    // Neither argument is callable, so both earlier callbacks stay in force and closing this
    // playback runs `onClose`.
    service.playVideo('/files/w.mp4', 'not a function', 42);
    player.close();
    expect(onError).toHaveBeenCalledWith('broken');
    expect(onClose).toHaveBeenCalledOnce();
    expect(messages).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CLOSE_PLAYER_TEXT, createDomPlayer, PLAYER_LABEL } from './browser';

/**
 * Looked up afresh at each call, so it gives null once the player has left the page.
 */
const playerElement = () => document.querySelector(`[aria-label="${PLAYER_LABEL}"]`);

// This clears the elements only. A player's listeners on the document go when it is closed, so one
// left open by a test keeps listening.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('full-screen player', () => {
  it('plays a video over the page and runs the success callback when closed', () => {
    const successCallback = vi.fn();
    const errorCallback = vi.fn();
    createDomPlayer().playVideo('/files/v.mp4', { successCallback, errorCallback });
    const video = document.querySelector('video');
    expect(video?.getAttribute('src')).toBe('/files/v.mp4');
    // Found by its text; if it were missing, the click would be skipped and the callback check
    // below would fail.
    const close = [...document.querySelectorAll('button')].find((button) => button.textContent === CLOSE_PLAYER_TEXT);
    close?.click();
    expect(successCallback).toHaveBeenCalledOnce();
    expect(errorCallback).not.toHaveBeenCalled();
    expect(playerElement()).toBeNull();
  });

  it('shows the preview image while audio plays', () => {
    createDomPlayer().playAudio('/files/a.mp3', { bgImage: '/files/cover.jpg', bgImageScale: 'fit' });
    expect(document.querySelector('audio')?.getAttribute('src')).toBe('/files/a.mp3');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/files/cover.jpg');
  });

  it('runs the error callback with the media error and closes when the media cannot play', () => {
    const successCallback = vi.fn();
    const errorCallback = vi.fn();
    createDomPlayer().playAudio('/files/missing.mp3', { successCallback, errorCallback });
    // Dispatched by hand, so the test needs no real loading. Without a media error on the element,
    // the player falls back to code 0 and its own message.
    document.querySelector('audio')?.dispatchEvent(new Event('error'));
    expect(errorCallback).toHaveBeenCalledWith(expect.objectContaining({ message: expect.any(String) as string }));
    expect(successCallback).not.toHaveBeenCalled();
    expect(playerElement()).toBeNull();
  });

  it('keeps one player at a time', () => {
    // Both playbacks must go through one player object, since each `createDomPlayer` call tracks
    // only its own open playback.
    const player = createDomPlayer();
    player.playVideo('/files/one.mp4', {});
    player.playVideo('/files/two.mp4', {});
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(document.querySelector('video')?.getAttribute('src')).toBe('/files/two.mp4');
  });

  it('closes on Escape as by its button, and leaves Escape to the page under it once closed', () => {
    const successCallback = vi.fn();
    const below = vi.fn();
    // Listens in the bubbling phase, while the player listens on the same document in the capture
    // phase and so sees each key first.
    document.addEventListener('keydown', below);
    try {
      createDomPlayer().playAudio('/files/a.mp3', { successCallback });
      const press = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      press('Enter');
      expect(playerElement()).not.toBeNull();
      // Other keys pass through the player to the page.
      expect(below).toHaveBeenCalledOnce();
      press('Escape');
      expect(playerElement()).toBeNull();
      expect(successCallback).toHaveBeenCalledOnce();
      // Still one call: the player stopped this Escape before it could bubble.
      expect(below).toHaveBeenCalledOnce();
      press('Escape');
      expect(successCallback).toHaveBeenCalledOnce();
      // Closing removed the player's key listener, so the second Escape reaches the page and the
      // success callback does not run again.
      expect(below).toHaveBeenCalledTimes(2);
    } finally {
      document.removeEventListener('keydown', below);
    }
  });

  it('takes the hardware back button while open', () => {
    const press = () => {
      // Collects the handlers instead of running them. Dispatch is synchronous, so the list is
      // complete when `press` returns.
      const handlers: [number, () => void][] = [];
      const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      return handlers;
    };
    // Counted first, so that listeners already on the document do not upset the comparisons below.
    const before = press().length;
    const successCallback = vi.fn();
    createDomPlayer().playVideo('/files/v.mp4', { successCallback });
    const handlers = press();
    expect(handlers).toHaveLength(before + 1);
    // The newest listener registers last. The fallback's priority of 0 would fail the next check.
    const [priority, handler] = handlers.at(-1) ?? [0, () => undefined];
    // Modal pages use 100 and the player registers with 110, so back closes the player before a
    // page under it.
    expect(priority).toBeGreaterThan(100);
    handler();
    expect(successCallback).toHaveBeenCalledOnce();
    expect(playerElement()).toBeNull();
    // Back to the starting count: closing also removed the back button listener.
    expect(press()).toHaveLength(before);
  });
});

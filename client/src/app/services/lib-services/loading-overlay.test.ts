/*
 * Drives the overlay with a fake clock and follows it in two ways: its current state, and the list
 * of states handed to a listener. The cases fix what counts as a change, that one hide ends any
 * number of shows, and that a message's promise follows its own timer rather than the overlay's
 * visibility.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { watch } from '../../../../test/outcome';
import { LoadingOverlay, type OverlayState } from './loading-overlay';

const BUSY = 'جاري التحميل برجاء الانتظار';
const MESSAGE = 'تم الإرسال بنجاح';

/**
 * The listener is added before anything shows, so `changes` holds every notification of a case
 * from the first on.
 */
function setup() {
  const timers = new FakeTimers();
  const overlay = new LoadingOverlay(timers);
  const changes: OverlayState[] = [];
  overlay.onChange((state) => changes.push(state));
  return { timers, overlay, changes };
}

describe('LoadingOverlay', () => {
  it('starts hidden, and a hide then changes nothing', () => {
    const { overlay, changes } = setup();
    overlay.hide();
    expect(overlay.state).toEqual({ visible: false, text: '', message: false });
    expect(changes).toEqual([]);
  });

  it('a second show replaces the text and one hide hides it', () => {
    const { overlay, changes } = setup();
    overlay.show({ templateText: BUSY });
    overlay.show({ templateText: 'جاري تسجيل الخروج ..' });
    expect(overlay.state).toEqual({ visible: true, text: 'جاري تسجيل الخروج ..', message: false });
    overlay.hide();
    expect(overlay.state.visible).toBe(false);
    // A hide clears only `visible`; the last text stays in the state.
    expect(changes).toEqual([
      { visible: true, text: BUSY, message: false },
      { visible: true, text: 'جاري تسجيل الخروج ..', message: false },
      { visible: false, text: 'جاري تسجيل الخروج ..', message: false },
    ]);
  });

  it('hands listeners copies, so a kept state does not change under them', () => {
    const { overlay, changes } = setup();
    overlay.show({ templateText: BUSY });
    overlay.hide();
    // Were the live state handed out, this first entry would read as hidden by now.
    expect(changes[0]).toEqual({ visible: true, text: BUSY, message: false });
  });

  it('stops calling a listener once it is removed', () => {
    const { overlay } = setup();
    const seen: OverlayState[] = [];
    const stop = overlay.onChange((state) => seen.push(state));
    overlay.show({ templateText: BUSY });
    stop();
    overlay.hide();
    // Only the show was seen, as the hide came after the removal.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['no duration', undefined, 2000],
    ['a duration of 4000 ms', 4000, 4000],
  ])('showMessage with %s shows the text that long, then hides and completes', async (_label, duration, shown) => {
    const { overlay, timers } = setup();
    const outcome = watch(overlay.showMessage(MESSAGE, duration));
    expect(overlay.state).toEqual({ visible: true, text: MESSAGE, message: true });
    // One millisecond short of the end, 1999 of 2000 by default, the message must still stand; the
    // last one ends it.
    timers.advance(shown - 1);
    // Promise callbacks run after the current code, so they are let through before the outcome is
    // read.
    await flush();
    expect(overlay.state.visible).toBe(true);
    expect(outcome.current.state).toBe('pending');
    timers.advance(1);
    await flush();
    expect(overlay.state.visible).toBe(false);
    expect(outcome.current.state).toBe('completed');
  });

  it('showMessage replaces a busy text, and its timer hides whatever shows by then', () => {
    const { overlay, timers } = setup();
    overlay.show({ templateText: BUSY });
    void overlay.showMessage(MESSAGE);
    expect(overlay.state).toMatchObject({ text: MESSAGE, message: true });
    // A new show does not cancel the message's timer, so this text goes when those 2000 ms are
    // over.
    overlay.show({ templateText: 'نص آخر' });
    expect(overlay.state).toMatchObject({ text: 'نص آخر', message: false });
    timers.advance(2000);
    expect(overlay.state.visible).toBe(false);
  });

  it('a busy text equal to the message shown turns the message into a wait, with the spinner', () => {
    const { overlay, changes } = setup();
    void overlay.showMessage(BUSY);
    // A show is skipped only when visibility, text and kind are all unchanged; here the kind
    // differs, so listeners are called again.
    overlay.show({ templateText: BUSY });
    expect(changes.map((state) => state.message)).toEqual([true, false]);
  });

  it('a hide ends a message early, yet the message completes only when its own timer runs out', async () => {
    const { overlay, timers } = setup();
    const outcome = watch(overlay.showMessage(MESSAGE));
    // Hiding does not touch the timer. When it runs out, its own hide finds nothing visible and
    // only the promise is completed.
    overlay.hide();
    await flush();
    expect(overlay.state.visible).toBe(false);
    expect(outcome.current.state).toBe('pending');
    timers.advance(2000);
    await flush();
    expect(outcome.current.state).toBe('completed');
  });
});

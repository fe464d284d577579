/*
 * Drives `Notices` through a hand-advanced clock, so a notice's whole life is checked without real
 * waiting. Each test takes a new set from `setUp`, whose listener is subscribed before the first
 * `say`.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../../../test/fake-timers';
import { NOTICE_DURATION, Notices, type NoticeState } from './notices';

function setUp() {
  const timers = new FakeTimers();
  const notices = new Notices(timers);
  const changes: NoticeState[] = [];
  notices.onChange((state) => changes.push(state));
  // `changes` can tell shown from hidden because each entry is a snapshot; the live state object
  // is altered in place.
  return { timers, notices, changes };
}

describe('Notices', () => {
  it('shows a notice for its time, then hides it', () => {
    const { timers, notices, changes } = setUp();
    notices.say('تم إرسال الجولة 12');
    expect(notices.state).toEqual({ visible: true, text: 'تم إرسال الجولة 12' });
    timers.advance(NOTICE_DURATION - 1);
    expect(notices.state.visible).toBe(true);
    timers.advance(1);
    expect(changes).toEqual([
      { visible: true, text: 'تم إرسال الجولة 12' },
      { visible: false, text: 'تم إرسال الجولة 12' },
    ]);
  });

  it('a second notice replaces the first and shows for its own whole time', () => {
    const { timers, notices } = setUp();
    notices.say('أ', 3000);
    timers.advance(2000);
    notices.say('ب', 3000);
    // This reaches 4000 ms, past the first notice's end at 3000 but before the second's at 5000.
    timers.advance(2000);
    expect(notices.state).toEqual({ visible: true, text: 'ب' });
    timers.advance(1000);
    expect(notices.state.visible).toBe(false);
    expect(timers.pendingCount).toBe(0);
  });
});

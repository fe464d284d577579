// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';

import { FakeTimers } from '../../../test/fake-timers';
import type { AppUpdates } from '../services/lib-services/app-update/definitions';
import { UpdateNotice } from '../services/lib-services/app-update/update-notice';
import UpdateNoticeView from './UpdateNoticeView.vue';

/**
 * Mounts the view on a real `UpdateNotice` over updates made by hand. `newVersion` calls the
 * listener last given to `updates.start`, and does nothing before there is one. `takes` is a
 * function because a plain number would stay at the 0 it had on return.
 */
function shown() {
  let ready = () => undefined as void;
  let takes = 0;
  const updates: AppUpdates = {
    start: (listener) => (ready = listener),
    check: () => Promise.resolve(),
    take: () => {
      takes += 1;
      // Never settles, so the notice stays as it is right after the press, which is when the
      // disabled buttons are checked.
      return new Promise(() => undefined);
    },
  };
  const notice = new UpdateNotice({ updates, timers: new FakeTimers(), network: { onChange: () => () => undefined } });
  notice.start();
  const wrapper = mount(UpdateNoticeView, { props: { notice } });
  return { wrapper, newVersion: () => ready(), takes: () => takes };
}

describe('the notice of a newer version', () => {
  it('draws nothing until a newer version waits, then its text and two buttons', async () => {
    const { wrapper, newVersion } = shown();
    expect(wrapper.find('.update-notice').exists()).toBe(false);
    newVersion();
    // Vue redraws on a later tick; without this wait the old drawing would be searched.
    await nextTick();
    expect(wrapper.find('.update-notice').attributes('role')).toBe('status');
    expect(wrapper.find('.update-notice-text').text()).toBe('نسخة جديدة متاحة');
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['تحديث', 'لاحقاً']);
  });

  it('"تحديث" takes the version and leaves both buttons disabled; "لاحقاً" puts the notice away', async () => {
    const first = shown();
    first.newVersion();
    await nextTick();
    await first.wrapper.find('.update-notice-take').trigger('click');
    expect(first.takes()).toBe(1);
    // A disabled button carries the attribute with an empty text, an enabled one gives undefined,
    // so two empty texts mean both are disabled.
    expect(first.wrapper.findAll('button').map((button) => button.attributes('disabled'))).toEqual(['', '']);

    const second = shown();
    second.newVersion();
    await nextTick();
    await second.wrapper.find('.update-notice-later').trigger('click');
    expect(second.wrapper.find('.update-notice').exists()).toBe(false);
    expect(second.takes()).toBe(0);
  });
});

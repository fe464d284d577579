// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

import { FakeTimers } from '../../test/fake-timers';
import App from './App.vue';
import { SERVICES } from './injection-keys';
import type { Services } from './services';
import { LoadingOverlay } from './services/lib-services/loading-overlay';
import { Notices } from './services/lib-services/notices';

// The page's idle moment comes when a test says so.
const idle = vi.hoisted(() => ({ run: undefined as (() => void) | undefined }));
// The mock stores the callback instead of scheduling it, so nothing runs until a test calls
// `idle.run`. Vitest lifts `vi.mock` above the imports, which is why `idle` is made with
// `vi.hoisted`. The returned function clears the stored callback, so a cancelled one can't be run
// later.
vi.mock('./layouts/when-idle', () => ({
  whenIdle: (run: () => void) => {
    idle.run = run;
    return () => (idle.run = undefined);
  },
}));

/**
 * Only the two services handed back are provided, hence the cast; they are the same instances the
 * app injects, so a call on them in a test reaches the mounted frame.
 */
function mounted() {
  const timers = new FakeTimers();
  const loadingOverlay = new LoadingOverlay(timers);
  const notices = new Notices(timers);
  const wrapper = mount(App, {
    global: {
      provide: { [SERVICES as symbol]: { loadingOverlay, notices } as unknown as Services },
      stubs: { IonApp: { template: '<div class="app"><slot /></div>' }, IonRouterOutlet: true },
    },
  });
  return { wrapper, loadingOverlay, notices };
}

describe('the frame of every screen', () => {
  it('leaves out the overlay and the notices until the page has a moment', async () => {
    const { wrapper } = mounted();
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    expect(wrapper.find('.brief-notice').exists()).toBe(false);
    // The notices' live region is there once the page has had a moment, before any notice.
    idle.run?.();
    // Polled rather than checked once, as the element need not be there when `idle.run` returns.
    await vi.waitFor(() => expect(wrapper.find('.brief-notice').exists()).toBe(true));
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  it.each([
    {
      shown: 'the overlay',
      show: (frame: ReturnType<typeof mounted>) => frame.loadingOverlay.show({ templateText: 'جاري الدخول' }),
      selector: '.loading-overlay-text',
      text: 'جاري الدخول',
    },
    {
      shown: 'a notice',
      show: (frame: ReturnType<typeof mounted>) => frame.notices.say('تم الحفظ'),
      selector: '.brief-notice-text',
      text: 'تم الحفظ',
    },
  ])('draws $shown shown before the page had a moment, with its text', async ({ show, selector, text }) => {
    // `idle.run` is left uncalled here, so the text can appear only because the service was asked
    // to show something. `show` runs after mounting, which makes the frame react to a change.
    const frame = mounted();
    show(frame);
    await vi.waitFor(() => expect(frame.wrapper.find(selector).exists()).toBe(true));
    expect(frame.wrapper.find(selector).text()).toBe(text);
  });
});

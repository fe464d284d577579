// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';

import type { NavigationOptions } from '../navigation';
import { createMenuCloseDirectives, MENU_CLOSE_EXPIRY_MS } from './menu-close-tevo';

/**
 * Mounts a button carrying one of the two directives. `steps` records the order in which things
 * happen, and `options` what the navigator was given.
 */
function entry(kind: 'menuClose' | 'menuCloseTevo') {
  const steps: string[] = [];
  const options: [NavigationOptions, number][] = [];
  const directives = createMenuCloseDirectives(
    {
      nextViewOptions: (given, expireMs) => {
        steps.push('options');
        options.push([given, expireMs]);
      },
    },
    () => steps.push('menu closed'),
  );
  const Entry = defineComponent({
    render: () =>
      withDirectives(h('button', { onClick: () => steps.push('entry handler') }, 'الرسائل'), [[directives[kind]]]),
  });
  const wrapper = mount(Entry, { attachTo: document.body });
  return { wrapper, steps, options };
}

describe('menu close behaviours', () => {
  it.each([
    ['menuClose', { historyRoot: true, animate: false }],
    ['menuCloseTevo', { historyRoot: false, animate: false }],
  ] as const)(
    '%s sets its history options for 300 ms and closes the menu before the entry acts',
    async (kind, expected) => {
      const { wrapper, steps, options } = entry(kind);
      await wrapper.get('button').trigger('click');
      // Vue adds the button's own handler before the directive is mounted, so registration order
      // alone would run it first. The directive's capturing listener puts the options and the
      // closing ahead of it.
      expect(steps).toEqual(['options', 'menu closed', 'entry handler']);
      expect(options).toEqual([[expected, MENU_CLOSE_EXPIRY_MS]]);
      // The check above uses the constant on both sides; this one pins its value.
      expect(MENU_CLOSE_EXPIRY_MS).toBe(300);
      wrapper.unmount();
    },
  );

  it('stops listening once the entry is gone', async () => {
    const { wrapper, steps } = entry('menuCloseTevo');
    // Taken before unmounting, so the detached button can still be clicked.
    const button = wrapper.get('button').element;
    wrapper.unmount();
    button.dispatchEvent(new Event('click'));
    await Promise.resolve();
    // The button's own handler may still run on the detached element; only the directive's two
    // steps have to be missing.
    expect(steps).not.toContain('options');
    expect(steps).not.toContain('menu closed');
  });
});

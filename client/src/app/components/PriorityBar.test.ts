// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { renderPriority } from '../services/app-services/enums';
import PriorityBar from './PriorityBar.vue';

/**
 * The element is looked up once at mounting. The test that changes the class goes on reading this
 * same element, so the component has to update it in place rather than replace it.
 */
function bar(priorityClass?: string | null) {
  const wrapper = mount(PriorityBar, { props: { priorityClass } });
  return { wrapper, element: wrapper.get('.priority-bar').element as HTMLElement };
}

describe('PriorityBar', () => {
  it.each([
    ['five', '5%', 'rgb(134, 224, 30)', '#86e01e'],
    ['twentyfive', '25%', 'rgb(242, 211, 27)', '#f2d31b'],
    ['fifty', '50%', 'rgb(242, 176, 30)', '#f2b01e'],
    ['seventyfive', '75%', 'rgb(242, 112, 17)', '#f27011'],
    ['onehundred', '100%', 'rgb(246, 58, 15)', '#f63a0f'],
  ])('class %s draws a bar %s wide in %s', (priorityClass, width, rgb, hex) => {
    const { element } = bar(priorityClass);
    expect(element.style.width).toBe(width);
    // DOM implementations differ in whether they turn a hex colour into `rgb()`, so either
    // notation passes.
    expect([rgb, hex]).toContain(element.style.backgroundColor);
    expect(element.classList.contains(priorityClass)).toBe(true);
  });

  // 'toString' is here because a bare lookup in an object literal would find the inherited
  // function instead of undefined.
  it.each([
    ['no class', undefined],
    ['null', null],
    ['an unknown class', 'sixty'],
    ['a name of Object.prototype', 'toString'],
  ])('%s leaves an empty track', (_label, priorityClass) => {
    const { element } = bar(priorityClass);
    expect(element.style.width).toBe('0%');
    expect(element.style.backgroundColor).toBe('');
    // The exact match also proves that an unknown name is not added as a class.
    expect(element.className).toBe('priority-bar');
  });

  it('follows a change of class', async () => {
    // Priority 3 gives the class drawn at 50% and 5 the one at 100%; 6 gives none the bar can
    // draw, so its width falls back to 0%.
    const { wrapper, element } = bar(renderPriority(3));
    expect(element.style.width).toBe('50%');
    await wrapper.setProps({ priorityClass: renderPriority(5) });
    expect(element.style.width).toBe('100%');
    await wrapper.setProps({ priorityClass: renderPriority(6) });
    expect(element.style.width).toBe('0%');
  });
});

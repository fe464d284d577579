// @vitest-environment jsdom
// Not happy-dom: its parser misleads DOMPurify into keeping scripts, so results there prove nothing.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import MarkupText from './MarkupText.vue';

describe('MarkupText', () => {
  it('renders line breaks and plain formatting as markup', () => {
    const wrapper = mount(MarkupText, { props: { text: '1- تسرب مياه<br/>2- <b>كسر</b> في الباب' } });
    expect((wrapper.element as HTMLElement).tagName).toBe('SPAN');
    expect(wrapper.html()).toContain('1- تسرب مياه<br>2- <b>كسر</b> في الباب');
    expect(wrapper.findAll('br')).toHaveLength(1);
  });

  it('renders harmful markup harmless', () => {
    const wrapper = mount(MarkupText, {
      props: { text: '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">رابط</a>' },
    });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('a').exists()).toBe(false);
    expect(wrapper.text()).toBe('رابط');
  });

  it('follows a change of text, and shows nothing for none', async () => {
    const wrapper = mount(MarkupText, { props: { text: 'أول' } });
    await wrapper.setProps({ text: 'ثان<br>ثالث' });
    expect(wrapper.html()).toContain('ثان<br>ثالث');
    await wrapper.setProps({ text: null });
    expect(wrapper.text()).toBe('');
  });
});

// @vitest-environment jsdom
// Not happy-dom: its parser misleads DOMPurify into keeping scripts, so results there prove nothing.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import MarkupText from './MarkupText.vue';

describe('MarkupText', () => {
  it('renders line breaks and plain formatting as markup', () => {
    const wrapper = mount(MarkupText, { props: { text: '1- تسرب مياه<br/>2- <b>كسر</b> في الباب' } });
    // The component's own root is the span, so the markup sits directly inside it.
    expect((wrapper.element as HTMLElement).tagName).toBe('SPAN');
    // The DOM writes a `<br/>` back as `<br>`, so the expected string differs from the input.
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
    // The link's tag goes but its text stays, while the script goes with its content. An exact
    // match also catches a leftover `alert(2)`.
    expect(wrapper.text()).toBe('رابط');
  });

  it('draws lines of text as text between line breaks, harmless as text', () => {
    const wrapper = mount(MarkupText, { props: { text: 'أ > ب<br/>"<img src=x onerror=alert(1)>"' } });
    // A "<" makes it markup, for the sanitiser: the image goes.
    expect(wrapper.find('img').exists()).toBe(false);
    // Apart from the break there is no "<" here; the lone ">" and the no-break space have to come
    // through as plain characters.
    const lines = mount(MarkupText, { props: { text: 'أ > ب<br/>ج\u00a0د' } });
    // Text, `br`, text: one node for each line and one for the break.
    expect((lines.element as HTMLElement).childNodes).toHaveLength(3);
    // `textContent` skips the `br`, so the two lines touch at "بج".
    expect((lines.element as HTMLElement).textContent).toBe('أ > بج\u00a0د');
    expect(lines.findAll('br')).toHaveLength(1);
  });

  // One mounted component goes from lines to markup, back to lines and to markup again. Comparing
  // the full `innerHTML` each time shows any node left over from the previous form.
  it('replaces the whole text when it changes between lines and other markup', async () => {
    const wrapper = mount(MarkupText, { props: { text: 'أول<br>ثان' } });
    await wrapper.setProps({ text: '<b>عريض</b>' });
    expect((wrapper.element as HTMLElement).innerHTML).toBe('<b>عريض</b>');
    await wrapper.setProps({ text: 'سطر<br>آخر' });
    expect((wrapper.element as HTMLElement).innerHTML).toBe('سطر<br>آخر');
    await wrapper.setProps({ text: '<i>مائل</i>' });
    expect((wrapper.element as HTMLElement).innerHTML).toBe('<i>مائل</i>');
  });

  it('follows a change of text, and shows nothing for none', async () => {
    const wrapper = mount(MarkupText, { props: { text: 'أول' } });
    await wrapper.setProps({ text: 'ثان<br>ثالث' });
    expect(wrapper.html()).toContain('ثان<br>ثالث');
    await wrapper.setProps({ text: null });
    expect(wrapper.text()).toBe('');
  });
});

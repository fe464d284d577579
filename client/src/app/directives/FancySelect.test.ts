// @vitest-environment jsdom
// jsdom rather than happy-dom: the label goes through the sanitising renderer, which happy-dom misleads.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

import type { FancyItem } from './fancy-select';
import FancySelect from './FancySelect.vue';

/**
 * The pickers mounted by the running test; `splice(0)` below hands them over and empties the list
 * at once, so none is unmounted twice.
 */
const mounted: { unmount(): void }[] = [];
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // The tests search the whole document, so nodes left by one test would be found by the next.
  document.body.innerHTML = '';
});

/**
 * Mounts a picker with `host` in the role of the parent. `extra` is spread last, so it can
 * override the defaults given here.
 */
async function picker(host: { items: FancyItem[]; value: unknown }, extra: Record<string, unknown> = {}) {
  const wrapper = mount(FancySelect, {
    props: {
      multiSelect: 'true',
      text: 'اختر',
      textProperty: 'Name',
      valueProperty: 'ID',
      items: host.items,
      value: host.value,
      'onUpdate:value': (value: unknown) => {
        // This changes only the host's record. The mounted prop keeps its old value until a test
        // passes the new one with `setProps`.
        host.value = value;
      },
      ...extra,
    },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

/** Resolves when the list page has finished closing, so no dismissal is still running when the test ends. */
const listClosed = () =>
  new Promise<void>((resolve) => document.addEventListener('ionModalDidDismiss', () => resolve(), { once: true }));

/**
 * Reads the document afresh at each call; undefined when there is no label.
 */
const labelOf = () => document.querySelector('.fancy-select-label')?.textContent?.trim();

describe('FancySelect', () => {
  it('shows the default text, then the chosen texts one per line, following the value', async () => {
    const host = reactive({
      items: [
        { ID: 1, Name: 'تسرب' },
        { ID: 2, Name: 'كسر' },
      ] as FancyItem[],
      value: [] as unknown,
    });
    const valueChanged = vi.fn();
    const wrapper = await picker(host, { valueChanged });
    expect(labelOf()).toBe('اختر');
    // The host hears of the initial value at mounting, before anything is chosen.
    expect(valueChanged).toHaveBeenCalledWith([]);
    await wrapper.setProps({ value: [2, 1] });
    await flushPromises();
    // The value is [2, 1], yet item 1 comes first: the label follows item order. The space after
    // the break belongs to the separator in `labelText`.
    expect(document.querySelector('.fancy-select-label')?.innerHTML).toContain('تسرب<br> كسر');
    expect(valueChanged).toHaveBeenLastCalledWith([2, 1]);
  });

  it('renders item texts harmless', async () => {
    const host = reactive({ items: [{ ID: 1, Name: '<img src=x onerror="alert(1)">نص' }] as FancyItem[], value: [1] });
    await picker(host);
    await flushPromises();
    expect(document.querySelector('.fancy-select-label img') !== null).toBe(false);
    // The item's text survives the removal of the image.
    expect(labelOf()).toBe('نص');
  });

  it('ticks the current value at opening and hands back the ticks at leaving', async () => {
    // Item 1 starts ticked although the value names only '2'. Opening has to clear that tick and
    // set the one on item 2, whose numeric ID matches the text '2'.
    const host = reactive({
      items: [
        { ID: 1, Name: 'a', checked: true },
        { ID: 2, Name: 'b' },
      ] as FancyItem[],
      value: ['2'] as unknown,
    });
    await picker(host);
    document.querySelector<HTMLElement>('.fancy-select')?.click();
    await flushPromises();
    expect(host.items.map((item) => item.checked)).toEqual([false, true]);
    // Sets the tick on the record itself, which is where the picker looks for it on leaving.
    host.items[0].checked = true;
    // The listener has to be in place before the click, or the closing event could pass unheard
    // and the wait would never end.
    const closed = listClosed();
    document.querySelector<HTMLElement>('.fancy-select-back')?.click();
    await closed;
    await flushPromises();
    // The result is built from the items' own IDs, so the text '2' comes back as the number 2.
    expect(host.value).toEqual([1, 2]);
  });
});

describe('FancySelect in single-choice mode', () => {
  it('takes the tapped row as the value and shows its text', async () => {
    const host = reactive({
      items: [
        { ID: 1, text: 'أ', Name: 'a' },
        { ID: 2, text: 'ب', Name: 'b' },
      ] as FancyItem[],
      value: undefined,
    });
    const wrapper = await picker(host, { multiSelect: undefined });
    document.querySelector<HTMLElement>('.fancy-select')?.click();
    await flushPromises();
    const rows = [...document.querySelectorAll<HTMLElement>('.fancy-select-list ion-item')];
    // The rows show the `text` field even though `textProperty` names `Name`; the label checked at
    // the end shows `Name`.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['أ', 'ب']);
    const closed = listClosed();
    rows[1]?.click();
    await closed;
    await flushPromises();
    expect(host.value).toBe(2);
    // Plays the parent's part of the two-way binding; the label follows the prop, not the emitted
    // value.
    await wrapper.setProps({ value: host.value });
    await flushPromises();
    expect(labelOf()).toBe('b');
  });
});

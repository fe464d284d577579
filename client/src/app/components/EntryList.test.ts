// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';

import { FIRST_SLICE } from './entry-slices';
import EntryList from './EntryList.vue';

interface Row {
  id: number;
  text: string;
  time?: string;
}

const ROWS: Row[] = [
  { id: 7, text: 'الأول', time: 'منذ دقيقة' },
  { id: 9, text: 'الثاني', time: 'منذ ساعة' },
];

interface ListProps {
  entries: Row[];
  button?: boolean;
  emptyClass?: string;
  timeOf?: (entry: Row) => string | undefined;
  itemClass?: (entry: Row) => unknown;
}

function list(props: ListProps) {
  return mount(EntryList, {
    // The component's entry type stays open in a mount; these rows are all `Row`.
    props: { emptyText: 'لا يوجد', ...props } as never,
    slots: { default: ({ entry }: { entry: unknown }) => h('span', { class: 'row-text' }, (entry as Row).text) },
  });
}

describe('EntryList', () => {
  it('shows one item per entry with its slot text and time, and no empty line', () => {
    const wrapper = list({ entries: ROWS, timeOf: (row: Row) => row.time });
    expect(wrapper.findAll('.row-text').map((node) => node.text())).toEqual(['الأول', 'الثاني']);
    expect(wrapper.findAll('.time-passed').map((node) => node.text())).toEqual(['منذ دقيقة', 'منذ ساعة']);
    expect(wrapper.findAll('ion-item')).toHaveLength(2);
  });

  it('shows the empty line in place of no entries', () => {
    const items = list({ entries: [] }).findAll('ion-item');
    expect(items).toHaveLength(1);
    // Ionic's elements keep their text out of reach of `text()` here; the markup holds it.
    expect(items[0].html()).toContain('لا يوجد');
  });

  it('hands a tapped entry over only when the entries open something', async () => {
    const tappable = list({ entries: ROWS, button: true });
    await tappable.findAll('ion-item')[1].trigger('click');
    expect(tappable.emitted('select')).toEqual([[ROWS[1]]]);

    const plain = list({ entries: ROWS });
    await plain.findAll('ion-item')[0].trigger('click');
    expect(plain.emitted('select')).toBeUndefined();
  });

  it('gives each entry its own classes and the empty line its class', () => {
    const wrapper = list({
      entries: ROWS,
      emptyClass: 'none-here',
      itemClass: (row: Row) => ({ unseen: row.id === 9 }),
    });
    expect(wrapper.findAll('ion-item').map((item) => item.classes('unseen'))).toEqual([false, true]);
    expect(list({ entries: [], emptyClass: 'none-here' }).get('ion-item').classes('none-here')).toBe(true);
  });

  it('draws a long list a screenful first, then the rest in order, and starts again for new entries', async () => {
    const many = (count: number, from = 0): Row[] =>
      Array.from({ length: count }, (_, index) => ({ id: from + index, text: `نص ${from + index}` }));
    const wrapper = list({ entries: many(40), button: true });
    const texts = () => wrapper.findAll('.row-text').map((node) => node.text());
    expect(texts()).toEqual(many(FIRST_SLICE).map((row) => row.text));
    await vi.waitFor(() => expect(texts()).toHaveLength(40));
    expect(texts()).toEqual(many(40).map((row) => row.text));

    await wrapper.findAll('ion-item')[33].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[expect.objectContaining({ id: 33 })]]);

    await wrapper.setProps({ entries: many(20, 100) } as never);
    expect(texts()).toEqual(many(FIRST_SLICE, 100).map((row) => row.text));
    await vi.waitFor(() => expect(texts()).toEqual(many(20, 100).map((row) => row.text)));
    expect(wrapper.findAll('ion-item')).toHaveLength(20);
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';

import { FIRST_SLICE, SLICE } from './entry-slices';
import EntryList from './EntryList.vue';

/**
 * `id` does double duty in the generated lists, where it equals the entry's index. `time` is
 * optional because those rows carry none; only a test that passes `timeOf` reads it.
 */
interface Row {
  id: number;
  text: string;
  time?: string;
}

/**
 * The ids 7 and 9 differ from the indexes 0 and 1, so a check by id, such as the `unseen` class on
 * 9, cannot pass by matching an index instead.
 */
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
  /**
   * Pixels, either one number for all entries or a function asked per entry.
   */
  entryHeight?: number | ((entry: Row) => number);
}

/**
 * Returns straight after mounting, without waiting for later frames, so a caller sees only what
 * the first render drew.
 */
function list(props: ListProps) {
  return mount(EntryList, {
    // The component's entry type stays open in a mount; these rows are all `Row`.
    props: { emptyText: 'لا يوجد', ...props } as never,
    slots: { default: ({ entry }: { entry: unknown }) => h('span', { class: 'row-text' }, (entry as Row).text) },
  });
}

/** A short list, once all of its entries are drawn (the first frame draws only the first few). */
async function drawn(props: ListProps) {
  const wrapper = list(props);
  // `waitFor` retries until the expectation stops throwing. A list too long to be drawn whole
  // would never reach its full count and would fail here by timeout, so long lists go through
  // `list` instead.
  await vi.waitFor(() => expect(wrapper.findAll('.entry')).toHaveLength(props.entries.length));
  return wrapper;
}

describe('EntryList', () => {
  it('shows one entry per row with its slot text and time, and no empty line', async () => {
    const wrapper = await drawn({ entries: ROWS, timeOf: (row: Row) => row.time });
    expect(wrapper.findAll('.row-text').map((node) => node.text())).toEqual(['الأول', 'الثاني']);
    expect(wrapper.findAll('.entry-time').map((node) => node.text())).toEqual(['منذ دقيقة', 'منذ ساعة']);
    expect(wrapper.findAll('.entry')).toHaveLength(2);
    // The empty line is the one `ion-item` the component draws, so none here means it is absent.
    expect(wrapper.findAll('ion-item')).toHaveLength(0);
  });

  it('shows the empty line in place of no entries', () => {
    const wrapper = list({ entries: [] });
    const items = wrapper.findAll('ion-item');
    expect(items).toHaveLength(1);
    // Ionic's elements keep their text out of reach of `text()` here; the markup holds it.
    expect(items[0].html()).toContain('لا يوجد');
    expect(wrapper.findAll('.entry')).toHaveLength(0);
  });

  it('makes the entries buttons that hand a tapped entry over only when they open something', async () => {
    const tappable = await drawn({ entries: ROWS, button: true });
    expect(tappable.findAll('.entry').map((entry) => entry.element.tagName)).toEqual(['BUTTON', 'BUTTON']);
    await tappable.findAll('.entry')[1].trigger('click');
    // `emitted` holds one array of arguments per event: this is a single `select` with the tapped
    // row as its only argument.
    expect(tappable.emitted('select')).toEqual([[ROWS[1]]]);

    const plain = await drawn({ entries: ROWS });
    expect(plain.findAll('button')).toHaveLength(0);
    await plain.findAll('.entry')[0].trigger('click');
    expect(plain.emitted('select')).toBeUndefined();
  });

  it('gives each entry its own classes and the empty line its class', async () => {
    const wrapper = await drawn({
      entries: ROWS,
      emptyClass: 'none-here',
      itemClass: (row: Row) => ({ unseen: row.id === 9 }),
    });
    expect(wrapper.findAll('.entry').map((item) => item.classes('unseen'))).toEqual([false, true]);
    expect(list({ entries: [], emptyClass: 'none-here' }).get('ion-item').classes('none-here')).toBe(true);
  });

  it('places entries not yet measured by the height estimated for each, or one for all', async () => {
    const rows = Array.from({ length: 500 }, (_, index) => ({ id: index, text: `نص ${index}` }));
    // Odd ids take 30 and even ids 50, so neighbours differ and a single height used for all would
    // misplace the entries.
    const height = (row: Row) => (row.id % 2 ? 30 : 50);
    const each = list({ entries: rows, entryHeight: height });
    // The full height is there from the first render, though few entries are drawn: 7500 + 12500 =
    // 20000px.
    expect((each.get('.entry-list').element as HTMLElement).style.height).toBe(`${250 * 30 + 250 * 50}px`);
    // Once a few slices are drawn, each entry starts where the estimates of those before it end.
    const placed = () => each.findAll('[role="listitem"]');
    await vi.waitFor(() => expect(placed().length).toBeGreaterThan(FIRST_SLICE + SLICE));
    const starts = placed().map((_, index) => rows.slice(0, index).reduce((at, row) => at + height(row), 0));
    // Worked by hand to check the sum above: the fourth entry starts at 50 + 30 + 50 = 130.
    expect(starts.slice(0, 4)).toEqual([0, 50, 80, 130]);
    expect(placed().map((row) => (row.element as HTMLElement).style.transform)).toEqual(
      starts.map((start) => `translateY(${start}px)`),
    );
    const all = list({ entries: rows, entryHeight: 64 });
    expect((all.get('.entry-list').element as HTMLElement).style.height).toBe(`${500 * 64}px`);
  });

  it('draws a long list from its top a few entries first, up to a screenful, each with its place in the list', async () => {
    // `from` shifts both ids and texts, so `many(20, 100)` gives rows 100 to 119, none of which
    // overlaps the first twenty.
    const many = (count: number, from = 0): Row[] =>
      Array.from({ length: count }, (_, index) => ({ id: from + index, text: `نص ${from + index}` }));
    const wrapper = list({ entries: many(500), button: true });
    const texts = () => wrapper.findAll('.row-text').map((node) => node.text());
    expect(texts()).toEqual(many(FIRST_SLICE).map((row) => row.text));
    await vi.waitFor(() => expect(texts().length).toBeGreaterThan(FIRST_SLICE + SLICE));
    // Gives drawing time to go on past the count just awaited; measured at once, the upper bound
    // below could pass merely because drawing was still under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const drawn = texts().length;
    // A screenful and a margin, never the whole list.
    expect(drawn).toBeLessThan(60);
    expect(texts()).toEqual(many(drawn).map((row) => row.text));
    const rows = wrapper.findAll('[role="listitem"]');
    // Ids start at 0 and `aria-posinset` at 1, hence the added one.
    expect(rows.map((row) => row.attributes('aria-posinset'))).toEqual(many(drawn).map((row) => String(row.id + 1)));
    // The set size counts the whole list, not the entries drawn.
    expect(new Set(rows.map((row) => row.attributes('aria-setsize')))).toEqual(new Set(['500']));

    await wrapper.findAll('.entry')[drawn - 1].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[expect.objectContaining({ id: drawn - 1 })]]);

    // Loaded again: the new entries take the places at once.
    await wrapper.setProps({ entries: many(20, 100) } as never);
    // The new list has 20 entries, but no more than `drawn` are expected if fewer fitted before.
    await vi.waitFor(() => expect(texts()).toEqual(many(Math.min(20, drawn), 100).map((row) => row.text)));
    expect(wrapper.findAll('[role="listitem"]')[0].attributes('aria-setsize')).toBe('20');
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref, shallowRef } from 'vue';

import { FIRST_SLICE, SLICE } from '../../components/entry-slices';
import { drawnAfterNextSlice, useChatWindow } from './chat-window';
import type { ChatEntry } from './inspection-comments.controller';

const message = (number: number): ChatEntry => ({ InspectionId: 5, Text: `رسالة ${number}`, CommentType: 1 });
/**
 * Numbers run upwards from `from`, so `messages(3, 498)` gives the texts 498, 499 and 500, and the
 * newest bubble of a chat is the one with the highest number.
 */
const messages = (count: number, from = 1): ChatEntry[] => Array.from({ length: count }, (_, i) => message(from + i));

/** A chat of `entries` in a scrolled box, drawing each bubble's text; `toBottom` counts the scrolls to the end. */
function chat(entries: ChatEntry[]) {
  const shown = ref<ChatEntry[]>(entries);
  const toBottom = vi.fn();
  // Filled by the component's setup, which `mount` runs before it returns, so the `!` below holds.
  // Inside `chat` this name hides the browser's `window`.
  let window: ReturnType<typeof useChatWindow> | undefined;
  const Chat = defineComponent(() => {
    const scroller = shallowRef<HTMLElement | null>(null);
    const list = shallowRef<HTMLElement | null>(null);
    const bubbles = useChatWindow({
      entries: () => shown.value,
      kindOf: () => 'text',
      scroller: () => Promise.resolve(scroller.value),
      toBottom,
    });
    window = bubbles;
    // The template refs are null until the component is mounted, and `attach` gives up on a null
    // element.
    onMounted(() => void bubbles.attach(list.value));
    return () =>
      h('div', { ref: scroller, style: { height: '600px', overflow: 'auto' } }, [
        h(
          'ol',
          { ref: list },
          bubbles.rows.value.map(({ entry, index, key }) =>
            h('li', { key, 'data-index': index, class: 'bubble' }, entry.Text),
          ),
        ),
      ]);
  });
  // `attach` also gives up on an element outside the document, so the component is mounted into
  // the page's body.
  const wrapper = mount(Chat, { attachTo: document.body });
  const texts = () => wrapper.findAll('.bubble').map((bubble) => bubble.text());
  return { wrapper, shown, texts, toBottom, window: () => window! };
}

// As in a browser, an observed element is reported once after the frame's layout. Without it, the window stands
// at the end of a view the height of the window, as before a first layout.
class ReportingResizeObserver {
  constructor(private readonly report: () => void) {}
  observe(): void {
    requestAnimationFrame(() => this.report());
  }
  disconnect(): void {}
  unobserve(): void {}
}

/**
 * Waits in real time, which leaves room for the frames and tasks that the slices run in.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the chat window', () => {
  it('draws an answer from its newest bubble, then the others of the view a few per frame, never the whole chat', async () => {
    const { texts } = chat(messages(500));
    expect(texts()).toEqual(['رسالة 500'].slice(0, FIRST_SLICE));
    await vi.waitFor(() => expect(texts().length).toBeGreaterThanOrEqual(FIRST_SLICE + SLICE));
    await settled();
    const drawn = texts().length;
    // At the estimate of 88 pixels plus a gap of 8, 60 text bubbles would take 5760 pixels, far
    // beyond a usual view and its overscan.
    expect(drawn).toBeLessThan(60);
    // The newest bubbles, oldest first, none missing between them.
    expect(texts()).toEqual(messages(drawn, 501 - drawn).map((entry) => entry.Text));
  });

  it('keeps the drawn bubbles when an answer comes again, and draws a bubble added to the chat at once', async () => {
    const { shown, texts } = chat(messages(40));
    await settled();
    const drawn = texts().length;
    expect(drawn).toBeGreaterThan(FIRST_SLICE + SLICE);

    // A new array fires the watcher on the entries, which restarts the budget at the count last
    // shown: with 12 bubbles drawn, the newest 12 stay, not just a first slice.
    shown.value = messages(41);
    await nextTick();
    expect(texts().length).toBeGreaterThanOrEqual(drawn);
    expect(texts().at(-1)).toBe('رسالة 41');

    // `push` keeps the same array, so that watcher does not fire and no new slicing starts; the
    // rows are computed again because the length changed.
    shown.value.push(message(42));
    await nextTick();
    expect(texts().at(-1)).toBe('رسالة 42');
  });

  it('draws a short chat whole in the first frame after its first bubble', async () => {
    const { texts } = chat(messages(2));
    await vi.waitFor(() => expect(texts()).toEqual(['رسالة 1', 'رسالة 2']));
  });

  it('scrolls to the newest bubble after the frame, and to the end once the bubbles of the view are drawn', async () => {
    // Stubbed before the chat is mounted, because `attach` looks for `ResizeObserver` when it runs
    // and without one measures at once.
    vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
    onTestFinished(() => void vi.unstubAllGlobals());
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollTo');
    onTestFinished(() => scrolled.mockRestore());
    const { window, toBottom } = chat(messages(500));
    await settled();
    // Scrolls made while the chat was opening must not count as the answer to `toNewest`.
    scrolled.mockClear();
    window().toNewest();
    // Not in the task that asks: that would lay the page out there.
    expect(scrolled).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalled());
    await vi.waitFor(() => expect(toBottom).toHaveBeenCalledTimes(1));
    await settled();
    // `scrollNewest` clears its wish before it scrolls, so a later report of the observer, or the
    // slice that was also asked, does not scroll a second time.
    expect(toBottom).toHaveBeenCalledTimes(1);
  });
});

describe('drawnAfterNextSlice', () => {
  it('turns true a slice after its condition, and false with it at once', async () => {
    const condition = ref(false);
    let drawn: Readonly<{ value: boolean }> | undefined;
    mount(
      defineComponent(() => {
        // Called in a setup because it registers an `onUnmounted` hook.
        drawn = drawnAfterNextSlice(() => condition.value);
        return () => h('p');
      }),
    );
    await settled();
    expect(drawn!.value).toBe(false);
    condition.value = true;
    await nextTick();
    // By now the watcher has run, but it has only asked for a slice; turning false below needs no
    // slice, as the watcher sets it directly.
    expect(drawn!.value).toBe(false);
    await vi.waitFor(() => expect(drawn!.value).toBe(true));
    condition.value = false;
    await nextTick();
    expect(drawn!.value).toBe(false);
  });
});

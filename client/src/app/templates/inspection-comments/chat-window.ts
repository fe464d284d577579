// The chat's window on its bubbles: only those in and near the scrolled view are in the page, each placed at its
// offset; the others keep their place by their measured height or, until drawn, an estimate by their kind.

import { useVirtualizer } from '@tanstack/vue-virtual';
import { computed, onUnmounted, ref, shallowRef, toRaw } from 'vue';

import { OVERSCAN, sizeAfterLayout } from '../../components/entry-slices';
import type { ChatEntry, ContentKind } from './inspection-comments.controller';

/** Height of a bubble not yet drawn, by what it holds: the sender, the content and the time, in pixels. */
const ESTIMATE: Readonly<Record<ContentKind, number>> = { text: 88, audio: 100, video: 100, image: 118, none: 64 };
/** The space between two bubbles, and before the first and after the last. */
const GAP = 8;
const PADDING_START = 8;
const PADDING_END = 16;

export interface ChatWindowOptions {
  entries: () => readonly ChatEntry[];
  kindOf: (entry: ChatEntry) => ContentKind;
  /** The scrolling element of the screen's content. */
  scroller: () => Promise<HTMLElement | null>;
  /** Scrolls the content to its end, as a user sees it. */
  toBottom: () => void;
}

export interface ChatRow {
  entry: ChatEntry;
  index: number;
  key: number | string;
  /** The bubble's offset from the top of the chat. */
  top: number;
}

export function useChatWindow(options: ChatWindowOptions) {
  const scrollElement = shallowRef<HTMLElement | null>(null);
  /** Where the chat starts inside the scrolled content (the tabs are above it). */
  const chatTop = ref(0);
  let observer: ResizeObserver | undefined;
  let newestWanted = false;

  const entriesNow = () => toRaw(options.entries());
  const estimate = (index: number): number => {
    const entry = entriesNow()[index];
    return entry === undefined ? ESTIMATE.text : ESTIMATE[options.kindOf(entry)];
  };

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: options.entries().length,
      getScrollElement: () => scrollElement.value,
      estimateSize: estimate,
      overscan: OVERSCAN,
      gap: GAP,
      paddingStart: PADDING_START,
      paddingEnd: PADDING_END,
      scrollMargin: chatTop.value,
      measureElement: sizeAfterLayout(estimate),
      // The chat opens at its newest bubbles: until the scroll area is known the window stands at the end.
      initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
      initialOffset: () => Number.MAX_SAFE_INTEGER,
    })),
  );

  /** Scrolls to the newest bubble, once the scroll area is known, and then to the end of the content. */
  function toNewest(): void {
    const count = options.entries().length;
    if (!scrollElement.value || count === 0) {
      newestWanted = count > 0 || !scrollElement.value;
      return;
    }
    newestWanted = false;
    virtualizer.value.scrollToIndex(count - 1, { align: 'end' });
    // The bubbles drawn there are measured in the next frame; the end of the content is where they end.
    requestAnimationFrame(() => requestAnimationFrame(() => options.toBottom()));
  }

  /** Follows the chat element: where it starts in the scrolled content, as it and what is above it change. */
  async function attach(element: HTMLElement | null): Promise<void> {
    observer?.disconnect();
    observer = undefined;
    if (!element) return;
    const scroller = await options.scroller();
    if (!scroller || !element.isConnected) return;
    const laidOut = () => {
      chatTop.value = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      if (scrollElement.value !== scroller) {
        scrollElement.value = scroller;
        if (newestWanted) toNewest();
      }
    };
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(laidOut);
      observer.observe(element);
    } else laidOut();
  }
  onUnmounted(() => observer?.disconnect());

  /** Drawn bubbles, handed to the virtualizer once, which follows their size from then on. */
  const measured = new WeakSet<Element>();
  function measure(element: unknown): void {
    if (!(element instanceof HTMLElement) || measured.has(element)) return;
    measured.add(element);
    virtualizer.value.measureElement(element);
  }

  const rows = computed<ChatRow[]>(() => {
    const entries = options.entries();
    const margin = virtualizer.value.options.scrollMargin;
    return virtualizer.value
      .getVirtualItems()
      .filter((item) => item.index < entries.length)
      .map((item) => ({
        entry: entries[item.index],
        index: item.index,
        key: item.key as number | string,
        top: item.start - margin,
      }));
  });
  const height = computed(() => `${virtualizer.value.getTotalSize()}px`);

  return { rows, height, measure, attach, toNewest };
}

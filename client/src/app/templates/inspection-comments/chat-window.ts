// The chat's window on its bubbles: only those in and near the scrolled view are in the page, each placed at its
// offset; the others keep their place by their measured height or, until drawn, an estimate by their kind.

import { useVirtualizer } from '@tanstack/vue-virtual';
import { computed, onUnmounted, type Ref, ref, shallowRef, toRaw, watch } from 'vue';

import { FIRST_SLICE, nextSlice, OVERSCAN, sizeAfterLayout, SLICE } from '../../components/entry-slices';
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
  let cancelNewest: (() => void) | undefined;
  /** The chat was scrolled to its newest bubble while the view's bubbles were still being drawn. */
  let bottomAfterSlices = false;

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

  /**
   * Scrolls to the newest bubble once the chat is laid out, and then to the end of the content. Asked as bubbles
   * arrive, it waits for the chat's resize observer, which reports after the frame's layout: scrolling at once
   * would lay the page out in the same task as the drawing. The next slice does it if the chat kept its size.
   */
  function toNewest(): void {
    newestWanted = true;
    cancelNewest?.();
    cancelNewest = nextSlice(() => {
      cancelNewest = undefined;
      scrollNewest();
    });
  }

  function scrollNewest(): void {
    const count = options.entries().length;
    if (!newestWanted || !scrollElement.value || count === 0) return;
    newestWanted = false;
    cancelNewest?.();
    cancelNewest = undefined;
    virtualizer.value.scrollToIndex(count - 1, { align: 'end' });
    if (cancelSlice) bottomAfterSlices = true;
    else toBottomWhenMeasured();
  }

  /** The bubbles drawn are measured in the next frame; the end of the content is where they end. */
  function toBottomWhenMeasured(): void {
    bottomAfterSlices = false;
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
      scrollElement.value = scroller;
      scrollNewest();
    };
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(laidOut);
      observer.observe(element);
    } else laidOut();
  }
  onUnmounted(() => {
    observer?.disconnect();
    cancelNewest?.();
  });

  // Bubbles that arrive in a new answer are drawn from the newest, a few per frame, each frame its own short task;
  // those already drawn stay. A bubble added to the chat, or coming into view on scrolling, is drawn at once.
  const budget = ref(FIRST_SLICE);
  let cancelSlice: (() => void) | undefined;
  /** Bubbles in the page at the last drawing. */
  let shown = 0;
  function growBudget(): void {
    cancelSlice = undefined;
    if (budget.value >= virtualizer.value.getVirtualItems().length) {
      budget.value = Number.POSITIVE_INFINITY;
      if (bottomAfterSlices) toBottomWhenMeasured();
      return;
    }
    budget.value += SLICE;
    cancelSlice = nextSlice(growBudget);
  }
  watch(
    options.entries,
    (entries) => {
      cancelSlice?.();
      const start = Math.max(FIRST_SLICE, shown);
      budget.value = entries.length > start ? start : Number.POSITIVE_INFINITY;
      if (entries.length > start) cancelSlice = nextSlice(growBudget);
    },
    { immediate: true },
  );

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
    // The window stands at the newest bubbles when an answer arrives: the slice is taken from its end.
    const drawn = virtualizer.value
      .getVirtualItems()
      .filter((item) => item.index < entries.length)
      .slice(-budget.value)
      .map((item) => ({
        entry: entries[item.index],
        index: item.index,
        key: item.key as number | string,
        top: item.start - margin,
      }));
    shown = drawn.length;
    return drawn;
  });
  onUnmounted(() => cancelSlice?.());
  const height = computed(() => `${virtualizer.value.getTotalSize()}px`);

  return { rows, height, measure, attach, toNewest };
}

/**
 * True one slice after `condition` turns true (a task of its own after the next frame), false as soon as it turns
 * false: a part of the screen that comes with an answer is drawn after the answer's first bubbles.
 */
export function drawnAfterNextSlice(condition: () => boolean): Readonly<Ref<boolean>> {
  const drawn = ref(false);
  let cancel: (() => void) | undefined;
  watch(
    condition,
    (now) => {
      cancel?.();
      cancel = undefined;
      if (!now) drawn.value = false;
      else if (!drawn.value) cancel = nextSlice(() => (drawn.value = true));
    },
    { immediate: true },
  );
  onUnmounted(() => cancel?.());
  return drawn;
}

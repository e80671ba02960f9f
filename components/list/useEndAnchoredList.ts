/**
 * A chat's messages (oldest first) as a virtual list that rests at its end: drawn at its end
 * from its first frame, kept there while the reader is at the end as rows come or are measured,
 * left where the reader is otherwise. The state is an `EndAnchor` (endAnchor.ts, with its
 * invariants); this file only reads the DOM for it and does what it answers.
 *
 * Two scrolls: the page's own (`useEndAnchoredList`, the conversation screen, on the window
 * list) and a box of its own (`useEndAnchoredBox`, the simple chat), where every new list is
 * drawn at its end.
 */
import { computed, watch, type Ref } from 'vue';
import { elementScroll, observeElementOffset, observeElementRect } from '@tanstack/vue-virtual';
import { EndAnchor, endCut, type ScrollExtent } from './endAnchor';
import { measuredSize } from './rows';
import { useVirtualRows, type Rows } from './useVirtualRows';
import { useWindowList, type WindowList, type WindowListProps } from './useWindowList';

function toEnd(el: Element | null | undefined): void {
  if (el) el.scrollTop = el.scrollHeight;
}

/** The window list with its end anchor, in the page's scroll. */
export function useEndAnchoredList<T>(props: WindowListProps<T>): WindowList {
  // the overscan rows of the first rows are spared: at the end they are rows above the window
  const anchor = new EndAnchor(props.items.length, { spare: true });
  const list = useWindowList(props, anchor);
  const page = (): Element | null | undefined => list.track.value?.ownerDocument.scrollingElement;
  const total = computed(() => list.virtualizer.value.getTotalSize());
  // After the new rows or sizes are in the page (one layout, now that they are in); the
  // virtualizer reads the new offset from the scroll that follows, as from any other.
  watch(
    [() => props.items.length, total],
    () => {
      if (anchor.settled(list.shown, page)) toEnd(page());
    },
    { flush: 'post' },
  );
  return list;
}

export interface EndAnchoredBoxProps<T extends { key: string }> {
  /** oldest first; replaced as a whole, never changed in place */
  readonly items: readonly T[];
  readonly estimate: (item: T) => number;
}

export interface EndAnchoredBox {
  readonly virtualizer: Readonly<Ref<Rows<HTMLElement>>>;
  /** to the last row, through the virtualizer (it corrects for rows measured on the way) */
  toLast(): void;
  readonly vMeasure: { mounted(el: Element): void };
}

/** px: the box's height before it is measured, a phone's screen between the bars */
export const FIRST_BOX_HEIGHT = 600;

/** A chat's list in a scroll box of its own: every new list is drawn at its end. */
export function useEndAnchoredBox<T extends { key: string }>(
  props: EndAnchoredBoxProps<T>,
  scroller: Ref<HTMLElement | null>,
  /** rows drawn beyond the box's edges */
  overscan: number,
): EndAnchoredBox {
  const anchor = new EndAnchor(props.items.length, { everyList: true });
  let shownList = props.items;

  const virtualizer = useVirtualRows<HTMLElement, { list: readonly T[]; estimate: (item: T) => number }>({
    inputs: () => ({ list: props.items, estimate: props.estimate }),
    prepare: ({ list }) => {
      const fresh = list !== shownList;
      shownList = list;
      return anchor.rows(list.length, fresh);
    },
    options: ({ list, estimate }) => {
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset: (instance, cb) =>
          observeElementOffset(instance, (offset, scrolling) => {
            anchor.scrolled({ offset, height: instance.scrollRect?.height ?? 0, listEnd: instance.getTotalSize() });
            cb(offset, scrolling);
          }),
        estimateSize: (i: number) => estimate(list[i]),
        getItemKey: (i: number) => list[i]?.key ?? i,
        // sizes come from the resize observer, after the browser's own layout: reading a new
        // row's height at once would force an extra layout in the middle of drawing
        measureElement: (el, entry, instance) =>
          measuredSize(entry?.borderBoxSize?.[0]?.blockSize, () => {
            const index = instance.indexFromElement(el);
            return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate(list[index]);
          }),
        overscan,
        initialRect: { width: 0, height: FIRST_BOX_HEIGHT },
      };
    },
    cut: (rows) => endCut(0, rows.getTotalSize(), rows.scrollRect?.height || FIRST_BOX_HEIGHT),
  });

  const total = computed(() => virtualizer.value.getTotalSize());
  watch(
    [() => props.items, total],
    () => {
      if (anchor.settled(() => !!scroller.value, () => scroller.value as ScrollExtent | null)) toEnd(scroller.value);
    },
    { flush: 'post' },
  );

  function toLast(): void {
    const n = props.items.length;
    if (n) virtualizer.value.scrollToIndex(n - 1, { align: 'end' });
  }
  const vMeasure = { mounted: (el: Element) => virtualizer.value.measureElement(el) };
  return { virtualizer, toLast, vMeasure };
}

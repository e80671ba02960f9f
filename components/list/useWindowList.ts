/**
 * A long list in the page's own scroll: only the rows in view (and a few screens around them)
 * are in the document, so reaching the bottom, pulling down and the shell's scroll keeping work
 * as for a plain list.
 *
 * Invariants:
 * - rows are keyed by the record's id (by their place without one), so a page 1 read again
 *   keeps the sizes of the rows it had measured, and a page appended leaves the rows shown alone;
 * - the list is read in place: its length and the rows in view, never every row through Vue's
 *   reactivity (a page is appended to the same array);
 * - the list's top in the page (the virtualizer counts rows from the page's top) is read after
 *   the browser's own layout (the resize observer's first call, then each scroll), never by
 *   forcing one while rows are drawn;
 * - while its screen is hidden (display: none) the list follows neither the page's scroll nor
 *   the window's size (both belong to the screen on top), and its rows keep their sizes;
 * - a phone's screen is assumed until the window's size is read, so the first drawing already
 *   holds the rows in view, and only those: a plain list's overscan rows come once that first
 *   frame has been painted (a chat's are the end anchor's to spare).
 *
 * A chat's list adds its end anchor through `end` (useEndAnchoredList.ts).
 */
import { onBeforeUnmount, onMounted, ref, toRaw, type Ref } from 'vue';
import { observeWindowOffset, observeWindowRect, windowScroll } from '@tanstack/vue-virtual';
import { listTop, measuredSize, rowGuess, rowKey, type Estimate, type KeyOf } from './rows';
import { endCut, type EndAnchor } from './endAnchor';
import { useVirtualRows, type Rows, type RowsOptions } from './useVirtualRows';

/** px: a phone's screen, until the window's size is read */
export const FIRST_HEIGHT = 667;

/**
 * The page's window, the scroll of a list in the page's own scroll (as the library's window
 * adapter finds it); none outside a browser.
 */
function pageWindow(): Window | null {
  // eslint-disable-next-line no-restricted-globals -- the list scrolls with the page: its scroll element is the window itself
  return typeof document === 'undefined' ? null : window;
}

export interface WindowListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: KeyOf<T>;
  readonly estimate: Estimate<T>;
  readonly overscan: number;
}

export interface WindowList {
  /** the list's element */
  readonly track: Ref<HTMLElement | null>;
  /** the list's top in the page */
  readonly margin: Ref<number>;
  readonly virtualizer: Readonly<Ref<Rows<Window>>>;
  readonly shown: () => boolean;
  /** measured once, when a row's element comes; its later changes come from the resize observer */
  readonly vMeasure: { mounted(el: Element): void };
}

export function useWindowList<T>(props: WindowListProps<T>, end?: EndAnchor): WindowList {
  const track = ref<HTMLElement | null>(null);
  const margin = ref(0);
  /** bumped when the end anchor's state changes what the options read (its overscan) */
  const anchorChanged = ref(0);
  /** a plain list's first frame holds the rows in view only; its overscan comes once that frame is painted */
  const firstPainted = ref(!!end);

  /** false while the screen is hidden (display: none); asks for styles only, never a layout */
  function shown(): boolean {
    const el = track.value;
    if (!el) return false;
    return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
  }

  /** the list's top read again, from the page's scroll unless given */
  function follow(offset = track.value?.ownerDocument.scrollingElement?.scrollTop ?? 0): void {
    const el = track.value;
    if (!el) return;
    const top = listTop(el.getBoundingClientRect().top, offset);
    if (top !== margin.value) margin.value = top;
  }

  const virtualizer = useVirtualRows({
    inputs: () => ({
      count: props.items.length,
      // looked up raw: walking the rows through the reactive proxy would track every one of them
      list: toRaw(props.items),
      // read once here, not through the props for each of the rows the virtualizer walks
      keyOf: props.keyOf,
      estimate: props.estimate,
      overscan: props.overscan,
      // read for their changes only: the options read the list's place afresh, the anchor's state from the anchor
      top: margin.value,
      anchorChanged: anchorChanged.value,
      firstPainted: firstPainted.value,
    }),
    prepare: ({ count }) => {
      const cut = end?.rows(count) ?? false;
      // the list's place may have moved since it was read (a notice above it came): read again
      // now, before the new rows go in, while the page's layout is still the one drawn last
      if (cut && shown()) follow();
      return cut;
    },
    options: ({ count, list, keyOf, estimate, overscan, firstPainted: painted }): RowsOptions<Window> => {
      const guess = rowGuess(list, estimate);
      return {
        count,
        getScrollElement: pageWindow,
        scrollToFn: windowScroll,
        initialOffset: () => pageWindow()?.scrollY ?? 0,
        // read afresh: `prepare` may have read the list's place again
        scrollMargin: margin.value,
        overscan: end ? end.overscan(overscan) : painted ? overscan : 0,
        estimateSize: guess,
        getItemKey: (i: number) => rowKey(list, keyOf, i),
        // a phone's screen until the window's own size is read (after mounting): the first
        // drawing already holds the rows in view, instead of a second pass for them
        initialRect: { width: 0, height: FIRST_HEIGHT },
        anchorTo: end ? 'end' : 'start',
        followOnAppend: end?.followOnAppend ?? false,
        observeElementOffset: (instance, cb) =>
          observeWindowOffset(instance, (offset, scrolling) => {
            if (!shown()) return;
            follow(offset);
            if (end?.scrolled({ offset, height: instance.scrollRect?.height ?? 0, listEnd: margin.value + instance.getTotalSize() })) anchorChanged.value++;
            cb(offset, scrolling);
          }),
        observeElementRect: (instance, cb) =>
          observeWindowRect(instance, (rect) => {
            if (shown() || !instance.scrollRect) cb(rect);
          }),
        // sizes come from the resize observer, after the browser's own layout; a row of a hidden
        // screen reports no size and keeps the one it had
        measureElement: (el, entry, instance) =>
          measuredSize(entry?.borderBoxSize?.[0]?.blockSize, () => {
            const index = instance.indexFromElement(el);
            return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? guess(index);
          }),
      };
    },
    cut: (rows) => endCut(margin.value, rows.getTotalSize(), rows.scrollRect?.height ?? 0),
  });

  // The list's place in the page is read once the browser has laid the page out, in the resize
  // observer's first call: read while mounting, it would force a layout in the middle of drawing.
  let placed: ResizeObserver | null = null;
  let drawn: IntersectionObserver | null = null;
  onMounted(() => {
    const el = track.value;
    // An intersection observer's first word comes in a task after the frame that drew the list:
    // the overscan rows then never hold up that frame.
    if (!firstPainted.value) {
      if (el && typeof IntersectionObserver !== 'undefined') {
        drawn = new IntersectionObserver(() => {
          drawn?.disconnect();
          drawn = null;
          firstPainted.value = true;
        });
        drawn.observe(el);
      } else firstPainted.value = true;
    }
    if (!el || typeof ResizeObserver === 'undefined') {
      if (shown()) follow();
      return;
    }
    placed = new ResizeObserver(() => {
      if (!shown()) return;
      follow();
      placed?.disconnect();
      placed = null;
    });
    placed.observe(el);
  });
  onBeforeUnmount(() => {
    placed?.disconnect();
    drawn?.disconnect();
  });

  const vMeasure = { mounted: (el: Element) => virtualizer.value.measureElement(el) };
  return { track, margin, virtualizer, shown, vMeasure };
}

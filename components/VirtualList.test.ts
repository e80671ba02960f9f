// @vitest-environment happy-dom
/**
 * The list's wiring in a document without layout: which rows the first drawing holds. Sizes and
 * scrolls of a real page are the journeys' (e2e/longLists, e2e/conversationList).
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import VirtualList from './VirtualList.vue';

type Row = { id: number };
const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mountList(props: { end?: boolean; overscan?: number }, first: Row[] = []) {
  const state = reactive({ items: first });
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () =>
      h(VirtualList<Row>, { items: state.items, estimate: 100, tag: 'div', ...props }, { default: ({ item }: { item: Row }) => h('p', `第${item.id}条`) }),
  });
  app.mount(el);
  unmount = () => app.unmount();
  const drawn = () => [...el.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))).sort((a, b) => a - b);
  return { state, drawn, el };
}

/** rows of 100 px in the window, and a row cut by its edge */
const inWindow = () => Math.ceil(window.innerHeight / 100) + 1;

describe('virtual list', () => {
  it('draws the rows from the top and a few beyond the window, never the whole list; a page appended leaves them alone', async () => {
    const { state, drawn, el } = mountList({ overscan: 4 }, rowsOf(100));
    const first = drawn();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThanOrEqual(inWindow() + 4);
    expect(el.querySelector<HTMLElement>('.virtual-list')!.style.height).toBe('10000px');
    // a page appended in place (mergePage)
    state.items.push(...rowsOf(10, 100));
    await nextTick();
    expect(drawn()).toEqual(first);
    expect(el.querySelector<HTMLElement>('.virtual-list')!.style.height).toBe('11000px');
  });

  it('a plain list draws the rows in view first; its overscan rows come once that frame is painted', async () => {
    // the browser's word that the list's first frame was drawn, given here by hand
    const frames: (() => void)[] = [];
    const original = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = class {
      constructor(cb: () => void) {
        frames.push(cb);
      }
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
    onTestFinished(() => void (globalThis.IntersectionObserver = original));
    const { drawn } = mountList({ overscan: 4 }, rowsOf(100));
    const first = drawn();
    expect(first.length).toBeLessThanOrEqual(inWindow());
    frames.forEach((painted) => painted());
    await nextTick();
    expect(drawn().slice(0, first.length)).toEqual(first);
    expect(drawn().length).toBe(first.length + 4);
  });

  it('a chat\'s list that comes to an empty one is drawn at its end from its first frame, without its overscan rows', async () => {
    const { state, drawn } = mountList({ end: true, overscan: 4 });
    expect(drawn()).toEqual([]);
    state.items = rowsOf(100);
    await nextTick();
    const rows = drawn();
    expect(rows.at(-1)).toBe(99);
    // the rows in the window only: those above it wait until the page leaves its end
    expect(rows.length).toBeLessThanOrEqual(inWindow());
    expect(rows).toEqual(rows.map((_, k) => rows[0] + k));
  });

  it('an emptied chat\'s list starts over: its next rows are drawn at their end again', async () => {
    const { state, drawn } = mountList({ end: true, overscan: 1 });
    state.items = rowsOf(40);
    await nextTick();
    state.items = [];
    await nextTick();
    expect(drawn()).toEqual([]);
    state.items = rowsOf(60, 1000);
    await nextTick();
    expect(drawn().at(-1)).toBe(59);
  });

  it('a chat\'s list shown from the start is not cut: its place comes from the page\'s scroll', () => {
    const { drawn } = mountList({ end: true, overscan: 1 }, rowsOf(50));
    expect(drawn()[0]).toBe(0);
  });

  it('older messages that come above the reader keep the reader\'s place: the same messages stay drawn', async () => {
    const { state, drawn } = mountList({ end: true, overscan: 1 }, rowsOf(100));
    const ids = () => drawn().map((i) => state.items[i].id);
    const before = ids();
    state.items.unshift(...rowsOf(50, 1000));
    await nextTick();
    // the rows the reader saw, now 50 places further (one more row of overscan above them)
    expect(ids()).toEqual(expect.arrayContaining(before));
    expect(drawn()[0]).toBeGreaterThanOrEqual(49);
  });
});

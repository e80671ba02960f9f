// @vitest-environment happy-dom
/** The simple chat's list in its own box, in a document without layout: which rows each list draws first. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import VirtualChatList from './VirtualChatList.vue';

type Message = { key: string };
const messages = (n: number, tag = 'm'): Message[] => Array.from({ length: n }, (_, i) => ({ key: `${tag}${i}` }));

// no layout here: the box is given a phone's height between the bars
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.getAttribute('role') === 'log' ? 600 : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mountChat(first: Message[] = []) {
  const state = reactive({ items: first, scrollRequest: 0 });
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () =>
      h(
        VirtualChatList<Message>,
        { items: state.items, estimate: () => 60, scrollRequest: state.scrollRequest, label: '聊天消息' },
        { default: ({ item }: { item: Message }) => h('p', item.key) },
      ),
  });
  app.mount(el);
  unmount = () => app.unmount();
  const drawn = () => [...el.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index'))).sort((a, b) => a - b);
  return { state, drawn, el };
}

describe('simple chat list', () => {
  it('every new list is drawn at its end from its first frame, a few rows of it only', async () => {
    const { state, drawn, el } = mountChat();
    expect(el.querySelector('[role="log"]')?.getAttribute('aria-label')).toBe('聊天消息');
    state.items = messages(80);
    await nextTick();
    expect(drawn().at(-1)).toBe(79);
    expect(drawn().length).toBeLessThan(20);
    // the history read again (one more message): its end again
    state.items = [...messages(80), { key: 'new' }];
    await nextTick();
    expect(drawn().at(-1)).toBe(80);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, shallowRef } from 'vue';
import ChatBubble from './ChatBubble.vue';
import { bubbleOf, type ChatItem } from '../../core/chat/content';
import type { ChatContent } from '../../core/chat/types';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

const card = JSON.stringify({ id: 3, ordersId: 9, myLevel: '保洁', gameName: '日常', money: 50, payMoney: 60 });
const item = (messageType: number, content: string, mine = false, extra: Partial<ChatContent> = {}): ChatItem =>
  bubbleOf({ chatContentId: 1, userId: mine ? 5 : 21, messageType, content, ...extra }, `m${messageType}`, mine)!;

/** a list of bubbles with one handler of each kind, as a screen binds them */
function mountList(start: ChatItem[]) {
  const list = shallowRef(start);
  const taps: [string, ChatItem][] = [];
  const updates: string[] = [];
  const on = (name: string) => (m: ChatItem) => taps.push([name, m]);
  const handlers = {
    onCopy: on('copy'),
    onPreview: on('preview'),
    onPlay: on('play'),
    onPlace: on('place'),
    onOrder: on('order'),
    onService: on('service'),
    onGoods: on('goods'),
    onOrderInfo: on('orderInfo'),
    onProfile: on('profile'),
  };
  // one hook per bubble, the same each time (a new function would count as a changed prop)
  const hooks = new Map<string, () => void>();
  const updated = (key: string) => hooks.get(key) ?? hooks.set(key, () => updates.push(key)).get(key)!;
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () => list.value.map((m) => h(ChatBubble, { key: m.key, item: m, mineAvatar: '/me.png', ...handlers, onVnodeUpdated: updated(m.key) })),
  });
  app.mount(el);
  unmount = () => app.unmount();
  return { el, list, taps, updates };
}

describe('ChatBubble', () => {
  it.each([
    ['a text, pressed for its menu', item(1, '你好'), '.text', 'contextmenu', 'copy'],
    ['a picture', item(2, '/p.png'), '.picture', 'click', 'preview'],
    ['an emoji', item(4, '101.gif'), '.emoji', 'click', 'preview'],
    ['a recording', item(3, '/v.mp3', true, { voiceLength: 3 }), '.voice', 'click', 'play'],
    ['a place', item(5, JSON.stringify({ address: '人民大道', latitude: 31.2, longitude: 121.4 })), '.location', 'click', 'place'],
    ['an order card', item(6, card), '.card', 'click', 'order'],
    ['a service card', item(7, card, true), '.card', 'click', 'service'],
    ["the sender's picture", item(1, '你好'), '.msg-avatar', 'click', 'profile'],
  ])('%s: the tap names its message', (_name, m, selector, event, emitted) => {
    const { el, taps } = mountList([m]);
    const target = el.querySelector(selector)!;
    expect(target).not.toBeNull();
    expect(el.querySelector('.msg')?.getAttribute('data-kind')).toBe(m.kind);
    target.dispatchEvent(new MouseEvent(event, { bubbles: true, cancelable: true }));
    expect(taps).toEqual([[emitted, m]]);
  });

  it('a list drawn again draws only the bubbles whose record is a new one', async () => {
    const [a, b] = [item(1, 'a'), { ...item(1, 'b'), key: 'm2' }];
    const { el, list, updates } = mountList([a, b]);
    list.value = [a, b];
    await nextTick();
    expect(updates).toEqual([]);
    const changed = { ...b, text: 'B' };
    list.value = [a, changed];
    await nextTick();
    expect(updates).toEqual(['m2']);
    expect([...el.querySelectorAll('.text')].map((x) => x.textContent)).toEqual(['a', 'B']);
  });
});

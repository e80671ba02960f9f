// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import MessageTabs from './MessageTabs.vue';

const TABS = [
  { state: 8, name: '用户消息' },
  { state: 6, name: '订单消息' },
] as const;

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mountTabs(start: number) {
  const current = ref(start);
  const selected: number[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () => h(MessageTabs, { tabs: TABS, current: current.value, onSelect: (i: number) => selected.push(i) }),
  });
  app.mount(el);
  unmount = () => app.unmount();
  const tabs = () => [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  return { current, selected, tabs };
}

describe('MessageTabs', () => {
  it.each([
    [-1, ['false', 'false']],
    [0, ['true', 'false']],
    [1, ['false', 'true']],
  ])('current %i marks %j', (current, marks) => {
    const { tabs } = mountTabs(current);
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['用户消息', '订单消息']);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(marks);
  });

  it('reports the tapped tab by index and follows the model', async () => {
    const { current, selected, tabs } = mountTabs(-1);
    tabs()[1].click();
    expect(selected).toEqual([1]);
    current.value = 1;
    await nextTick();
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
  });
});

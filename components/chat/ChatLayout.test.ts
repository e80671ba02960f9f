// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import ChatLayout from './ChatLayout.vue';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mountLayout(start: { notice: string; panelOpen: boolean; panelLayer: boolean }) {
  const props = reactive({ ...start });
  let closed = 0;
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () =>
      h(
        ChatLayout,
        { ...props, onClosePanel: () => closed++ },
        { default: () => h('p', { class: 'bubble' }, '你好'), bottom: () => h('form', { class: 'composer' }) },
      ),
  });
  app.mount(el);
  unmount = () => app.unmount();
  return { el, props, closed: () => closed };
}

describe('ChatLayout', () => {
  it('puts the bubbles in the message log and the input bar after it; the notice shows only with a text', async () => {
    const { el, props } = mountLayout({ notice: '', panelOpen: false, panelLayer: false });
    expect(el.querySelector('[role="log"] .bubble')?.textContent).toBe('你好');
    expect(el.querySelector('[role="log"] .composer')).toBeNull();
    expect(el.querySelector('.composer')).not.toBeNull();
    expect(el.querySelector('[role="note"]')).toBeNull();
    props.notice = '请文明聊天';
    await nextTick();
    expect(el.querySelector('[role="note"]')?.textContent).toContain('请文明聊天');
  });

  it('a press on the messages or a tap on the layer asks to close the panel; the layer is there only while asked for', async () => {
    const { el, props, closed } = mountLayout({ notice: '', panelOpen: true, panelLayer: false });
    expect(el.querySelector('.layer')).toBeNull();
    expect(el.querySelector('.spacer')?.classList.contains('open')).toBe(true);
    el.querySelector('[role="log"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(closed()).toBe(1);
    props.panelLayer = true;
    await nextTick();
    (el.querySelector('.layer') as HTMLElement).click();
    expect(closed()).toBe(2);
  });
});

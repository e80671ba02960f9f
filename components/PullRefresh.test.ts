// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import PullRefresh from './PullRefresh.vue';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mountPull(start: { disabled?: boolean; top?: boolean } = {}) {
  const state = reactive({ pulling: false, disabled: start.disabled ?? false, top: start.top ?? true, refreshes: 0 });
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () =>
      h(
        PullRefresh,
        {
          modelValue: state.pulling,
          disabled: state.disabled,
          atTop: () => state.top,
          'onUpdate:modelValue': (v: boolean) => (state.pulling = v),
          onRefresh: () => state.refreshes++,
        },
        { default: () => h('p', { class: 'content' }, '列表') },
      ),
  });
  app.mount(el);
  unmount = () => app.unmount();
  const track = () => el.querySelector<HTMLElement>('.track')!;
  const touch = (type: string, x: number, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] };
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    track().dispatchEvent(event);
    return event;
  };
  /** a finger drawn from (x, y0) to (x + dx, y1) in steps of 15 px, then lifted */
  const draw = async (y0: number, y1: number, dx = 0) => {
    touch('touchstart', 180, y0);
    const steps = Math.max(1, Math.round(Math.abs(y1 - y0) / 15));
    let last: Event | null = null;
    for (let i = 1; i <= steps; i++) last = touch('touchmove', 180 + (dx * i) / steps, y0 + ((y1 - y0) * i) / steps);
    await nextTick();
    const during = { text: el.querySelector('.head')!.textContent!.trim(), transform: track().style.transform, prevented: last?.defaultPrevented };
    touch('touchend', 0, 0);
    await nextTick();
    return during;
  };
  return { el, state, draw, head: () => el.querySelector('.head')!.textContent!.trim() };
}

describe('pull-down to refresh', () => {
  it('a pull past the head from the top refreshes and holds "加载中..." until the screen is done', async () => {
    const { state, draw, head } = mountPull();
    const during = await draw(200, 420);
    expect(during).toMatchObject({ text: '释放即可刷新...', prevented: true });
    // eased: 220 px of finger move the screen 50 + 50/2 + (220 - 100)/4 = 105 px
    expect(during.transform).toBe('translate3d(0,105px,0)');
    expect(state).toMatchObject({ pulling: true, refreshes: 1 });
    expect(head()).toBe('加载中...');

    state.pulling = false;
    await nextTick();
    expect(head()).toBe('');
  });

  it.each([
    ['a short pull', { }, 200, 230, 0, '下拉即可刷新...'],
    ['a pull while the page is scrolled', { top: false }, 200, 420, 0, ''],
    ['a pull on a screen below another', { disabled: true }, 200, 420, 0, ''],
    ['a sideways swipe', {}, 200, 230, 200, ''],
    ['a push up', {}, 400, 200, 0, ''],
  ])('%s does not refresh', async (_name, start, y0, y1, dx, text) => {
    const { state, draw, head } = mountPull(start);
    const during = await draw(y0, y1, dx);
    expect(during.text).toBe(text);
    expect(state.refreshes).toBe(0);
    expect(state.pulling).toBe(false);
    expect(head()).toBe('');
  });

  it('no second refresh while one is on its way', async () => {
    const { state, draw } = mountPull();
    await draw(200, 420);
    await draw(200, 420);
    expect(state.refreshes).toBe(1);
  });

  it('a refresh started by the screen shows the loading head', async () => {
    const { state, head } = mountPull();
    state.pulling = true;
    await nextTick();
    expect(head()).toBe('加载中...');
  });
});

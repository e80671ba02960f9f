// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import ContactRow from './ContactRow.vue';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mount(props: Record<string, unknown>) {
  const events: string[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () => h(ContactRow, { avatar: '/a.png', name: '陈先生', who: '发单人', ...props, onChat: () => events.push('chat'), onCall: () => events.push('call'), onPlace: () => events.push('place') }),
  });
  app.mount(el);
  unmount = () => app.unmount();
  return { el, events };
}

describe('ContactRow', () => {
  it('with a place, its second line is the address with a map mark, and tapping it opens the map', () => {
    const { el, events } = mount({ place: '人民大道200号' });
    const place = el.querySelector<HTMLButtonElement>('button.place')!;
    expect(place.getAttribute('aria-label')).toBe('在地图上查看 人民大道200号');
    expect(place.querySelector('svg')).not.toBeNull();
    expect(place.textContent?.trim()).toBe('人民大道200号');
    place.click();
    expect(events).toEqual(['place']);
  });

  it('with a phone, the second line is plain text', () => {
    const { el } = mount({ phone: '13800000011' });
    expect(el.querySelector('button.place')).toBeNull();
    expect(el.querySelector('.phone')?.textContent).toBe('13800000011');
  });
});

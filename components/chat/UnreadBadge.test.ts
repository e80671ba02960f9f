// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import UnreadBadge from './UnreadBadge.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('UnreadBadge', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1条未读'],
    [120, '120条未读'],
  ])('count %i → %s', (count, label) => {
    const el = document.createElement('div');
    document.body.append(el);
    const app = createApp({ render: () => h(UnreadBadge, { count }) });
    app.mount(el);
    const badge = el.querySelector('.badge');
    expect(badge?.getAttribute('aria-label') ?? null).toBe(label);
    if (label) expect(badge?.textContent).toBe(String(count));
    app.unmount();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, reactive } from 'vue';
import { createTestContext } from '../../test/appContext';
import MsgIndexPage from './index';
import MsgIndexView from './index.vue';

let unmount: (() => void) | null = null;
// Cleanup runs here rather than in the test body, so a failed expectation still leaves no mounted
// app or markup behind. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

describe('message tab view', () => {
  it('holds the system row empty before the first preview: no "系统消息" text, the space kept', () => {
    const t = createTestContext();
    t.signIn(5, 'tok');
    const model = reactive(t.open(MsgIndexPage)) as MsgIndexPage;
    // The system preview is requested only from the refresh tick, and no tick has run yet, so a
    // signed-in page with an empty msgList must report the placeholder.
    expect(model.systemPlaceholder).toBe(true);
    const el = document.createElement('div');
    document.body.append(el);
    const app = createApp({ render: () => h(MsgIndexView, { model }) });
    app.mount(el);
    unmount = () => app.unmount();
    const reserved = el.querySelector('.entry.reserved')!;
    expect(reserved).not.toBeNull();
    expect(reserved.getAttribute('aria-hidden')).toBe('true');
    expect(reserved.querySelector('.icon')).not.toBeNull();
    expect(el.textContent).not.toContain('系统消息');
  });
});

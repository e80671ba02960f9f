// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import ChatComposer from './ChatComposer.vue';
import { EMOJI_PAGES } from '../../core/chat/emoji';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
});

function mountComposer(start: { panelOpen: boolean; showMore: boolean; showEmoji: boolean }) {
  const props = reactive({ ...start });
  const emoji: string[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    render: () =>
      h(ChatComposer, {
        ...props,
        content: '',
        moreEntries: ['上传图片'],
        withEmoji: true,
        emojiPages: EMOJI_PAGES,
        onEmoji: (name: string) => emoji.push(name),
      }),
  });
  app.use(Swipe).use(SwipeItem).mount(el);
  unmount = () => app.unmount();
  const pictures = () => el.querySelectorAll('.emoji-btn').length;
  const panelShown = () => (el.querySelector('.emoji-panel') as HTMLElement | null)?.style.display !== 'none' && !!el.querySelector('.emoji-panel');
  return { el, props, emoji, pictures, panelShown };
}

describe('ChatComposer: the emoji pages', () => {
  it('are drawn on the first ask, not with the screen, and stay drawn (hidden) once the panel closes', async () => {
    const c = mountComposer({ panelOpen: false, showMore: false, showEmoji: false });
    expect(c.pictures()).toBe(0);
    // the first tap on the emoji button opens the panel with its pages
    c.props.panelOpen = true;
    c.props.showEmoji = true;
    await nextTick();
    expect(c.panelShown()).toBe(true);
    expect(c.pictures()).toBe(EMOJI_PAGES.flat().length);
    (c.el.querySelector('.emoji-btn') as HTMLButtonElement).click();
    expect(c.emoji).toEqual([EMOJI_PAGES[0][0]]);
    c.props.panelOpen = false;
    c.props.showEmoji = false;
    await nextTick();
    expect(c.panelShown()).toBe(false);
    expect(c.pictures()).toBe(EMOJI_PAGES.flat().length);
  });

  it('are drawn at once when the composer comes with them asked for', () => {
    const c = mountComposer({ panelOpen: true, showMore: false, showEmoji: true });
    expect(c.panelShown()).toBe(true);
    expect(c.pictures()).toBe(EMOJI_PAGES.flat().length);
  });
});

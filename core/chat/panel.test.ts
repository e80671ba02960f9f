import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../test/fakes';
import { ChatPanel, PANEL_HIDE_MS, type PanelHost } from './panel';

function setup(host: Partial<PanelHost> = {}) {
  const timers = new FakeTimers();
  const h: PanelHost = { panelOpen: false, panelLayer: false, showMore: false, showEmoji: false, isVoice: false, ...host };
  return { timers, h, panel: new ChatPanel(timers, h) };
}

describe('ChatPanel', () => {
  it('"+" leaves voice mode and opens the "more" panel; again, closes it (panels hidden 150 ms later)', () => {
    const { h, panel, timers } = setup({ isVoice: true });
    panel.togglePlus();
    expect(h).toEqual({ panelOpen: true, panelLayer: true, showMore: true, showEmoji: false, isVoice: false });
    panel.togglePlus();
    expect(h.panelOpen).toBe(false);
    expect(h.panelLayer).toBe(false);
    expect(h.showMore).toBe(true);
    timers.advance(PANEL_HIDE_MS - 1);
    expect(h.showMore).toBe(true);
    timers.advance(1);
    expect(h.showMore).toBe(false);
  });

  it('the emoji button shows the emoji pages over the "more" panel, and closes them when up', () => {
    const { h, panel, timers } = setup();
    panel.togglePlus();
    panel.toggleEmoji();
    expect(h).toMatchObject({ panelOpen: true, showEmoji: true, showMore: false });
    panel.toggleEmoji();
    timers.advance(PANEL_HIDE_MS);
    expect(h).toMatchObject({ panelOpen: false, showEmoji: false, showMore: false });
  });

  it('reopening within the 150 ms keeps the new panel shown', () => {
    const { h, panel, timers } = setup();
    panel.togglePlus();
    panel.togglePlus();
    panel.togglePlus();
    timers.advance(PANEL_HIDE_MS * 2);
    expect(h).toMatchObject({ panelOpen: true, showMore: true });
  });

  it.each([
    ['a touch on the messages closes any panel', (p: ChatPanel) => p.touchMessages(), 'emoji', false],
    ['focusing the input closes the "more" panel', (p: ChatPanel) => p.focusInput(), 'more', false],
    ['focusing the input keeps the emoji pages', (p: ChatPanel) => p.focusInput(), 'emoji', true],
    ['the voice switch closes the panel', (p: ChatPanel) => p.toggleVoice(), 'more', false],
  ] as const)('%s', (_name, act, which, staysOpen) => {
    const { h, panel } = setup();
    if (which === 'more') panel.togglePlus();
    else panel.toggleEmoji();
    act(panel);
    expect(h.panelOpen).toBe(staysOpen);
  });
});

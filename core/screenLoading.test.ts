/*
 * Drives a real Navigator with two small screens over a fake history port, to check that a loading
 * indicator follows the screen that raised it. Cases build their world with `setup`, open the slow
 * screen, and may then leave it, answer its request late or come back to it. The outcome is read
 * from the context's fake feedback. Screens load asynchronously, so `open` waits a tick before
 * handing one over.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type ScreenModule } from '../app/navigator';
import type { HistoryPort } from '../platform/chrome';
import { createTestContext } from '../test/appContext';
import { Page, type AppContext } from './page';

/** A screen that raises the indicator on load and lowers it when its "request" answers. */
class Slow extends Page {
  static last: Slow | null = null;
  constructor(ctx: AppContext) {
    super(ctx);
    // Each construction overwrites this, so `open` returns the instance built last, not an earlier
    // one.
    Slow.last = this;
  }
  onLoad(): void {
    this.ctx.queue.showLoading('加载中...');
  }
  answer(): void {
    this.ctx.queue.hideLoading();
  }
  /** what a request answered after the screen went may do: raise it again through the feedback */
  late(): void {
    this.ctx.ui.showLoading('上传中...');
  }
}

class Quiet extends Page {}

function history(): { port: HistoryPort; userBack: (delta: number) => void } {
  // Does nothing until `onBack` registers a function. `userBack` reads the variable when it is
  // called, so it reaches the registered one.
  let listener: (delta: number) => void = () => {};
  return {
    port: {
      initialAddress: () => '/',
      push: () => undefined,
      replace: () => undefined,
      back: () => undefined,
      onBack: (fn) => void (listener = fn),
      exit: () => undefined,
    },
    userBack: (d) => listener(d),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the async loader and
 * the code awaiting it finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function setup() {
  const t = createTestContext();
  const h = history();
  // Compared without the query: `open` navigates with "?id=1", yet the loader is expected to get
  // the bare path.
  const loader = async (route: string): Promise<ScreenModule> => ({ Model: route === '/my/takeOrder/takeDetail' ? Slow : Quiet });
  const nav = new Navigator(loader, h.port);
  nav.start(t.ctx);
  await tick();
  const open = async () => {
    nav.navigateTo('/my/takeOrder/takeDetail?id=1');
    await tick();
    return Slow.last!;
  };
  return { ...t, nav, open, userBack: h.userBack };
}

describe('a screen\'s loading indicator', () => {
  it('is shown and hidden by its screen as before', async () => {
    const t = await setup();
    const screen = await t.open();
    expect(t.feedback.loading).toBe(true);
    screen.answer();
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    ['the in-app back', (t: Awaited<ReturnType<typeof setup>>) => t.nav.back()],
    ['the browser\'s back', (t: Awaited<ReturnType<typeof setup>>) => t.userBack(1)],
    ['a screen opened above it', (t: Awaited<ReturnType<typeof setup>>) => t.nav.navigateTo('/my/wallet/index')],
    ['a tab switch', (t: Awaited<ReturnType<typeof setup>>) => t.nav.switchTab('/pages/my/index')],
  ])('goes with its screen on %s, and the late answer touches nothing', async (_way, leave) => {
    const t = await setup();
    const screen = await t.open();
    expect(t.feedback.loading).toBe(true);
    leave(t);
    await tick();
    expect(t.feedback.loading).toBe(false);
    // Counted after the screen's own departure, so a further hide from the late answer would show
    // up as a higher number.
    const hidden = t.feedback.loadingHidden;
    screen.answer();
    screen.late();
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.loadingHidden).toBe(hidden);
  });

  it('one screen\'s "hide" leaves the indicator of the screen shown now alone', async () => {
    const t = await setup();
    const first = await t.open();
    t.nav.back();
    const second = await t.open();
    // The owner is compared by object identity, so two visits to one route must give two instances
    // for this case to mean anything.
    expect(second).not.toBe(first);
    expect(t.feedback.loading).toBe(true);
    first.answer();
    expect(t.feedback.loading).toBe(true);
    second.answer();
    expect(t.feedback.loading).toBe(false);
  });

  it('a screen back on top raises it again', async () => {
    const t = await setup();
    const screen = await t.open();
    t.nav.navigateTo('/my/wallet/index');
    await tick();
    // No tick follows: the uncovered screen has to count as shown as soon as `back` returns, or
    // `late` would be dropped.
    t.nav.back();
    screen.late();
    expect(t.feedback.loading).toBe(true);
    expect(t.feedback.loadingTitles.at(-1)).toBe('上传中...');
  });
});

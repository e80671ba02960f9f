/*
 * Runs the real Navigator against a stub loader and a history that writes down what it is asked,
 * then checks the stack, the order of lifecycle calls and the history operations. Routes are
 * looked up in the real registry, so the addresses used here must be registered unless a test
 * wants an unknown one. The stack changes synchronously while models are made in promise
 * callbacks, which is why a test waits a tick before it expects a load. The first suite shares one
 * module-level log that has to be emptied per test; the launch suite keeps its own record for each
 * launch.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { Navigator, type ScreenModule } from './navigator';
import { Page, type AppContext, type Query } from '../core/page';
import type { HistoryPort } from '../platform/chrome';
import { ROUTES } from './registry';

/** Records every lifecycle call of every screen, in order. */
const log: string[] = [];

/**
 * The lines do not name the screen, so with several screens open a test tells them apart only by
 * the order of the calls.
 */
class Probe extends Page {
  route = '';
  onLoad(q: Query) {
    log.push(`load ${JSON.stringify(q)}`);
  }
  onShow() {
    log.push('show');
  }
  onHide() {
    log.push('hide');
  }
  onUnload() {
    log.push('unload');
  }
}

function fakeHistory(initial = '/') {
  const ops: string[] = [];
  let listener: (delta: number) => void = () => {};
  const port: HistoryPort = {
    initialAddress: () => initial,
    push: (a) => void ops.push(`push ${a}`),
    replace: (a) => void ops.push(`replace ${a}`),
    back: (d) => void ops.push(`back ${d}`),
    onBack: (fn) => void (listener = fn),
    exit: () => void ops.push('exit'),
  };
  // userBack reads listener when it is called; returning listener itself would hand out the
  // initial empty function.
  return { port, ops, userBack: (d: number) => listener(d) };
}

/**
 * A timer fires only after the pending promise callbacks have run, so one tick carries an
 * immediately resolved loader through onLoad and onShow.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function setup(initial = '/') {
  // Emptied in place, because Probe pushes into this same array.
  log.length = 0;
  const history = fakeHistory(initial);
  const loader = async (): Promise<ScreenModule> => ({ Model: Probe });
  const nav = new Navigator(loader, history.port);
  const ctx = { ui: { showToast: () => {} } } as unknown as AppContext;
  nav.start(ctx);
  await tick();
  return { nav, history };
}

const routes = (nav: Navigator) => nav.stack.map((e) => e.route);

describe('navigator', () => {
  it('opens on the home tab whatever the address', async () => {
    const { nav, history } = await setup('/');
    expect(routes(nav)).toEqual(['/pages/index/index']);
    // Start-up replaces the address it was opened with and pushes nothing, so no extra history
    // step lies below the home tab.
    expect(history.ops).toEqual(['replace /pages/index/index']);
    expect(log).toEqual(['load {}', 'show']);
  });

  it('opens an addressed screen with its query above the home tab, so back leads home', async () => {
    const { nav, history } = await setup('/pages/public/login?code=AB&state=1');
    expect(routes(nav)).toEqual(['/pages/index/index', '/pages/public/login']);
    expect(nav.top!.query).toEqual({ code: 'AB', state: '1' });
    expect(history.ops).toContain('push /pages/public/login?code=AB&state=1');
    nav.back();
    await tick();
    expect(routes(nav)).toEqual(['/pages/index/index']);
  });

  it('an address naming no route opens the home tab only', async () => {
    // start finds no definition for this path, so it stops after opening the home tab and never
    // reaches navigateTo.
    const { nav } = await setup('/nowhere/at/all?x=1');
    expect(routes(nav)).toEqual(['/pages/index/index']);
  });

  it('keeps screens below alive and shows them again on back', async () => {
    const { nav } = await setup();
    nav.navigateTo('/my/takeOrder/index');
    await tick();
    // The entry takes its route from the registry's definition, so the missing leading slash and
    // the query do not show up in the stack below.
    nav.navigateTo('my/takeOrder/takeDetail?id=7');
    await tick();
    expect(routes(nav)).toEqual(['/pages/index/index', '/my/takeOrder/index', '/my/takeOrder/takeDetail']);
    log.length = 0;
    nav.navigateBack();
    // The unload is the detail screen's and the show is the list's; no load appears because the
    // list kept its model. pop does all this synchronously, so no tick is needed.
    expect(log).toEqual(['unload', 'show']);
    expect(nav.top!.route).toBe('/my/takeOrder/index');
  });

  it('back on a tab screen leaves the app', async () => {
    const { nav, history } = await setup();
    nav.back();
    // With one entry left, pop asks the history to exit and returns before unloading anything.
    expect(history.ops.at(-1)).toBe('exit');
    expect(routes(nav)).toEqual(['/pages/index/index']);
  });

  it('switchTab unloads pushed screens; tab screens are created once', async () => {
    const { nav, history } = await setup();
    nav.navigateTo('/my/takeOrder/index');
    await tick();
    log.length = 0;
    nav.switchTab('/pages/my/index');
    await tick();
    // The pushed screen is hidden as the top, then unloaded; the home tab is taken off the stack
    // too but gets no unload. The load and show belong to the new tab.
    expect(log).toEqual(['hide', 'unload', 'load {}', 'show']);
    // The depth is measured before the stack is emptied: two entries give back 1, and the
    // remaining history step is then renamed to the tab.
    expect(history.ops.slice(-2)).toEqual(['back 1', 'replace /pages/my/index']);
    log.length = 0;
    nav.switchTab('/pages/index/index');
    await tick();
    expect(log).toEqual(['hide', 'show']);
    expect(Object.keys(nav.tabs).sort()).toEqual(['/pages/index/index', '/pages/my/index']);
  });

  it('refuses to push a tab screen or an unknown route', async () => {
    const { nav } = await setup();
    // Both calls return before the current screen is hidden or the stack touched.
    nav.navigateTo('/pages/my/index');
    nav.navigateTo('/pages/none');
    expect(routes(nav)).toEqual(['/pages/index/index']);
  });

  it('redirectTo replaces the top screen and the address', async () => {
    const { nav, history } = await setup();
    nav.navigateTo('/pages/public/login');
    await tick();
    nav.redirectTo('/pages/public/loginphone');
    await tick();
    expect(routes(nav)).toEqual(['/pages/index/index', '/pages/public/loginphone']);
    expect(history.ops.at(-1)).toBe('replace /pages/public/loginphone');
  });

  it('the browser back pops without moving the history again', async () => {
    const { nav, history } = await setup();
    nav.navigateTo('/my/takeOrder/index');
    nav.navigateTo('/my/takeOrder/baojia');
    await tick();
    const before = history.ops.length;
    // The browser has already moved, so the listener pops with moveHistory false; a further back
    // would move it twice.
    history.userBack(2);
    expect(routes(nav)).toEqual(['/pages/index/index']);
    expect(history.ops.length).toBe(before);
  });

  it('navigateBack never pops the bottom screen', async () => {
    const { nav } = await setup();
    nav.navigateTo('/my/takeOrder/index');
    await tick();
    // The count is capped at the stack's length minus one: min(5, 1) pops one screen.
    nav.navigateBack(5);
    expect(routes(nav)).toEqual(['/pages/index/index']);
  });

  it('resolves relative routes against the top screen', async () => {
    const { nav } = await setup();
    nav.navigateTo('/my/setting/chat');
    nav.navigateTo('./chathistory?x=1');
    expect(nav.top!.route).toBe('/my/setting/chathistory');
    // The base is the top route without its last part: /my/setting/chathistory gives /my/setting,
    // the two dots drop setting, and takeOrder/index is added.
    nav.navigateTo('../takeOrder/index');
    expect(nav.top!.route).toBe('/my/takeOrder/index');
  });

  it('a screen that is left before its chunk arrives is never loaded', async () => {
    const { nav } = await setup();
    log.length = 0;
    nav.navigateTo('/my/takeOrder/index');
    // Leaving marks the entry as not alive before the loader's promise is handled, so no model is
    // made. The hide and show logged are the home tab's.
    nav.navigateBack();
    await tick();
    expect(log).toEqual(['hide', 'show']);
  });

  it('a model whose view is to load is made and asks its data first, then its view is asked for; the screen is ready with its view', async () => {
    log.length = 0;
    // The promise executor runs synchronously, so arrive is set before anything calls it; the
    // compiler cannot see that, hence the exclamation mark.
    let arrive!: (view: Component) => void;
    const view = { name: 'HomeView' } as Component;
    const coming = new Promise<Component>((r) => (arrive = r));
    const loadView = () => {
      log.push('view asked');
      return coming;
    };
    // Other routes get an empty module without a model, so every line in the log comes from the
    // home screen or its view loader.
    const loader = async (route: string): Promise<ScreenModule> => (route === '/pages/index/index' ? { Model: Probe, view: loadView } : {});
    const nav = new Navigator(loader, fakeHistory('/').port);
    nav.start({ ui: { showToast: () => {} } } as unknown as AppContext);
    await tick();
    expect(log).toEqual(['load {}', 'show', 'view asked']);
    expect(nav.top).toMatchObject({ ready: false, component: null });
    // lifecycle calls reach the model before its view has come
    nav.navigateTo('/my/takeOrder/index');
    expect(log).toEqual(['load {}', 'show', 'view asked', 'hide']);
    nav.back();
    arrive(view);
    await tick();
    expect(nav.top).toMatchObject({ ready: true, component: view });
  });

  it('a view that fails to load leaves the screen ready with the empty view', async () => {
    const loader = async (): Promise<ScreenModule> => ({ Model: Probe, view: () => Promise.reject(new Error('offline')) });
    const nav = new Navigator(loader, fakeHistory('/').port);
    nav.start({ ui: { showToast: () => {} } } as unknown as AppContext);
    await tick();
    await tick();
    expect(nav.top).toMatchObject({ ready: true, component: null });
    // The rejection comes after the model was made, so the model stays; ready is set in a finally
    // block.
    expect(nav.top!.model).not.toBeNull();
  });

  it('registers all 69 routes (the described 66 and the three working-day screens), four of them tabs that leave the app on back', () => {
    expect(ROUTES).toHaveLength(69);
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(69);
    expect(ROUTES.filter((r) => r.route.startsWith('/my/workday/')).map((r) => r.title)).toEqual(['工作助手', '日程安排', '服务凭证']);
    const tabs = ROUTES.filter((r) => r.tab);
    expect(tabs.map((r) => r.route)).toEqual(['/pages/index/index', '/pages/order/order', '/pages/msg/index', '/pages/my/index']);
    // This checks the registry's flag only; Navigator.pop decides by the depth of the stack.
    expect(tabs.every((r) => r.quit)).toBe(true);
  });
});

describe('navigator: a launch at another screen', () => {
  /** each screen's model logs its route; the chunks of `held` routes come when released */
  function launch(initial: string, held: string[] = []) {
    const calls: string[] = [];
    const releases = new Map<string, () => void>();
    const loader = (route: string): Promise<ScreenModule> => {
      // A class is made per load so that its calls can name the route it was loaded for.
      class Screen extends Page {
        onLoad() {
          calls.push(`load ${route}`);
        }
        onShow() {
          calls.push(`show ${route}`);
        }
      }
      const mod = { Model: Screen };
      if (!held.includes(route)) return Promise.resolve(mod);
      // The module is held back until release is called with this route.
      return new Promise((r) => releases.set(route, () => r(mod)));
    };
    const history = fakeHistory(initial);
    const nav = new Navigator(loader, history.port);
    nav.start({ ui: { showToast: () => {} } } as unknown as AppContext);
    return { nav, calls, release: (route: string) => releases.get(route)?.() };
  }

  it.each([
    ['a pushed screen', '/my/takeOrder/index', ['/pages/index/index', '/my/takeOrder/index']],
    ['another tab', '/pages/order/order', ['/pages/order/order']],
  ])('%s loads and shows first; the hidden home tab is made after it, without a show', async (_, address, stack) => {
    const { nav, calls, release } = launch(address, [address]);
    await tick();
    // Only the addressed route is held, so the home tab's absence here shows that its chunk was
    // not even handled while the first screen was pending.
    expect(calls).toEqual([]);
    release(address);
    await tick();
    await tick();
    // Home gets no show because it is not on top: it lies below the pushed screen, or is off the
    // stack and only in tabs when another tab was opened.
    expect(calls).toEqual([`load ${address}`, `show ${address}`, 'load /pages/index/index']);
    expect(routes(nav)).toEqual(stack);
  });

  it('going home before the first screen has come makes the home tab at once, and shows it', async () => {
    const { nav, calls } = launch('/my/takeOrder/index', ['/my/takeOrder/index']);
    // pop shows the dormant home entry, which wakes it; being on top by then, it is loaded and
    // shown although the first screen's chunk is never released.
    nav.back();
    await tick();
    expect(calls).toEqual(['load /pages/index/index', 'show /pages/index/index']);
    expect(routes(nav)).toEqual(['/pages/index/index']);
  });

  it('a launch at the home tab makes it at once', async () => {
    const { calls } = launch('/pages/index/index');
    await tick();
    expect(calls).toEqual(['load /pages/index/index', 'show /pages/index/index']);
  });
});


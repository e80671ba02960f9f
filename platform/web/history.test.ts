import { describe, expect, it } from 'vitest';
import { BACK_SETTLE_MS, createHistoryPort, type HistoryEnv } from './history';

type Entry = { state: unknown; url: string };

/**
 * A browser's session history: entries with states. go() is asynchronous like a real traversal:
 * it takes effect, with its popstate, when the test calls deliver().
 */
class BrowserHistory {
  entries: Entry[];
  index: number;
  private traversals: number[] = [];
  private popListener: ((state: unknown) => void) | null = null;
  private timers = new Map<number, { fn: () => void; at: number }>();
  private nextTimer = 1;
  private clock = 0;

  constructor(url = '/pages/index/index', before: Entry[] = []) {
    this.entries = [...before, { state: null, url }];
    this.index = this.entries.length - 1;
  }

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  get urls() {
    return this.entries.map((e) => e.url);
  }
  get asked() {
    return [...this.traversals];
  }

  env(): HistoryEnv {
    const browser = this;
    return {
      history: {
        get state() {
          return browser.state;
        },
        pushState: (state, _unused, url) => {
          this.entries.splice(this.index + 1, Infinity, { state, url: String(url ?? this.url) });
          this.index++;
        },
        replaceState: (state, _unused, url) => {
          this.entries[this.index] = { state, url: url == null ? this.url : String(url) };
        },
        go: (delta) => void this.traversals.push(delta),
      },
      onPopState: (fn) => (this.popListener = fn),
      currentAddress: () => this.url,
      setTimeout: (fn, ms) => {
        const id = this.nextTimer++;
        this.timers.set(id, { fn, at: this.clock + ms });
        return id;
      },
      clearTimeout: (id) => void this.timers.delete(id as number),
    };
  }

  private moveTo(target: number) {
    this.index = target;
    this.popListener?.(this.state);
  }

  /** the browser carries out the traversals asked for so far, one popstate each */
  deliver() {
    for (const delta of this.traversals.splice(0)) {
      const target = this.index + delta;
      // a traversal out of range is ignored silently, as browsers do
      if (target >= 0 && target < this.entries.length) this.moveTo(target);
    }
  }

  /** the asked traversals and `extra` user backs land as one popstate, as a browser may coalesce them */
  deliverWithUserBack(extra: number) {
    const total = this.traversals.splice(0).reduce((a, b) => a + b, 0);
    this.moveTo(this.index + total - extra);
  }

  /** the user presses back (negative) or forward (positive) */
  userGo(delta: number) {
    this.moveTo(this.index + delta);
  }

  elapse(ms: number) {
    this.clock += ms;
    for (const [id, t] of [...this.timers]) {
      if (t.at > this.clock) continue;
      this.timers.delete(id);
      t.fn();
    }
  }
}

function setup(browser = new BrowserHistory()) {
  const port = createHistoryPort(browser.env());
  const backs: number[] = [];
  port.onBack((d) => backs.push(d));
  return { browser, port, backs };
}

describe('history port', () => {
  it('tells the listener how many entries the user went back', () => {
    const { browser, port, backs } = setup();
    port.push('/a');
    port.push('/b');
    port.push('/c');
    browser.userGo(-2);
    browser.userGo(-1);
    expect(backs).toEqual([2, 1]);
  });

  it('does not report a back the app asked for', () => {
    const { browser, port, backs } = setup();
    port.push('/a');
    port.push('/b');
    port.back(2);
    browser.deliver();
    expect(backs).toEqual([]);
    expect(browser.url).toBe('/pages/index/index');
  });

  it('applies a replace issued right after a back to the entry the back reaches', () => {
    const { browser, port } = setup();
    port.push('/a');
    port.push('/b');
    port.back(2);
    port.replace('/pages/order/order');
    // the browser has not moved yet: the replace waits for it
    expect(browser.urls).toEqual(['/pages/index/index', '/a', '/b']);
    browser.deliver();
    expect(browser.index).toBe(0);
    expect(browser.urls[0]).toBe('/pages/order/order');
  });

  it('runs every operation queued behind a pending back in order', () => {
    const { browser, port, backs } = setup();
    port.push('/a');
    port.back(1);
    port.push('/b');
    port.push('/c');
    port.back(1);
    port.replace('/d');
    browser.deliver();
    browser.deliver();
    expect(browser.urls).toEqual(['/pages/index/index', '/d', '/c']);
    expect(browser.index).toBe(1);
    expect(backs).toEqual([]);
    // the depths stay right: the user's back from here is one entry
    browser.userGo(-1);
    expect(backs).toEqual([1]);
  });

  it('goes on when the browser ignores a back and sends no popstate', () => {
    const { browser, port } = setup();
    port.push('/a');
    port.push('/b');
    // the browser dropped the app's first entry: a back of 2 goes nowhere
    browser.entries.splice(0, 1);
    browser.index = 1;
    port.back(2);
    port.replace('/x');
    browser.deliver();
    expect(browser.urls).toEqual(['/a', '/b']);
    browser.elapse(BACK_SETTLE_MS);
    expect(browser.urls).toEqual(['/a', '/x']);
  });

  it('answers the forward button by returning to the entry the app shows', () => {
    const { browser, port, backs } = setup();
    port.push('/a');
    port.push('/b');
    browser.userGo(-1);
    browser.userGo(1); // forward onto /b, a screen the app has closed
    expect(browser.asked).toEqual([-1]);
    browser.deliver();
    expect(browser.url).toBe('/a');
    expect(backs).toEqual([1]);
  });

  it('reports the entries the user went back while the app was going back', () => {
    const { browser, port, backs } = setup();
    port.push('/a');
    port.push('/b');
    port.push('/c');
    port.back(1);
    port.replace('/b2');
    browser.deliverWithUserBack(1);
    expect(backs).toEqual([1]);
    expect(browser.index).toBe(1);
  });

  it('exit goes back past the app first entry', () => {
    const outside = { state: null, url: 'https://elsewhere.test/' };
    const { browser, port } = setup(new BrowserHistory('/pages/index/index', [outside]));
    port.push('/a');
    port.push('/b');
    port.exit();
    expect(browser.asked).toEqual([-3]);
  });

  it('exit waits for a pending back and counts from where it arrives', () => {
    const { browser, port } = setup();
    port.push('/a');
    port.push('/b');
    port.back(1);
    port.exit();
    expect(browser.asked).toEqual([-1]);
    browser.deliver();
    expect(browser.asked).toEqual([-2]);
  });

  it('after a reload counts on from the reloaded entry and leaves the app below it', () => {
    const earlier = [
      { state: { velmoraDepth: 0 }, url: '/pages/index/index' },
      { state: { velmoraDepth: 1 }, url: '/a' },
    ];
    const browser = new BrowserHistory('/b', earlier);
    browser.entries[2].state = { velmoraDepth: 2 };
    const { port, backs } = setup(browser);
    // what the navigation stack does at start: home tab below the screen the address names
    port.replace('/pages/index/index');
    port.push('/b');
    browser.userGo(-1);
    expect(backs).toEqual([1]);
    // back again lands on an entry of the earlier run: the app leaves instead of showing it
    browser.userGo(-1);
    expect(backs).toEqual([1]);
    expect(browser.asked).toEqual([-2]);
  });

  it('ignores popstate of entries it did not make, such as a #fragment link', () => {
    const { browser, port, backs } = setup();
    port.push('/a');
    browser.entries.push({ state: null, url: '/a#top' });
    browser.index = 2;
    browser.userGo(-1);
    browser.userGo(1);
    expect(backs).toEqual([]);
    expect(browser.asked).toEqual([]);
  });

  it.each([
    [5, [-2]],
    [0, []],
    [-1, []],
  ])('clamps back(%s) to the entries the app has', (delta, asked) => {
    const { browser, port } = setup();
    port.push('/a');
    port.push('/b');
    port.back(delta);
    expect(browser.asked).toEqual(asked);
  });

  it('reads the address the page was opened at', () => {
    const { port } = setup(new BrowserHistory('/pages/order/orderDetail?id=7'));
    expect(port.initialAddress()).toBe('/pages/order/orderDetail?id=7');
  });
});

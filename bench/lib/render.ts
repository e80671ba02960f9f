/** Time from navigation start to a page's first screen being drawn, measured inside the page. */
import type { Browser, Page } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';

declare global {
  interface Window {
    __benchRenderedAt?: number;
  }
}

/**
 * Installed before any script of the page runs: it watches the DOM and, in the animation frame
 * after every selector matches a visible element, records `performance.now()` (time since the
 * navigation started). Watching from inside avoids the polling delay of the test driver.
 * Kept as plain text: tsx would wrap a function's inner helpers in `__name()`, which the page lacks.
 */
export const WATCH_RENDERED = `(selectors) => {
  let pending = false;
  const visible = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (pending || !selectors.every(visible)) return;
    pending = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.__benchRenderedAt = performance.now(); });
  };
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // styles that arrive late can make an element visible without a DOM change
  const poll = () => { check(); if (!pending) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
}`;

/** One cold start (fresh context: empty cache and storage) on the phone the app is made for. */
export async function timeToRendered(browser: Browser, url: string, selectors: string[]): Promise<number> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `(${WATCH_RENDERED})(${JSON.stringify(selectors)});` });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchRenderedAt, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * Installed before any script: reports the paint time of the first element marked
 * `elementtiming="content"` (Element Timing: when its text was painted, time since navigation)
 * as a console message. The driver hears it over the devtools protocol, so no script of the test
 * driver runs or polls in the page while it starts (that alone cost about 56 ms at 4× CPU).
 * Screens mark the text that only exists once their data has come (a list's first row), so the
 * figure is the screen's content, not its frame, and never the launch screen of index.html.
 */
export const CONTENT_MARK = 'bench:content';
const WATCH_CONTENT = `() => {
  let seen = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== 'content' || seen) continue;
      seen = true;
      console.debug(${JSON.stringify(CONTENT_MARK)}, e.renderTime || e.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
}`;

export interface ContentStart {
  /** set in the page's storage before it loads: the signed-in session */
  storage?: Record<string, string>;
  /** CPU slowdown (Chromium's emulation), 1 = none */
  cpu?: number;
}

/** A page's init script text: the session written into its storage, then the content watcher. */
export function contentInit(storage: Record<string, string> = {}): string {
  const writes = Object.entries(storage)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('');
  return `${writes}(${WATCH_CONTENT})();`;
}

/** Resolves with the content paint time the page reports (see `contentInit`). */
export function contentPainted(page: Page, timeout = 30_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(CONTENT_MARK), timeout })
    .then(async (m) => Number(await m.args()[1].jsonValue()));
}

/** One cold start until the page's content (`elementtiming="content"`) is painted, in ms. */
export async function timeToContent(browser: Browser, url: string, options: ContentStart = {}): Promise<number> {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  try {
    await context.grantPermissions(PHONE_PERMISSIONS, { origin: new URL(url).origin });
    const page = await context.newPage();
    await page.addInitScript({ content: contentInit(options.storage) });
    if (options.cpu && options.cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    }
    const painted = contentPainted(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
  } finally {
    await context.close();
  }
}

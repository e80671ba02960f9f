/** Time from navigation start to a page's first screen being drawn, measured inside the page. */
import type { Browser } from 'playwright-core';
import { PHONE } from '../../e2e/chromium';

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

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
 */
function watchRendered(selectors: string[]): void {
  let pending = false;
  const visible = (selector: string) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if (pending || !selectors.every(visible)) return;
    pending = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchRenderedAt = performance.now();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // styles that arrive late can make an element visible without a DOM change
  const poll = () => {
    check();
    if (!pending) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** One cold start (fresh context: empty cache and storage) on the phone the app is made for. */
export async function timeToRendered(browser: Browser, url: string, selectors: string[]): Promise<number> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchRendered, selectors);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchRenderedAt, undefined, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * The signed-in phone of the screen cases: a session from the sandbox's sign-in call, a fresh
 * phone context with that session in its storage, and a watcher that records the frame in which
 * what a screen must show is drawn.
 */
import type { Browser, Page } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';
import { DEFAULT_DEMO_PASSWORD } from '../../sandbox/server';

/** the seeded company merchant */
export const MERCHANT = '13800000001';
/** the seeded personal merchant */
export const PERSONAL_MERCHANT = '13800000002';
/** the app's tab bar (screens have tab rows of their own) */
export const TAB_BAR = 'nav[aria-label="主导航"] [role="tablist"]';

declare global {
  interface Window {
    __benchShownAt?: number;
  }
}

export interface Session {
  token: string;
  userId: string;
  invitationCode: string;
  userName: string;
}

/** Signs in through the service's own call, as the app does. */
export async function signInByApi(origin: string, phone = MERCHANT): Promise<Session> {
  const res = await fetch(`${origin}/app/Login/loginApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: DEFAULT_DEMO_PASSWORD, openId: '', userType: '2' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg?: string; token?: string; user?: { userId?: number | string; invitationCode?: string; userName?: string } };
  if (body.code !== 0 || !body.token) throw new Error(`bench sign-in failed: ${body.msg ?? res.status}`);
  return {
    token: body.token,
    userId: String(body.user?.userId ?? ''),
    invitationCode: body.user?.invitationCode ?? '',
    userName: body.user?.userName ?? '',
  };
}

export interface PhoneOptions {
  /** more storage keys beside the session's token and userId, JSON-encoded as the app stores them */
  storage?: Record<string, unknown>;
  /** script text run before the page's own, after the storage is written (a watcher) */
  init?: string;
}

/** A fresh phone (empty cache, China time, the app's permissions) signed in; close its context after use. */
export async function phonePage(browser: Browser, origin: string, session: Session, options: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  await context.grantPermissions(PHONE_PERMISSIONS, { origin });
  const page = await context.newPage();
  const storage = { token: session.token, userId: session.userId, ...options.storage };
  await page.addInitScript({
    content:
      Object.entries(storage)
        .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`)
        .join('') + (options.init ?? ''),
  });
  return page;
}

/**
 * What must show: a selector whose first match has a box; or, with `count`, at least that many
 * matches with a box (the first of them then stands for the text checks). `text` is a pattern
 * its text must match, `notText` a trimmed text it must not read (a placeholder).
 */
export type Wait = string | { sel: string; count?: number; text?: string; notText?: string };

/** the DOM changes that make the watcher look again between frames */
export const TREE: MutationObserverInit = { childList: true, subtree: true };
export const TREE_ATTRIBUTES_TEXT: MutationObserverInit = { childList: true, subtree: true, characterData: true, attributes: true };

/**
 * In the page before any script: looks every frame, and on every DOM change `observe` names
 * (none: frames only), and records `performance.now()` (time since navigation) in the frame
 * after every wait first holds. Plain text, as lib/render.ts's watcher (tsx helpers).
 */
const WATCH_SHOWN = `(waits, observe) => {
  let done = false;
  const boxed = (el) => { const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const holds = (w) => {
    const { sel, count, text, notText } = typeof w === 'string' ? { sel: w } : w;
    let el;
    if (count === undefined) {
      el = document.querySelector(sel);
      if (!el || !boxed(el)) return false;
    } else {
      const all = [...document.querySelectorAll(sel)].filter(boxed);
      if (all.length < count) return false;
      el = all[0];
    }
    if (text && !(el && new RegExp(text).test(el.textContent || ''))) return false;
    if (notText && !(el && el.textContent.trim() !== notText)) return false;
    return true;
  };
  const check = () => {
    if (done || !waits.every(holds)) return;
    done = true;
    requestAnimationFrame(() => { window.__benchShownAt = performance.now(); });
  };
  if (observe) new MutationObserver(check).observe(document, observe);
  const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
}`;

/** The init script of a page timed until `waits` hold (see `shownAt`). */
export function watchShown(waits: Wait[], observe: MutationObserverInit | null = TREE): string {
  return `(${WATCH_SHOWN})(${JSON.stringify(waits)}, ${JSON.stringify(observe)});`;
}

/** The page time the watcher recorded, once it has (a custom watcher sets `window.__benchShownAt` too). */
export async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, { timeout: 30_000 });
  return (await handle.jsonValue()) as number;
}

/** One cold start at `path`, signed in: navigation start → the frame `watch` records, in ms. */
export async function coldStart(browser: Browser, origin: string, session: Session, path: string, watch: string, options: PhoneOptions = {}): Promise<number> {
  const page = await phonePage(browser, origin, session, { ...options, init: watch });
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    return await shownAt(page);
  } finally {
    await page.context().close();
  }
}

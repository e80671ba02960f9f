/**
 * What a tab does as the first screen of a cold start, recorded from the built app itself at the
 * start-up case's CPU slowdown (what runs before the content depends on it): the REST requests it sent before its content painted, every script and stylesheet
 * it loaded by then, and the visible DOM at that moment. The start-up floors are made from it
 * (lib/floors.ts) and the bundle case counts the entry from it, so neither is kept by hand.
 */
import type { Browser, Request } from 'playwright-core';
import { PHONE, PHONE_PERMISSIONS } from '../../e2e/chromium';
import { contentInit, contentPainted } from './render';

/** A request as the floor sends it again: the session header is taken from the page's storage. */
export interface RecordedRequest {
  method: string;
  /** path and query on the app's origin */
  url: string;
  contentType?: string;
  /** the request carried the stored session in its `token` header */
  token: boolean;
  body?: string;
}

export interface FirstScreen {
  path: string;
  requests: RecordedRequest[];
  /** scripts and stylesheets loaded before the content painted: paths on the app's origin, in order */
  scripts: string[];
  stylesheets: string[];
  /** `#app`'s visible content, every top element marked `v-pre` so Vue mounts it as it stands */
  html: string;
}

/** the CPU slowdown of the start-up figures, and so of the recording */
export const START_CPU = 4;

/** The four tabs as first screens: the home tab from the icon, the others as deep links and restored tabs. */
export const FIRST_SCREENS: { name: string; tab: string; path: string }[] = [
  { name: 'home', tab: 'home tab', path: '/' },
  { name: 'pool', tab: 'order pool', path: '/pages/order/order' },
  { name: 'msg', tab: 'message tab', path: '/pages/msg/index' },
  { name: 'my', tab: 'My tab', path: '/pages/my/index' },
];

function sameOrigin(url: string, origin: string): string | null {
  const u = new URL(url);
  return u.origin === origin ? u.pathname + u.search : null;
}

/** Opens `path` signed in and records its first screen (see `FirstScreen`). */
export async function captureFirstScreen(browser: Browser, origin: string, storage: Record<string, string>, path: string): Promise<FirstScreen> {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  try {
    await context.grantPermissions(PHONE_PERMISSIONS, { origin });
    const page = await context.newPage();
    await page.addInitScript({ content: contentInit(storage) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: START_CPU });
    // everything is recorded and cut at the paint afterwards: the page reports the paint a
    // little later (its observer's callback waits behind other tasks), and what it sent in
    // between belongs after the content
    const requests: Request[] = [];
    const loaded: { type: string; at: string; req: Request }[] = [];
    page.on('request', (req) => {
      if ((req.resourceType() === 'fetch' || req.resourceType() === 'xhr') && sameOrigin(req.url(), origin)) requests.push(req);
    });
    page.on('response', (res) => {
      const at = sameOrigin(res.url(), origin);
      if (at && res.status() === 200) loaded.push({ type: res.request().resourceType(), at, req: res.request() });
    });
    const content = contentPainted(page);
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const paintedAt = (await content) + (await page.evaluate(() => performance.timeOrigin));
    const before = (req: Request) => req.timing().startTime < paintedAt;
    const scripts = loaded.filter((l) => l.type === 'script' && before(l.req)).map((l) => l.at);
    const stylesheets = loaded.filter((l) => l.type === 'stylesheet' && before(l.req)).map((l) => l.at);
    const html = await page.evaluate(() => {
      const root = document.getElementById('app')!;
      // what is not drawn is left out: the floor mounts what the merchant sees
      const hidden = [...root.querySelectorAll('*')].filter((el) => getComputedStyle(el).display === 'none');
      for (const el of hidden) el.setAttribute('data-floor-drop', '');
      const copy = root.cloneNode(true) as HTMLElement;
      for (const el of hidden) el.removeAttribute('data-floor-drop');
      for (const el of copy.querySelectorAll('[data-floor-drop]')) el.remove();
      for (const el of copy.children) el.setAttribute('v-pre', '');
      // full addresses: the build would take a path for one of its own assets
      for (const el of copy.querySelectorAll<HTMLImageElement>('img[src]')) el.setAttribute('src', el.src);
      return copy.innerHTML;
    });
    return {
      path,
      requests: requests.filter(before).map((req) => {
        const headers = req.headers();
        return {
          method: req.method(),
          url: sameOrigin(req.url(), origin)!,
          contentType: headers['content-type'],
          token: 'token' in headers,
          body: req.postData() ?? undefined,
        };
      }),
      scripts: [...new Set(scripts)],
      stylesheets: [...new Set(stylesheets)],
      html,
    };
  } finally {
    await context.close();
  }
}

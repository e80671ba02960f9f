import type { Platform } from '../index';
import type { ChromeHost } from '../chrome';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebChrome } from './chrome';
import { createWebHistory } from './history';
import { createWebFeedback } from './feedback';
import { createWebTimers } from './timers';
import { createWebClipboard, createWebDialer, createWebLocation, DEFAULT_MAP_LINK } from './device';
import { createWebMedia } from './media';
import { createWebPush, createWebRuntime } from './runtime';
import { createWebWeChat } from './wechat';
import { createWebUpdater } from './updater';
import type { Canvas } from '../canvas';
import type { Payment } from '../payment';
import type { Place, Position } from '../device';
import { followFocus } from '../focusHold';
import { createWebNotifier } from './notify';
import type { Offline } from '../offline';
import { lazySockets } from './lazySockets';
import { createWebPrinter } from './printer';
import { once } from '../once';

export interface WebPlatformOptions {
  /** link template for showing a point on a map: {lat} {lng} {name} {address} are filled in, URL-encoded */
  mapLink?: string;
  /** the app's place picker: the browser has no chooser of its own (without one it answers cancelled) */
  choosePlace?: (near?: Position) => Promise<Place | null>;
  /** the service's base URL, for the payment sheet (it opens cashier pages on that origin only) */
  apiHost?: () => string;
}

/** The poster's drawing loads with the first poster: no start needs it. */
function lazyCanvas(): Canvas {
  const canvas = once(() => import('./canvas').then((m) => m.createWebCanvas()));
  return { draw: async (width, height, ops) => (await canvas()).draw(width, height, ops) };
}

/** The device's file store (IndexedDB) loads with the first screen that keeps photos; word of the network at once. */
function lazyOffline(): Offline {
  const store = once(() => import('./offline').then((m) => m.createWebOffline()));
  return {
    keep: async (file) => (await store()).keep(file),
    files: async (group) => (await store()).files(group),
    forget: async (id) => (await store()).forget(id),
    onOnline(fn) {
      const listener = () => fn();
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

/** The payment sheet's code loads with the first payment. */
function lazyPayment(options: WebPlatformOptions): Payment {
  const payment = once(() => import('./payment').then((m) => m.createWebPayment({ apiHost: options.apiHost })));
  return {
    async pay(req) {
      let sheet: Payment;
      try {
        sheet = await payment();
      } catch {
        return { ok: false, cancelled: false, message: '支付页面加载失败，请稍后再试' };
      }
      return sheet.pay(req);
    },
  };
}

/** The platform of the browser build: the browser's own APIs and Vant. */
export function createWebPlatform(host: ChromeHost, options: WebPlatformOptions = {}): Platform {
  const storage = createWebStorage();
  const http = createWebHttp();
  const location = createWebLocation(options.mapLink || DEFAULT_MAP_LINK, options.choosePlace);
  // popups give the focus back to what opened them, even when it lost the focus meanwhile
  followFocus(document);
  return {
    http,
    storage,
    chrome: createWebChrome(host),
    history: createWebHistory(),
    feedback: createWebFeedback(),
    timers: createWebTimers(),
    sockets: lazySockets(),
    clipboard: createWebClipboard(),
    dialer: createWebDialer(),
    location,
    media: createWebMedia(),
    runtime: createWebRuntime(),
    push: createWebPush(storage),
    payment: lazyPayment(options),
    wechat: createWebWeChat(),
    updater: createWebUpdater(),
    canvas: lazyCanvas(),
    notifier: createWebNotifier(),
    offline: lazyOffline(),
    printer: createWebPrinter(),
  };
}

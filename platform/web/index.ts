import type { Platform } from '../index';
import type { ChromeHost } from '../chrome';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { createWebChrome } from './chrome';
import { createWebHistory } from './history';
import { createWebFeedback } from './feedback';
import { createWebTimers } from './timers';
import { createWebSockets } from './socket';
import { createWebClipboard, createWebDialer, createWebLocation, DEFAULT_MAP_LINK } from './device';
import { createWebMedia } from './media';
import { createWebPush, createWebRuntime } from './runtime';
import { createWebWeChat } from './wechat';
import { createWebUpdater } from './updater';
import type { Canvas } from '../canvas';
import type { Payment } from '../payment';
import type { PlaceChooserDeps } from './placeChooser';
import type { Position } from '../device';
import { createConfig, type AppSettings } from '../../core/config';
import { followFocus } from '../../core/focusHold';
import { createWebNotifier } from './notify';

export interface WebPlatformOptions {
  /** link template for showing a point on a map: {lat} {lng} {name} {address} are filled in, URL-encoded */
  mapLink?: string;
  /** the deployment settings: the place chooser finds its place provider (`placeSearch`, `APIHOST`) there */
  settings?: Partial<AppSettings>;
  /** the service's base URL, for the payment sheet (it opens cashier pages on that origin only) */
  apiHost?: () => string;
}

/** Made on first use, once; a failed load is tried again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = undefined;
      throw e;
    }));
}

/** The poster's drawing loads with the first poster: no start needs it. */
function lazyCanvas(): Canvas {
  const canvas = once(() => import('./canvas').then((m) => m.createWebCanvas()));
  return { draw: async (width, height, ops) => (await canvas()).draw(width, height, ops) };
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
  const deps: PlaceChooserDeps = {
    http,
    config: createConfig(options.settings ?? {}, storage),
    location: { getPosition: () => location.getPosition() },
  };
  // the chooser's code loads with its first use
  const choose = once(() => import('./placeChooser').then((m) => m.createWebPlaceChooser(deps)));
  const chooser = async (near?: Position) => (await choose())(near);
  const location = createWebLocation(options.mapLink || DEFAULT_MAP_LINK, chooser);
  // popups give the focus back to what opened them, even when it lost the focus meanwhile
  followFocus(document);
  return {
    http,
    storage,
    chrome: createWebChrome(host),
    history: createWebHistory(),
    feedback: createWebFeedback(),
    timers: createWebTimers(),
    sockets: createWebSockets(),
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
  };
}

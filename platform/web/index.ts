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
import { createWebPayment } from './payment';
import { createWebWeChat } from './wechat';
import { createWebUpdater } from './updater';
import { createWebPlaceChooser } from './placeChooser';
import type { Canvas } from '../canvas';
import { createConfig, type AppSettings } from '../../core/config';
import { createWebNotifier } from './notify';

export interface WebPlatformOptions {
  /** link template for showing a point on a map: {lat} {lng} {name} {address} are filled in, URL-encoded */
  mapLink?: string;
  /** the deployment settings: the place chooser finds its place provider (`placeSearch`, `APIHOST`) there */
  settings?: Partial<AppSettings>;
  /** the service's base URL, for the payment sheet (it opens cashier pages on that origin only) */
  apiHost?: () => string;
}

/** The poster's drawing loads with the first poster: no start needs it. */
function lazyCanvas(): Canvas {
  let canvas: Promise<Canvas> | undefined;
  return {
    draw: async (width, height, ops) => (await (canvas ??= import('./canvas').then((m) => m.createWebCanvas()))).draw(width, height, ops),
  };
}

/** The platform of the browser build: the browser's own APIs and Vant. */
export function createWebPlatform(host: ChromeHost, options: WebPlatformOptions = {}): Platform {
  const storage = createWebStorage();
  const http = createWebHttp();
  const chooser = createWebPlaceChooser({
    http,
    config: createConfig(options.settings ?? {}, storage),
    location: { getPosition: () => location.getPosition() },
  });
  const location = createWebLocation(options.mapLink || DEFAULT_MAP_LINK, chooser);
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
    payment: createWebPayment({ apiHost: options.apiHost }),
    wechat: createWebWeChat(),
    updater: createWebUpdater(),
    canvas: lazyCanvas(),
    notifier: createWebNotifier(),
  };
}

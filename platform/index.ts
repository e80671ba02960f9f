import type { Http } from './http';
import type { Storage } from './storage';
import type { Chrome, HistoryPort } from './chrome';
import type { Feedback } from './feedback';
import type { Timers } from './timers';
import type { Sockets } from './socket';
import type { Clipboard, Dialer, Location } from './device';
import type { Media } from './media';
import type { Runtime, Push } from './runtime';
import type { Payment } from './payment';
import type { WeChat } from './wechat';
import type { Updater } from './updater';
import type { Canvas } from './canvas';
import type { Notifier } from './notify';
import type { Offline } from './offline';
import type { Printer } from './printer';

/** Every platform service the app uses; one implementation per platform (web/, test fakes). */
export interface Platform {
  http: Http;
  storage: Storage;
  chrome: Chrome;
  history: HistoryPort;
  feedback: Feedback;
  timers: Timers;
  sockets: Sockets;
  clipboard: Clipboard;
  dialer: Dialer;
  location: Location;
  media: Media;
  runtime: Runtime;
  push: Push;
  payment: Payment;
  wechat: WeChat;
  updater: Updater;
  notifier: Notifier;
  canvas: Canvas;
  offline: Offline;
  printer: Printer;
}

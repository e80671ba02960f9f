import type { Platform } from '../../platform';
import { FakeHttp } from './http';
import { FakeStorage } from './storage';
import { FakeChrome, FakeHistory } from './chrome';
import { FakeFeedback } from './feedback';
import { FakeTimers } from './timers';
import { FakeSockets } from './socket';
import { FakeClipboard, FakeDialer, FakeLocation } from './device';
import { FakeMedia } from './media';
import { FakePush, FakeRuntime } from './runtime';
import { FakePayment, FakeUpdater, FakeWeChat } from './services';
import { FakeNotifier } from './notify';
import { FakeCanvas } from './canvas';
import { FakeOffline } from './offline';
import { FakePrinter } from './printer';

export { FakeHttp, respond, takeRecordedRequests, type FakeRequest, type FakeUpload, type Reply } from './http';
export { FakeStorage } from './storage';
export { FakeChrome, FakeHistory } from './chrome';
export { FakeFeedback, type ModalAnswer } from './feedback';
export { FakeTimers } from './timers';
export { FakeSocket, FakeSockets } from './socket';
export { FakeClipboard, FakeDialer, FakeLocation } from './device';
export { FakeAudioPlayer, FakeMedia, FakeRecorder, fakeFile } from './media';
export { FakePush, FakeRuntime } from './runtime';
export { FakePayment, FakeUpdater, FakeWeChat } from './services';
export { FakeNotifier } from './notify';
export { FakeCanvas } from './canvas';
export { FakeOffline } from './offline';
export { FakePrinter } from './printer';
export { deferred, flush } from './flush';

/** One fake of every platform kind, each a handle the test drives and reads. */
export interface Fakes {
  http: FakeHttp;
  storage: FakeStorage;
  chrome: FakeChrome;
  history: FakeHistory;
  feedback: FakeFeedback;
  timers: FakeTimers;
  sockets: FakeSockets;
  clipboard: FakeClipboard;
  dialer: FakeDialer;
  location: FakeLocation;
  media: FakeMedia;
  runtime: FakeRuntime;
  push: FakePush;
  payment: FakePayment;
  wechat: FakeWeChat;
  updater: FakeUpdater;
  notifier: FakeNotifier;
  canvas: FakeCanvas;
  offline: FakeOffline;
  printer: FakePrinter;
}

/**
 * A platform made of fakes, with the fakes at hand. Pass a configured fake to replace the
 * default one: `createFakePlatform({ storage: new FakeStorage({ token: 't1' }) })`.
 */
export function createFakePlatform(overrides: Partial<Fakes> = {}): Fakes & { platform: Platform } {
  const fakes: Fakes = {
    http: new FakeHttp(),
    storage: new FakeStorage(),
    chrome: new FakeChrome(),
    history: new FakeHistory(),
    feedback: new FakeFeedback(),
    timers: new FakeTimers(),
    sockets: new FakeSockets(),
    clipboard: new FakeClipboard(),
    dialer: new FakeDialer(),
    location: new FakeLocation(),
    media: new FakeMedia(),
    runtime: new FakeRuntime(),
    push: new FakePush(),
    payment: new FakePayment(),
    wechat: new FakeWeChat(),
    updater: new FakeUpdater(),
    notifier: new FakeNotifier(),
    canvas: new FakeCanvas(),
    offline: new FakeOffline(),
    printer: new FakePrinter(),
    ...overrides,
  };
  const platform: Platform = { ...fakes };
  return { ...fakes, platform };
}

import { reactive } from 'vue';
import { createFakePlatform, type Fakes } from './fakes';
import { flush } from './fakes/flush';
import { createAppContext } from '../core/context';
import type { AppContext, NavApi, PageModel, Query } from '../core/page';
import type { AppSettings } from '../core/config';
import type { UserId } from '../core/session';

export interface NavCall {
  op: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';
  url?: string;
  delta?: number;
}

/** Records the navigation a screen asks for; nothing is opened. */
export class FakeNav implements NavApi {
  readonly calls: NavCall[] = [];
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
  /** the urls of one operation, in order */
  urls(op: NavCall['op'] = 'navigateTo'): string[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.url ?? '');
  }
  navigateTo(url: string) {
    this.calls.push({ op: 'navigateTo', url });
  }
  redirectTo(url: string) {
    this.calls.push({ op: 'redirectTo', url });
  }
  navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta });
  }
  switchTab(url: string) {
    this.calls.push({ op: 'switchTab', url });
  }
  reLaunch(url: string) {
    this.calls.push({ op: 'reLaunch', url });
  }
}

export const TEST_SETTINGS: AppSettings = {
  APIHOST: 'https://api.test',
  APIHOST1: 'https://upload.test',
  WSHOST: 'wss://ws.test',
  WSHOST1: 'wss://chat.test',
  emojiBase: 'https://api.test/static/emoji/',
  orderAlertSound: 'https://api.test/static/sound/order.mp3',
  mapLink: '/static/map.html?lat={lat}&lng={lng}&name={name}&address={address}',
};

/**
 * A screen context on fakes: every platform kind records what was asked, navigation is recorded
 * by `nav`, and `open` drives a screen model the way the navigator does.
 */
export function createTestContext(settings: Partial<AppSettings> = {}, overrides: Partial<Fakes> = {}) {
  // `overrides`: fakes carried over from another context, e.g. the device's stores across a reload
  const fakes = createFakePlatform(overrides);
  const nav = new FakeNav();
  const ctx: AppContext = createAppContext(fakes.platform, { ...TEST_SETTINGS, ...settings }, nav);
  /** the session of a signed-in merchant */
  const signIn = (userId: UserId = 1, token = 'test-token') => {
    fakes.storage.set('userId', userId);
    fakes.storage.set('token', token);
  };
  /** Creates the reactive model, then onLoad(query) and onShow() as the navigator does. */
  function open<M extends object>(Model: new (c: AppContext) => M, query: Query = {}): M {
    const model = reactive(new Model(ctx)) as M;
    const hooks = model as PageModel;
    hooks.onLoad?.(query);
    hooks.onShow?.();
    return model;
  }
  return { ...fakes, ctx, nav, flush, open, signIn };
}

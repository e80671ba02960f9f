import { markRaw } from 'vue';
import type { Platform } from '../platform';
import type { Feedback } from '../platform/feedback';
import type { Sockets } from '../platform/socket';
import type { RequestService } from './request';
import type { Queue } from './queue';
import type { Session } from './sessionFacade';
import type { ConfigLookup } from './config';
import type { Uploader } from './upload';

export type Query = Record<string, string>;

/** The navigation calls a screen may make; urls are routes with an optional query string. */
export interface NavApi {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  navigateBack(delta?: number): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
}

/** Everything a screen model may use to reach the world. Nothing else: no browser globals. */
export interface AppContext extends Omit<Platform, 'feedback' | 'sockets' | 'history'> {
  request: RequestService;
  queue: Queue;
  /** typed reads of the session kept by `queue` */
  session: Session;
  config: ConfigLookup;
  nav: NavApi;
  ui: Feedback;
  socket: Sockets;
  upload: Uploader;
}

export interface PageModel {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

/**
 * Base of every screen model: state fields are plain class fields, lifecycle handlers and
 * actions are methods. The navigator wraps the instance in `reactive`, so the view binds to it;
 * the context stays raw (platform objects must not be proxied).
 */
export abstract class Page {
  declare readonly ctx: AppContext;
  constructor(ctx: AppContext) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
  }
}

/** A screen model's class; its instances carry whichever lifecycle handlers the screen needs. */
export type PageClass = new (ctx: AppContext) => object;

/** Parses "a=1&b=%E4%B8%AD" into a query record. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(raw.replace(/\+/g, ' '));
  }
  return query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function splitUrl(url: string): { path: string; query: Query; search: string } {
  const hashless = url.split('#')[0];
  const q = hashless.indexOf('?');
  const path = q < 0 ? hashless : hashless.slice(0, q);
  const search = q < 0 ? '' : hashless.slice(q + 1);
  return { path: path.startsWith('/') ? path : `/${path}`, query: parseQuery(search), search };
}

import type { DownloadResult, Http, HttpRequest, HttpResult, PickedFile, UploadRequest } from '../../platform/http';
import type { Endpoint } from '../../api/endpoint';

/** The route key of a descriptor: its method and its path without the fixed query (templates are not routed). */
function endpointRoute(endpoint: Pick<Endpoint, 'method' | 'path'>): [HttpRequest['method'], string] {
  if (endpoint.path.includes('/:')) throw new Error(`${endpoint.path}: a path template; script the filled path with reply()`);
  return [endpoint.method, endpoint.path.split('?')[0]];
}

/** What a test sees of one request the app made. */
export interface FakeRequest {
  method: string;
  url: string;
  /** the URL's path, without the fake's `base` */
  path: string;
  query: Record<string, string>;
  /** header names in lower case */
  headers: Record<string, string>;
  body: string | undefined;
  /** the body parsed as JSON, when it is JSON */
  json: unknown;
  /** the body parsed as a form, when it is form-encoded */
  form: Record<string, string>;
  /** query and form together: the parameters, whichever way the call sent them */
  params: Record<string, string>;
}

export interface FakeUpload {
  url: string;
  path: string;
  name: string;
  file: PickedFile;
  headers: Record<string, string>;
  formData: Record<string, string>;
}

const SCRIPTED = Symbol('scripted reply');

export type Scripted =
  | { [SCRIPTED]: true; kind: 'body'; status: number; body: string }
  | { [SCRIPTED]: true; kind: 'timeout' }
  | { [SCRIPTED]: true; kind: 'network' }
  | { [SCRIPTED]: true; kind: 'never' };

/** Replies other than "this envelope, as JSON, with status 200". */
export const respond = {
  json: (value: unknown, status = 200): Scripted => ({ [SCRIPTED]: true, kind: 'body', status, body: JSON.stringify(value) }),
  /** any text, e.g. an HTML error page */
  raw: (body: string, status = 200): Scripted => ({ [SCRIPTED]: true, kind: 'body', status, body }),
  status: (status: number, body = ''): Scripted => ({ [SCRIPTED]: true, kind: 'body', status, body }),
  timeout: (): Scripted => ({ [SCRIPTED]: true, kind: 'timeout' }),
  network: (): Scripted => ({ [SCRIPTED]: true, kind: 'network' }),
  /** no answer ever: the request stays pending */
  never: (): Scripted => ({ [SCRIPTED]: true, kind: 'never' }),
};

/** A reply: an envelope (sent as JSON, status 200), a scripted reply, or a function making one. */
export type Reply<R> = ((req: R) => unknown) | Scripted | object | string | number | boolean | null;

function isScripted(v: unknown): v is Scripted {
  return !!v && typeof v === 'object' && SCRIPTED in v;
}

function toResult(v: unknown): HttpResult | null {
  const s = isScripted(v) ? v : respond.json(v);
  switch (s.kind) {
    case 'body':
      return { ok: true, status: s.status, body: s.body };
    case 'timeout':
      return { ok: false, reason: 'timeout', message: 'timed out (fake)' };
    case 'network':
      return { ok: false, reason: 'network', message: 'network down (fake)' };
    case 'never':
      return null;
  }
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * Every request any fake answered in this test file, drained by the wire check run after the
 * file's tests (test/wireCheck.setup.ts): what the app sends is replayed through the sandbox's
 * checks of each call's parameters.
 */
const recorded: FakeRequest[] = [];

/** The requests recorded since the last call, emptied. */
export function takeRecordedRequests(): FakeRequest[] {
  return recorded.splice(0, recorded.length);
}

function lowerKeys(h: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(h ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

class Routes<R> {
  private readonly fixed = new Map<string, Reply<R>>();
  private readonly once = new Map<string, Reply<R>[]>();
  set(key: string, r: Reply<R>) {
    this.fixed.set(key, r);
  }
  add(key: string, r: Reply<R>) {
    const list = this.once.get(key) ?? [];
    list.push(r);
    this.once.set(key, list);
  }
  take(key: string): Reply<R> | undefined {
    const queued = this.once.get(key);
    if (queued?.length) return queued.shift();
    return this.fixed.get(key);
  }
  clear() {
    this.fixed.clear();
    this.once.clear();
  }
}

async function answer<R>(reply: Reply<R>, req: R): Promise<unknown> {
  return typeof reply === 'function' ? await (reply as (r: R) => unknown)(req) : reply;
}

/**
 * Routes requests by METHOD + path to scripted replies and records every request. A request
 * no route answers gets HTTP 404 with a text body (so the app sees an unreadable answer) and
 * is listed in `unmatched`.
 */
export class FakeHttp implements Http {
  readonly calls: FakeRequest[] = [];
  readonly unmatched: FakeRequest[] = [];
  readonly uploads: FakeUpload[] = [];
  readonly downloads: string[] = [];
  private readonly routes = new Routes<FakeRequest>();
  private readonly uploadRoutes = new Routes<FakeUpload>();
  private readonly downloadRoutes = new Map<string, DownloadResult | null>();
  private fallback: Reply<FakeRequest> | undefined;

  /** `base`: a prefix of the path that routes leave out (a base URL with a path of its own) */
  constructor(private readonly base = '') {}

  private pathOf(url: string): { path: string; query: Record<string, string> } {
    const u = new URL(url, 'http://fake.invalid');
    let path = u.pathname;
    if (this.base && path.startsWith(this.base)) path = path.slice(this.base.length) || '/';
    return { path, query: Object.fromEntries(u.searchParams) };
  }

  /** Every later request to METHOD path gets this reply (the last one set wins). */
  reply(method: HttpRequest['method'], path: string, reply: Reply<FakeRequest>): this {
    this.routes.set(`${method} ${path}`, reply);
    return this;
  }

  /** The next request to METHOD path gets this reply, before any `reply` route; queued in order. */
  replyOnce(method: HttpRequest['method'], path: string, reply: Reply<FakeRequest>): this {
    this.routes.add(`${method} ${path}`, reply);
    return this;
  }

  /** Every later call of the endpoint gets this reply (as `reply`, by the descriptor's method and path). */
  on(endpoint: Pick<Endpoint, 'method' | 'path'>, reply: Reply<FakeRequest>): this {
    return this.reply(...endpointRoute(endpoint), reply);
  }

  /** The next call of the endpoint gets this reply (as `replyOnce`). */
  once(endpoint: Pick<Endpoint, 'method' | 'path'>, reply: Reply<FakeRequest>): this {
    return this.replyOnce(...endpointRoute(endpoint), reply);
  }

  /** Every request no route answers gets this reply instead of the 404 (e.g. one generated answer for all). */
  replyAny(reply: Reply<FakeRequest>): this {
    this.fallback = reply;
    return this;
  }

  replyUpload(path: string, reply: Reply<FakeUpload>): this {
    this.uploadRoutes.set(path, reply);
    return this;
  }

  replyUploadOnce(path: string, reply: Reply<FakeUpload>): this {
    this.uploadRoutes.add(path, reply);
    return this;
  }

  /** the download of `url` (its full address) answers this; unscripted downloads fail (null) */
  replyDownload(url: string, result: DownloadResult | null): this {
    this.downloadRoutes.set(url, result);
    return this;
  }

  /** the requests made to a path, optionally of one method */
  to(path: string, method?: string): FakeRequest[] {
    return this.calls.filter((c) => c.path === path && (!method || c.method === method));
  }

  /** the last request, or the last one to a path */
  last(path?: string): FakeRequest | undefined {
    const list = path === undefined ? this.calls : this.to(path);
    return list[list.length - 1];
  }

  reset(): void {
    this.calls.length = 0;
    this.unmatched.length = 0;
    this.uploads.length = 0;
    this.downloads.length = 0;
    this.routes.clear();
    this.uploadRoutes.clear();
    this.downloadRoutes.clear();
    this.fallback = undefined;
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const { path, query } = this.pathOf(req.url);
    const headers = lowerKeys(req.headers);
    let json: unknown;
    let form: Record<string, string> = {};
    if (req.body !== undefined) {
      try {
        json = JSON.parse(req.body);
      } catch {
        json = undefined;
      }
      if ((headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
        form = Object.fromEntries(new URLSearchParams(req.body));
      }
    }
    const call: FakeRequest = { method: req.method, url: req.url, path, query, headers, body: req.body, json, form, params: { ...query, ...form } };
    this.calls.push(call);
    recorded.push(call);
    const reply = this.routes.take(`${req.method} ${path}`) ?? this.fallback;
    if (reply === undefined) {
      this.unmatched.push(call);
      return { ok: true, status: 404, body: `no fake route for ${req.method} ${path}` };
    }
    const result = toResult(await answer(reply, call));
    return result ?? never();
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    const { path } = this.pathOf(req.url);
    const record: FakeUpload = { url: req.url, path, name: req.name, file: req.file, headers: lowerKeys(req.headers), formData: { ...req.formData } };
    this.uploads.push(record);
    const reply = this.uploadRoutes.take(path);
    if (reply === undefined) return { ok: true, status: 404, body: `no fake upload route for ${path}` };
    const result = toResult(await answer(reply, record));
    if (!result) return never();
    if (result.ok) req.onProgress?.(100);
    return result;
  }

  async download(url: string): Promise<DownloadResult | null> {
    this.downloads.push(url);
    return this.downloadRoutes.get(url) ?? null;
  }
}

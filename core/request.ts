import type { Http, HttpRequest } from '../platform/http';
import { HTTP_TIMEOUT } from '../platform/http';
import type { Storage } from '../platform/storage';
import { answeredByService, answeredWithoutRecord, type Envelope, failure, parseEnvelope, type PageList, withHttpStatus } from './envelope';
import { fillPath, type Endpoint, type Host, type Page } from '../api/endpoint';
import { type ConfigLookup, configText } from './config';
import { createSessionCheck, type SessionCheck } from './sessionRefusal';

export type Params = Record<string, unknown>;

/**
 * What `call` answers: `ok` as the endpoint's answer kind reads success, the `value` it holds
 * (null unless ok), the service's `msg`, `missing` when the service itself said the record is
 * not there (record calls only), and the envelope as it came, for the unread rules.
 */
export interface Answer<T> {
  ok: boolean;
  value: T | null;
  msg: string;
  missing: boolean;
  env: Envelope;
}

/**
 * `$Request`: every REST call of the app, one endpoint descriptor (api/) at a time, sent in its
 * encoding (the query, a form body, the query of an empty POST, a JSON body). A call never
 * rejects. The stored session token goes in the `token` header of every call. An answer that
 * refuses the session (core/sessionRefusal.ts) is marked, and ends the session through
 * `onSessionRefused`.
 */
export interface RequestService {
  /** The one call of an endpoint descriptor (api/): sent in its encoding, read by its answer kind. */
  call<P extends object, T>(endpoint: Endpoint<P, T>, ...params: {} extends P ? [P?] : [P]): Promise<Answer<T>>;
}

function finite(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A success's page; one that holds no rows reads as an empty page, as the list screens always took it. */
function pageOf<T>(data: unknown): Page<T> {
  const d = (data && typeof data === 'object' ? data : {}) as PageList<T>;
  const rows = Array.isArray(data) ? (data as T[]) : Array.isArray(d.list) ? d.list : Array.isArray(d.records) ? d.records : [];
  return { rows, total: finite(d.totalCount ?? d.total), pages: finite(d.pages), data: d };
}

/** Reads an envelope as the endpoint's answer kind says (api/endpoint.ts). */
export function readAnswer<T>(endpoint: Pick<Endpoint, 'answer'>, env: Envelope): Answer<T> {
  const msg = env.msg;
  const no: Answer<T> = { ok: false, value: null, msg, missing: false, env };
  const yes = (value: unknown): Answer<T> => ({ ok: true, value: value as T, msg, missing: false, env });
  switch (endpoint.answer) {
    case 'record': {
      const d = env.data;
      if (env.code === 0 && d && typeof d === 'object' && !Array.isArray(d)) return yes(d);
      return { ...no, missing: answeredWithoutRecord(env) };
    }
    case 'list':
      return env.code === 0 ? yes(pageOf<unknown>(env.data).rows) : no;
    case 'page':
      return env.code === 0 ? yes(pageOf<unknown>(env.data)) : no;
    case 'value':
      return env.code === 0 ? yes(env.data) : no;
    case 'status':
      return env.status === 0 ? yes(env.data) : no;
    case 'none':
      return answeredByService(env) ? yes(env.data) : no;
  }
}

export function encodeParams(params: Params | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return search.toString();
}

export function joinUrl(base: string, path: string, query: string): string {
  const url = base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The stored token, as sent in the `token` header ('' when there is none). */
export function storedToken(storage: Storage): string {
  const token = storage.get('token');
  return typeof token === 'string' ? token : '';
}

export function createRequest(
  http: Http,
  storage: Storage,
  config: ConfigLookup,
  onSessionRefused: () => void = () => undefined,
  check: SessionCheck = createSessionCheck(storage, config, onSessionRefused),
): RequestService {
  async function send<T>(req: HttpRequest): Promise<Envelope<T>> {
    const token = storedToken(storage);
    const headers: Record<string, string> = { ...req.headers };
    if (token) headers.token = token;
    const res = await http.request({ ...req, headers, timeout: req.timeout ?? HTTP_TIMEOUT });
    // `transport` tells an unreachable service from a refusal (screens may show an offline state)
    if (!res.ok) return Object.assign(failure(res.reason === 'timeout' ? '网络请求超时' : '网络连接失败'), { transport: res.reason });
    return check(token, withHttpStatus(parseEnvelope(res.body), res.status), res.status) as Envelope<T>;
  }
  const url = (path: string, params?: Params, host: Host = 'APIHOST') => joinUrl(configText(config, host), path, encodeParams(params));
  const get = <T>(path: string, params?: Params, host?: Host) => send<T>({ method: 'GET', url: url(path, params, host) });
  const post = <T>(path: string, params?: Params, host?: Host) =>
    send<T>({
      method: 'POST',
      url: url(path, undefined, host),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeParams(params),
    });
  const postT = <T>(path: string, params?: Params, host?: Host) => send<T>({ method: 'POST', url: url(path, params, host) });
  const postJson = <T>(path: string, body?: unknown, query?: Params, host?: Host) =>
    send<T>({
      method: 'POST',
      url: url(path, query, host),
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  const byEncoding = {
    query: get,
    form: post,
    postQuery: postT,
    json: (path: string, params: Params, host: Host) => postJson(path, params, undefined, host),
    // files go through the uploader (core/upload.ts)
    multipart: async () => failure('上传失败'),
  } as const;
  return {
    async call<P extends object, T>(endpoint: Endpoint<P, T>, params?: P): Promise<Answer<T>> {
      const { path, rest } = fillPath(endpoint.path, (params ?? {}) as Params);
      return readAnswer<T>(endpoint, await byEncoding[endpoint.encoding](path, rest, endpoint.host));
    },
  };
}

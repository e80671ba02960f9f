import type { Http, HttpRequest } from '../platform/http';
import { HTTP_TIMEOUT } from '../platform/http';
import type { Storage } from '../platform/storage';
import { type Envelope, failure, parseEnvelope, withHttpStatus } from './envelope';
import { type ConfigLookup, configText } from './config';
import { createSessionCheck, type SessionCheck } from './sessionRefusal';

export type Params = Record<string, unknown>;

/**
 * `$Request`: every REST call of the app. Each call resolves to an envelope and never rejects.
 * - `get`/`getT`: parameters as the query string;
 * - `post`: parameters as a form-encoded body;
 * - `postT`: parameters in the query string, empty body (calls whose server reads the query);
 * - `postJson`: parameters as a JSON body.
 * The stored session token goes in the `token` header of every call. An answer that refuses the
 * session (core/sessionRefusal.ts) is marked, and ends the session through `onSessionRefused`.
 */
export interface RequestService {
  get<T = unknown>(path: string, params?: Params): Promise<Envelope<T>>;
  getT<T = unknown>(path: string, params?: Params): Promise<Envelope<T>>;
  post<T = unknown>(path: string, params?: Params): Promise<Envelope<T>>;
  postT<T = unknown>(path: string, params?: Params): Promise<Envelope<T>>;
  postJson<T = unknown>(path: string, body?: unknown, query?: Params): Promise<Envelope<T>>;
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
  const url = (path: string, params?: Params) => joinUrl(configText(config, 'APIHOST'), path, encodeParams(params));
  const get = <T>(path: string, params?: Params) => send<T>({ method: 'GET', url: url(path, params) });
  return {
    get,
    getT: get,
    post: <T>(path: string, params?: Params) =>
      send<T>({
        method: 'POST',
        url: url(path),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeParams(params),
      }),
    postT: <T>(path: string, params?: Params) => send<T>({ method: 'POST', url: url(path, params) }),
    postJson: <T>(path: string, body?: unknown, query?: Params) =>
      send<T>({
        method: 'POST',
        url: url(path, query),
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
  };
}

import type { Http, HttpRequest } from '../platform/http';
import { HTTP_TIMEOUT } from '../platform/http';
import type { Storage } from '../platform/storage';
import { type Envelope, failure, parseEnvelope } from './envelope';
import { type ConfigLookup, configText } from './config';

export type Params = Record<string, unknown>;

/**
 * `$Request`: every REST call of the app. Each call resolves to an envelope and never rejects.
 * - `get`/`getT`: parameters as the query string;
 * - `post`: parameters as a form-encoded body;
 * - `postT`: parameters in the query string, empty body (calls whose server reads the query);
 * - `postJson`: parameters as a JSON body.
 * The stored session token goes in the `token` header of every call.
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

export function createRequest(http: Http, storage: Storage, config: ConfigLookup): RequestService {
  async function send<T>(req: HttpRequest): Promise<Envelope<T>> {
    const token = storage.get('token');
    const headers: Record<string, string> = { ...req.headers };
    if (typeof token === 'string' && token) headers.token = token;
    const res = await http.request({ ...req, headers, timeout: req.timeout ?? HTTP_TIMEOUT });
    // `transport` tells an unreachable service from a refusal (screens may show an offline state)
    if (!res.ok) return Object.assign(failure(res.reason === 'timeout' ? '网络请求超时' : '网络连接失败'), { transport: res.reason });
    return parseEnvelope(res.body) as Envelope<T>;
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

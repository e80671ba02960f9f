/** What every REST call resolves to. `code` 0 is success; five calls answer `status` instead. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
  /** the `status`-answering calls (customer-service chat, phone binding and change) */
  status?: number;
  /** sign-in answers carry the session beside `code` */
  token?: string;
  user?: unknown;
  uuid?: string;
  userId?: string | number;
  [extra: string]: unknown;
}

/** Paged list shapes the service answers. */
export interface PageList<T> {
  list?: T[];
  totalCount?: number;
  records?: T[];
  total?: number;
  pages?: number;
}

const LOCAL_FAILURE = Symbol('localFailure');
const SESSION_REFUSED = Symbol('sessionRefused');
const HTTP_STATUS = Symbol('httpStatus');

type Marked = { [LOCAL_FAILURE]?: boolean; [SESSION_REFUSED]?: boolean; [HTTP_STATUS]?: number };

function mark(env: Envelope, key: symbol, value: unknown): void {
  Object.defineProperty(env, key, { value, enumerable: false, configurable: true });
}

/**
 * A failure made on this side (failed transport, time-out, a body that is no envelope). It is
 * marked, out of sight of comparisons and copies, as not an answer of the service.
 */
export function failure(msg: string): Envelope<never> {
  const env: Envelope<never> = { code: -1, status: -1, msg, data: null };
  mark(env, LOCAL_FAILURE, true);
  return env;
}

/** Notes, out of sight like the local mark, the HTTP status the answer came with. */
export function withHttpStatus<E extends Envelope>(env: E, status: number): E {
  mark(env, HTTP_STATUS, status);
  return env;
}

/** Marks an answer as the service refusing the session (the request layer decides which). */
export function markSessionRefused<E extends Envelope>(env: E): E {
  mark(env, SESSION_REFUSED, true);
  return env;
}

/** The service refused the session that was sent (or that none was): nothing was read. */
export function sessionRefused(res: Envelope): boolean {
  return (res as Marked)[SESSION_REFUSED] === true;
}

/** The HTTP status the answer came with, when it came over HTTP. */
export function httpStatusOf(res: Envelope): number | undefined {
  return (res as Marked)[HTTP_STATUS];
}

/**
 * The service itself answered the call: not a failure made on this side (transport, time-out,
 * malformed body), not a refused session, not an HTTP error status (an unknown path, a busy or
 * failing server, a rate limit). Only such an answer says anything about the records asked for.
 */
export function answeredByService(res: Envelope): boolean {
  const m = res as Marked;
  if (m[LOCAL_FAILURE] || m[SESSION_REFUSED]) return false;
  const status = m[HTTP_STATUS];
  return status === undefined || status < 400;
}

/**
 * The one rule for "the record is gone": the service answered a success without a record (an
 * object), or refused the call with its own answer (a record it does not have, or not for this
 * merchant). A refused session, a failed transport, an HTTP error or a malformed body is no
 * such answer: the record may well exist, and the screen says it could not be read.
 */
export function answeredWithoutRecord(res: Envelope): boolean {
  if (!answeredByService(res)) return false;
  if (res.code !== 0) return true;
  return !res.data || typeof res.data !== 'object' || Array.isArray(res.data);
}

/** A record (an object) the service answered with, or null for anything else. */
export function recordOf<T extends object>(res: Envelope<T>): T | null {
  return res.code === 0 && !!res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : null;
}

export function isOk(res: Envelope | null | undefined): boolean {
  return !!res && res.code === 0;
}

/** The rows of a paged answer, whichever shape it has; [] for anything malformed. */
export function rowsOf<T>(data: unknown): T[] {
  if (!data || typeof data !== 'object') return [];
  const d = data as PageList<T>;
  if (Array.isArray(d.list)) return d.list;
  if (Array.isArray(d.records)) return d.records;
  if (Array.isArray(data)) return data as T[];
  return [];
}

/** Turns a response body into an envelope; anything that is not one becomes a failure. */
export function parseEnvelope(body: string): Envelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return failure('服务器返回数据异常');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return failure('服务器返回数据异常');
  const obj = parsed as Record<string, unknown>;
  const code = typeof obj.code === 'number' ? obj.code : typeof obj.code === 'string' && /^-?\d+$/.test(obj.code) ? Number(obj.code) : undefined;
  const status = typeof obj.status === 'number' ? obj.status : undefined;
  if (code === undefined && status === undefined) return failure('服务器返回数据异常');
  return {
    ...obj,
    code: code ?? (status as number),
    msg: typeof obj.msg === 'string' ? obj.msg : '',
    data: obj.data === undefined ? null : obj.data,
  } as Envelope;
}

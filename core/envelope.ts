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

/**
 * A failure made on this side (failed transport, time-out, a body that is no envelope). It is
 * marked, out of sight of comparisons and copies, as not an answer of the service.
 */
export function failure(msg: string): Envelope<never> {
  const env: Envelope<never> = { code: -1, status: -1, msg, data: null };
  Object.defineProperty(env, LOCAL_FAILURE, { value: true, enumerable: false });
  return env;
}

/**
 * The service itself answered that a record is not there: a success without a record (an
 * object), or a refusal it sent. A failed transport or a malformed body is no such answer: the
 * record may well exist.
 */
export function answeredWithoutRecord(res: Envelope): boolean {
  if ((res as { [LOCAL_FAILURE]?: boolean })[LOCAL_FAILURE]) return false;
  if (res.code !== 0) return true;
  return !res.data || typeof res.data !== 'object' || Array.isArray(res.data);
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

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

export function failure(msg: string): Envelope<never> {
  return { code: -1, status: -1, msg, data: null };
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

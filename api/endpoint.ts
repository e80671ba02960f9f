import type { PageList } from '../core/envelope';

/**
 * One REST call of the platform's service, as data: how it is sent, what it takes and how its
 * answer is read. Models hand a descriptor and its parameters to `ctx.request.call`; they never
 * write a path or test an envelope themselves.
 *
 * Encodings:
 * - `query`: GET, the parameters as the query string;
 * - `form`: POST, the parameters as a form-encoded body;
 * - `postQuery`: POST with an empty body, the parameters in the query string (calls whose
 *   server reads the query);
 * - `json`: POST, the parameters as a JSON body;
 * - `multipart`: POST, one file in the field `file` (sent by the uploader, core/upload.ts, not by `call`).
 */
export type Encoding = 'query' | 'form' | 'postQuery' | 'json' | 'multipart';

/** The setting that holds the service's address for the call: the REST host, or the file host of uploads and posters. */
export type Host = 'APIHOST' | 'APIHOST1';

/**
 * The form a parameter takes. `number`: a number (a JSON number in a JSON body; its text in a
 * query or a form). Date and time forms are texts as the calling screen writes them
 * (sandbox/lib/wireForms.ts says which). `list`: comma-separated text. `any`: a value whose shape
 * the call's screen builds (an object sent as JSON text in a query). A trailing `?` means the
 * parameter may be left out or sent empty.
 */
export type ParamForm =
  | 'number'
  | 'text'
  | 'list'
  | 'date'
  | 'unpaddedDate'
  | 'dateHour'
  | 'dateSlot'
  | 'hhmm'
  | 'slot'
  | 'any';
export type ParamRule = ParamForm | `${ParamForm}?`;
export type ParamSpec = Readonly<Record<string, ParamRule>>;

/**
 * How the answer is read:
 * - `record`: success (`code` 0) with an object; anything else is no record, and `missing` says
 *   whether the service itself said it has none;
 * - `list`: success, with the array (or a page's rows) it holds;
 * - `page`: success, with the page it holds (`list`/`records`, `totalCount`/`total`, `pages`);
 *   a success that holds no rows reads as an empty page or list, as the screens always took it;
 * - `value`: success with whatever `data` holds (a count, a text, a flag, null);
 * - `status`: success is `status` 0 (the calls that answer `status` instead of `code`);
 * - `none`: the answer's `data` is read without testing `code` (ok means only that the
 *   service answered).
 */
export type AnswerKind = 'record' | 'list' | 'page' | 'value' | 'status' | 'none';

/** Calls the app adds that the platform's description does not have (served by the sandbox). */
export type Origin = 'described' | 'app';

declare const answerType: unique symbol;

export interface Endpoint<P extends object = Record<string, unknown>, T = unknown> {
  readonly method: 'GET' | 'POST';
  readonly encoding: Encoding;
  /** byte for byte, with any fixed query it carries; `:name` segments are filled from the parameters */
  readonly path: string;
  readonly params: ParamSpec;
  readonly answer: AnswerKind;
  readonly origin: Origin;
  readonly host: Host;
  /** compile-time only: the parameters and the answer's value */
  readonly [answerType]?: { params: P; value: T };
}

// An id held as text goes through `numericId` (core/ids.ts), which answers text for what is no
// number: the wire checks (sandbox/lib/wireForms.ts) refuse such a value at run time.
type Value<F extends string> = F extends 'number' ? number | string : F extends 'any' ? unknown : string;
type Required<S> = { [K in keyof S]: S[K] extends `${string}?` ? never : K }[keyof S];
type Optional<S> = Exclude<keyof S, Required<S>>;
type Strip<F> = F extends `${infer B}?` ? B : F;

/** The parameters a descriptor takes: a `?` rule may be left out or sent empty. */
export type ParamsOf<S extends ParamSpec> = {
  -readonly [K in Required<S>]: Value<Strip<S[K]>>;
} & {
  -readonly [K in Optional<S>]?: Value<Strip<S[K]>> | '' | null;
};

/** The value `call` answers for each kind, given the record type T. */
export type ValueOf<K extends AnswerKind, T> = K extends 'list' ? T[] : K extends 'page' ? Page<T> : T;

/** A page of rows, whatever shape the service gave it. `total`/`pages` are null when it sent none that reads as a number. */
export interface Page<T> {
  rows: T[];
  total: number | null;
  pages: number | null;
  /** the page as it came, for screens that read more of it */
  data: PageList<T>;
}

interface Options<S extends ParamSpec, K extends AnswerKind> {
  params?: S;
  answer: K;
  origin?: Origin;
  host?: Host;
}

/**
 * `endpoint<Record>()('query', '/path', { params, answer })`: curried so that the record
 * type is named and the parameter types are inferred from the declared forms.
 */
export function endpoint<T = unknown>() {
  return <S extends ParamSpec = Record<never, never>, K extends AnswerKind = 'value'>(
    encoding: Encoding,
    path: string,
    options: Options<S, K>,
  ): Endpoint<ParamsOf<S>, ValueOf<K, T>> => ({
    method: encoding === 'query' ? 'GET' : 'POST',
    encoding,
    path,
    params: options.params ?? {},
    answer: options.answer,
    origin: options.origin ?? 'described',
    host: options.host ?? 'APIHOST',
  });
}

/** The parameters of an endpoint, for a model that builds them ahead of the call. */
export type EndpointParams<E> = E extends Endpoint<infer P, unknown> ? P : never;

/** The path with its `:name` segments filled (each encoded), and the parameters left for the query or body. */
export function fillPath(path: string, params: Record<string, unknown>): { path: string; rest: Record<string, unknown> } {
  const rest = { ...params };
  const filled = path.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => {
    const v = rest[name];
    delete rest[name];
    return encodeURIComponent(v === undefined || v === null ? '' : String(v));
  });
  return { path: filled, rest };
}

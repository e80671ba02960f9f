import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope';
import { INVALID_TEXT, isWellFormedText } from './textLimits';

type Raw = Record<string, unknown>;

export interface TextRule {
  /** refusal text when the value is missing or empty */
  required?: string;
  /** most characters accepted */
  max?: number;
  /** refusal text when longer than `max` (default "<key>过长") */
  tooLong?: string;
}

export interface IntRule {
  required?: string;
  min?: number;
  max?: number;
  /** refusal text when the value is not a whole number in range */
  invalid?: string;
}

function scalar(key: string, v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return scalar(key, v[0]);
  if (typeof v === 'string') {
    // A lone surrogate would be stored as U+FFFD: the text is refused instead of changed.
    if (!isWellFormedText(v)) throw new Refusal(INVALID_TEXT);
    return v;
  }
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new Refusal(`参数${key}格式错误`);
}

/**
 * The parameters of one call, wherever the app put them: the query string (`get`, `postT`), a
 * form body (`post`) or a JSON body (`postJson`). A body value wins over a query value of the
 * same name.
 */
export class Params {
  readonly raw: Raw;

  constructor(...sources: unknown[]) {
    this.raw = Object.create(null) as Raw;
    for (const s of sources) {
      if (!s || typeof s !== 'object' || Array.isArray(s)) continue;
      for (const [k, v] of Object.entries(s)) this.raw[k] = v;
    }
  }

  has(key: string): boolean {
    const v = this.raw[key];
    return v !== undefined && v !== null && v !== '';
  }

  /** The value as text, '' when absent. */
  text(key: string, rule: TextRule = {}): string {
    const v = scalar(key, this.raw[key]) ?? '';
    if (rule.required && v.trim() === '') throw new Refusal(rule.required);
    if (rule.max !== undefined && [...v].length > rule.max) throw new Refusal(rule.tooLong ?? `${key}过长`);
    return v;
  }

  /** A whole number; undefined when absent and not required. */
  int(key: string, rule: IntRule = {}): number | undefined {
    const v = scalar(key, this.raw[key])?.trim() ?? '';
    if (v === '') {
      if (rule.required) throw new Refusal(rule.required);
      return undefined;
    }
    const n = Number(v);
    const bad =
      !/^-?\d+$/.test(v) || !Number.isSafeInteger(n) ||
      (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max);
    if (bad) throw new Refusal(rule.invalid ?? `参数${key}格式错误`);
    return n;
  }

  /** A finite number; undefined when absent and not required. */
  number(key: string, rule: { required?: string; invalid?: string; min?: number; max?: number } = {}): number | undefined {
    const v = scalar(key, this.raw[key])?.trim() ?? '';
    if (v === '') {
      if (rule.required) throw new Refusal(rule.required);
      return undefined;
    }
    const n = Number(v);
    if (!Number.isFinite(n) || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new Refusal(rule.invalid ?? `参数${key}格式错误`);
    }
    return n;
  }
}

/** Query and body of a request merged (see Params). */
export function paramsOf(req: FastifyRequest): Params {
  return new Params(req.query, req.params, req.body);
}

/**
 * Page and limit of a paged list: page from 1, limit 10 by default. A limit above `cap` (what
 * the call's screens ask for at most) is served as `cap`, so no answer grows without bound.
 */
export function pageOf(p: Params, defaultLimit = 10, cap = 100): { page: number; limit: number; offset: number } {
  const page = p.int('page', { min: 1, max: 1_000_000, invalid: '页码格式错误' }) ?? 1;
  const limit = Math.min(p.int('limit', { min: 1, invalid: '每页条数格式错误' }) ?? defaultLimit, cap);
  return { page, limit, offset: (page - 1) * limit };
}

/** Mobile numbers: 11 digits, "1" then a digit from 3 to 9 (no mainland number starts 10, 11 or 12). */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** A search text matched as a part (LIKE … ESCAPE '\\'); the wildcards of LIKE are taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

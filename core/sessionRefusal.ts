import type { Storage } from '../platform/storage';
import type { ConfigLookup } from './config';
import { type Envelope, markSessionRefused } from './envelope';

/**
 * Which answers mean "this session is no longer accepted" (a token the service refuses, as after
 * a password reset on another phone). The service's description names no such answer; the
 * defaults are what the sandbox answers: envelope code 401 (with HTTP 200), and HTTP 401. Both
 * lists are deployment settings (`sessionRefusedCodes`, `sessionRefusedStatuses`).
 */
export const DEFAULT_SESSION_REFUSED_CODES: readonly number[] = [401];
export const DEFAULT_SESSION_REFUSED_STATUSES: readonly number[] = [401];

/** A list setting: numbers, or a text of numbers separated by commas or spaces; else the default. */
export function numberList(value: unknown, fallback: readonly number[]): number[] {
  if (typeof value === 'number') return Number.isInteger(value) ? [value] : [...fallback];
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[\s,，]+/).filter(Boolean) : null;
  if (!parts) return [...fallback];
  return parts.map((p) => (typeof p === 'number' ? p : typeof p === 'string' && /^-?\d+$/.test(p) ? Number(p) : NaN)).filter(Number.isInteger);
}

export interface SessionRefusalRule {
  codes: number[];
  statuses: number[];
}

export function sessionRefusalRule(config: ConfigLookup): SessionRefusalRule {
  return {
    codes: numberList(config('sessionRefusedCodes'), DEFAULT_SESSION_REFUSED_CODES),
    statuses: numberList(config('sessionRefusedStatuses'), DEFAULT_SESSION_REFUSED_STATUSES),
  };
}

/** The answer refuses the session: its code (`status` for the calls that answer one) or its HTTP status counts. */
export function refusesSession(env: Envelope, httpStatus: number | undefined, rule: SessionRefusalRule): boolean {
  if (httpStatus !== undefined && rule.statuses.includes(httpStatus)) return true;
  return env.code !== 0 && rule.codes.includes(env.code);
}

/**
 * The one place that turns a refused session into its consequence. Every answer passes through
 * it; a refusal is marked (screens then never take it for an empty account or a gone record),
 * and when the token that was sent is still the stored one, `onRefused` ends the session. A late
 * answer for a session already ended, or for one replaced by a new sign-in, ends nothing.
 */
export function createSessionCheck(storage: Storage, config: ConfigLookup, onRefused: () => void) {
  return <E extends Envelope>(sentToken: string, env: E, httpStatus: number | undefined): E => {
    if (!refusesSession(env, httpStatus, sessionRefusalRule(config))) return env;
    markSessionRefused(env);
    if (sentToken && storage.get('token') === sentToken) onRefused();
    return env;
  };
}

export type SessionCheck = ReturnType<typeof createSessionCheck>;

import type { Storage } from '../platform/storage';
import { toFen } from './money';
import type { UserId } from './session';

/**
 * Which new pool orders may sound the alert, per account on this device. A rule the order gives
 * no reading for (no distance, no price, no visit time) does not hold it back: a missed order
 * costs the merchant more than one alert too many.
 */
export interface AlertRules {
  /** task types that may sound: 1 reward, 2 quote, 3 fixed price */
  kinds: number[];
  /** at most this far, in km; null for any distance */
  maxKm: number | null;
  /** at least this reward, in fen; null for any */
  minFen: number | null;
  /** the visit's time of day between these (HH:mm, may wrap past midnight); empty for any */
  from: string;
  to: string;
}

export const ALL_KINDS = [1, 2, 3] as const;
export const KIND_LABELS: Record<number, string> = { 1: '悬赏', 2: '报价', 3: '一口价' };

export const DEFAULT_RULES: Readonly<AlertRules> = Object.freeze({ kinds: [...ALL_KINDS], maxKm: null, minFen: null, from: '', to: '' });

/** The pool order fields the rules read. */
export interface AlertCandidate {
  id?: unknown;
  taskType?: unknown;
  /** metres from the position sent */
  distance?: unknown;
  rateMoney?: unknown;
  deliveryTime?: unknown;
}

export const rulesKey = (userId: UserId) => `orderAlertRules:${String(userId)}`;
export const seenKey = (userId: UserId) => `orderAlertSeen:${String(userId)}`;
/** the pool ids remembered as already announced or shown */
export const SEEN_MAX = 300;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

function minutesOf(hhmm: string): number | null {
  const m = TIME.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function readRules(storage: Pick<Storage, 'get'>, userId: UserId): AlertRules {
  const raw = storage.get(rulesKey(userId));
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ...DEFAULT_RULES, kinds: [...ALL_KINDS] };
  const r = raw as Record<string, unknown>;
  const kinds = Array.isArray(r.kinds) ? ALL_KINDS.filter((k) => (r.kinds as unknown[]).includes(k)) : [...ALL_KINDS];
  const maxKm = typeof r.maxKm === 'number' && Number.isFinite(r.maxKm) && r.maxKm > 0 ? r.maxKm : null;
  const minFen = typeof r.minFen === 'number' && Number.isInteger(r.minFen) && r.minFen > 0 ? r.minFen : null;
  const from = typeof r.from === 'string' && TIME.test(r.from) ? r.from : '';
  const to = typeof r.to === 'string' && TIME.test(r.to) ? r.to : '';
  return { kinds, maxKm, minFen, from: from && to ? from : '', to: from && to ? to : '' };
}

export function writeRules(storage: Pick<Storage, 'set'>, userId: UserId, rules: AlertRules): void {
  storage.set(rulesKey(userId), rules);
}

/** "HH:mm" of a visit time "YYYY-MM-DD HH:mm[:ss]", or null. */
function visitMinutes(deliveryTime: unknown): number | null {
  if (typeof deliveryTime !== 'string') return null;
  const m = /\b(\d{1,2}):(\d{2})/.exec(deliveryTime);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** Whether one pool order may sound under the rules. */
export function matchesRules(order: AlertCandidate, rules: AlertRules): boolean {
  const kind = Number(order.taskType);
  if (ALL_KINDS.includes(kind as 1 | 2 | 3) && !rules.kinds.includes(kind)) return false;
  if (rules.maxKm !== null) {
    const metres = typeof order.distance === 'number' ? order.distance : typeof order.distance === 'string' && order.distance.trim() ? Number(order.distance) : NaN;
    if (Number.isFinite(metres) && metres > rules.maxKm * 1000) return false;
  }
  if (rules.minFen !== null) {
    const fen = toFen(order.rateMoney);
    if (fen !== undefined && fen < rules.minFen) return false;
  }
  const from = minutesOf(rules.from);
  const to = minutesOf(rules.to);
  const at = visitMinutes(order.deliveryTime);
  if (from !== null && to !== null && at !== null) {
    const inside = from <= to ? at >= from && at <= to : at >= from || at <= to;
    if (!inside) return false;
  }
  return true;
}

export type AlertVerdict = 'sound' | 'quiet';

/**
 * The alert poll said something is new; the pool's first page (newest first) tells what. Orders
 * seen before are left out. When a new pool order matches, sound; when there are new pool orders
 * and none matches, stay quiet; when the pool holds nothing new the alert is about other work (a
 * booked service order, a hired quote), which the rules do not cover: sound.
 */
export function alertVerdict(firstPage: readonly AlertCandidate[], seen: ReadonlySet<string>, rules: AlertRules): { verdict: AlertVerdict; fresh: string[] } {
  const fresh = firstPage.filter((o) => (typeof o.id === 'number' || typeof o.id === 'string') && !seen.has(String(o.id)));
  const ids = fresh.map((o) => String(o.id));
  if (!fresh.length) return { verdict: 'sound', fresh: ids };
  return { verdict: fresh.some((o) => matchesRules(o, rules)) ? 'sound' : 'quiet', fresh: ids };
}

export function readSeen(storage: Pick<Storage, 'get'>, userId: UserId): string[] {
  const raw = storage.get(seenKey(userId));
  return Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
}

export function rememberSeen(storage: Pick<Storage, 'get' | 'set'>, userId: UserId, ids: readonly string[]): void {
  if (!ids.length) return;
  const kept = readSeen(storage, userId).filter((id) => !ids.includes(id));
  storage.set(seenKey(userId), [...ids, ...kept].slice(0, SEEN_MAX));
}

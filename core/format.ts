import { textOf } from './read';
/** Texts the screens derive from server values: distances, masked phones, dates, figures. */

function numberOf(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return undefined;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Distance on list cards (metres in): above 1000 as km with two decimals (1500 → "1.50km"),
 * exactly 0 as "0m", otherwise metres with one decimal (1000 → "1000.0m"). Nothing for a missing one.
 */
export function listDistance(metres: unknown): string {
  const d = numberOf(metres);
  if (d === undefined) return '';
  if (d > 1000) return `${(d / 1000).toFixed(2)}km`;
  if (d === 0) return '0m';
  return `${d.toFixed(1)}m`;
}

/**
 * Distance on a detail screen: from 1000 on as km keeping every decimal (1500 → "1.5km"),
 * below as plain metres (999 → "999m"). Nothing for a missing one.
 */
export function detailDistance(metres: unknown): string {
  const d = numberOf(metres);
  if (d === undefined) return '';
  return d >= 1000 ? `${d / 1000}km` : `${d}m`;
}

/** A contact phone: its first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  const s = textOf(phone);
  if (!s) return '';
  return `${s.slice(0, 3)}****${s.slice(7)}`;
}

/** A quoting merchant's phone: masked only when it is exactly 11 digits, else shown unchanged. */
export function maskBidderPhone(phone: unknown): string {
  const s = textOf(phone);
  return /^\d{11}$/.test(s) ? maskPhone(s) : s;
}

/** A date written year-month-day without leading zeros ("2024-5-1"); parts may come as text ("05"). */
export function dateText(year: unknown, month: unknown, day: unknown): string {
  return `${Number(year)}-${Number(month)}-${Number(day)}`;
}

/** A date and hour: "2024-5-1 9:00". */
export function dateHourText(year: unknown, month: unknown, day: unknown, hour: unknown): string {
  return `${dateText(year, month, day)} ${Number(hour)}:00`;
}

/** The local calendar day of a time (ms since the epoch), unpadded. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** A figure on a dashboard: empty, missing or 0 shows "0". */
export function figure(v: unknown): string {
  const s = textOf(v).trim();
  if (!s) return '0';
  const n = Number(s);
  return Number.isFinite(n) && n === 0 ? '0' : s;
}

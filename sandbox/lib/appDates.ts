/**
 * Dates as the app writes them: its pickers leave out leading zeros ("2024-5-1", "2024-5-1 9:00").
 * The service stores padded texts ("2024-05-01", "2024-05-01 09:00") so that they sort and match.
 */

import { MINUTE, parseDateTime } from './time';

const pad = (n: number) => String(n).padStart(2, '0');

function realDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** "2024-5-1" or "2024-05-01" -> "2024-05-01"; undefined when it is not a real date. */
export function padDate(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return realDate(y, mo, d) ? `${y}-${pad(mo)}-${pad(d)}` : undefined;
}

/** "2024-5-1 9:00" (seconds allowed and dropped) -> "2024-05-01 09:00"; undefined otherwise. */
export function padDateMinute(text: string): string | undefined {
  const m = /^(\d{4}-\d{1,2}-\d{1,2})[ T](\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m) return undefined;
  const date = padDate(m[1]);
  const [h, mi] = [Number(m[2]), Number(m[3])];
  if (!date || h > 23 || mi > 59) return undefined;
  return `${date} ${pad(h)}:${pad(mi)}`;
}

/** "08:00~10:00" (unpadded hours allowed) -> "08:00~10:00"; undefined otherwise or when it ends before it starts. */
export function padSlot(text: string): string | undefined {
  const m = /^(\d{1,2}):(\d{2})\s*~\s*(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [h1, m1, h2, m2] = m.slice(1).map(Number);
  if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59 || h1 * 60 + m1 >= h2 * 60 + m2) return undefined;
  return `${pad(h1)}:${pad(m1)}~${pad(h2)}:${pad(m2)}`;
}

/** A changed appointment may not lie before now (China time, to the minute). */
export const PAST_APPOINTMENT = '预约时间不能早于当前时间';

/** "2024-05-01 09:00" (padded) lies before the minute of `now`. */
export function beforeThisMinute(padded: string, now: number): boolean {
  const at = parseDateTime(padded);
  return Number.isFinite(at) && at < Math.floor(now / MINUTE) * MINUTE;
}

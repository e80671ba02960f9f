/**
 * The merchant's calendar is China time (UTC+8) wherever the phone's clock zone is set: between
 * 00:00 and 08:00 China time the UTC day is still yesterday.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The China-time calendar day of a moment: "2025-01-02". */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "2025-1-2" or "2025-01-02" → its noon in China (ms), a moment safely inside that day; NaN otherwise. */
export function chinaNoon(date: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim());
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d, 12) - CHINA_OFFSET_MS;
  return chinaDate(t) === `${y}-${pad(mo)}-${pad(d)}` ? t : NaN;
}

/** The `n` China days ending with `last` (oldest first), padded; [] for a date that is not one. */
export function chinaDaysUpTo(last: string, n: number): string[] {
  const noon = chinaNoon(last);
  if (Number.isNaN(noon)) return [];
  return Array.from({ length: n }, (_, i) => chinaDate(noon - (n - 1 - i) * DAY_MS));
}

/** "2025-01-02" → "1月2日" */
export function monthDayLabel(date: string): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})$/.exec(date);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : date;
}

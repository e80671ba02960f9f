/** The time label above chat messages ("刚刚", minutes, hours, a date) and its thinning. */

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
/** 90 days: from here on a label is the calendar date */
const MONTH3 = 3 * 2592000000;

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * The service writes its times as China time (UTC+8) without a zone. Reading them in that zone
 * keeps labels right on a phone set to any other zone.
 */
export const SERVICE_UTC_OFFSET_MINUTES = 480;

/**
 * Milliseconds of a service time text. "2025-01-02 10:11:12" (the service's form) is in the
 * service's zone; a text with a zone (ISO "…Z", "+08:00") or a number of ms is taken as it says.
 * NaN for anything else.
 */
export function timeOf(value: unknown, offsetMinutes = SERVICE_UTC_OFFSET_MINUTES): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (/^\d{10,}$/.test(text)) return Number(text);
  const m = LOCAL.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offsetMinutes * MINUTE;
  }
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? parsed : NaN;
}

/** The label of one message's `createTime` at `now`; empty for a time that cannot be read. */
export function timeLabel(createTime: unknown, now: number, offsetMinutes = SERVICE_UTC_OFFSET_MINUTES): string {
  const at = timeOf(createTime, offsetMinutes);
  if (!Number.isFinite(at)) return '';
  const d = now - at;
  // the calendar day in the service's zone, as its texts write it
  const day = new Date(at + offsetMinutes * MINUTE);
  if (d > MONTH3) return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
  if (d > DAY) return typeof createTime === 'string' && LOCAL.test(createTime.trim()) ? createTime.trim().slice(0, 10) : day.toISOString().slice(0, 10);
  if (d > HOUR) return `${Math.floor(d / HOUR)}小时前`;
  if (d > MINUTE) return `${Math.floor(d / MINUTE)}分钟前`;
  return '刚刚';
}

/**
 * The thinning of labels for records in the order given: each time is given its label, or ''
 * when that equals the last label kept, so a run of equal labels keeps only its first. Histories
 * that come newest first are thinned before they are reversed: the label then stays on the
 * newest message of each run.
 */
export function labelThinner(now: number): (time: unknown) => string {
  let last: string | undefined;
  let lastTime: unknown;
  let first = true;
  return (t) => {
    // the same time as the record before (messages sent together): the same label, thinned
    if (!first && typeof t === 'string' && t === lastTime) return '';
    first = false;
    lastTime = t;
    const label = timeLabel(t, now);
    if (label === last) return '';
    last = label;
    return label;
  };
}

/** The thinned labels of records in the order given (see `labelThinner`). */
export function thinnedLabels(times: readonly unknown[], now: number): string[] {
  return times.map(labelThinner(now));
}

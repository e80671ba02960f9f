import { chinaDate, chinaNoon, DAY_MS } from './chinaTime';

/**
 * When two accepted jobs of one person clash. A help order carries only its visit time, a service
 * order its booked slot; so a help order is assumed to take `helpHours` (a setting, 2 h by
 * default) and a service order its slot's length. Travel between two places is the straight-line
 * distance at `citySpeed` (a setting, 20 km/h by default). Two jobs clash when they overlap, or
 * when the gap between the end of one and the start of the next is shorter than the travel
 * between their places. A job without a position clashes only by overlapping.
 */

export interface PlanJob {
  /** unique on the plan: `help:12`, `service:31` */
  key: string;
  /** who does it: `me`, or `staff:<userId>` */
  person: string;
  personName: string;
  /** ms */
  start: number;
  end: number;
  latitude: number | null;
  longitude: number | null;
  /** what the plan shows */
  title: string;
  place: string;
  /** the screen that opens it */
  route: string;
}

export interface ClashAssumptions {
  helpHours: number;
  citySpeed: number;
}

export interface Clash {
  other: PlanJob;
  kind: 'overlap' | 'travel';
  /** for travel: minutes the travel needs, and the minutes there are */
  needMin?: number;
  haveMin?: number;
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** "2025-01-02 10:30[:00]" in China time → ms; NaN when it is no such time. */
export function chinaTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /^(\d{4}-\d{1,2}-\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text.trim());
  if (!m) return NaN;
  const noon = chinaNoon(m[1]);
  const h = Number(m[2]);
  const min = Number(m[3]);
  if (Number.isNaN(noon) || h > 23 || min > 59) return NaN;
  return noon - 12 * 3600_000 + (h * 60 + min) * 60_000;
}

/** A service order's slot "2025-03-07 08:00~10:00" → its start and end; an end before the start runs past midnight. */
export function slotOf(text: unknown): { start: number; end: number | null } | null {
  if (typeof text !== 'string') return null;
  const start = chinaTime(text);
  if (Number.isNaN(start)) return null;
  const m = /~\s*(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return { start, end: null };
  const day = text.trim().split(/[ T]/)[0];
  let end = chinaTime(`${day} ${m[1].padStart(2, '0')}:${m[2]}`);
  if (Number.isNaN(end)) return { start, end: null };
  if (end <= start) end += DAY_MS;
  return { start, end };
}

/** Great-circle distance in metres. */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function placed(j: PlanJob): { latitude: number; longitude: number } | null {
  return j.latitude !== null && j.longitude !== null ? { latitude: j.latitude, longitude: j.longitude } : null;
}

/** Minutes of travel between two jobs' places; null when either has no position. */
export function travelMinutes(a: PlanJob, b: PlanJob, citySpeed: number): number | null {
  const pa = placed(a);
  const pb = placed(b);
  if (!pa || !pb || !(citySpeed > 0)) return null;
  return (metresBetween(pa, pb) / 1000 / citySpeed) * 60;
}

/** The clash between two jobs, or null. Jobs of different people never clash. */
export function clashOf(a: PlanJob, b: PlanJob, citySpeed: number): Clash | null {
  if (a.person !== b.person || a.key === b.key) return null;
  if (a.start < b.end && b.start < a.end) return { other: b, kind: 'overlap' };
  const [first, next] = a.start <= b.start ? [a, b] : [b, a];
  const haveMin = (next.start - first.end) / 60_000;
  const needMin = travelMinutes(first, next, citySpeed);
  if (needMin !== null && needMin > haveMin) return { other: b, kind: 'travel', needMin: Math.ceil(needMin), haveMin: Math.floor(haveMin) };
  return null;
}

/** Every clash of every job of the list, by job key. Jobs are compared within a person, sorted by start. */
export function clashesOf(jobs: readonly PlanJob[], citySpeed: number): Map<string, Clash[]> {
  const out = new Map<string, Clash[]>();
  const byPerson = new Map<string, PlanJob[]>();
  for (const j of jobs) byPerson.set(j.person, [...(byPerson.get(j.person) ?? []), j]);
  for (const list of byPerson.values()) {
    list.sort((x, y) => x.start - y.start);
    for (let i = 0; i < list.length; i++) {
      // a later job that starts past this one's end plus a day of travel cannot clash with it
      for (let k = i + 1; k < list.length && list[k].start < list[i].end + DAY_MS; k++) {
        const c = clashOf(list[i], list[k], citySpeed);
        if (!c) continue;
        out.set(list[i].key, [...(out.get(list[i].key) ?? []), c]);
        out.set(list[k].key, [...(out.get(list[k].key) ?? []), { ...c, other: list[i] }]);
      }
    }
  }
  return out;
}

const hm = (ms: number) => {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
};

/** "10:00–12:00" in China time */
export function timeRange(job: Pick<PlanJob, 'start' | 'end'>): string {
  return `${hm(job.start)}–${hm(job.end)}`;
}

/** What the plan and the clash question say about a clash: "与 日常保洁 10:00–12:00 时间重叠". */
export function clashText(c: Clash): string {
  const other = `${c.other.title} ${chinaDate(c.other.start).slice(5)} ${timeRange(c.other)}`;
  if (c.kind === 'overlap') return `与${other}时间重叠`;
  return `与${other}间隔${Math.max(0, c.haveMin ?? 0)}分钟，路上约需${c.needMin}分钟`;
}

import type { AppContext } from './page';
import { objectRowsOf } from './pagedList';
import { chinaTime, slotOf, type PlanJob } from './clash';
import { isStaffId } from './staff';
import { shown } from './helpOrder';
import { dateText } from './format';
import * as serviceOrders from '../api/serviceOrders';
import * as helpOrders from '../api/helpOrders';

/** a day's list (the accepted work of one day, not finished yet, as the home tab's "today" lists read it) is read in pages of this size, at most this many pages */
export const PLAN_PAGE = 50;
export const PLAN_PAGES_MAX = 4;

/** A help task of a day's list; every field may be missing. */
export interface DayTask {
  helpOrderId?: unknown;
  deliveryTime?: unknown;
  classifyName?: unknown;
  serviceName?: unknown;
  city?: unknown;
  district?: unknown;
  detailsAddress?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  /** the staff member the take is dispatched to */
  companyId?: unknown;
}

/** A service order of a day's list. */
export interface DayServiceOrder {
  ordersId?: unknown;
  startTime?: unknown;
  myLevel?: unknown;
  city?: unknown;
  district?: unknown;
  detailsAddress?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  staffUserId?: unknown;
  staffUserName?: unknown;
}

function coord(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit && n !== 0 ? n : null;
}

function personOf(staffId: unknown, staffName: unknown): { person: string; personName: string } {
  if (!isStaffId(staffId)) return { person: 'me', personName: '我' };
  return { person: `staff:${String(staffId)}`, personName: shown(staffName) || `员工${String(staffId)}` };
}

const placeOf = (r: { city?: unknown; district?: unknown; detailsAddress?: unknown }) => `${shown(r.city)}${shown(r.district)}${shown(r.detailsAddress)}`;

/** A help task as a plan job: its visit time and the assumed duration; null without a readable time. */
export function taskJob(r: DayTask, helpHours: number): PlanJob | null {
  const start = chinaTime(r.deliveryTime);
  if (Number.isNaN(start) || !isStaffId(r.helpOrderId)) return null;
  return {
    key: `help:${String(r.helpOrderId)}`,
    ...personOf(r.companyId, ''),
    start,
    end: start + helpHours * 3600_000,
    latitude: coord(r.latitude, 90),
    longitude: coord(r.longitude, 180),
    title: shown(r.classifyName) || shown(r.serviceName) || '帮忙订单',
    place: placeOf(r),
    route: `/my/takeOrder/takeDetail?id=${encodeURIComponent(String(r.helpOrderId))}`,
  };
}

/** A service order as a plan job: its slot, or the help duration when the slot has no end. */
export function serviceJob(r: DayServiceOrder, helpHours: number): PlanJob | null {
  const slot = slotOf(r.startTime);
  if (!slot || !isStaffId(r.ordersId)) return null;
  return {
    key: `service:${String(r.ordersId)}`,
    ...personOf(r.staffUserId, r.staffUserName),
    start: slot.start,
    end: slot.end ?? slot.start + helpHours * 3600_000,
    latitude: coord(r.latitude, 90),
    longitude: coord(r.longitude, 180),
    title: shown(r.myLevel) || '服务订单',
    place: placeOf(r),
    route: `/my/order/pay?id=${encodeURIComponent(String(r.ordersId))}`,
  };
}

/** One page of a day's list: success, and the page's `data` as it came. */
type PageRead = (page: number, limit: number) => Promise<{ ok: boolean; value: unknown }>;

async function allPages<T extends object>(read: PageRead): Promise<T[] | null> {
  const rows: T[] = [];
  for (let page = 1; page <= PLAN_PAGES_MAX; page++) {
    const res = await read(page, PLAN_PAGE);
    if (!res.ok) return page === 1 ? null : rows;
    const got = objectRowsOf<T>(res.value);
    rows.push(...got);
    const total = Number((res.value as { totalCount?: unknown } | null)?.totalCount);
    if (got.length < PLAN_PAGE || (Number.isFinite(total) && rows.length >= total)) break;
  }
  return rows;
}

export interface DayJobs {
  date: string;
  jobs: PlanJob[];
  /** one of the day's two lists could not be read: the day may hold more */
  partial: boolean;
}

/** The accepted work of one China day ("2025-01-02"): taken help tasks and service orders not finished yet. */
/** "2025-01-02" as these calls send a day: unpadded, as the home tab's reads of today do ("2025-1-2") */
function wireDay(date: string): string {
  const [y, m, d] = date.split('-');
  return dateText(y, m, d);
}

export async function loadDayJobs(ctx: Pick<AppContext, 'request'>, date: string, helpHours: number): Promise<DayJobs> {
  const [tasks, orders] = await Promise.all([
    allPages<DayTask>((page, limit) =>
      ctx.request.call(helpOrders.myTakes, { page, limit, deliveryTime: wireDay(date), status: 6 }).then((res) => ({ ok: res.ok, value: res.value?.rows })),
    ),
    allPages<DayServiceOrder>((page, limit) => ctx.request.call(serviceOrders.myOrders, { page, limit, startTime: wireDay(date), status: 5 })),
  ]);
  const jobs: PlanJob[] = [];
  for (const r of tasks ?? []) {
    const j = taskJob(r, helpHours);
    if (j) jobs.push(j);
  }
  for (const r of orders ?? []) {
    const j = serviceJob(r, helpHours);
    if (j) jobs.push(j);
  }
  // the lists may repeat a row that moved between pages
  const unique = [...new Map(jobs.map((j) => [j.key, j])).values()].sort((a, b) => a.start - b.start);
  return { date, jobs: unique, partial: !tasks || !orders };
}

import { markRaw } from 'vue';
import type { AppContext } from './page';
import { objectRowsOf, reachedEnd } from './pagedList';
import { chinaDate } from './chinaTime';
import { chinaTime, metresBetween, slotOf } from './clash';
import { detailDistance } from './format';
import { isStaffId, type StaffUser } from './staff';
import * as staff from '../api/staff';
import type { TimerId } from '../platform/timers';
import { readWorkdayOptions } from './workdayOptions';
import * as company from '../api/company';
import * as helpOrders from '../api/helpOrders';

/** The company's dispatch lists (task orders and service orders dispatched to its staff) are read by state: accepted and under way: task states 1 and 2, service states 4 and 1 */
export const TASK_STATES = [1, 2] as const;
export const SERVICE_STATES = [4, 1] as const;
/** one read per state, this many rows */
export const DISPATCH_READ_LIMIT = 100;
export const STAFF_PAGE = 10;
/** typing asks the service's search this long after the last key */
export const SEARCH_DELAY_MS = 400;

/** One job of a member as the dispatch lists carry it. */
export interface MemberJob {
  key: string;
  start: number;
  end: number;
  title: string;
}

export interface StaffRow {
  member: StaffUser;
  /** today's accepted and running work */
  today: MemberJob[];
  /** the job being dispatched overlaps one of the member's jobs */
  clash: MemberJob | null;
  /** from the member's last position, where the list carries one */
  distance: string;
}

export interface JobWindow {
  /** the job being dispatched, not counted against anyone */
  key: string;
  start: number;
  end: number;
  latitude: number | null;
  longitude: number | null;
}

type Ctx = Pick<AppContext, 'request' | 'session' | 'timers' | 'storage'>;

function coord(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Whether a member matches the typed search (name or phone, as the service's search reads it). */
export function matchesSearch(member: StaffUser, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return String(member.userName ?? '').toLowerCase().includes(q) || String(member.phone ?? '').includes(q);
}

/** Free first: no clash before a clash, then fewer jobs today; otherwise the service's order. */
export function sortFreeFirst(rows: readonly StaffRow[]): StaffRow[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => Number(!!a.row.clash) - Number(!!b.row.clash) || a.row.today.length - b.row.today.length || a.i - b.i)
    .map((x) => x.row);
}

/**
 * The staff picker that knows the load: every page of staff on demand through the staff list's
 * own search (`phoneAndUserName`), each member's work today from the company's dispatch lists
 * (read once per opening, one read per state), a clash with the job's time, free members first.
 * One opening costs the staff pages shown plus four dispatch reads, never a call per member.
 */
export class StaffLoad {
  declare private readonly ctx: Ctx;
  shown = false;
  search = '';
  /** the members loaded for the current search, in the service's order */
  members: StaffUser[] = [];
  /** jobs by staff user id */
  jobs: Record<string, MemberJob[]> = {};
  page = 1;
  total: unknown = undefined;
  loading = false;
  /** the dispatch lists could not all be read: loads may be missing */
  loadPartial = false;
  job: JobWindow | null = null;
  /** a dispatched task is assumed to take this long (the day plan's setting) */
  private helpHours = 2;
  private generation = 0;
  private searchTimer: TimerId | null = null;

  constructor(ctx: Ctx) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
  }

  /** Opens the picker for a job: page 1 of staff and the dispatch lists, once. */
  async open(job: JobWindow | null): Promise<void> {
    this.job = job;
    this.helpHours = readWorkdayOptions(this.ctx.storage).helpHours;
    this.shown = true;
    this.search = '';
    this.jobs = {};
    this.members = [];
    this.total = undefined;
    await Promise.all([this.loadPage(1), this.loadDispatch()]);
  }

  close(): void {
    this.shown = false;
    this.ctx.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** Typing: the loaded members are filtered at once; the service's search follows a moment later. */
  setSearch(text: string): void {
    this.search = text;
    this.ctx.timers.clearTimeout(this.searchTimer);
    this.searchTimer = this.ctx.timers.setTimeout(() => {
      this.searchTimer = null;
      void this.loadPage(1);
    }, SEARCH_DELAY_MS);
  }

  /** The next page of the current search, unless one is on its way or all are loaded. */
  async more(): Promise<void> {
    if (this.loading || reachedEnd(this.total, this.members.length)) return;
    await this.loadPage(this.page + 1);
  }

  get rows(): StaffRow[] {
    const today = chinaDate(this.ctx.timers.now());
    const rows = this.members.filter((m) => matchesSearch(m, this.search)).map((member) => this.rowOf(member, today));
    return sortFreeFirst(rows);
  }

  private rowOf(member: StaffUser, today: string): StaffRow {
    const jobs = (this.jobs[String(member.userId)] ?? []).filter((j) => j.key !== this.job?.key);
    const job = this.job;
    const clash = job ? (jobs.find((j) => j.start < job.end && job.start < j.end) ?? null) : null;
    const lat = coord(member.latitude);
    const lng = coord(member.longitude);
    const distance =
      job && job.latitude !== null && job.longitude !== null && lat !== null && lng !== null
        ? detailDistance(Math.round(metresBetween({ latitude: lat, longitude: lng }, { latitude: job.latitude, longitude: job.longitude })))
        : '';
    return { member, today: jobs.filter((j) => chinaDate(j.start) === today), clash, distance };
  }

  private async loadPage(page: number): Promise<void> {
    const generation = page === 1 ? (this.generation += 1) : this.generation;
    this.loading = true;
    const search = this.search.trim();
    const res = await this.ctx.request.call(staff.list, {
      page,
      limit: STAFF_PAGE,
      phoneAndUserName: search,
      companyId: this.ctx.session.userId(),
    });
    if (generation !== this.generation) return;
    this.loading = false;
    if (!res.ok) return;
    const rows = objectRowsOf<StaffUser>(res.value);
    this.page = page;
    this.total = (res.value as { totalCount?: unknown } | null)?.totalCount;
    if (page === 1) this.members = rows;
    else {
      const known = new Set(this.members.map((m) => String(m.userId)));
      this.members.push(...rows.filter((m) => !known.has(String(m.userId))));
    }
  }

  private async loadDispatch(): Promise<void> {
    const userId = this.ctx.session.userId();
    const reads = [
      ...TASK_STATES.map((status) =>
        this.ctx.request
          .call(helpOrders.companyTasks, { status, page: 1, limit: DISPATCH_READ_LIMIT, userId, userIds: userId })
          .then((res) => ({ ok: res.ok, rows: objectRowsOf<Record<string, unknown>>(res.value?.rows), kind: 'help' as const })),
      ),
      ...SERVICE_STATES.map((status) =>
        this.ctx.request
          .call(company.staffOrders, { status, page: 1, limit: DISPATCH_READ_LIMIT, orderTakingUserId: userId })
          .then((res) => ({ ok: res.ok, rows: objectRowsOf<Record<string, unknown>>(res.value), kind: 'service' as const })),
      ),
    ];
    const answers = await Promise.all(reads);
    const jobs: Record<string, MemberJob[]> = {};
    let partial = false;
    for (const { ok, rows, kind } of answers) {
      if (!ok) {
        partial = true;
        continue;
      }
      for (const r of rows) {
        const staff = r.staffUserId;
        if (!isStaffId(staff)) continue;
        const job = kind === 'help' ? taskWindow(r, this.helpHours) : serviceWindow(r, this.helpHours);
        if (!job) continue;
        const list = (jobs[String(staff)] ??= []);
        if (!list.some((j) => j.key === job.key)) list.push(job);
      }
    }
    for (const list of Object.values(jobs)) list.sort((a, b) => a.start - b.start);
    this.jobs = jobs;
    this.loadPartial = partial;
  }
}

/** A dispatched task takes the help orders' assumed duration. */
function taskWindow(r: Record<string, unknown>, hours: number): MemberJob | null {
  const start = chinaTime(r.deliveryTime);
  if (Number.isNaN(start)) return null;
  return { key: `help:${String(r.helpOrderId)}`, start, end: start + hours * 3600_000, title: String(r.classifyName ?? '任务订单') };
}

function serviceWindow(r: Record<string, unknown>, hours: number): MemberJob | null {
  const slot = slotOf(r.startTime);
  if (!slot) return null;
  return { key: `service:${String(r.ordersId)}`, start: slot.start, end: slot.end ?? slot.start + hours * 3600_000, title: String(r.myLevel ?? '服务订单') };
}

/** The window of a help order being dispatched: its visit and the assumed duration. */
export function helpJobWindow(order: { id?: unknown; deliveryTime?: unknown; latitude?: unknown; longitude?: unknown } | null, hours: number): JobWindow | null {
  if (!order) return null;
  const start = chinaTime(order.deliveryTime);
  if (Number.isNaN(start)) return { key: `help:${String(order.id)}`, start: NaN, end: NaN, latitude: coord(order.latitude), longitude: coord(order.longitude) };
  return { key: `help:${String(order.id)}`, start, end: start + hours * 3600_000, latitude: coord(order.latitude), longitude: coord(order.longitude) };
}

/** The window of a service order being dispatched: its booked slot. */
export function serviceJobWindow(order: { ordersId?: unknown; startTime?: unknown; latitude?: unknown; longitude?: unknown } | null, hours: number): JobWindow | null {
  if (!order) return null;
  const slot = slotOf(order.startTime);
  const start = slot?.start ?? NaN;
  return { key: `service:${String(order.ordersId)}`, start, end: slot ? (slot.end ?? start + hours * 3600_000) : NaN, latitude: coord(order.latitude), longitude: coord(order.longitude) };
}

import { markRaw } from 'vue';
import type { Envelope } from './envelope';
import { avatarOrLogo, type Num, shown } from './helpOrder';
import type { AppContext } from './page';
import { objectRowsOf, reachedEnd } from './pagedList';
import * as staff from '../api/staff';
import type { StaffUser } from './records';
import type { EndpointParams } from '../api/endpoint';
import type { TimerId } from '../platform/timers';

export type StaffListParams = EndpointParams<typeof staff.list>;

export type { StaffUser };

/** the staff list's path, for the tests that script it */
export const STAFF_LIST = staff.list.path;
/** after a dispatch the detail screens go back this much later */
export const BACK_AFTER_DISPATCH_MS = 500;

/** A staff id of 0, empty or nothing means nobody (the order is not dispatched). */
export function isStaffId(v: unknown): boolean {
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && String(v) !== '0';
}

export function staffAvatar(member: StaffUser | null | undefined): string {
  return avatarOrLogo(member?.avatar);
}

export function staffName(member: StaffUser | null | undefined): string {
  return shown(member?.userName);
}

export interface StaffPage {
  rows: StaffUser[];
  /** the server's count of all rows (`totalCount`), as sent */
  total: unknown;
}

/** One page of the company's staff, or why there is none: the service's message when it refused
 * (a personal merchant has no staff: "只有企业商家可以管理员工"), or the failure's. */
export async function readStaffPage(ctx: Pick<AppContext, 'request'>, params: StaffListParams): Promise<StaffPage | { refused: string }> {
  const res = await ctx.request.call(staff.list, params);
  if (!res.ok) return { refused: res.msg || '加载失败' };
  const data = res.value && typeof res.value === 'object' ? (res.value as { totalCount?: unknown }) : null;
  return { rows: objectRowsOf<StaffUser>(res.value), total: data?.totalCount };
}

/** One staff member (with the position); null when refused, failed or without a record. */
export async function fetchStaffMember(ctx: Pick<AppContext, 'request'>, userId: unknown): Promise<StaffUser | null> {
  if (!isStaffId(userId)) return null;
  return (await ctx.request.call(staff.member, { userId: userId as number | string })).value;
}

/**
 * The staff picker of the dispatch screens (the taken order detail, the service order detail and
 * the two dispatched details): the loaded staff, whether the picker is open, paging, and the one
 * dispatch in flight. The screen says what a dispatch sends; the picker keeps it to one at a time.
 */
export class StaffChoice {
  declare private readonly ctx: Pick<AppContext, 'request' | 'queue' | 'timers' | 'nav'>;
  list: StaffUser[] = [];
  page = 1;
  limit = 10;
  shown = false;
  /** the dispatch on its way: further taps wait for its answer */
  busy = false;
  /** the server's count of all staff, as last sent */
  total: unknown = undefined;
  /** why the last page asked did not come (the service's message), '' once one has */
  refusal = '';
  /** a page on its way: reaching the bottom again meanwhile asks nothing more */
  private loading = false;
  /** the way back after a dispatch from a dispatched detail */
  private backTimer: TimerId | null = null;

  constructor(
    ctx: Pick<AppContext, 'request' | 'queue' | 'timers' | 'nav'>,
    /** sent with every page: the pickers filter by `phone`, without a value */
    private readonly filter: Omit<Partial<StaffListParams>, 'page' | 'limit'> = {},
  ) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
  }

  /** Page 1 replaces the list, a later page is appended; a refused page changes nothing. */
  async load(page = 1): Promise<void> {
    this.loading = true;
    const answer = await readStaffPage(this.ctx, { page, limit: this.limit, ...this.filter });
    this.loading = false;
    if ('refused' in answer) {
      this.refusal = answer.refused;
      return;
    }
    this.refusal = '';
    this.page = page;
    this.total = answer.total;
    this.list = page <= 1 ? answer.rows : [...this.list, ...answer.rows];
  }

  /** The next page, unless one is on its way or every member the server counts is loaded. */
  async loadNext(): Promise<void> {
    if (this.loading || reachedEnd(this.total, this.list.length)) return;
    await this.load(this.page + 1);
  }

  open(): void {
    this.shown = true;
  }

  /** What "派单" says instead of opening an empty picker: why no staff came, else the way to add some. */
  get emptyNotice(): string {
    return this.refusal || '请先去员工管理添加员工';
  }

  close(): void {
    this.shown = false;
  }

  /**
   * Sends one dispatch to `member`: success shows "派单成功" and closes the picker; a refusal
   * shows the server's message and leaves it open. Resolves whether it was dispatched.
   */
  async dispatch(member: StaffUser, send: (member: StaffUser) => Promise<Envelope>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    let res: Envelope;
    try {
      res = await send(member);
    } finally {
      this.busy = false;
    }
    if (res.code !== 0) {
      this.ctx.queue.showToast(res.msg || '派单失败');
      return false;
    }
    this.shown = false;
    this.ctx.queue.showToast('派单成功');
    return true;
  }

  /**
   * A dispatch from a dispatched detail: once sent, the screen goes back a moment later, and
   * further picks meanwhile send nothing.
   */
  async dispatchThenBack(member: StaffUser, send: (member: StaffUser) => Promise<Envelope>): Promise<void> {
    if (this.backTimer !== null) return;
    const sent = await this.dispatch(member, send);
    if (!sent) return;
    this.backTimer = this.ctx.timers.setTimeout(() => {
      this.backTimer = null;
      this.ctx.nav.navigateBack();
    }, BACK_AFTER_DISPATCH_MS);
  }

  /** The screen is going: no going back later. */
  stop(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }
}

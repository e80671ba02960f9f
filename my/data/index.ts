import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import type { ServiceTime } from '../../core/services';
import type { UserId } from '../../core/session';
import * as slots from '../../api/serviceTimes';

export const SLOT_EDITOR_ROUTE = '/my/data/EndData';

/** `/my/data/index` "时间管理": the merchant's bookable time slots. */
export default class ServiceTimeListPage extends PagedPage<ServiceTime> {
  userId: UserId | '' = '';
  /** the slot whose deletion is in flight */
  deleting: unknown = null;

  /** page 1 on every showing; the end at the server's `total` (the rows shown when it sends none) */
  readonly pager = new Pager<ServiceTime>(this.ctx, {
    fetch: (page) =>
      this.ctx.request.call(slots.slotPage, {
        page,
        limit: this.limit,
        userId: this.userId,
      }),
    row: (r) => r as ServiceTime,
    keyOf: (s) => s.serviceTimeId,
    total: (data, shown) => {
      const total = Number((data as { total?: unknown } | null)?.total);
      return Number.isFinite(total) ? total : shown;
    },
    endToast: '已经到底了~',
  });

  get list(): ServiceTime[] {
    return this.pager.rows;
  }

  /** the server's total */
  get count(): number {
    return Number(this.pager.total);
  }

  onLoad(): void {
    this.userId = this.ctx.session.userId();
  }

  onShow(): void {
    this.reload();
  }

  reload(): void {
    void this.pager.reload();
  }

  add(): void {
    this.ctx.nav.navigateTo(SLOT_EDITOR_ROUTE);
  }

  edit(slot: ServiceTime): void {
    this.ctx.nav.navigateTo(`${SLOT_EDITOR_ROUTE}?serviceTimeId=${encodeURIComponent(String(slot.serviceTimeId ?? ''))}`);
  }

  async remove(slot: ServiceTime): Promise<void> {
    if (this.deleting !== null) return;
    this.deleting = slot.serviceTimeId ?? '';
    try {
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定删除当前时间段？' });
      if (!answer.confirm) return;
      const res = await this.ctx.request.call(slots.remove, { serviceTimeId: slot.serviceTimeId as number | string });
      if (res.ok) {
        this.ctx.queue.showToast('删除成功');
        this.reload();
      } else this.ctx.queue.showToast(res.msg || '删除失败');
    } finally {
      this.deleting = null;
    }
  }
}

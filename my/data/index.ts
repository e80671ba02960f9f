import { markRaw } from 'vue';
import { Page } from '../../core/page';
import { mergePage, objectRowsOf, PageRequests } from '../../core/pagedList';
import type { ServiceTime } from '../../core/services';
import type { UserId } from '../../core/session';
import * as slots from '../../api/serviceTimes';

export const SLOT_EDITOR_ROUTE = '/my/data/EndData';

/** `/my/data/index` "时间管理": the merchant's bookable time slots. */
export default class ServiceTimeListPage extends Page {
  page = 1;
  limit = 10;
  list: ServiceTime[] = [];
  /** the server's total */
  count = 0;
  userId: UserId | '' = '';
  /** the slot whose deletion is in flight */
  deleting: unknown = null;

  private readonly requests = markRaw(new PageRequests());

  onLoad(): void {
    this.userId = this.ctx.session.userId();
  }

  onShow(): void {
    this.reload();
  }

  onPullDownRefresh(): void {
    this.reload();
  }

  onReachBottom(): void {
    if (Number(this.count) === this.list.length) {
      this.ctx.queue.showToast('已经到底了~');
      return;
    }
    this.page += 1;
    void this.load();
  }

  reload(): void {
    this.page = 1;
    void this.load();
  }

  async load(): Promise<void> {
    const page = this.page;
    const current = this.requests.send(page);
    const res = await this.ctx.request.call(slots.slotPage, { page, limit: this.limit, userId: this.userId });
    this.ctx.chrome.stopPullDownRefresh();
    if (!res.ok || !current()) {
      if (page > 1) this.page -= 1;
      return;
    }
    this.list = mergePage(this.list, objectRowsOf<ServiceTime>(res.value), page, (s) => s.serviceTimeId);
    const total = Number((res.value as { total?: unknown } | null)?.total);
    this.count = Number.isFinite(total) ? total : this.list.length;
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

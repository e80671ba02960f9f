import { servicesGuard } from '../../core/gates';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import { classNames, takingActions, takingLabel, type OrderTaking, type TakingAction } from '../../core/services';
import { statusOf, type StatusTab } from '../../core/statusTabs';
import type { UserId } from '../../core/session';
import type { CertState } from '../../core/records';
import * as slots from '../../api/serviceTimes';
import * as services from '../../api/services';

export const EDITOR_ROUTE = '/my/publish/editor';
export const MY_SERVICE_ROUTE = '/pages/index/game/myOrder';

export const TAKING_TABS: readonly StatusTab[] = [
  { name: '全部', id: 0, status: '' },
  { name: '进行中', id: 1, status: '0' },
  { name: '待审核', id: 2, status: '1' },
  { name: '已下架', id: 3, status: '2' },
  { name: '已拒绝', id: 4, status: '3' },
];

/** A card of the list, made once when its page comes. */
export interface TakingCard {
  id: string;
  status: unknown;
  label: string;
  updateTime: string;
  myLevel: string;
  price: string;
  chips: string[];
  /** "拒绝理由：…" only for a refused service with a reason */
  reason: string;
  actions: TakingAction[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function takingCard(t: OrderTaking): TakingCard {
  const label = takingLabel(t.status);
  return Object.freeze({
    id: text(t.id),
    status: t.status,
    label,
    updateTime: text(t.updateTime),
    myLevel: text(t.myLevel),
    price: `${text(t.money)}元/${text(t.unit)}`,
    chips: classNames(t.gameName),
    reason: String(t.status) === '3' && text(t.content) ? text(t.content) : '',
    actions: takingActions(t.status),
  });
}

export type ListState = 'idle' | 'loading' | 'finished' | 'error';

/** `/my/publish/index` "我的服务": the merchant's services by state; the way into the editor. */
export default class MyServicesPage extends PagedPage<TakingCard> {
  readonly tabs = TAKING_TABS;
  tabIndex = 0;
  timetotal = 0;
  userId: UserId | '' = '';
  nickName = '';
  /** the certification state as stored: '' when none is */
  Qe: CertState | '' = '';
  /** the card whose withdrawal or deletion is in flight */
  busyId = '';
  /** a guard is asking (dialogs, setting, record): one tap, one opening */
  guarding = false;

  /**
   * Page 1 on every showing, under "加载中..." as every page; another tab empties the list. The
   * end at `totalCount`, or at a page that brings nothing.
   */
  readonly pager = new Pager<TakingCard>(this.ctx, {
    fetch: (page) =>
      this.ctx.request.call(services.myServices, { status: this.status, page, limit: this.limit }),
    row: (r) => takingCard(r as OrderTaking),
    keyOf: (c) => c.id,
    total: (data) => (data as { totalCount?: unknown } | null)?.totalCount,
    end: ({ got }) => got === 0,
    restartEmpties: true,
  });

  get goods(): TakingCard[] {
    return this.pager.rows;
  }

  /** the foot of the list: a page on its way, the last page refused, the end, or none of these */
  get listState(): ListState {
    if (this.pager.pending) return 'loading';
    if (this.pager.refusal !== null) return 'error';
    return this.pager.ended ? 'finished' : 'idle';
  }

  onLoad(): void {
    const q = this.ctx.queue;
    this.userId = this.ctx.session.userId();
    this.nickName = q.getData('nickName');
    this.Qe = q.getData('Qe');
  }

  onShow(): void {
    void this.countSlots();
    this.reload();
  }

  /** page 1 under "加载中...", as every page of this list */
  override onPullDownRefresh(): void {
    this.reload();
  }

  override onReachBottom(): void {
    if (this.listState === 'loading' || this.listState === 'finished') return;
    void this.pager.next(true);
  }

  get status(): string {
    return statusOf(this.tabs, this.tabIndex);
  }

  changeTab(id: number): void {
    if (id === this.tabIndex) return;
    this.tabIndex = id;
    void this.pager.restart(true);
  }

  reload(): void {
    void this.pager.reload(true);
  }

  /** after a failed page: asks that page again */
  override retry(): void {
    if (this.goods.length === 0) this.reload();
    else this.onReachBottom();
  }

  async countSlots(): Promise<void> {
    const res = await this.ctx.request.call(slots.slotPage, { page: 1, limit: 10, userId: this.userId });
    const page = res.value;
    if (!page || typeof page !== 'object') return;
    const n = Number((page as { total?: unknown }).total);
    this.timetotal = Number.isFinite(n) ? n : 0;
  }

  private async guarded(url: string): Promise<void> {
    if (this.guarding) return;
    this.guarding = true;
    try {
      if (await servicesGuard(this.ctx, this.timetotal)) this.ctx.nav.navigateTo(url);
    } finally {
      this.guarding = false;
    }
  }

  /** "发布" */
  publish(): Promise<void> {
    return this.guarded(EDITOR_ROUTE);
  }

  open(card: TakingCard): Promise<void> {
    return this.guarded(`${MY_SERVICE_ROUTE}?id=${encodeURIComponent(card.id)}&userId=${encodeURIComponent(text(this.userId))}`);
  }

  act(action: TakingAction, card: TakingCard): Promise<void> | void {
    if (action === '重新编辑') return this.ctx.nav.navigateTo(`${EDITOR_ROUTE}?id=${encodeURIComponent(card.id)}`);
    if (action === '删除') return this.remove(card);
    return this.withdraw(card);
  }

  /** "取消审核" and "立即下架" both withdraw ("2"); the list reloads, nothing is said. */
  async withdraw(card: TakingCard): Promise<void> {
    if (this.busyId) return;
    this.busyId = card.id;
    try {
      const res = await this.ctx.request.call(services.withdraw, { id: card.id, status: '2' });
      if (res.ok) this.reload();
    } finally {
      this.busyId = '';
    }
  }

  async remove(card: TakingCard): Promise<void> {
    if (this.busyId) return;
    this.busyId = card.id;
    try {
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定删除吗?' });
      if (!answer.confirm) return;
      const res = await this.ctx.request.call(services.remove, { id: card.id });
      if (res.ok) {
        // after the reload: its "加载中..." would take the toast's place
        await this.pager.reload(true);
        this.ctx.queue.showToast('删除成功');
      } else this.ctx.queue.showToast(res.msg || '删除失败');
    } finally {
      this.busyId = '';
    }
  }
}

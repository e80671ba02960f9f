import { nextWholeHour, type PickedDateHour } from '../../core/dateHour';
import { dateHourText, dateText } from '../../core/format';
import { firstImage, shown, TAKE_STATUS_LABELS, TAKE_RUNNING, TAKE_WAITING, takeCardText, taskPriceLabel } from '../../core/helpOrder';
import type { Num, TakenEntry, TaskCardText } from '../../core/helpOrder';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import { statusOf, type StatusTab } from '../../core/statusTabs';
import * as helpOrders from '../../api/helpOrders';
import type { UserId } from '../../core/session';

export const TAKE_DETAIL_ROUTE = '/my/takeOrder/takeDetail';

/** Status tabs of the taken orders: there is none for cancelled takes (4). */
export const TAKE_TABS: readonly StatusTab[] = [
  { name: '全部', id: 0, status: '' },
  { name: '待服务', id: 1, status: '1' },
  { name: '进行中', id: 2, status: '2' },
  { name: '已完成', id: 3, status: '3' },
];

export type TakenAction = '取消订单' | '修改信息' | '完成服务' | '开始服务';

/** A date or an hour as the pickers report them. */
export interface PickedParts {
  year: number | string;
  month: number | string;
  day: number | string;
  hour?: number | string;
}

/** The buttons of a card, in their order: what a take of that status still allows. */
export function actionsOf(status: unknown): TakenAction[] {
  const s = Number(status);
  const list: TakenAction[] = [];
  if (s === TAKE_WAITING) list.push('取消订单');
  if (s === TAKE_WAITING || s === TAKE_RUNNING) list.push('修改信息');
  if (s === TAKE_RUNNING) list.push('完成服务');
  if (s === TAKE_WAITING) list.push('开始服务');
  return list;
}

export function takeStatusLabel(status: unknown): string {
  return TAKE_STATUS_LABELS[Number(status)] ?? '';
}

/** "悬赏任务￥80" by the entry's task type; nothing for an unknown type. */
export function takenPriceLabel(entry: Pick<TakenEntry, 'task_type' | 'rateMoney'>): string {
  return taskPriceLabel(entry);
}

/** A take's card: its status and price as labelled above. */
export function takenCard(e: TakenEntry): TaskCardText {
  return takeCardText(e, takeStatusLabel(e.status), takenPriceLabel(e));
}

/** `/my/takeOrder/index` "我的接单": the help orders the merchant took, by HelpTake status. */
export default class TakeOrderIndexPage extends PagedPage<TakenEntry> {
  tabs = TAKE_TABS;
  tabIndex = 0;
  userId: UserId | '' = '';

  // the one-shot search
  deliveryTime = '';
  orderNo = '';
  phone = '';
  name = '';
  searchShown = false;
  datePickerShown = false;

  // the time and remarks change
  editShown = false;
  hourPickerShown = false;
  editHelpOrderId: unknown = '';
  editTime = '';
  editRemarks = '';
  /** the earliest time the hour picker offers, set as it opens */
  hourFloor: PickedDateHour | null = null;

  /**
   * Page 1 on every showing, on pull-down and on another tab (which empties the list first); no
   * end test. A page is asked with the search values as they are at that moment.
   */
  readonly pager = new Pager<TakenEntry>(this.ctx, {
    fetch: (page) =>
      this.ctx.request.call(helpOrders.myTakes, {
        status: this.status,
        page,
        limit: this.limit,
        deliveryTime: this.deliveryTime,
        orderNo: this.orderNo,
        phone: this.phone,
        name: this.name,
      }),
    row: (e: TakenEntry) => ({ ...e, image: firstImage(e.image) }),
    keyOf: (e) => e.helpTakeId,
    restartEmpties: true,
  });

  get list(): TakenEntry[] {
    return this.pager.rows;
  }

  /** the `status` of the chosen tab */
  get status(): string {
    return statusOf(this.tabs, this.tabIndex);
  }

  onLoad(): void {
    this.pager.showLoading();
    this.userId = this.ctx.session.userId();
  }

  onShow(): void {
    this.reload();
  }

  override onPullDownRefresh(): void {
    this.reload();
  }

  changeTab(id: number): void {
    this.tabIndex = id;
    void this.pager.restart();
  }

  reload(): void {
    void this.pager.reload();
  }

  toggleSearch(): void {
    this.searchShown = !this.searchShown;
  }

  closeSearch(): void {
    this.searchShown = false;
  }

  /** "重置": the search values emptied; the filter stays open for new ones. */
  resetSearch(): void {
    this.deliveryTime = '';
    this.orderNo = '';
    this.phone = '';
    this.name = '';
  }

  openDatePicker(): void {
    this.datePickerShown = true;
  }

  pickDate(parts: PickedParts): void {
    this.deliveryTime = dateText(parts.year, parts.month, parts.day);
  }

  /** "查询": one load with the search values; the next reload lists without them. */
  search(): void {
    this.searchShown = false;
    this.reload();
    this.resetSearch();
  }

  open(entry: TakenEntry): void {
    this.ctx.nav.navigateTo(`${TAKE_DETAIL_ROUTE}?id=${shown(entry.helpOrderId)}`);
  }

  act(action: TakenAction, entry: TakenEntry): void {
    if (action === '取消订单') void this.cancel(entry);
    else if (action === '修改信息') this.openEdit(entry);
    else this.open(entry);
  }

  async cancel(entry: TakenEntry): Promise<void> {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定取消订单吗？' });
    if (!answer.confirm) return;
    const { env: res } = await this.ctx.request.call(helpOrders.cancelTake, { id: entry.helpTakeId as Num });
    if (res.code !== 0) return;
    this.reload();
  }

  openEdit(entry: TakenEntry): void {
    this.editHelpOrderId = entry.helpOrderId ?? '';
    this.editRemarks = typeof entry.remarks === 'string' ? entry.remarks : '';
    this.editTime = shown(entry.deliveryTime);
    this.editShown = true;
  }

  closeEdit(): void {
    this.editShown = false;
  }

  openHourPicker(): void {
    // a new appointment lies ahead: the picker starts at the next whole hour, not years back
    this.hourFloor = nextWholeHour(this.ctx.timers.now());
    this.hourPickerShown = true;
  }

  pickHour(parts: PickedParts): void {
    this.editTime = dateHourText(parts.year, parts.month, parts.day, parts.hour ?? 0);
  }

  /** "确定": asks, then sends the new time and remarks. */
  async confirmEdit(): Promise<void> {
    this.editShown = false;
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定修改订单信息？' });
    if (!answer.confirm) return;
    const { env: res } = await this.ctx.request.call(helpOrders.changeTimeAndRemarks, {
      helpOrderId: this.editHelpOrderId as Num,
      deliveryTime: this.editTime,
      remarks: this.editRemarks,
      userId: this.userId,
    });
    if (res.code === 0) {
      this.reload();
      this.editTime = '';
      this.editRemarks = '';
      this.ctx.queue.showToast('修改成功');
    } else {
      // the popup opens again with what was typed: nothing is lost to a refusal
      this.editShown = true;
      this.ctx.queue.showToast(res.msg || '修改失败');
    }
  }
}

import { dateText } from '../../core/format';
import { depositGate } from '../../core/gates';
import { PagedPage } from '../../core/pagedPage';
import { objectRowsOf } from '../../core/pagedList';
import { Pager } from '../../core/pager';
import {
  classNames,
  serviceOrderLabel,
  shown,
  slotPassed,
  SO_RUNNING,
  SO_WAITING,
  stateOf,
  type ServiceOrder,
  type ServiceTime,
} from '../../core/services';
import { statusOf, type StatusTab } from '../../core/statusTabs';
import * as slots from '../../api/serviceTimes';
import * as orders from '../../api/serviceOrders';
import type { UserId } from '../../core/session';

export const ORDER_DETAIL_ROUTE = '/my/order/pay';

export const SERVICE_ORDER_TABS: readonly StatusTab[] = [
  { name: '全部', id: 0, status: '' },
  { name: '待服务', id: 1, status: '4' },
  { name: '进行中', id: 2, status: '1' },
  { name: '已完成', id: 3, status: '2' },
  { name: '已拒绝', id: 4, status: '3' },
];

export const DAY_TABS = ['今天', '明天', '后天'] as const;
const DAY_MS = 24 * 60 * 60 * 1000;

export type OrderAction = '修改信息' | '开始服务' | '拒绝接单' | '完成服务';

/** The buttons of a card, in their order, by the order's state. */
export function orderActions(state: unknown): OrderAction[] {
  const s = stateOf({ state });
  if (s === SO_WAITING) return ['修改信息', '拒绝接单', '开始服务'];
  if (s === SO_RUNNING) return ['修改信息', '完成服务'];
  return [];
}

export interface OrderCard {
  ordersId: string;
  label: string;
  createTime: string;
  image: string;
  myLevel: string;
  chips: string[];
  startTime: string;
  payMoney: string;
  remarks: string;
  actions: OrderAction[];
}

export function orderCard(o: ServiceOrder): OrderCard {
  return Object.freeze({
    ordersId: shown(o.ordersId),
    label: serviceOrderLabel(o.state),
    createTime: shown(o.createTime),
    image: shown(o.homepageImg),
    myLevel: shown(o.myLevel),
    chips: classNames(o.gameName),
    startTime: shown(o.startTime),
    payMoney: shown(o.payMoney),
    remarks: shown(o.remarks),
    actions: orderActions(o.state),
  });
}

/** A slot of the slot panel and how it looks on the chosen day. */
export interface SlotChoice {
  serviceTime: string;
  /** "已过期", "已预约满" or '' */
  mark: string;
}

/** `/my/order/index` "服务订单": the orders on the merchant's services, by state. */
export default class ServiceOrdersPage extends PagedPage<OrderCard> {
  readonly tabs = SERVICE_ORDER_TABS;
  tabIndex = 0;
  userId: UserId | '' = '';

  // the filter panel
  filterShown = false;
  datePickerShown = false;
  startTime = '';
  ordersNo = '';
  phone = '';
  name = '';

  // the slot panel: the three days, the slots, the chosen day and slot
  dates: string[] = [];
  timeList: ServiceTime[] = [];
  dayIndex = 0;
  chosenSlot = '';
  slotShown = false;

  // the change panel
  changeShown = false;
  changeOrdersId = '';
  changeTime = '';
  changeRemarks = '';
  saving = false;
  /** the card whose refusal is in flight */
  busyId = '';
  /** a deposit gate is asking: one tap, one action */
  gating = false;

  /** the time of day at which the screen was loaded: slots that ended before it have passed */
  private loadedAt = new Date(0);

  /**
   * Page 1 on every showing, with the filters as they are; another tab empties the list. The end
   * at `totalCount` (the rows shown when it sends none).
   */
  readonly pager = new Pager<OrderCard>(this.ctx, {
    fetch: (page) =>
      this.ctx.request.call(orders.myOrders, {
        status: this.status,
        page,
        limit: this.limit,
        startTime: this.startTime,
        ordersNo: this.ordersNo,
        phone: this.phone,
        name: this.name,
      }),
    row: (r) => orderCard(r as ServiceOrder),
    keyOf: (c) => c.ordersId,
    total: (data, shown) => {
      const total = Number((data as { totalCount?: unknown } | null)?.totalCount);
      return Number.isFinite(total) ? total : shown;
    },
    endToast: '到底了~',
    restartEmpties: true,
  });

  get goods(): OrderCard[] {
    return this.pager.rows;
  }

  get count(): number {
    return Number(this.pager.total);
  }

  /** the last page asked gave nothing (no network, a refused session, a failure): said instead of the empty view */
  onLoad(): void {
    this.pager.showLoading();
    this.userId = this.ctx.session.userId();
    const now = this.ctx.timers.now();
    this.loadedAt = new Date(now);
    this.dates = [0, 1, 2].map((i) => {
      const d = new Date(now + i * DAY_MS);
      return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
    });
    void this.loadSlots();
  }

  onShow(): void {
    void this.pager.reload();
  }

  /** the unread view's button: sign in again after a refused session, else page 1 again */
  get status(): string {
    return statusOf(this.tabs, this.tabIndex);
  }

  changeTab(id: number): void {
    this.tabIndex = id;
    void this.pager.restart();
  }

  async loadSlots(): Promise<void> {
    const res = await this.ctx.request.call(slots.allSlots, { userId: this.userId });
    if (!res.ok) return;
    this.timeList = objectRowsOf<ServiceTime>(res.value).filter((s) => typeof s.serviceTime === 'string' && s.serviceTime !== '');
  }

  // ---- filters

  toggleFilter(): void {
    this.filterShown = !this.filterShown;
  }

  openDatePicker(): void {
    this.datePickerShown = true;
  }

  pickDate(p: { year: number; month: number; day: number }): void {
    this.startTime = dateText(p.year, p.month, p.day);
  }

  /** "查询": one load with the filters; the order number, phone and user go with it only. */
  search(): void {
    this.filterShown = false;
    void this.pager.reload();
    this.ordersNo = '';
    this.phone = '';
    this.name = '';
  }

  // ---- cards

  open(card: OrderCard): void {
    this.ctx.nav.navigateTo(`${ORDER_DETAIL_ROUTE}?id=${encodeURIComponent(card.ordersId)}`);
  }

  private async gate(): Promise<boolean> {
    if (this.gating) return false;
    this.gating = true;
    try {
      return await depositGate(this.ctx, { reading: 'allButOneUnpaid' });
    } finally {
      this.gating = false;
    }
  }

  async act(action: OrderAction, card: OrderCard): Promise<void> {
    if (action === '拒绝接单') return this.refuse(card);
    if (!(await this.gate())) return;
    if (action === '修改信息') this.openChange(card);
    else this.open(card);
  }

  async refuse(card: OrderCard): Promise<void> {
    if (this.busyId) return;
    this.busyId = card.ordersId;
    try {
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定拒绝接单吗？' });
      if (!answer.confirm) return;
      const res = await this.ctx.request.call(orders.refuse, { id: card.ordersId, code: '', status: 3 });
      if (res.ok) void this.pager.reload();
      else this.ctx.queue.showToast(res.msg || '操作失败');
    } finally {
      this.busyId = '';
    }
  }

  // ---- the change panel and the slot panel

  openChange(card: OrderCard): void {
    this.changeOrdersId = card.ordersId;
    this.changeTime = card.startTime;
    this.changeRemarks = card.remarks;
    this.changeShown = true;
  }

  closeChange(): void {
    this.changeShown = false;
  }

  openSlots(): void {
    this.changeShown = false;
    this.slotShown = true;
  }

  closeSlots(): void {
    this.slotShown = false;
  }

  chooseDay(index: number): void {
    if (index >= 0 && index < DAY_TABS.length) this.dayIndex = index;
  }

  /** The slots as the chosen day shows them: on "今天" passed and full slots are marked. */
  get slotChoices(): SlotChoice[] {
    return this.timeList.map((s) => {
      const serviceTime = shown(s.serviceTime);
      let mark = '';
      if (this.dayIndex === 0) {
        if (slotPassed(serviceTime, this.loadedAt)) mark = '已过期';
        else if (Number(s.isMax) === 1) mark = '已预约满';
      }
      return { serviceTime, mark };
    });
  }

  chooseSlot(choice: SlotChoice): void {
    if (choice.mark === '已过期') return this.ctx.queue.showToast('当前时间段已过请选择其他时间段');
    if (choice.mark === '已预约满') return this.ctx.queue.showToast('当前时间段已预约满请选择其他时间段');
    this.chosenSlot = choice.serviceTime;
    this.changeTime = `${this.dates[this.dayIndex] ?? ''} ${choice.serviceTime}`;
    this.slotShown = false;
    this.changeShown = true;
  }

  async confirmChange(): Promise<void> {
    if (this.saving) return;
    this.changeShown = false;
    this.saving = true;
    try {
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定修改订单信息？' });
      if (!answer.confirm) return;
      const res = await this.ctx.request.call(orders.changeTime, {
        ordersId: this.changeOrdersId,
        startTime: this.changeTime,
        remarks: this.changeRemarks,
      });
      if (res.ok) {
        void this.pager.reload();
        this.ctx.queue.showToast('修改成功');
      } else {
        // the panel opens again with the chosen time and the remark as typed
        this.changeShown = true;
        this.ctx.queue.showToast(res.msg || '修改失败');
      }
    } finally {
      this.saving = false;
    }
  }
}

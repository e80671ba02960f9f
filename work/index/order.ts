import { openConversation } from '../../core/conversation';
import { firstImage, shown, TAKE_STATUS_LABELS, taskPriceLabel } from '../../core/helpOrder';
import type { Query } from '../../core/page';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import * as company from '../../api/company';
import { classNames } from '../../core/services';
import * as helpOrders from '../../api/helpOrders';

export const SERVICE_DETAIL_ROUTE = '/work/index/orderDetail';
export const TASK_DETAIL_ROUTE = '/work/index/takeDetail';

export const SERVICE_KIND = 0;
export const TASK_KIND = 1;
export const ORDER_KINDS: readonly { name: string; id: number }[] = [
  { name: '服务订单', id: SERVICE_KIND },
  { name: '任务订单', id: TASK_KIND },
];

/** The state tabs, one row for both kinds, with the `status` each kind sends. */
export const STATE_TABS: readonly { name: string; id: number; service: string; task: string }[] = [
  { name: '全部', id: 0, service: '', task: '' },
  { name: '待服务', id: 1, service: '4', task: '1' },
  { name: '进行中', id: 2, service: '1', task: '2' },
  { name: '已完成', id: 3, service: '2', task: '3' },
  { name: '已取消', id: 4, service: '3', task: '4' },
];

/** The dispatch list's own labels of service order states. */
export const DISPATCHED_SERVICE_LABELS: Readonly<Record<number, string>> = { 0: '待接单', 1: '进行中', 2: '已完成', 3: '已取消', 4: '待服务' };

export type ServiceButton = '联系员工' | '转派单' | '查看详情';

/** A dispatched service order's card, derived once when its page comes. */
export interface ServiceCard {
  key: string;
  ordersId: string;
  state: number;
  label: string;
  createTime: string;
  image: string;
  myLevel: string;
  classes: string[];
  startTime: string;
  payMoney: string;
  remarks: string;
  staffUserId: string;
  staffUserName: string;
  buttons: ServiceButton[];
}

/** A dispatched help order's card. */
export interface TaskCard {
  key: string;
  helpOrderId: string;
  status: number;
  label: string;
  createTime: string;
  image: string;
  classifyName: string;
  price: string;
  detailsAddress: string;
  deliveryTime: string;
  remarks: string;
  buttons: ServiceButton[];
}

/**
 * A service card's first guess of its height in px (with its gap), at a phone's width: its
 * remarks line and its row of buttons are the parts that come and go. Close guesses keep the
 * first drawing from being laid out again once the cards are measured.
 */
export function serviceCardHeight(card: ServiceCard): number {
  return 166 + (card.remarks ? 24 : 0) + (card.buttons.length ? 42 : 0);
}

const stateNumber = (v: unknown): number => (v === null || v === undefined || v === '' ? -1 : Number(v));

export function serviceCardOf(o: Record<string, unknown>): ServiceCard {
  const state = stateNumber(o.state);
  const buttons: ServiceButton[] = state === 4 ? ['联系员工', '转派单'] : state === 2 ? ['查看详情'] : [];
  return Object.freeze({
    key: shown(o.ordersId) ? `s${shown(o.ordersId)}` : '',
    ordersId: shown(o.ordersId),
    state,
    label: DISPATCHED_SERVICE_LABELS[state] ?? '',
    createTime: shown(o.createTime),
    image: firstImage(o.homepageImg),
    myLevel: shown(o.myLevel),
    classes: classNames(o.gameName),
    startTime: shown(o.startTime),
    payMoney: shown(o.payMoney),
    remarks: shown(o.remarks),
    staffUserId: shown(o.staffUserId),
    staffUserName: shown(o.staffUserName),
    buttons,
  });
}

export function taskCardOf(o: Record<string, unknown>): TaskCard {
  const status = stateNumber(o.status);
  const buttons: ServiceButton[] = status === 1 ? ['联系员工', '转派单'] : status === 2 ? ['查看详情'] : [];
  return Object.freeze({
    key: shown(o.helpOrderId) ? `t${shown(o.helpOrderId)}` : '',
    helpOrderId: shown(o.helpOrderId),
    status,
    label: TAKE_STATUS_LABELS[status] ?? '',
    createTime: shown(o.createTime),
    image: firstImage(o.img),
    classifyName: shown(o.classifyName),
    price: taskPriceLabel(o),
    detailsAddress: shown(o.detailsAddress),
    deliveryTime: shown(o.deliveryTime),
    remarks: shown(o.remarks),
    buttons,
  });
}

/**
 * `/work/index/order` "派单管理": the service orders and task orders the company dispatched to
 * its staff, by state; with `companyId` (a staff member's user id) only that member's.
 */
export default class DispatchListPage extends PagedPage<ServiceCard | TaskCard> {
  readonly kinds = ORDER_KINDS;
  readonly tabs = STATE_TABS;
  orderIndex = 0;
  tabIndex = 0;
  companyId = '';

  /**
   * The end at `totalCount` (kept from the page before when one sends none); another kind or
   * state empties the list at once and drops the late pages of the last one.
   */
  readonly pager = new Pager<ServiceCard | TaskCard>(this.ctx, {
    fetch: async (page) => {
      const kind = this.orderIndex;
      const state = STATE_TABS.find((t) => t.id === this.tabIndex)!;
      const me = this.ctx.session.userId();
      const staff = this.companyId;
      return kind === SERVICE_KIND
        ? await this.ctx.request.call(company.staffOrders, {
            status: state.service,
            page,
            limit: this.limit,
            ...(staff ? { userId: me, staffUserId: staff } : { orderTakingUserId: me }),
          })
        : await this.ctx.request.call(helpOrders.companyTasks, {
            status: state.task,
            page,
            limit: this.limit,
            userId: me,
            ...(staff ? { companyId: staff } : {}),
            userIds: me,
          });
    },
    // a page of the other kind never comes this far: a change of kind restarts the list
    row: (r) => (this.orderIndex === SERVICE_KIND ? serviceCardOf(r) : taskCardOf(r)),
    keyOf: (c) => c.key,
    total: (data) => (data && typeof data === 'object' ? ((data as { totalCount?: unknown }).totalCount ?? undefined) : undefined),
    endToast: '到底了~',
    restartEmpties: true,
  });

  get goods(): (ServiceCard | TaskCard)[] {
    return this.pager.rows;
  }

  get count(): unknown {
    return this.pager.total;
  }

  /**
   * Loads once; a state changed on a detail shows after a pull-down. The first page is asked for
   * before the loading indicator is put up: the indicator's code and styles are fetched on first
   * use, and at a start on this screen they would otherwise go out ahead of the page.
   */
  onLoad(query: Query): void {
    this.companyId = query.companyId ?? '';
    void this.pager.reload();
    this.pager.showLoading();
  }

  changeKind(id: number): void {
    if (!ORDER_KINDS.some((k) => k.id === id)) return;
    this.orderIndex = id;
    this.tabIndex = 0;
    this.restart();
  }

  changeState(id: number): void {
    if (!STATE_TABS.some((t) => t.id === id)) return;
    this.tabIndex = id;
    this.restart();
  }

  /** Another kind or state: the cards of the last one go at once, and their late pages are dropped. */
  private restart(): void {
    void this.pager.restart();
  }

  get serviceCards(): ServiceCard[] {
    return this.orderIndex === SERVICE_KIND ? (this.goods as ServiceCard[]) : [];
  }

  get taskCards(): TaskCard[] {
    return this.orderIndex === TASK_KIND ? (this.goods as TaskCard[]) : [];
  }

  openService(card: ServiceCard): void {
    this.ctx.nav.navigateTo(`${SERVICE_DETAIL_ROUTE}?id=${encodeURIComponent(card.ordersId)}`);
  }

  openTask(card: TaskCard): void {
    this.ctx.nav.navigateTo(`${TASK_DETAIL_ROUTE}?id=${encodeURIComponent(card.helpOrderId)}`);
  }

  /** A service card's button: "联系员工" opens the chat with the assigned member, the others the detail. */
  serviceButton(card: ServiceCard, button: ServiceButton): void {
    if (button === '联系员工') void openConversation(this.ctx, card.staffUserId, { screen: 'chat', name: card.staffUserName });
    else this.openService(card);
  }
}

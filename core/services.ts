/**
 * Services the merchant publishes (OrderTaking), their class tree, the orders customers place on
 * them (ServiceOrder), the merchant's time slots (ServiceTime) and the reviews. Every field is
 * optional: answers may lack any, and numbers may come as text.
 */
import type { AppContext } from './page';
import { shown, splitImages, type Num } from './helpOrder';

export { shown, splitImages };

/** The home tab's shop figures. */
export interface ShopData {
  sumOrdersMoney: Num;
  sumOrdersCount: Num;
  sumOrdersScore: Num;
  shangCount: Num;
  xiaCount: Num;
  ordersMoney: Num;
  ordersCount: Num;
  refundMoney: Num;
  ordersUnderwayCount: Num;
  ordersAccomplishCount: Num;
  commentCount: Num;
  userBrowseCount: Num;
}

/** A published service. */
export interface OrderTaking {
  id?: Num;
  userId?: Num;
  /** "0" listed, "1" under review, "2" withdrawn, "3" refused */
  status?: Num;
  updateTime?: string;
  createTime?: string;
  myLevel?: string;
  money?: Num;
  oldMoney?: Num;
  memberMoney?: Num;
  unit?: string;
  minNum?: Num;
  /** class names joined with "," (the list and the detail) */
  gameName?: string;
  /** the same names, as the editor's record and an order's service carry them */
  gameId?: string;
  /** class ids joined with "," */
  twoGame?: string;
  orderLevel?: Num;
  homepageImg?: string;
  /** the rich-text details: HTML from the editor, never trusted */
  detailsImg?: unknown;
  /** the operator's reason for a refusal */
  content?: string;
  authentication?: Num;
  city?: string;
  region?: string;
  detailadd?: string;
  latitude?: Num;
  longitude?: Num;
  /** customers served */
  count?: Num;
}

export interface ServiceClass {
  id?: Num;
  gameName?: string;
  children?: ServiceClass[] | null;
}

export interface ServiceTime {
  serviceTimeId?: Num;
  /** "HH:mm~HH:mm" */
  serviceTime?: string;
  num?: Num;
  /** 1 when today's bookings fill it */
  isMax?: Num;
}

export interface TakingComment {
  avatar?: string;
  userName?: string;
  score?: Num;
  content?: string;
}

/** An order on a service. */
export interface ServiceOrder {
  ordersId?: Num;
  ordersNo?: string;
  state?: Num;
  createTime?: string;
  startTime?: string;
  payMoney?: Num;
  orderNumber?: Num;
  remarks?: string;
  name?: string;
  phone?: string;
  city?: string;
  district?: string;
  detailsAddress?: string;
  latitude?: Num;
  longitude?: Num;
  startServiceImg?: string | null;
  endServiceImg?: string | null;
  staffUserId?: Num | null;
  staffUserName?: string;
  orderTakingId?: Num;
  homepageImg?: string;
  myLevel?: string;
  gameName?: string;
  orderTaking?: OrderTaking | null;
  user?: { userId?: Num; userName?: string; avatar?: string; phone?: string } | null;
}

// ---------------------------------------------------------------- services

export const TAKING_LABELS: Readonly<Record<string, string>> = { '0': '进行中', '1': '待审核', '2': '已下架', '3': '已拒绝' };

/** The card label: the status compared as a text "0" to "3"; anything else shows none. */
export function takingLabel(status: unknown): string {
  return typeof status === 'string' ? (TAKING_LABELS[status] ?? '') : '';
}

export type TakingAction = '立即下架' | '取消审核' | '重新编辑' | '删除';

/** The card's buttons, compared by value: a number 0 to 3 selects the same as its text. */
export function takingActions(status: unknown): TakingAction[] {
  if (status === null || status === undefined || status === '') return [];
  switch (Number(status)) {
    case 0:
      return ['立即下架'];
    case 1:
      return ['取消审核', '重新编辑'];
    case 2:
    case 3:
      return ['删除', '重新编辑'];
    default:
      return [];
  }
}

/** Class names joined with "," as chips; [] for an empty or missing text. */
export function classNames(names: unknown): string[] {
  return shown(names)
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
}

// ---------------------------------------------------------------- service orders

export const SO_NEW = 0;
export const SO_RUNNING = 1;
export const SO_DONE = 2;
export const SO_REFUSED = 3;
export const SO_WAITING = 4;

export const SERVICE_ORDER_LABELS: Readonly<Record<number, string>> = { 0: '待接单', 4: '待服务', 1: '进行中', 2: '已完成', 3: '已拒绝' };

export function serviceOrderLabel(state: unknown): string {
  if (state === null || state === undefined || state === '') return '';
  return SERVICE_ORDER_LABELS[Number(state)] ?? '';
}

export function stateOf(order: { state?: unknown } | null | undefined): number {
  const v = order?.state;
  if (v === null || v === undefined || v === '') return -1;
  const n = Number(v);
  return Number.isInteger(n) ? n : -1;
}

// ---------------------------------------------------------------- time slots

/** "HH:mm" of a slot's end ("08:00~10:00" → "10:00"); '' when it has none. */
export function slotEnd(slot: unknown): string {
  const parts = shown(slot).split('~');
  return parts.length === 2 ? parts[1].trim() : '';
}

/** Minutes since midnight of "H:mm"/"HH:mm"; NaN for anything else. */
/**
 * A service order's start as the service detail screens write it: "时" follows a bare hour
 * ("2025-03-07 20" → "2025-03-07 20时"), never a time with minutes or a range ("20:00时" read wrong).
 */
export function startHourLabel(startTime: unknown): string {
  const t = shown(startTime);
  return /(^|[\sT])\d{1,2}$/.test(t) ? `${t}时` : t;
}

/** Where a service order is served: its `city`, `district` and `detailsAddress` joined. */
export function orderPlace(order: { city?: unknown; district?: unknown; detailsAddress?: unknown } | null | undefined): string {
  return order ? `${shown(order.city)}${shown(order.district)}${shown(order.detailsAddress)}` : '';
}

export function minutesOf(time: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** A slot has passed when its end is strictly earlier than the time of day `now`. */
export function slotPassed(slot: unknown, now: Date): boolean {
  const end = minutesOf(slotEnd(slot));
  return Number.isFinite(end) && end < now.getHours() * 60 + now.getMinutes();
}

// ---------------------------------------------------------------- booking

/** What the booking buttons say: booking is done in the customer app, not in this one. */
export const BOOKING_ELSEWHERE = '预约下单请在Velmora客户端进行';

/** "立即预约" / "立即下单": a customer's screen, so the merchant app only says where booking happens. */
export function askToBook(ctx: Pick<AppContext, 'queue'>): void {
  ctx.queue.showToast(BOOKING_ELSEWHERE);
}

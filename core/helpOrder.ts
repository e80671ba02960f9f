/**
 * Help orders: the tasks customers post to the order pool, and the merchant's takes and quotes
 * on them. Every field is optional: answers may lack any, and numbers may come as text.
 */

import { listDistance } from './format';
import { APP_LOGO, textOf } from './read';

/** shown where a customer or merchant has no avatar */
export { APP_LOGO };

export type Num = number | string;

/** 1 reward task, 2 quote task, 3 fixed-price task. */
export type TaskType = 1 | 2 | 3;

export const TASK_REWARD = 1;
export const TASK_QUOTE = 2;
export const TASK_FIXED = 3;

/** Pool tabs: label, id; the id is the `taskType` sent (0 = all types, sent empty). */
export const POOL_TABS: readonly { name: string; id: number }[] = [
  { name: '全部订单', id: 0 },
  { name: '悬赏订单', id: TASK_REWARD },
  { name: '报价订单', id: TASK_QUOTE },
  { name: '一口价订单', id: TASK_FIXED },
];

/** The label of a task type on cards and headers ("悬赏任务" ...); empty for an unknown type. */
export const TASK_LABELS: Readonly<Record<number, string>> = { 1: '悬赏任务', 2: '报价任务', 3: '一口价任务' };

/** Help order status (`status` of a HelpOrder): lower values mean not taken yet. */
export const ORDER_TAKEN = 2;
export const ORDER_STARTED = 3;
export const ORDER_FINISHED = 4;

/** HelpTake status (`status` of a taken-orders entry). */
export const TAKE_WAITING = 1;
export const TAKE_RUNNING = 2;
export const TAKE_DONE = 3;
export const TAKE_CANCELLED = 4;
export const TAKE_STATUS_LABELS: Readonly<Record<number, string>> = { 1: '待服务', 2: '进行中', 3: '已完成', 4: '已取消' };

/** Quote status (`status` of a quotes entry) and the label its card shows. */
export const QUOTE_WAITING = 0;
export const QUOTE_HIRED = 1;
export const QUOTE_REFUSED = 2;
export const QUOTE_STATUS_LABELS: Readonly<Record<number, string>> = { 0: '等待雇佣', 1: '已雇佣', 2: '雇佣失败' };

/** The customer as a help order carries it. */
export interface HelpOrderUser {
  userId?: Num;
  userName?: string;
  avatar?: string;
  phone?: string;
}

/** The merchant's taking of a help order. */
export interface HelpTake {
  id?: Num;
  helpTakeId?: Num;
  helpOrderId?: Num;
  status?: Num;
  /** after dispatch: the staff member's user id */
  companyId?: Num | null;
  /** comma-separated photo URLs */
  startTaskImg?: string | null;
  endTaskImg?: string | null;
  startTaskAddress?: string;
  endTaskAddress?: string;
  createTime?: string;
}

/** One quote sent on a quote task, as the detail lists them. */
export interface Bidding {
  userId?: Num;
  avatar?: string;
  userName?: string;
  phone?: string;
  offerMoney?: Num;
  offerTime?: string;
  status?: Num;
}

/** A help order, as the pool, the detail and the lists send it. */
export interface HelpOrder {
  id?: Num;
  orderNo?: string;
  taskType?: Num;
  /** the same, in taken-order and quote lists */
  task_type?: Num;
  status?: Num;
  serviceName?: string;
  fixedClassifyName?: string;
  fixedClassImg?: string;
  classifyId?: Num;
  classifyName?: string;
  classify_name?: string;
  content?: string;
  /** comma-separated picture URLs */
  image?: string | null;
  img?: string | null;
  deliveryTime?: string;
  createTime?: string;
  detailsAddress?: string;
  city?: string;
  district?: string;
  latitude?: Num;
  longitude?: Num;
  /** metres from the position the request carried */
  distance?: Num | null;
  rateMoney?: Num;
  money?: Num;
  surplusPeople?: Num;
  remarks?: string;
  name?: string;
  phone?: string;
  userId?: Num;
  user?: HelpOrderUser | null;
  avatar?: string;
  userName?: string;
  helpTakeId?: Num;
  helpTake?: HelpTake | null;
  biddingList?: Bidding[] | null;
}

/** A category of help orders (`helpClasses.categories`). */
export interface HelpClassify {
  classifyId?: Num;
  classifyName?: string;
  parentId?: Num;
}

/** An entry of the taken-orders list: a HelpTake joined with its HelpOrder. */
export interface TakenEntry {
  helpTakeId?: Num;
  helpOrderId?: Num;
  status?: Num;
  createTime?: string;
  image?: string | null;
  classifyName?: string;
  task_type?: Num;
  rateMoney?: Num;
  detailsAddress?: string;
  deliveryTime?: string;
  remarks?: string;
  city?: string;
  district?: string;
  latitude?: Num;
  longitude?: Num;
}

/** What a task card shows (components/TaskCard.vue). */
export interface TaskCardText {
  /** the left of the head row: the take's time, or "报价时间：…" */
  head: string;
  status: string;
  /** the first picture, '' for none */
  image: string;
  title: string;
  price: string;
  address: string;
  time: string;
  /** shown only when there is one */
  remarks?: string;
}

/** The card of a taken or dispatched help order, its take's time in the head; '' for a missing text. */
export function takeCardText(
  e: Pick<TakenEntry, 'createTime' | 'image' | 'classifyName' | 'detailsAddress' | 'deliveryTime' | 'remarks'>,
  status: string,
  price: string,
): TaskCardText {
  return {
    head: e.createTime ?? '',
    status,
    image: e.image ?? '',
    title: e.classifyName ?? '',
    price,
    address: e.detailsAddress ?? '',
    time: e.deliveryTime ?? '',
    remarks: e.remarks,
  };
}

/** An entry of the quotes list. */
export interface QuoteEntry {
  helpOrderId?: Num;
  offerTime?: string;
  status?: Num;
  img?: string | null;
  classify_name?: string;
  task_type?: Num;
  offerMoney?: Num;
  detailsAddress?: string;
  deliveryTime?: string;
}

/** An entry of the company's dispatched task orders: a take of the company joined with its HelpOrder. */
export interface CompanyTaskEntry {
  helpOrderId?: Num;
  helpTakeId?: Num;
  createTime?: string;
  status?: Num;
  img?: string | null;
  classifyName?: string;
  task_type?: Num;
  rateMoney?: Num;
  detailsAddress?: string;
  deliveryTime?: string;
  remarks?: string;
  /** the staff member it is dispatched to */
  staffUserId?: Num | null;
  staffUserName?: string;
}

/** The picture URLs of a comma-separated text; [] for an empty or missing one. */
export function splitImages(image: unknown): string[] {
  return textOf(image)
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean);
}

/** The first picture URL, '' when there is none. */
export function firstImage(image: unknown): string {
  return splitImages(image)[0] ?? '';
}

/** Only the part of a service name before its first "/" is shown. */
export function shortServiceName(name: unknown): string {
  const s = textOf(name);
  const cut = s.indexOf('/');
  return cut < 0 ? s : s.slice(0, cut);
}

/** The task type of a record, whichever spelling the answer used; 0 when unknown. */
export function taskTypeOf(order: { taskType?: unknown; task_type?: unknown } | null | undefined): number {
  const n = Number(order?.taskType ?? order?.task_type);
  return n === TASK_REWARD || n === TASK_QUOTE || n === TASK_FIXED ? n : 0;
}

export function isQuoteTask(order: { taskType?: unknown; task_type?: unknown } | null | undefined): boolean {
  return taskTypeOf(order) === TASK_QUOTE;
}

/** "悬赏任务￥80": the task type's label and the order's `rateMoney`; nothing for an unknown type. */
export function taskPriceLabel(order: { taskType?: unknown; task_type?: unknown; rateMoney?: unknown }): string {
  const label = TASK_LABELS[taskTypeOf(order)];
  return label ? `${label}￥${shown(order.rateMoney)}` : '';
}

/** A value shown as is: '' for missing values, numbers as their text. */
export function shown(v: unknown): string {
  return textOf(v);
}

/** A person's picture as shown: their avatar, else the app logo. */
export function avatarOrLogo(avatar: unknown): string {
  return textOf(avatar) || APP_LOGO;
}

/** The customer a help order carries; null when the answer has none. */
export function customerOf(order: Pick<HelpOrder, 'user'> | null | undefined): HelpOrderUser | null {
  const u = order?.user;
  return u && typeof u === 'object' ? u : null;
}

/** One card of the pool: what the card shows, derived once when its page comes. */
export interface PoolCard {
  id: string;
  avatar: string;
  userName: string;
  createTime: string;
  /** the first picture only; '' when the order has none */
  image: string;
  fixedClassifyName: string;
  content: string;
  detailsAddress: string;
  deliveryTime: string;
  /** formatted: "1.50km", "12.3m", "0m"; '' when the server sent none */
  distance: string;
  taskType: number;
  rateMoney: string;
  surplusPeople: string;
  /** the bottom row: "悬赏任务￥20", "一口价任务￥80", "还剩3个报价名额" */
  priceText: string;
  /** "报价" for quote tasks, else "抢单" */
  actionText: string;
}

export function poolCardOf(order: HelpOrder): PoolCard {
  const taskType = taskTypeOf(order);
  const rateMoney = shown(order.rateMoney);
  const surplusPeople = shown(order.surplusPeople);
  let priceText = '';
  if (taskType === TASK_QUOTE) priceText = `还剩${surplusPeople}个报价名额`;
  else priceText = taskPriceLabel(order);
  // Frozen: the reactive screen leaves cards as they are instead of wrapping each in a proxy,
  // which keeps a long list as cheap per card as a short one.
  return Object.freeze({
    id: shown(order.id),
    avatar: avatarOrLogo(order.avatar),
    userName: shown(order.userName),
    createTime: shown(order.createTime),
    image: firstImage(order.image),
    fixedClassifyName: shown(order.fixedClassifyName),
    content: shown(order.content),
    detailsAddress: shown(order.detailsAddress),
    deliveryTime: shown(order.deliveryTime),
    distance: listDistance(order.distance),
    taskType,
    rateMoney,
    surplusPeople,
    priceText,
    actionText: taskType === TASK_QUOTE ? '报价' : '抢单',
  });
}

import type { FactRow } from '../../components/factList';
import { serviceJobWindow, StaffLoad } from '../../core/staffLoad';
import { readWorkdayOptions as workdayOptions } from '../../core/workdayOptions';
import { openConversation } from '../../core/conversation';
import { firstImage, type Num } from '../../core/helpOrder';
import * as serviceOrders from '../../api/serviceOrders';
import type { Envelope } from '../../core/envelope';
import { openMapAt } from '../../core/mapPoint';
import { formatFen, multiplyFen } from '../../core/money';
import { callPhone, copyOrderNo } from '../../core/orderActions';
import { Page, type Query } from '../../core/page';
import { retryRead, settleRecord, type UnreadReason } from '../../core/unread';
import { previewPhotos } from '../../core/photoGrid';
import {
  classNames, orderPlace, type OrderTaking, type ServiceOrder, shown, SO_DONE, SO_RUNNING, SO_WAITING, splitImages, startHourLabel, stateOf,
} from '../../core/services';
import { fetchStaffMember, isStaffId, StaffChoice, staffAvatar, type StaffUser } from '../../core/staff';

export const SERVICE_ROUTE = '/pages/index/game/order';

/** The list-price total: `oldMoney` × `orderNumber`, exact, with two decimals ("0.00" when unreadable). */
export function listPriceTotal(order: ServiceOrder | null): string {
  return formatFen(multiplyFen(order?.orderTaking?.oldMoney, order?.orderNumber) ?? 0);
}

/**
 * `/work/index/orderDetail` "订单详情": a service order the company dispatched, read-only; while it
 * waits for the service its facts can be copied and it can be dispatched again.
 */
export default class DispatchedServicePage extends Page {
  id = '';
  /** opened without an id, or the service answered that the order is not there */
  missing = false;
  /** the order could not be read, and why */
  unread: UnreadReason | null = null;
  order: ServiceOrder | null = null;
  /** the service's class names */
  classes: string[] = [];
  startImgs: string[] = [];
  endImgs: string[] = [];
  price = '0.00';
  staff: StaffUser | null = null;
  /** the re-dispatch picker: every scroll to the bottom asks the next page */
  readonly picker = new StaffChoice(this.ctx, { phone: '' });
  /** the picker that knows each member's load (switched on in the working-day options) */
  readonly staffLoad = new StaffLoad(this.ctx);

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.ctx.chrome.setTitle('订单详情');
    if (this.id) {
      this.ctx.queue.showLoading('加载中...');
      void this.loadOrder();
    } else this.missing = true;
    void this.picker.load(1);
  }

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.loadOrder());
  }

  onReachBottom(): void {
    void this.picker.loadNext();
  }

  onUnload(): void {
    this.picker.stop();
  }

  async loadOrder(): Promise<void> {
    const res = await this.ctx.request.call(serviceOrders.detail, { id: this.id });
    this.ctx.queue.hideLoading();
    // gone only on the service's word; a read that gave nothing says why
    const order = settleRecord(this, res.env as Envelope<ServiceOrder>, !!this.order);
    if (!order) return;
    this.order = order;
    this.classes = classNames(this.taking?.gameId ?? this.taking?.gameName);
    this.startImgs = splitImages(order.startServiceImg);
    this.endImgs = splitImages(order.endServiceImg);
    this.price = listPriceTotal(order);
    if (isStaffId(order.staffUserId)) this.staff = await fetchStaffMember(this.ctx, order.staffUserId);
  }

  get taking(): OrderTaking | null {
    const t = this.order?.orderTaking;
    return t && typeof t === 'object' ? t : null;
  }

  get state(): number {
    return stateOf(this.order);
  }

  get image(): string {
    return firstImage(this.taking?.homepageImg);
  }

  /** "￥50元/小时" */
  get unitPrice(): string {
    return `￥${shown(this.taking?.oldMoney)}元/${shown(this.taking?.unit)}`;
  }

  get units(): string {
    return `${shown(this.order?.orderNumber)}${shown(this.taking?.unit)}`;
  }

  get showStaff(): boolean {
    return isStaffId(this.order?.staffUserId) && !!this.staff;
  }

  get staffAvatar(): string {
    return staffAvatar(this.staff);
  }

  get showStartPhotos(): boolean {
    return this.state === SO_RUNNING || this.state === SO_DONE;
  }

  /** shown in state 2 even without photos: the heading says the service ended */
  get showEndPhotos(): boolean {
    return this.state === SO_DONE;
  }

  get waiting(): boolean {
    return this.state === SO_WAITING;
  }

  /** "服务地点": the order's city, district and address */
  get place(): string {
    return orderPlace(this.order);
  }

  /** "服务时间": "时" after a bare hour only */
  get startTimeLabel(): string {
    return startHourLabel(this.order?.startTime);
  }

  get facts(): FactRow[] {
    if (!this.order) return [];
    return [
      { label: '订单编号', value: shown(this.order.ordersNo), copy: true },
      { label: '下单时间', value: shown(this.order.createTime) },
    ];
  }

  openService(): void {
    const id = shown(this.order?.orderTakingId);
    if (id) this.ctx.nav.navigateTo(`${SERVICE_ROUTE}?id=${encodeURIComponent(id)}`);
  }

  openMap(): void {
    const o = this.order;
    if (o) openMapAt(this.ctx, { latitude: o.latitude, longitude: o.longitude, name: o.detailsAddress, address: o.detailsAddress });
  }

  call(phone: unknown): void {
    callPhone(this.ctx, phone);
  }

  callStaff(): void {
    callPhone(this.ctx, this.staff?.phone);
  }

  chatWithStaff(): Promise<boolean> {
    return openConversation(this.ctx, this.order?.staffUserId, { screen: 'chat', name: this.staff?.userName });
  }

  preview(urls: string[], index: number): void {
    previewPhotos(this.ctx, urls, index);
  }

  copyOrderNo(): Promise<void> {
    return copyOrderNo(this.ctx, this.order?.ordersNo);
  }

  /**
   * "一键复制": five lines for the employee, the time without the "时" of the screen; the place
   * the screen shows (the order's), not the service's `detailadd`.
   */
  get copyText(): string {
    const o = this.order;
    return [
      `服务类型：${this.classes.join(',')}`,
      `服务地点：${this.place}`,
      `服务用户：${shown(o?.name)}`,
      `服务电话：${shown(o?.phone)}`,
      `服务时间：${shown(o?.startTime)}`,
    ].join('\n');
  }

  async copyAll(): Promise<void> {
    if (!this.order) return;
    const done = await this.ctx.clipboard.setText(this.copyText);
    this.ctx.queue.showToast(done ? '复制成功' : '复制失败');
  }

  openPicker(): void {
    const options = workdayOptions(this.ctx.storage);
    if (options.staffLoad) void this.staffLoad.open(serviceJobWindow(this.order, options.helpHours));
    else this.picker.open();
  }

  async dispatchTo(member: StaffUser): Promise<void> {
    if (!this.order) return;
    await this.picker.dispatchThenBack(member, async (m) => {
      const res = await this.ctx.request.call(serviceOrders.assignTask, { userId: m.userId as Num, ordersId: this.id });
      if (res.ok) this.staffLoad.close();
      return res.env;
    });
  }
}

import type { FactRow } from '../../components/factList';
import { helpJobWindow, StaffLoad } from '../../core/staffLoad';
import { readWorkdayOptions as workdayOptions } from '../../core/workdayOptions';
import { openConversation } from '../../core/conversation';
import {
  avatarOrLogo,
  customerOf,
  type HelpOrder,
  ORDER_FINISHED,
  ORDER_STARTED,
  ORDER_TAKEN,
  shortServiceName,
  shown,
  splitImages,
  taskPriceLabel,
} from '../../core/helpOrder';
import { callPhone, copyOrderNo, openOrderMap } from '../../core/orderActions';
import { Page, type Query } from '../../core/page';
import { retryRead, settleRecord, type UnreadReason } from '../../core/unread';
import { previewPhotos } from '../../core/photoGrid';
import { fetchStaffMember, isStaffId, StaffChoice, staffAvatar, type StaffUser } from '../../core/staff';

/**
 * `/work/index/takeDetail` "派单详情": a help order the company took and dispatched, read-only,
 * with the staff member doing it and the service photos; while it waits for the service it can
 * be dispatched again to another staff member.
 */
export default class DispatchedTaskPage extends Page {
  id = '';
  /** opened without an id, or the service answered that the order is not there */
  missing = false;
  /** the order could not be read, and why */
  unread: UnreadReason | null = null;
  info: HelpOrder | null = null;
  serviceName = '';
  images: string[] = [];
  startImgs: string[] = [];
  endImgs: string[] = [];
  /** the staff member the order is dispatched to */
  staff: StaffUser | null = null;
  /** the re-dispatch picker: the first page of the company's staff */
  readonly picker = new StaffChoice(this.ctx, { phone: '' });
  /** the picker that knows each member's load (switched on in the working-day options) */
  readonly staffLoad = new StaffLoad(this.ctx);

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    if (!this.id) {
      this.missing = true;
      return;
    }
    this.ctx.queue.showLoading('加载中...');
    void this.loadDetail();
    void this.picker.load(1);
  }

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.loadDetail());
  }

  onUnload(): void {
    this.picker.stop();
  }

  async loadDetail(): Promise<void> {
    const res = await this.ctx.request.get<HelpOrder>('/app/help/selectHelpOrderDetails', {
      helpOrderId: this.id,
      userIds: this.ctx.session.userId(),
    });
    this.ctx.queue.hideLoading();
    // gone only on the service's word; a read that gave nothing says why
    const order = settleRecord(this, res, !!this.info);
    if (!order) return;
    this.info = order;
    this.serviceName = shortServiceName(order.serviceName);
    this.images = splitImages(order.image);
    const take = this.take;
    this.startImgs = splitImages(take?.startTaskImg);
    this.endImgs = splitImages(take?.endTaskImg);
    if (take && isStaffId(take.companyId)) this.staff = await fetchStaffMember(this.ctx, take.companyId);
  }

  get take() {
    const t = this.info?.helpTake;
    return t && typeof t === 'object' ? t : null;
  }

  get status(): number {
    return Number(this.info?.status) || 0;
  }

  get priceLabel(): string {
    return this.info ? taskPriceLabel(this.info) : '';
  }

  get customer() {
    return customerOf(this.info);
  }

  get customerAvatar(): string {
    return avatarOrLogo(this.customer?.avatar);
  }

  get staffAvatar(): string {
    return staffAvatar(this.staff);
  }

  get showStaff(): boolean {
    return !!this.take && isStaffId(this.take.companyId) && !!this.staff;
  }

  get showStartPhotos(): boolean {
    return this.status === ORDER_STARTED || this.status === ORDER_FINISHED;
  }

  get showEndPhotos(): boolean {
    return this.status === ORDER_FINISHED;
  }

  /** Only an order waiting for its service can go to someone else. */
  get canRedispatch(): boolean {
    return this.status === ORDER_TAKEN;
  }

  get facts(): FactRow[] {
    if (!this.info) return [];
    return [
      { label: '下单时间', value: shown(this.info.createTime) },
      { label: '订单编号', value: shown(this.info.orderNo), copy: true },
    ];
  }

  preview(urls: string[], index: number): void {
    previewPhotos(this.ctx, urls, index);
  }

  openMap(): void {
    openOrderMap(this.ctx, this.info);
  }

  call(phone: unknown): void {
    callPhone(this.ctx, phone);
  }

  chat(userId: unknown, name: unknown): Promise<boolean> {
    return openConversation(this.ctx, userId, { screen: 'chat', name });
  }

  copyOrderNo(): Promise<void> {
    return copyOrderNo(this.ctx, this.info?.orderNo);
  }

  /** "转派单": the picker opens even when the company has no staff loaded. */
  openPicker(): void {
    const options = workdayOptions(this.ctx.storage);
    if (options.staffLoad) void this.staffLoad.open(helpJobWindow(this.info, options.helpHours));
    else this.picker.open();
  }

  async dispatchTo(member: StaffUser): Promise<void> {
    const info = this.info;
    if (!info) return;
    await this.picker.dispatchThenBack(member, async (m) => {
      const res = await this.ctx.request.post('/app/help/distributionOrder', { companyId: m.userId, takeId: info.helpTakeId });
      if (res.code === 0) this.staffLoad.close();
      return res;
    });
  }
}

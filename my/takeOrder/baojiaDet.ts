import { Page, type Query } from '../../core/page';
import { retryRead, settleRecord, type UnreadReason } from '../../core/unread';
import { maskBidderPhone, maskPhone } from '../../core/format';
import { avatarOrLogo, customerOf, ORDER_STARTED, shortServiceName, shown, splitImages, type Bidding, type HelpOrder } from '../../core/helpOrder';
import { previewPhotos } from '../../core/photoGrid';
import { openConversation } from '../../core/conversation';
import { callPhone, copyOrderNo, openOrderMap } from '../../core/orderActions';
import type { FactRow } from '../../components/factList';
import type { UserId } from '../../core/session';

/** A quote of the detail's list, with the phone as it is shown. */
export interface BidderRow extends Bidding {
  maskedPhone: string;
  shownAvatar: string;
}

/** `/my/takeOrder/baojiaDet` "报价详情": a quoted help order, its quotes and the code that finishes it. */
export default class QuoteDetailPage extends Page {
  id = '';
  userId: UserId | '' = '';
  info: HelpOrder | null = null;
  serviceName = '';
  images: string[] = [];
  maskedPhone = '';
  codeShown = false;
  code = '';
  /** opened without an id, or the service answered that the order is not there */
  missing = false;
  /** the order could not be read, and why */
  unread: UnreadReason | null = null;

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.load());
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.userId = this.ctx.session.userId();
    if (this.id) void this.load();
    else this.missing = true;
  }

  async load(): Promise<void> {
    this.ctx.queue.showLoading('加载中...');
    const res = await this.ctx.request.get<HelpOrder>('/app/help/selectHelpOrderDetails', { helpOrderId: this.id, userId: this.userId });
    this.ctx.queue.hideLoading();
    // gone only on the service's word; a read that gave nothing says why
    const order = settleRecord(this, res, !!this.info);
    if (!order) return;
    this.info = order;
    this.serviceName = shortServiceName(order.serviceName);
    this.maskedPhone = maskPhone(order.phone);
    this.images = splitImages(order.image);
  }

  get customer() {
    return customerOf(this.info);
  }

  get customerAvatar(): string {
    return avatarOrLogo(this.customer?.avatar);
  }

  get bidders(): BidderRow[] {
    const list = this.info?.biddingList;
    if (!Array.isArray(list)) return [];
    return list
      .filter((b): b is Bidding => !!b && typeof b === 'object')
      .map((b) => ({ ...b, maskedPhone: maskBidderPhone(b.phone), shownAvatar: avatarOrLogo(b.avatar) }));
  }

  /** "订单信息" */
  get facts(): FactRow[] {
    if (!this.info) return [];
    return [
      { label: '下单时间', value: shown(this.info.createTime) },
      { label: '订单编号', value: shown(this.info.orderNo), copy: true },
    ];
  }

  /** "输入确认码" once the service has started. */
  get canFinish(): boolean {
    return Number(this.info?.status) === ORDER_STARTED;
  }

  preview(index: number): void {
    previewPhotos(this.ctx, this.images, index);
  }

  openMap(): void {
    openOrderMap(this.ctx, this.info);
  }

  call(phone: unknown): void {
    callPhone(this.ctx, phone);
  }

  /** Chat with the customer on the simple chat screen, titled with the contact name. */
  chat(): Promise<boolean> {
    if (!this.info) return Promise.resolve(false);
    const customerId = this.info.userId ?? this.customer?.userId;
    return openConversation(this.ctx, customerId, { screen: 'im', name: this.info.name });
  }

  copyOrderNo(): Promise<void> {
    return copyOrderNo(this.ctx, this.info?.orderNo);
  }

  openCode(): void {
    this.code = '';
    this.codeShown = true;
  }

  closeCode(): void {
    this.codeShown = false;
  }

  /** "确认": the finish with the code as typed. */
  async confirmCode(): Promise<void> {
    if (!this.info) return;
    if (!this.code) {
      this.ctx.queue.showToast('请输入确认码');
      return;
    }
    const res = await this.ctx.request.post('/app/help/closeOrder', {
      helpTakeId: this.info.helpTakeId,
      helpOrderId: this.info.id,
      code: this.code,
    });
    this.codeShown = false;
    this.code = '';
    if (res.code === 0) this.ctx.nav.navigateBack();
    else this.ctx.queue.showToast('确认码不正确！', { duration: 1000 });
  }
}

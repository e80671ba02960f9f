import * as helpOrders from '../../api/helpOrders';
import { Page, type Query } from '../../core/page';
import { maskBidderPhone } from '../../core/format';
import { avatarOrLogo, type Bidding, type Num, ORDER_STARTED } from '../../core/helpOrder';
import { HelpOrderDetail } from '../../core/helpOrderDetail';
import { ConfirmCode } from '../../core/confirmCode';

/** A quote of the detail's list, with the phone as it is shown. */
export interface BidderRow extends Bidding {
  maskedPhone: string;
  shownAvatar: string;
}

/** `/my/takeOrder/baojiaDet` "报价详情": a quoted help order, its quotes and the code that finishes it. */
export default class QuoteDetailPage extends Page {
  /** the quoted order: the merchant goes as `userId`, the customer is chatted with on the simple chat */
  readonly detail = new HelpOrderDetail(this.ctx, { who: 'userId', customerChat: 'im' });
  /** "输入确认码" */
  readonly confirm = new ConfirmCode(this.ctx);

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    this.detail.retry(() => void this.load());
  }

  onLoad(query: Query): void {
    if (this.detail.open(query.id)) void this.load();
  }

  async load(): Promise<void> {
    this.ctx.queue.showLoading('加载中...');
    await this.detail.load();
    this.ctx.queue.hideLoading();
  }

  get bidders(): BidderRow[] {
    const list = this.detail.info?.biddingList;
    if (!Array.isArray(list)) return [];
    return list
      .filter((b): b is Bidding => !!b && typeof b === 'object')
      .map((b) => ({ ...b, maskedPhone: maskBidderPhone(b.phone), shownAvatar: avatarOrLogo(b.avatar) }));
  }

  /** "输入确认码" once the service has started. */
  get canFinish(): boolean {
    return this.detail.status === ORDER_STARTED;
  }

  openCode(): void {
    this.confirm.open();
  }

  /** "确认": the finish with the code as typed. */
  async confirmCode(): Promise<void> {
    const info = this.detail.info;
    if (!info) return;
    if (!this.confirm.typed()) return;
    const res = await this.ctx.request.call(helpOrders.finishService, {
      helpTakeId: info.helpTakeId as Num,
      helpOrderId: info.id as Num,
      code: this.confirm.code,
    });
    this.confirm.shown = false;
    this.confirm.code = '';
    if (res.ok) this.ctx.nav.navigateBack();
    else this.ctx.queue.showToast('确认码不正确！', { duration: 1000 });
  }
}

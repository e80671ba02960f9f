import { Page, type Query } from '../../core/page';
import { CERT_ROUTE, depositGate, requireSignIn } from '../../core/gates';
import { certStateOf } from '../../core/records';
import { certification, userRecord } from '../../api/account';
import * as helpOrders from '../../api/helpOrders';
import { HelpOrderDetail } from '../../core/helpOrderDetail';
import { readNoticeTemplates } from '../../core/noticeTemplates';
import { confirmDespiteClash } from '../../core/clashQuestion';
import { recordTap, tapKey } from '../../core/proofTaps';
import { isQuoteTask, shortServiceName, shown, splitImages, taskTypeOf, type HelpOrder } from '../../core/helpOrder';
import { numericId } from '../../core/ids';
import type { UserId } from '../../core/session';

export const TAKEN_ROUTE = '/my/takeOrder/index';
export const QUOTES_ROUTE = '/my/takeOrder/baojia';
/** after a successful take or quote, the next screen opens this much later */
export const NEXT_SCREEN_MS = 1000;

/** The help order as the detail shows it: the service name cut at its first "/", pictures split. */
export interface OrderView {
  id: string;
  orderNo: string;
  taskType: number;
  serviceName: string;
  fixedClassifyName: string;
  fixedClassImg: string;
  content: string;
  deliveryTime: string;
  createTime: string;
  detailsAddress: string;
  latitude: unknown;
  longitude: unknown;
  /** '' when the order carries none: then no price row shows */
  rateMoney: string;
  money: string;
  images: string[];
}

export function orderViewOf(order: HelpOrder): OrderView {
  return {
    id: shown(order.id),
    orderNo: shown(order.orderNo),
    taskType: taskTypeOf(order),
    serviceName: shortServiceName(order.serviceName),
    fixedClassifyName: shown(order.fixedClassifyName),
    fixedClassImg: shown(order.fixedClassImg),
    content: shown(order.content),
    deliveryTime: shown(order.deliveryTime),
    createTime: shown(order.createTime),
    detailsAddress: shown(order.detailsAddress),
    latitude: order.latitude,
    longitude: order.longitude,
    rateMoney: shown(order.rateMoney),
    money: shown(order.money),
    images: splitImages(order.image),
  };
}

export default class OrderDetailPage extends Page {
  /** the pool's order, read by the id of the query */
  readonly detail = new HelpOrderDetail(this.ctx);
  userId: UserId | '' = '';
  /** the order as this screen shows it */
  info: OrderView | null = null;
  /** the quote popup */
  show = false;
  /** the quote amount, as typed */
  offerMoney = '';
  /** 1 = the deposit is paid; only 0 counts as unpaid here */
  isSafetyMoney: unknown = 0;
  /** notice template ids (settings 235, 261) */
  arr: string[] = [];
  /** a take or quote is on its way: a second tap waits for it */
  busy = false;
  private nextScreen: number | null = null;

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    this.detail.retry(() => void this.loadDetail());
  }

  onLoad(query: Query): void {
    const { request } = this.ctx;
    this.userId = this.ctx.session.userId();
    if (this.detail.open(query.id)) void this.loadDetail();
    if (this.userId !== '') void readNoticeTemplates(request, [235, 261], this.arr);
  }

  /** a deposit paid on the deposit screen counts when the merchant comes back */
  onShow(): void {
    if (!this.ctx.session.signedIn()) return;
    void this.ctx.request.call(userRecord).then((res) => {
      if (!res.value) return;
      const flag = res.value.isSafetyMoney;
      if (flag !== undefined && flag !== null && flag !== '') this.isSafetyMoney = flag;
    });
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.nextScreen);
    this.nextScreen = null;
  }

  get isQuote(): boolean {
    return isQuoteTask(this.info);
  }

  get actionText(): string {
    return this.isQuote ? '立即报价' : '立即接单';
  }

  /** the price row: label and amount; null when the order carries no `rateMoney` */
  get priceRow(): { label: string; amount: string } | null {
    const info = this.info;
    if (!info || info.rateMoney === '') return null;
    return this.isQuote ? { label: '期望价格', amount: `¥${info.money}` } : { label: '价格', amount: `¥${info.rateMoney}` };
  }

  async loadDetail(): Promise<void> {
    const { queue } = this.ctx;
    queue.showLoading('加载中...');
    const order = await this.detail.load();
    queue.hideLoading();
    if (order) this.info = orderViewOf(order);
  }

  /** "立即接单" or "立即报价", by the task type */
  act(): Promise<void> {
    return this.isQuote ? this.startQuote() : this.take();
  }

  async take(): Promise<void> {
    if (this.busy || !this.info) return;
    this.busy = true;
    try {
      if (!(await this.checks())) return;
      if (!(await this.clashAnswer())) return;
      const answer = await this.ctx.ui.showModal({ title: '接单提示', content: '确认接单吗?' });
      if (!answer.confirm) return;
      const { queue, request, nav, timers } = this.ctx;
      // this device's record of the tap, for the order's proof of work: its clock, and the position if one comes meanwhile
      const tap = { at: timers.now(), position: null as { latitude: number; longitude: number } | null };
      this.ctx.location.getPosition().then(
        (p) => void (tap.position = p),
        () => undefined,
      );
      // sent as the number it reads as (a JSON number), else as it came
      const res = await request.call(helpOrders.take, { orderId: numericId(this.info.id) as number });
      if (!res.ok) {
        queue.showToast(res.msg, { duration: 1200 });
        return;
      }
      recordTap(this.ctx.storage, tapKey(this.ctx.session.userId(), 'help', this.info.id, 'take'), tap.at, tap.position?.latitude, tap.position?.longitude, '');
      queue.showToast('接单成功', { icon: 'success' });
      queue.setData('jiedan', 'jiedan');
      // replaced, so that back from the taken orders returns to the pool
      this.nextScreen = timers.setTimeout(() => nav.redirectTo(TAKEN_ROUTE), NEXT_SCREEN_MS);
    } finally {
      this.busy = false;
    }
  }

  async startQuote(): Promise<void> {
    if (this.busy || !this.info) return;
    this.busy = true;
    try {
      if (!(await this.checks())) return;
      if (!(await this.clashAnswer())) return;
      this.offerMoney = '';
      this.show = true;
    } finally {
      this.busy = false;
    }
  }

  closeQuote(): void {
    this.show = false;
  }

  async sendQuote(): Promise<void> {
    const { queue, request, nav, timers } = this.ctx;
    if (!this.info || this.busy) return;
    if (this.offerMoney.trim() === '') {
      queue.showToast('请输入报价金额');
      return;
    }
    this.show = false;
    this.busy = true;
    const res = await request.call(helpOrders.quote, { id: this.info.id, offerMoney: this.offerMoney });
    this.busy = false;
    this.offerMoney = '';
    if (!res.ok) {
      queue.showToast(res.msg);
      return;
    }
    queue.showToast('报价成功', { icon: 'success' });
    queue.setData('jiedan', 'jiedan');
    // pushed: back from the quotes returns here
    this.nextScreen = timers.setTimeout(() => nav.navigateTo(QUOTES_ROUTE), NEXT_SCREEN_MS);
  }

  /** A visit that clashes with accepted work is taken or quoted only once the merchant says so. */
  private clashAnswer(): Promise<boolean> {
    const info = this.info;
    if (!info) return Promise.resolve(false);
    return confirmDespiteClash(this.ctx, {
      id: info.id,
      deliveryTime: info.deliveryTime,
      latitude: info.latitude,
      longitude: info.longitude,
      title: info.serviceName || info.fixedClassifyName || '该订单',
    });
  }

  /** Both actions begin with the certification check and then the deposit check. */
  private async checks(): Promise<boolean> {
    const { request, ui, nav } = this.ctx;
    // without a session the checks below could only fail silently: say why instead
    if (!requireSignIn(this.ctx)) return false;
    const res = await request.call(certification);
    if (!res.ok) return false;
    // an empty `data` (null, or an empty text) means no record
    const state = res.value === '' ? 0 : certStateOf(res.value);
    const toCertify = (content: string) =>
      void ui.showModal({ title: '提示', content }).then((r) => {
        if (r.confirm) nav.navigateTo(CERT_ROUTE);
      });
    switch (state) {
      case 0:
        toCertify('您还未实名认证,请先认证');
        return false;
      case 1:
        void ui.showModal({ title: '提示', content: '实名认证审核中,请稍等', showCancel: false });
        return false;
      case 3:
        toCertify('实名认证被拒绝,请先去认证');
        return false;
      case 2:
        return depositGate(this.ctx, { reading: 'zeroIsUnpaid', flag: this.isSafetyMoney });
      default:
        return false;
    }
  }
}

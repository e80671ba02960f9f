import { firstImage, QUOTE_STATUS_LABELS, shown, TASK_QUOTE, TASK_LABELS, type QuoteEntry } from '../../core/helpOrder';
import { mergePage, objectRowsOf } from '../../core/pagedList';
import { StatusListPage, type StatusTab } from '../../core/statusListPage';
import * as helpOrders from '../../api/helpOrders';

export const QUOTE_DETAIL_ROUTE = '/my/takeOrder/baojiaDet';

/** Quote-status tabs; a waiting quote's own label reads "等待雇佣". */
export const QUOTE_TABS: readonly StatusTab[] = [
  { name: '全部', id: 0, status: '' },
  { name: '待雇佣', id: 1, status: '0' },
  { name: '已雇佣', id: 2, status: '1' },
  { name: '雇佣失败', id: 3, status: '2' },
];

export function quoteStatusLabel(status: unknown): string {
  if (status === '' || status === null || status === undefined) return '';
  return QUOTE_STATUS_LABELS[Number(status)] ?? '';
}

/** "报价任务￥120" for a quote task; other task types show no price here. */
export function quotePriceLabel(entry: Pick<QuoteEntry, 'task_type' | 'offerMoney'>): string {
  return Number(entry.task_type) === TASK_QUOTE ? `${TASK_LABELS[TASK_QUOTE]}￥${shown(entry.offerMoney)}` : '';
}

/** `/my/takeOrder/baojia` "我的报价": the prices the merchant sent on quote tasks. */
export default class QuotesPage extends StatusListPage<QuoteEntry> {
  tabs = QUOTE_TABS;

  private loading = false;

  onLoad(): void {
    this.ctx.queue.showLoading('加载中...');
    this.loading = true;
  }

  async load(): Promise<void> {
    const page = this.page;
    const current = this.requests.send(page);
    const { env: res } = await this.ctx.request.call(helpOrders.myQuotes, { status: this.status, page, limit: this.limit });
    if (this.loading) {
      this.loading = false;
      this.ctx.queue.hideLoading();
    }
    this.ctx.chrome.stopPullDownRefresh();
    if (!this.settled(res, current)) return;
    // one picture per card, also when the answer carries several
    const rows = objectRowsOf<QuoteEntry>(res.data).map((e) => ({ ...e, img: firstImage(e.img) }));
    this.list = mergePage(this.list, rows, page, (e) => e.helpOrderId);
  }

  open(entry: QuoteEntry): void {
    this.ctx.nav.navigateTo(`${QUOTE_DETAIL_ROUTE}?id=${shown(entry.helpOrderId)}`);
  }
}

import { firstImage, QUOTE_STATUS_LABELS, shown, takeCardText, TASK_QUOTE, TASK_LABELS, type QuoteEntry, type TaskCardText } from '../../core/helpOrder';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import { statusOf, type StatusTab } from '../../core/statusTabs';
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

/** A quote's card: the time of the quote in its head. */
export function quoteCard(e: QuoteEntry): TaskCardText {
  const head = `报价时间：${e.offerTime ?? ''}`;
  const order = { createTime: head, image: e.img, classifyName: e.classify_name, detailsAddress: e.detailsAddress, deliveryTime: e.deliveryTime };
  return takeCardText(order, quoteStatusLabel(e.status), quotePriceLabel(e));
}

/** `/my/takeOrder/baojia` "我的报价": the prices the merchant sent on quote tasks. */
export default class QuotesPage extends PagedPage<QuoteEntry> {
  tabs = QUOTE_TABS;
  tabIndex = 0;

  /** page 1 on every showing, on pull-down and on another tab (which empties the list first); no end test */
  readonly pager = new Pager<QuoteEntry>(this.ctx, {
    fetch: (page) => this.ctx.request.call(helpOrders.myQuotes, { status: this.status, page, limit: this.limit }),
    // one picture per card, also when the answer carries several
    row: (e: QuoteEntry) => ({ ...e, img: firstImage(e.img) }),
    keyOf: (e) => e.helpOrderId,
    restartEmpties: true,
  });

  get list(): QuoteEntry[] {
    return this.pager.rows;
  }

  /** the `status` of the chosen tab */
  get status(): string {
    return statusOf(this.tabs, this.tabIndex);
  }

  onLoad(): void {
    this.pager.showLoading();
  }

  onShow(): void {
    void this.pager.reload();
  }

  changeTab(id: number): void {
    this.tabIndex = id;
    void this.pager.restart();
  }

  open(entry: QuoteEntry): void {
    this.ctx.nav.navigateTo(`${QUOTE_DETAIL_ROUTE}?id=${shown(entry.helpOrderId)}`);
  }
}

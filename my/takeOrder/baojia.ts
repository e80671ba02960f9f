import { Page } from '../../app/page';
import { rowsOf } from '../../core/envelope';
import { firstImage, QUOTE_STATUS_LABELS, shown, TASK_QUOTE, TASK_LABELS, type QuoteEntry } from '../../core/helpOrder';
import { mergePage, PageRequests } from '../../core/pagedList';

export const QUOTE_DETAIL_ROUTE = '/my/takeOrder/baojiaDet';

/** Quote-status tabs; a waiting quote's own label reads "等待雇佣". */
export const QUOTE_TABS: readonly { name: string; id: number; status: string }[] = [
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
export default class QuotesPage extends Page {
  tabs = QUOTE_TABS;
  tabIndex = 0;
  page = 1;
  limit = 10;
  list: QuoteEntry[] = [];

  private readonly requests = new PageRequests();
  private loading = false;

  onLoad(): void {
    this.ctx.queue.showLoading('加载中...');
    this.loading = true;
  }

  onShow(): void {
    this.page = 1;
    void this.load();
  }

  onPullDownRefresh(): void {
    this.page = 1;
    void this.load();
  }

  onReachBottom(): void {
    this.page += 1;
    void this.load();
  }

  get status(): string {
    return this.tabs.find((t) => t.id === this.tabIndex)?.status ?? '';
  }

  async load(): Promise<void> {
    const page = this.page;
    const current = this.requests.send(page);
    const res = await this.ctx.request.get('/app/help/getMyOfferOrder', { status: this.status, page, limit: this.limit });
    if (this.loading) {
      this.loading = false;
      this.ctx.queue.hideLoading();
    }
    this.ctx.chrome.stopPullDownRefresh();
    if (res.code !== 0 || !current()) return;
    const rows = rowsOf<QuoteEntry>(res.data)
      .filter((e): e is QuoteEntry => !!e && typeof e === 'object')
      // one picture per card, also when the answer carries several
      .map((e) => ({ ...e, img: firstImage(e.img) }));
    this.list = mergePage(this.list, rows, page);
  }

  changeTab(id: number): void {
    this.tabIndex = id;
    this.list = [];
    this.page = 1;
    void this.load();
  }

  open(entry: QuoteEntry): void {
    this.ctx.nav.navigateTo(`${QUOTE_DETAIL_ROUTE}?id=${shown(entry.helpOrderId)}`);
  }
}

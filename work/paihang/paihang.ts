import { markRaw } from 'vue';
import { avatarOrLogo, shown } from '../../core/helpOrder';
import { Page } from '../../core/page';
import { objectRowsOf, PageRequests, reachedEnd } from '../../core/pagedList';
import { readSetting, settingValue } from '../../core/settings';
import type { RankRow } from '../../core/companyFigures';
import * as company from '../../api/company';

/** The ranking banner's picture (common setting 302). */
export const BANNER_SETTING = 302;

export const RANK_TABS: readonly { id: number; name: string; ranking: typeof company.serviceRanking }[] = [
  { id: 1, name: '服务排行', ranking: company.serviceRanking },
  { id: 2, name: '任务排行', ranking: company.taskRanking },
];

export type { RankRow };

/** A row as shown: its place (1 to 3 get a medal), picture, name, count and amount. */
export interface RankLine {
  place: number;
  medal: 'gold' | 'silver' | 'bronze' | '';
  avatar: string;
  userName: string;
  counts: string;
  money: string;
}

const MEDALS = ['gold', 'silver', 'bronze'] as const;

export function rankLine(row: RankRow, index: number): RankLine {
  return Object.freeze({
    place: index + 1,
    medal: MEDALS[index] ?? '',
    avatar: avatarOrLogo(row.avatar),
    userName: shown(row.userName),
    counts: shown(row.counts) || '0',
    money: `¥${shown(row.money) || '0'}`,
  });
}

/** `/work/paihang/paihang` "排行榜": the staff ranked by the work dispatched to them, service and task orders. */
export default class RankingPage extends Page {
  readonly tabs = RANK_TABS;
  tabIndex = 1;
  page = 1;
  size = 10;
  list: RankRow[] = [];
  /** the rows as shown, derived once as their page comes */
  lines: RankLine[] = [];
  count: unknown = 0;
  image = '';
  /** why the ranking was refused, '' once a page comes */
  refusal = '';
  /** a tab's first page is on its way: the other tab's rows are gone, and nothing says "empty" yet */
  switching = false;

  private readonly requests = markRaw(new PageRequests());

  onLoad(): void {
    void this.fetch();
    void this.loadBanner();
  }

  onReachBottom(): void {
    if (reachedEnd(this.count, this.list.length)) {
      this.ctx.queue.showToast('到底了~');
      return;
    }
    this.page += 1;
    void this.fetch();
  }

  changeTab(id: number): void {
    if (!RANK_TABS.some((t) => t.id === id)) return;
    this.tabIndex = id;
    this.page = 1;
    // a page of the other tab still on its way must not land under this one, and the other
    // tab's rows must not stand under this tab's name until its answer comes
    this.requests.restart();
    this.list = [];
    this.lines = [];
    this.refusal = '';
    this.switching = true;
    void this.fetch();
  }

  async loadBanner(): Promise<void> {
    const value = settingValue(await readSetting(this.ctx.request, BANNER_SETTING));
    if (value) this.image = value;
  }

  /** The answer is used without testing its code: one without data adds nothing. */
  async fetch(): Promise<void> {
    const page = this.page;
    const ranking = RANK_TABS.find((t) => t.id === this.tabIndex)!.ranking;
    const current = this.requests.send(page);
    const res = await this.ctx.request.call(ranking, { page, limit: this.size });
    this.ctx.queue.hideLoading();
    if (!current()) return;
    this.switching = false;
    // shown in place of "暂无数据" (a personal merchant: "只有企业商家可以管理员工")
    this.refusal = res.env.code !== 0 ? res.msg : '';
    const rows = objectRowsOf<RankRow>(res.value);
    const from = page <= 1 ? 0 : this.list.length;
    this.list = page <= 1 ? rows : [...this.list, ...rows];
    const lines = rows.map((r, i) => rankLine(r, from + i));
    this.lines = page <= 1 ? lines : [...this.lines, ...lines];
    const data = res.value && typeof res.value === 'object' ? (res.value as { total?: unknown }) : null;
    if (data && data.total !== undefined) this.count = data.total;
  }
}

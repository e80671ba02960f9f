import { avatarOrLogo, shown } from '../../core/helpOrder';
import { Page } from '../../core/page';
import { Pager } from '../../core/pager';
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

/** the ranking row each shown line was made from */
const rowOfLine = new WeakMap<RankLine, RankRow>();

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
  image = '';
  /** a tab's first page is on its way: the other tab's rows are gone, and nothing says "empty" yet */
  switching = false;

  /**
   * The answer is used without testing its code: one without data adds nothing (a refused page 1
   * empties the list). The end at the server's `total`, kept from the page before when one sends
   * none. Another tab empties the list at once.
   */
  readonly pager = new Pager<RankLine>(this.ctx, {
    fetch: (page) => {
      const ranking = RANK_TABS.find((t) => t.id === this.tabIndex)!.ranking;
      return this.ctx.request.call(ranking, { page, limit: this.size });
    },
    // each row as shown is derived once, as its page comes
    row: (r, place) => {
      const line = rankLine(r as RankRow, place);
      rowOfLine.set(line, r as RankRow);
      return line;
    },
    total: (data) => (data && typeof data === 'object' ? (data as { total?: unknown }).total : undefined),
    endToast: '到底了~',
    refused: 'read',
    restartEmpties: true,
  });

  /** the rows as shown */
  get lines(): RankLine[] {
    return this.pager.rows;
  }

  /** the ranking rows they were made from */
  get list(): RankRow[] {
    return this.pager.rows.map((l) => rowOfLine.get(l)!);
  }

  get page(): number {
    return this.pager.page;
  }

  get size(): number {
    return this.pager.limit;
  }

  get count(): unknown {
    return this.pager.total;
  }

  /** why the ranking was refused (shown in place of "暂无数据": a personal merchant: "只有企业商家可以管理员工"), '' once a page comes */
  get refusal(): string {
    return this.pager.refusal ?? '';
  }

  onLoad(): void {
    void this.pager.reload();
    void this.loadBanner();
  }

  onReachBottom(): void {
    void this.pager.next();
  }

  async changeTab(id: number): Promise<void> {
    if (!RANK_TABS.some((t) => t.id === id)) return;
    this.tabIndex = id;
    // a page of the other tab still on its way must not land under this one, and the other
    // tab's rows must not stand under this tab's name until its answer comes
    this.switching = true;
    const outcome = await this.pager.restart();
    if (outcome?.current) this.switching = false;
  }

  async loadBanner(): Promise<void> {
    const value = settingValue(await readSetting(this.ctx.request, BANNER_SETTING));
    if (value) this.image = value;
  }
}

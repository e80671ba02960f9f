import { PagedPage } from '../../core/pagedPage';
import { LOGIN_ROUTE } from '../../core/gates';
import { objectRowsOf } from '../../core/pagedList';
import { Pager, type PageOutcome } from '../../core/pager';
import { poolCardOf, POOL_TABS, shown, type HelpClassify, type HelpOrder, type PoolCard } from '../../core/helpOrder';
import type { FilterColumn, FilterRow } from '../../components/dropdownFilter';
import { retryRead, type UnreadReason } from '../../core/unread';
import type { UserId } from '../../core/session';
import { categories } from '../../api/helpClasses';
import * as helpOrders from '../../api/helpOrders';

export const POOL_RELOAD_MS = 60000;
export const DETAIL_ROUTE = '/pages/order/orderDetail';

const DISTANCE_COLUMN: FilterColumn = {
  rows: [
    { label: '距离', value: '' },
    { label: '距离最远', value: '3' },
    { label: '距离最近', value: '4' },
  ],
};
const CATEGORY_HEAD: FilterRow = { label: '类型', value: '' };
const REWARD_COLUMN: FilterColumn = {
  rows: [
    { label: '赏金', value: '' },
    { label: '从高到低', value: '1' },
    { label: '从低到高', value: '2' },
  ],
};

export function initialFilterData(): FilterColumn[] {
  return [
    DISTANCE_COLUMN,
    {
      rows: [CATEGORY_HEAD, { label: '保洁清洗', value: '1' }, { label: '做饭保姆', value: '2' }],
    },
    REWARD_COLUMN,
  ];
}

/**
 * One sort only: the one of the sort column the merchant touched last. Distance when the
 * distance column (or no column yet) was opened last, reward when the reward column was,
 * none when the category column was.
 */
export function sortOf(lastOpened: number, distanceSort: string, rewardSort: string): string {
  if (lastOpened === 2) return rewardSort;
  if (lastOpened === 1) return '';
  return distanceSort;
}

/** Category rows from the server: children only (`parentId` not 0), in the server's order. */
export function categoryRows(data: unknown): FilterRow[] {
  return objectRowsOf<HelpClassify>(data)
    .filter((c) => Number(c.parentId) !== 0 && shown(c.classifyId) !== '')
    .map((c) => ({ label: shown(c.classifyName), value: shown(c.classifyId) }));
}

export default class OrderPoolPage extends PagedPage<PoolCard> {
  tab = POOL_TABS;
  /** id of the selected tab; it is also the `taskType` sent (0: all, sent empty) */
  tabIndex = 0;
  filterData: FilterColumn[] = initialFilterData();
  distanceSort = '';
  classifyId = '';
  rewardSort = '';
  /** the filter column opened last: 0, 1, 2, or -1 before any */
  lastOpened = -1;
  latitude: number | '' = '';
  longitude: number | '' = '';
  token = '';
  userId: UserId | '' = '';

  /** no end test; another tab or filter voids the answers on their way, the rows shown stay until its page comes */
  readonly pager = new Pager<PoolCard>(this.ctx, {
    fetch: (page) => {
      const { request } = this.ctx;
      return request.call(helpOrders.pool, {
        page,
        limit: this.limit,
        classifyId: this.classifyId,
        latitude: this.latitude,
        longitude: this.longitude,
        sort: this.sort,
        taskType: this.tabIndex === 0 ? '' : this.tabIndex,
        userId: this.ctx.session.userId(),
      });
    },
    row: (r) => poolCardOf(r as HelpOrder),
    keyOf: (c) => c.id,
    mayAsk: () => this.ctx.session.token() !== '',
  });

  get orderList(): PoolCard[] {
    return this.pager.rows;
  }

  /** a list request has answered at least once (the empty view waits for it) */
  /** the last read of the list gave nothing (no network, a refused session, a failure): said instead of "暂无数据" */
  onLoad(): void {
    const { queue, ui, nav, location, timers } = this.ctx;
    this.token = this.ctx.session.token();
    if (!this.token) {
      void ui.showModal({ title: '提示', content: '您还未登录,请先登录' }).then((r) => {
        if (r.confirm) nav.navigateTo(LOGIN_ROUTE);
      });
      return;
    }
    void location.getPosition().then((pos) => {
      if (!pos) return;
      this.latitude = pos.latitude;
      this.longitude = pos.longitude;
      this.reload();
    });
    this.reload();
    // a tab lives for the whole run, and so does its minute reload
    timers.setInterval(() => this.reload(), POOL_RELOAD_MS);
  }

  onShow(): void {
    const { queue } = this.ctx;
    this.loadCategories();
    this.userId = this.ctx.session.userId();
    if (queue.getData('jiedan') === 'jiedan') this.reload();
  }

  override onPullDownRefresh(): void {
    this.reload();
  }

  override onReachBottom(): void {
    // no end test: an empty page adds nothing
    void this.shown(this.pager.next());
  }

  get filterValues(): string[] {
    return [this.distanceSort, this.classifyId, this.rewardSort];
  }

  /** the `sort` the next request sends */
  get sort(): string {
    return sortOf(this.lastOpened, this.distanceSort, this.rewardSort);
  }

  /** the empty view: signed out, or signed in with nothing to show */
  get showEmpty(): boolean {
    return this.orderList.length === 0 && !this.listUnread && (!this.token || this.loaded);
  }

  selectTab(id: number): void {
    this.tabIndex = id;
    this.restart();
  }

  onFilterOpen(index: number): void {
    this.lastOpened = index;
  }

  /** The filter bar reports the chosen row of every column at once. */
  onFilterChange(values: readonly string[]): void {
    this.distanceSort = values[0] ?? '';
    this.classifyId = values[1] ?? '';
    this.rewardSort = values[2] ?? '';
    this.restart();
  }

  openDetail(card: PoolCard): void {
    if (!card.id) return;
    this.ctx.nav.navigateTo(`${DETAIL_ROUTE}?id=${card.id}`);
  }

  previewImage(card: PoolCard): void {
    if (card.image) this.ctx.media.previewImages([card.image], 0);
  }

  reload(): void {
    void this.shown(this.pager.reload());
  }

  private restart(): void {
    void this.shown(this.pager.restart());
  }

  /**
   * A page on its way: a session that came after the first opening counts from now on
   * (pull-down after signing in); a page shown marks the pool as seen since the last take.
   */
  private async shown(asked: Promise<PageOutcome | null>): Promise<void> {
    this.token = this.ctx.session.token();
    const outcome = await asked;
    if (outcome?.current && outcome.res.code === 0) this.ctx.queue.remove('jiedan');
  }

  /** the unread view's button: sign in again after a refused session, else page 1 again */
  override retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.token() !== '', this.listUnread, () => this.reload());
  }

  loadCategories(): void {
    void this.ctx.request.call(categories).then((res) => {
      if (!res.value || typeof res.value !== 'object') return;
      const rows = [CATEGORY_HEAD, ...categoryRows(res.value)];
      this.filterData = [this.filterData[0], { rows }, this.filterData[2]];
      // a choice the server no longer offers falls back to "类型"; one it still offers stays chosen
      if (this.classifyId && !rows.some((r) => r.value === this.classifyId)) {
        this.classifyId = '';
        this.restart();
      }
    });
  }
}

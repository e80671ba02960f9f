import { idOf, splitList, textOf } from '../../core/read';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import { pictureOf, type BrowseRecord } from '../../core/profile';
import * as profile from '../../api/profile';

export interface BrowseRow {
  id: string;
  takingId: string;
  title: string;
  image: string;
  /** "￥80/小时", '' without a price */
  price: string;
  classes: string[];
  /** the service's class ids */
  gameId: string[];
  time: string;
}

export function browseRowOf(r: BrowseRecord): BrowseRow | null {
  const t = r.orderTaking && typeof r.orderTaking === 'object' ? r.orderTaking : null;
  const id = idOf(r.id);
  if (!id) return null;
  const money = textOf(t?.money);
  return {
    id,
    takingId: idOf(t?.id),
    title: textOf(t?.myLevel) || '服务已下架',
    image: pictureOf(t?.homepageImg).split(',')[0] ?? '',
    price: money ? `￥${money}${t?.unit ? `/${textOf(t.unit)}` : ''}` : '',
    classes: splitList(t?.gameName),
    gameId: splitList(t?.gameId),
    time: textOf(r.updateTime),
  };
}

/** `/my/gird/browse` "浏览足迹": the services the merchant looked at. */
export default class BrowsePage extends PagedPage<BrowseRow> {
  readonly pager = new Pager<BrowseRow>(this.ctx, {
    fetch: (page) => this.ctx.request.call(profile.browsed, { page, limit: this.limit }),
    row: (r) => browseRowOf(r as BrowseRecord),
    keyOf: (r) => r.id,
  });

  get dataList(): BrowseRow[] {
    return this.pager.rows;
  }

  onLoad(): void {
    void this.pager.reload(true);
  }

  open(row: BrowseRow): void {
    if (row.takingId) this.ctx.nav.navigateTo(`/pages/index/game/order?id=${encodeURIComponent(row.takingId)}`);
  }

  async remove(row: BrowseRow): Promise<void> {
    if (this.pager.busy(row.id)) return;
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定删除吗？' });
    if (!answer.confirm) return;
    await this.pager.changeRow(row.id, () => this.ctx.request.call(profile.deleteBrowsed, { id: row.id }), '删除成功！', null);
  }
}

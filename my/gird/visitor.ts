import { idOf, textOf } from '../../core/read';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import { APP_LOGO, pictureOf } from '../../core/profile';
import * as profile from '../../api/profile';

export interface VisitorRow {
  id: string;
  userId: string;
  avatar: string;
  userName: string;
  /** "2025-05-01 10:00:00访问了你" */
  line: string;
}

/** `/my/gird/visitor` "最近访客": who looked at the merchant's profile, newest first. */
export default class VisitorPage extends PagedPage<VisitorRow> {
  readonly pager = new Pager<VisitorRow>(this.ctx, {
    fetch: (page) => this.ctx.request.call(profile.visitors, { page, limit: this.limit }),
    row: (r) => {
      const time = textOf(r.updateTime);
      return { id: idOf(r.id), userId: idOf(r.userId), avatar: pictureOf(r.avatar) || APP_LOGO, userName: textOf(r.userName), line: `${time}访问了你` };
    },
    keyOf: (r) => r.id,
  });

  get dataList(): VisitorRow[] {
    return this.pager.rows;
  }

  onLoad(): void {
    void this.pager.reload(true);
  }

  open(row: VisitorRow): void {
    if (row.userId) this.ctx.nav.navigateTo(`/my/gird/guanzhuDetail?userId=${encodeURIComponent(row.userId)}`);
  }

  /** The long press: offers to delete the record; done, the list shows page 1 again. */
  async offerDelete(row: VisitorRow): Promise<void> {
    if (!row.id || this.pager.busy(row.id)) return;
    const choice = await this.ctx.ui.showActionSheet(['删除']);
    if (choice !== 0) return;
    await this.pager.changeRow(row.id, () => this.ctx.request.call(profile.deleteVisitor, { id: row.id }), '删除成功！', '删除失败');
  }
}

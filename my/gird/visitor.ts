import { idOf, textOf } from '../../core/read';
import { PagedScreen } from '../../core/pagedScreen';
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
export default class VisitorPage extends PagedScreen<VisitorRow> {

  onLoad(): void {
    this.showLoading();
    void this.reload();
  }

  protected fetch(page: number) {
    return this.ctx.request.call(profile.visitors, { page, limit: this.limit }).then((res) => res.env);
  }

  protected rowOf(r: Record<string, unknown>): VisitorRow {
    const time = textOf(r.updateTime);
    return { id: idOf(r.id), userId: idOf(r.userId), avatar: pictureOf(r.avatar) || APP_LOGO, userName: textOf(r.userName), line: `${time}访问了你` };
  }

  open(row: VisitorRow): void {
    if (row.userId) this.ctx.nav.navigateTo(`/my/gird/guanzhuDetail?userId=${encodeURIComponent(row.userId)}`);
  }

  /** The long press: offers to delete the record; done, the list shows page 1 again. */
  async offerDelete(row: VisitorRow): Promise<void> {
    if (!row.id || this.rowBusy(row.id)) return;
    const choice = await this.ctx.ui.showActionSheet(['删除']);
    if (choice !== 0) return;
    await this.changeRow(row.id, () => this.ctx.request.call(profile.deleteVisitor, { id: row.id }).then((res) => res.env), '删除成功！', '删除失败');
  }
}

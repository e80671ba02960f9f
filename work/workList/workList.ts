import { shown } from '../../core/helpOrder';
import { openMapAt, placeOf } from '../../core/mapPoint';
import { PagedPage } from '../../core/pagedPage';
import type { Envelope } from '../../core/envelope';
import { Pager } from '../../core/pager';
import { fetchStaffMember, isStaffId, readStaffPage, staffAvatar, type StaffPage, type StaffUser } from '../../core/staff';
import * as account from '../../api/account';
import * as staffCalls from '../../api/staff';

export const ADD_STAFF_ROUTE = '/work/addWork/addWork';

/** `/work/workList/workList` "员工列表": the company's staff, searchable, with their position, data, orders and removal. */
/** A page of the staff as the pager reads it: the refusal's message, or the rows. */
function staffEnvelope(answer: StaffPage | { refused: string }): Envelope<unknown> {
  return 'refused' in answer ? { code: -1, msg: answer.refused, data: null } : { code: 0, msg: '', data: answer.rows };
}

export default class StaffListPage extends PagedPage<StaffUser> {
  search = '';
  /** the employee whose removal is on its way */
  removing: unknown = null;

  /** no end test; another search text voids the answers to the one before */
  readonly pager = new Pager<StaffUser>(this.ctx, {
    fetch: async (page) => {
      const answer = await readStaffPage(this.ctx, {
        page,
        limit: this.limit,
        phoneAndUserName: this.search,
        companyId: this.ctx.session.userId(),
      });
      return staffEnvelope(answer);
    },
    row: (r) => r as StaffUser,
    keyOf: (s) => s.userId,
  });

  get list(): StaffUser[] {
    return this.pager.rows;
  }

  /** why the list did not come (the service's message, e.g. "只有企业商家可以管理员工"): shown
   * instead of "暂无数据" while nothing is listed */
  get refusal(): string {
    return this.pager.refusal ?? '';
  }

  // Every show asks page 1 again, so an employee added on the form shows on return. (Asking the
  // page reached before would append that page a second time.)
  onShow(): void {
    this.reload();
  }

  /** Every change of the search text lists from page 1 with it. */
  setSearch(text: string): void {
    this.search = text;
    // an answer to an older text must not land under the new one
    void this.pager.restart();
  }

  reload(): void {
    void this.pager.reload();
  }

  avatarOf(member: StaffUser): string {
    return staffAvatar(member);
  }

  /** "当前位置": the employee's last position on the map, named by its place text. */
  async locate(member: StaffUser): Promise<void> {
    const staff = await fetchStaffMember(this.ctx, member.userId);
    if (!staff) return;
    const point = placeOf({ latitude: staff.latitude, longitude: staff.longitude });
    if (!point) {
      this.ctx.queue.showToast('暂无位置信息');
      return;
    }
    const res = await this.ctx.request.call(account.addressAt, { lat: point.latitude, lng: point.longitude });
    if (!res.ok) return;
    const place = shown(res.value);
    openMapAt(this.ctx, { latitude: point.latitude, longitude: point.longitude, name: place, address: place });
  }

  openData(member: StaffUser): void {
    if (isStaffId(member.userId)) this.ctx.nav.navigateTo(`/work/statistics/statistics?userId=${encodeURIComponent(shown(member.userId))}`);
  }

  openOrders(member: StaffUser): void {
    if (isStaffId(member.userId)) this.ctx.nav.navigateTo(`/work/index/order?companyId=${encodeURIComponent(shown(member.userId))}`);
  }

  openAdd(): void {
    this.ctx.nav.navigateTo(ADD_STAFF_ROUTE);
  }

  /** "踢出", after a confirmation; one removal at a time. */
  async remove(member: StaffUser): Promise<void> {
    if (this.removing !== null) return;
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定踢出？' });
    if (!answer.confirm || this.removing !== null) return;
    this.removing = member.userId ?? '';
    // a member without an id sends none (the service refuses it)
    const res = await this.ctx.request.call(staffCalls.remove, { byUserId: member.userId as number | string });
    this.removing = null;
    if (!res.ok) {
      this.ctx.queue.showToast(res.msg || '踢出失败');
      return;
    }
    this.ctx.queue.showToast('踢出成功');
    this.reload();
  }
}

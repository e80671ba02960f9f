import { markRaw } from 'vue';
import { shown } from '../../core/helpOrder';
import { openMapAt, placeOf } from '../../core/mapPoint';
import { Page } from '../../core/page';
import { mergePage, PageRequests } from '../../core/pagedList';
import { fetchStaffMember, isStaffId, readStaffPage, staffAvatar, type StaffUser } from '../../core/staff';
import * as account from '../../api/account';
import * as staffCalls from '../../api/staff';

export const ADD_STAFF_ROUTE = '/work/addWork/addWork';

/** `/work/workList/workList` "员工列表": the company's staff, searchable, with their position, data, orders and removal. */
export default class StaffListPage extends Page {
  search = '';
  list: StaffUser[] = [];
  page = 1;
  limit = 10;
  /** the employee whose removal is on its way */
  removing: unknown = null;
  /** why the list did not come (the service's message, e.g. "只有企业商家可以管理员工"): shown
   * instead of "暂无数据" while nothing is listed */
  refusal = '';

  private readonly requests = markRaw(new PageRequests());

  // Every show asks page 1 again, so an employee added on the form shows on return. (Asking the
  // page reached before would append that page a second time.)
  onShow(): void {
    this.reload();
  }

  onPullDownRefresh(): void {
    this.reload();
  }

  onReachBottom(): void {
    this.page += 1;
    void this.fetch();
  }

  /** Every change of the search text lists from page 1 with it. */
  setSearch(text: string): void {
    this.search = text;
    // an answer to an older text must not land under the new one
    this.requests.restart();
    this.reload();
  }

  reload(): void {
    this.page = 1;
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const page = this.page;
    const current = this.requests.send(page);
    const answer = await readStaffPage(this.ctx, {
      page,
      limit: this.limit,
      phoneAndUserName: this.search,
      companyId: this.ctx.session.userId(),
    });
    this.ctx.chrome.stopPullDownRefresh();
    if (!current()) return;
    if ('refused' in answer) {
      this.refusal = answer.refused;
      return;
    }
    this.refusal = '';
    this.list = mergePage(this.list, answer.rows, page, (s) => s.userId);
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

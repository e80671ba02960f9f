import { StaffLoad } from '../../core/staffLoad';
import { isOk } from '../../core/envelope';
import { ORDER_FINISHED, ORDER_STARTED, ORDER_TAKEN } from '../../core/helpOrder';
import { HelpOrderDetail } from '../../core/helpOrderDetail';
import { Page, type Query } from '../../core/page';
import { StaffChoice, type StaffUser } from '../../core/staff';

/**
 * `/work/index/takeDetail` "派单详情": a help order the company took and dispatched, read-only,
 * with the staff member doing it and the service photos; while it waits for the service it can
 * be dispatched again to another staff member.
 */
export default class DispatchedTaskPage extends Page {
  /** the order, its service photos and the staff member it is dispatched to */
  readonly detail = new HelpOrderDetail(this.ctx, { staff: true });
  /** the re-dispatch picker: the first page of the company's staff */
  readonly picker = new StaffChoice(this.ctx, { phone: '' });
  /** the picker that knows each member's load (switched on in the working-day options) */
  readonly staffLoad = new StaffLoad(this.ctx);

  onLoad(query: Query): void {
    if (!this.detail.open(query.id)) return;
    this.ctx.queue.showLoading('加载中...');
    void this.loadDetail();
    void this.picker.load(1);
  }

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    this.detail.retry(() => void this.loadDetail());
  }

  onUnload(): void {
    this.picker.stop();
  }

  async loadDetail(): Promise<void> {
    await this.detail.load();
    this.ctx.queue.hideLoading();
  }

  get showStartPhotos(): boolean {
    return this.detail.status === ORDER_STARTED || this.detail.status === ORDER_FINISHED;
  }

  get showEndPhotos(): boolean {
    return this.detail.status === ORDER_FINISHED;
  }

  /** Only an order waiting for its service can go to someone else. */
  get canRedispatch(): boolean {
    return this.detail.status === ORDER_TAKEN;
  }

  /** "转派单": the picker opens even when the company has no staff loaded. */
  openPicker(): void {
    this.detail.openStaffPicker(this.picker, this.staffLoad);
  }

  async dispatchTo(member: StaffUser): Promise<void> {
    if (!this.detail.info) return;
    await this.picker.dispatchThenBack(member, async (m) => {
      const res = await this.detail.dispatchTake(m);
      if (isOk(res)) this.staffLoad.close();
      return res;
    });
  }
}

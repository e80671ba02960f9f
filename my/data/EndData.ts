import { Page, type Query } from '../../core/page';
import { objectRowsOf } from '../../core/pagedList';
import * as slots from '../../api/serviceTimes';
import type { ServiceTime } from '../../core/services';
import type { TimerId } from '../../platform/timers';
import { numericId } from '../../core/ids';
import type { UserId } from '../../core/session';

/** `/my/data/EndData` "添加时间": adds a time slot, or changes the one of `serviceTimeId`. */
export default class ServiceTimeEditorPage extends Page {
  startTime = '';
  endTime = '';
  number = '';
  serviceTimeId = '';
  userId: UserId | '' = '';
  startShown = false;
  endShown = false;
  /** the save in flight: one tap, one slot */
  saving = false;

  private backTimer: TimerId | null = null;

  onLoad(query: Query): void {
    this.userId = this.ctx.session.userId();
    this.serviceTimeId = query.serviceTimeId ?? '';
    if (this.serviceTimeId) void this.loadSlot();
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
  }

  onPullDownRefresh(): void {
    this.ctx.chrome.stopPullDownRefresh();
  }

  async loadSlot(): Promise<void> {
    const res = await this.ctx.request.call(slots.slot, { serviceTimeId: this.serviceTimeId, userId: this.userId });
    const slot = objectRowsOf<ServiceTime>(res.value)[0];
    if (!slot) return;
    const [start = '', end = ''] = String(slot.serviceTime ?? '').split('~');
    this.startTime = start.trim();
    this.endTime = end.trim();
    this.number = slot.num === undefined || slot.num === null ? '' : String(slot.num);
  }

  openStart(): void {
    this.startShown = true;
  }

  openEnd(): void {
    if (!this.startTime) {
      this.ctx.queue.showToast('请先选择开始时间');
      return;
    }
    this.endShown = true;
  }

  pickStart(t: { hour: string; minute: string }): void {
    this.startTime = `${t.hour}:${t.minute}`;
  }

  pickEnd(t: { hour: string; minute: string }): void {
    const end = `${t.hour}:${t.minute}`;
    // two-digit hours and minutes: comparing as text is the order of the day
    if (end > this.startTime) this.endTime = end;
    else this.ctx.queue.showToast('结束时间必须大于开始时间');
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { queue, request } = this.ctx;
    if (!this.startTime) return queue.showToast('请选择开始时间');
    if (!this.endTime) return queue.showToast('请选择结束时间');
    if (!String(this.number).trim()) return queue.showToast('请填写预约人数');
    const serviceTime = `${this.startTime}~${this.endTime}`;
    // the count and the slot's id are numbers on the wire, whatever the input holds
    const num = numericId(this.number);
    const serviceTimeId = numericId(this.serviceTimeId);
    this.saving = true;
    try {
      // a count or an id that is not a whole number goes as typed: the service says why it is refused
      const res = this.serviceTimeId
        ? await request.call(slots.change, { serviceTime, num: num as number, serviceTimeId: serviceTimeId as number })
        : await request.call(slots.add, { serviceTime, num: num as number });
      if (!res.ok) {
        // a refusal says why; the typed values stay
        if (res.msg) queue.showToast(res.msg);
        this.saving = false;
        return;
      }
      queue.showToast(this.serviceTimeId ? '修改成功' : '添加成功');
      // stays busy until the screen has gone back: a second tap must not add the slot twice
      this.backTimer = this.ctx.timers.setTimeout(() => this.ctx.nav.navigateBack(), 1000);
    } catch {
      this.saving = false;
    }
  }
}

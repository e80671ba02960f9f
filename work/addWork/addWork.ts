import { CodeSender } from '../../core/codeSender';
import { Page } from '../../core/page';
import type { TimerId } from '../../platform/timers';
import * as staff from '../../api/staff';

/** A mobile number the code button accepts: 1, then 3 to 9, then nine digits. */
export const STAFF_PHONE = /^1[3-9]\d{9}$/;
export const BACK_AFTER_MS = 1500;

/** `/work/addWork/addWork` "添加员工": binds an employee by the code texted to the employee's phone. */
export default class AddStaffPage extends Page {
  phone = '';
  code = '';
  /** the addition on its way: one tap, one request */
  busy = false;
  readonly sender = new CodeSender(this.ctx, 'bingStaffUser', {
    validPhone: (p) => STAFF_PHONE.test(p),
    loadingText: '正在获取验证码',
    sentText: '验证码已发送',
    failure: 'toast',
    runningText: '倒计时结束后再发送',
  });

  private backTimer: TimerId | null = null;

  onShow(): void {
    this.sender.onShow();
  }

  onHide(): void {
    this.sender.onHide();
  }

  onUnload(): void {
    this.sender.onUnload();
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(this.phone);
  }

  /** "确认添加": the phone's format is tested only by the code button. */
  async confirm(): Promise<void> {
    if (this.busy || this.backTimer !== null) return;
    const { queue } = this.ctx;
    if (!this.phone) {
      queue.showToast('请输入手机号');
      return;
    }
    if (!this.code) {
      queue.showToast('请输入验证码');
      return;
    }
    this.busy = true;
    const res = await this.ctx.request.call(staff.add, { phone: this.phone, msg: this.code });
    this.busy = false;
    if (!res.ok) {
      queue.showToast(res.msg || '添加失败');
      return;
    }
    queue.showToast('添加成功');
    this.backTimer = this.ctx.timers.setTimeout(() => {
      this.backTimer = null;
      this.ctx.nav.navigateBack();
    }, BACK_AFTER_MS);
  }
}

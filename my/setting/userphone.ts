import { CodeSender, CodeSenderPage } from '../../core/codeSender';
import * as account from '../../api/account';

/** The phone change screen: the signed-in account moves to a new number proven by its code. */
export default class UserPhonePage extends CodeSenderPage {
  phone = '';
  code = '';
  busy = false;
  readonly sender = new CodeSender(this.ctx, 'bind');

  protected get codePhone(): string {
    return this.phone;
  }

  /** "保存". The stored `phone` is left as it is: the next profile read brings the new one. */
  async save(): Promise<void> {
    const { queue, request, ui, nav } = this.ctx;
    if (this.busy) return;
    if (!this.code) return queue.showToast('请输入验证码');
    if (!this.phone) return queue.showToast('请输入手机号');
    this.busy = true;
    queue.showLoading('加载中...');
    const res = await request.call(account.changePhone, { userId: this.ctx.session.userId(), phone: this.phone, msg: this.code });
    queue.hideLoading();
    this.busy = false;
    if (res.ok) {
      nav.navigateTo(`/pages/my/userstatus?phone=${encodeURIComponent(this.phone)}`);
      return;
    }
    void ui.showModal({ title: '绑定手机号失败', content: res.msg, showCancel: false });
  }
}

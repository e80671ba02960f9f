import { CodeSender, CodeSenderPage } from '../../core/codeSender';
import { newPasswordRefusal } from '../../core/accountForm';
import * as account from '../../api/account';

/** The password reset screen: an SMS code proves the phone, then a new password is set. */
export default class ForgetPwdPage extends CodeSenderPage {
  phone = '';
  code = '';
  /** the "设置密码" field */
  password2 = '';
  /** the "确认密码" field */
  password = '';
  busy = false;
  readonly sender = new CodeSender(this.ctx, 'forget');

  protected get codePhone(): string {
    return this.phone;
  }

  private refusal(): string | null {
    if (!this.phone) return '请输入手机号';
    return newPasswordRefusal(this.password, this.password2);
  }

  /** "立即找回". The code is not checked here: an empty one goes to the server, which refuses it. */
  async reset(): Promise<void> {
    const { queue, request, ui, nav } = this.ctx;
    if (this.busy) return;
    const refusal = this.refusal();
    if (refusal) return queue.showToast(refusal);
    this.busy = true;
    queue.showLoading('正在修改密码中...');
    const res = await request.call(account.resetPassword, { pwd: this.password, phone: this.phone, msg: this.code, userType: 2 });
    queue.hideLoading();
    this.busy = false;
    if (res.ok) {
      nav.navigateTo('/pages/public/loginphone');
      return;
    }
    void ui.showModal({ title: '密码找回失败', content: res.msg, showCancel: false });
  }
}

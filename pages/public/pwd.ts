import { Page } from '../../core/page';
import { newPasswordRefusal, passwordRefusal } from '../../core/accountForm';
import * as account from '../../api/account';

/** The password change screen of a signed-in merchant: the old password, then the new one twice. */
export default class PwdPage extends Page {
  /** the "旧密码" field */
  oldpassword = '';
  /** the "新密码" field */
  password2 = '';
  /** the "确认密码" field */
  password = '';
  busy = false;

  private refusal(): string | null {
    return (
      passwordRefusal(this.oldpassword, '请输入旧密码', '旧密码位数必须大于六位') ??
      newPasswordRefusal(this.password, this.password2, { missing: '请设置新密码', tooShort: '新密码位数必须大于六位' })
    );
  }

  /** "修改密码": the session goes on; the server ends the account's other sessions. */
  async change(): Promise<void> {
    const { queue, request, ui, nav, timers } = this.ctx;
    if (this.busy) return;
    const refusal = this.refusal();
    if (refusal) return queue.showToast(refusal);
    this.busy = true;
    queue.showLoading('正在修改密码中...');
    const res = await request.call(account.changePassword, { pwd: this.password, oldPwd: this.oldpassword });
    queue.hideLoading();
    if (res.ok) {
      // stays busy: the screen goes back in a second
      queue.showToast('密码修改成功！下次请使用新密码登录！');
      timers.setTimeout(() => nav.navigateBack(), 1000);
      return;
    }
    this.busy = false;
    void ui.showModal({ title: '密码修改失败', content: res.msg, showCancel: false });
  }
}

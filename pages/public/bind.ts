import { readSetting, settingValue } from '../../core/settings';
import { CodeSender, CodeSenderPage } from '../../core/codeSender';
import { opensSession, SIGN_IN_FIELDS, storeSignIn } from './session';
import { phoneRefusal } from '../../core/accountForm';
import * as account from '../../api/account';

/**
 * The phone binding screen: finishes a WeChat browser sign-in whose open id has no account yet.
 * One call proves the phone with its code, binds the open id to it and answers a session.
 */
export default class BindPage extends CodeSenderPage {
  mobile = '';
  code = '';
  /** setting 3, empty until read */
  defaultInviterCode = '';
  busy = false;
  readonly sender = new CodeSender(this.ctx, 'gzg');

  onLoad(): void {
    void readSetting(this.ctx.request, 3).then((res) => {
      this.defaultInviterCode = settingValue(res) ?? '';
    });
  }
  protected get codePhone(): string {
    return this.mobile;
  }

  async bind(): Promise<void> {
    const { queue, request, ui, nav } = this.ctx;
    if (this.busy) return;
    const refusal = phoneRefusal(this.mobile) ?? (this.code ? null : '请输入验证码');
    if (refusal) return queue.showToast(refusal);
    this.busy = true;
    queue.showLoading('正在绑定中...');
    const answer = await request.call(account.bindPhone, {
      msg: this.code,
      phone: this.mobile,
      openId: queue.getData('openid') || '',
      platform: 'H5',
      userType: 2,
      inviterCode: queue.getData('inviterCode') || this.defaultInviterCode,
    });
    queue.hideLoading();
    // the session comes beside `code`
    const res = answer.env;
    if (!opensSession(res)) {
      this.busy = false;
      void ui.showModal({ title: '绑定失败', content: !answer.ok ? answer.msg : '绑定失败，请稍后再试', showCancel: false });
      return;
    }
    // a bound open id also brings the account's sex and open id
    storeSignIn(queue, res, [...SIGN_IN_FIELDS, 'sex', 'openId']);
    nav.switchTab('/pages/index/index');
  }
}

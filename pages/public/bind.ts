import { readSetting, settingValue } from '../../core/settings';
import { CodeSender, CodeSenderPage } from '../../core/codeSender';
import type { SignInUser } from '../../core/records';
import { phoneRefusal } from '../../core/accountForm';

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
    const res = await request.postT('/app/Login/registerCode', {
      msg: this.code,
      phone: this.mobile,
      openId: queue.getData<string>('openid') || '',
      platform: 'H5',
      userType: 2,
      inviterCode: queue.getData<string>('inviterCode') || this.defaultInviterCode,
    });
    queue.hideLoading();
    if (res.code !== 0 || typeof res.token !== 'string' || !res.token) {
      this.busy = false;
      void ui.showModal({ title: '绑定失败', content: res.code !== 0 ? res.msg : '绑定失败，请稍后再试', showCancel: false });
      return;
    }
    const user = (res.user && typeof res.user === 'object' ? res.user : {}) as SignInUser;
    queue.setData('phone', user.phone);
    queue.setData('userId', user.userId);
    queue.setData('token', res.token);
    queue.setData('sex', user.sex);
    queue.setData('openId', user.openId);
    queue.setData('userName', user.userName);
    queue.setData('avatar', user.avatar);
    queue.setData('invitationCode', user.invitationCode);
    queue.setData('inviterCode', user.inviterCode);
    nav.switchTab('/pages/index/index');
  }
}

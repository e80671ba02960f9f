import { readSetting, settingValue } from '../../core/settings';
import { CodeSender, CodeSenderPage } from '../../core/codeSender';
import { opensSession, signInUserOf, SIGN_IN_FIELDS, storeSignIn, storeUserFields } from './session';
import { newPasswordRefusal } from '../../core/accountForm';
import * as account from '../../api/account';

export const DEFAULT_AVATAR = '../../static/logo.png';
const HOME = '/pages/index/index';

/** The registration screen: a new merchant account (`userType` 2), signed in at once. */
export default class RegisterPage extends CodeSenderPage {
  userName = '';
  phone = '';
  code = '';
  /** the "设置密码" field */
  password2 = '';
  /** the "确认密码" field */
  password = '';
  invitation = '';
  showAgree = false;
  /** whether an inviter code is required: setting 4, "是" or "否" */
  required = '否';
  platform = '';
  busy = false;
  readonly sender = new CodeSender(this.ctx, 'register');

  onLoad(): void {
    this.platform = 'app';
    const { request, queue } = this.ctx;
    const stored = () => String(queue.getData('inviterCode') ?? '');
    void readSetting(request, 4).then((res) => {
      if (!res.ok) {
        this.required = '否';
        this.prefill(stored());
        return;
      }
      this.required = settingValue(res) ?? '';
      if (this.required === '是') {
        this.prefill(stored());
        return;
      }
      void readSetting(request, 3).then((def) => {
        const value = settingValue(def);
        if (value !== undefined) this.prefill(value);
      });
    });
  }

  /** A prefill never overwrites what the merchant has typed meanwhile. */
  private prefill(value: string): void {
    if (!this.invitation) this.invitation = value;
  }

  /** The inviter field: shown only for the two known values of setting 4. */
  get invitationPlaceholder(): string | null {
    if (this.required === '是') return '请填写邀请码(必填)';
    if (this.required === '否') return '请填写邀请码(选填)';
    return null;
  }

  toggleAgree(): void {
    this.showAgree = !this.showAgree;
  }

  protected get codePhone(): string {
    return this.phone;
  }

  openPrivacy(): void {
    this.ctx.nav.navigateTo('/my/setting/mimi');
  }

  openAgreement(): void {
    this.ctx.nav.navigateTo('/my/setting/xieyi');
  }

  /** The first failed check, in the screen's order; null when the form may be sent. */
  private refusal(): string | null {
    if (!this.userName) return '请输入用户名';
    if (!this.phone) return '请输入手机号';
    if (!this.code) return '请输入验证码';
    const password = newPasswordRefusal(this.password, this.password2);
    if (password) return password;
    if (!this.showAgree) return '请先同意《协议》';
    if (!this.invitation && this.required === '是') return '请填写邀请码';
    return null;
  }

  async register(): Promise<void> {
    const { queue, request, ui, nav, timers } = this.ctx;
    if (this.busy) return;
    const refusal = this.refusal();
    if (refusal) return queue.showToast(refusal);
    // Without an inviter code (none required) the code travels among the parameters.
    const second = !this.invitation && this.required === '否';
    const openid = queue.getData('openid');
    const params = {
      userName: this.userName,
      password: this.password,
      phone: this.phone,
      openId: openid || '',
      invitation: second ? '' : this.invitation,
      platform: this.platform,
      userType: 2,
    };
    this.busy = true;
    queue.showLoading('注册中...');
    const answer = second
      ? await request.call(account.registerWithCode, { ...params, msg: this.code })
      : await request.call(account.register, { msg: this.code, ...params });
    // the session comes beside `code`
    const res = answer.env;
    if (!opensSession(res)) {
      this.busy = false;
      queue.hideLoading();
      void ui.showModal({ title: '注册失败', content: !answer.ok ? answer.msg : '注册失败，请稍后再试', showCancel: false });
      return;
    }
    if (second) queue.showToast('注册成功');
    // the second form's answer carries no inviter fields: the stored ones stay
    storeSignIn(queue, res, second ? ['userId', 'userName', 'phone'] : SIGN_IN_FIELDS);
    queue.setData('avatar', signInUserOf(res).avatar || DEFAULT_AVATAR);
    // One switch to the home tab, whatever the profile answers.
    timers.setTimeout(() => nav.switchTab(HOME), 1000);
    const profile = await request.call(account.userRecordValue);
    queue.hideLoading();
    if (!profile.ok || !profile.value || typeof profile.value !== 'object') {
      void ui.showModal({ title: '登录失败', content: !profile.ok ? profile.msg : '登录失败，请重新登录', showCancel: false });
      queue.logout();
      return;
    }
    const d = profile.value;
    storeUserFields(queue, { ...d, avatar: d.avatar || DEFAULT_AVATAR });
  }
}

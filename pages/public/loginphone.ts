import { Page } from '../../core/page';
import { storeSignIn } from './session';
import * as account from '../../api/account';

export default class LoginPhonePage extends Page {
  phone = '';
  password = '';
  /** a sign-in is on its way: the button waits, a second tap sends nothing */
  busy = false;

  async login(): Promise<void> {
    if (this.busy) return;
    const { queue, request, nav } = this.ctx;
    queue.loginClear();
    if (!this.phone) return queue.showToast('请输入手机号');
    if (this.phone.length !== 11) return queue.showToast('请输入正确的手机号');
    if (!this.password) return queue.showToast('请输入密码');
    queue.showLoading('正在登录中...');
    const openId = queue.getData('openid');
    this.busy = true;
    const answer = await request.call(account.signIn, {
      password: this.password,
      phone: this.phone,
      openId: openId || '',
      userType: 2,
    });
    this.busy = false;
    queue.hideLoading();
    // the session comes beside `code`
    const res = answer.env;
    if (!answer.ok || typeof res.token !== 'string' || !res.user) {
      queue.showToast(!answer.ok ? answer.msg : '登录失败，请稍后再试');
      return;
    }
    storeSignIn(queue, res);
    void request.call(account.isVip).then((vip) => {
      if (vip.ok) queue.setData('isVip', vip.value);
    });
    nav.switchTab('/pages/my/index');
  }

  forgetPassword(): void {
    this.ctx.nav.navigateTo('/pages/public/forgetPwd');
  }

  register(): void {
    this.ctx.nav.navigateTo('/pages/public/register');
  }
}

import { Page, type Query } from '../../core/page';
import { readSetting } from '../../core/settings';
import type { Answer } from '../../core/request';
import type { UserId } from '../../core/session';
import * as account from '../../api/account';
import type { SignInUser } from '../../core/records';
import { configText } from '../../core/config';
import { storeSignIn } from './session';

const AGREE_FIRST = '请先同意《隐私协议》和《用户协议》';

/** The OAuth code of a page address: after the first "?code=", else the first "&code=", up to the next "&". */
export function oauthCodeOf(address: string): string | null {
  const marker = address.includes('?code=') ? '?code=' : address.includes('&code=') ? '&code=' : null;
  if (!marker) return null;
  // For "?state=1&code=AB&x=2" the marker is "&code=" and the rest is "AB&x=2", so the cut at
  // index 2 gives "AB". With no further "&" the whole rest is the code.
  const rest = address.slice(address.indexOf(marker) + marker.length);
  const end = rest.indexOf('&');
  return end < 0 ? rest : rest.slice(0, end);
}

export const WX_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';

/** WeChat's authorize address that sends the browser back to this page with a `code`. */
export function authorizeUrl(base: string, appid: string, address: string): string {
  // The page's own fragment is dropped before encoding. Encoding the address keeps its "?" and "&"
  // from being read as parameters of the authorize address.
  const redirect = address.split('#')[0];
  const query = `appid=${encodeURIComponent(appid)}&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo`;
  return `${base}?${query}#wechat_redirect`;
}

export default class LoginPage extends Page {
  showAgree = false;
  weixinLogin = false;
  isopen = false;

  onLoad(query: Query): void {
    if (query.inviterCode) this.ctx.queue.setData('inviterCode', query.inviterCode);
    // Read as the service expects; neither value changes this screen.
    void readSetting(this.ctx.request, 53);
    void readSetting(this.ctx.request, 188);
  }

  toggleAgree(): void {
    this.showAgree = !this.showAgree;
  }

  phoneLogin(): void {
    if (!this.showAgree) {
      this.ctx.queue.showToast(AGREE_FIRST, { position: 'bottom' });
      return;
    }
    this.ctx.nav.navigateTo('/pages/public/loginphone');
  }

  openPrivacy(): void {
    this.ctx.nav.navigateTo('/my/setting/mimi');
  }

  openAgreement(): void {
    this.ctx.nav.navigateTo('/my/setting/xieyi');
  }

  /** WeChat sign-in inside the app. */
  async wechatLogin(): Promise<void> {
    const { queue, request, nav, ui } = this.ctx;
    if (!this.showAgree) {
      queue.showToast(AGREE_FIRST, { position: 'bottom' });
      return;
    }
    const auth = await this.ctx.wechat.login();
    if (!auth.ok) {
      if (!auth.cancelled) queue.showToast(auth.message);
      return;
    }
    queue.showLoading('正在登录中...');
    const { access_token, unionid, openid } = auth.authResult;
    queue.setData('weixinToken', access_token);
    queue.setData('unionid', unionid);
    queue.setData('weixinOpenid', openid);
    const answer = await request.call(account.wechatSignIn, { token: access_token, unionid, openid });
    // the session comes beside `code`
    const res = answer.env;
    if (!answer.ok) {
      queue.hideLoading();
      nav.navigateTo('/pages/public/wxmobile');
      return;
    }
    if (this.ctx.runtime.systemInfo().platform.toLowerCase() === 'android') {
      const clientId = await this.ctx.push.clientId();
      void request.call(account.wechatClientId, { clientId, userId: res.userId as UserId });
    }
    queue.setData('token', res.uuid);
    queue.setData('userId', res.userId);
    const profile = await request.call(account.wechatProfile, { userId: res.userId as number });
    queue.hideLoading();
    if (!profile.ok || !profile.value) {
      void ui.showModal({ title: '登录失败', content: profile.msg, showCancel: false });
      queue.logout();
      return;
    }
    const d = profile.value;
    queue.setData('token', d.uuid);
    queue.setData('image_url', d.imageUrl || '/static/img/common/logo.jpg');
    queue.setData('inviterCode', d.inviterCode);
    queue.setData('invitationCode', d.invitationCode);
    queue.setData('grade', d.grade);
    queue.setData('mobile', d.mobile);
    queue.setData('isInvitation', d.isInvitation);
    queue.setData('nickName', d.nickName || d.phone);
    queue.setData('gender', parseInt(String(d.gender), 10));
    nav.switchTab('/pages/index/index');
  }

  /** WeChat quick sign-in inside the WeChat browser. */
  async wechatBrowserLogin(): Promise<void> {
    const { queue, request } = this.ctx;
    if (!this.showAgree) {
      queue.showToast('请先同意《隐私政策》和《用户服务协议》');
      return;
    }
    if (!this.ctx.runtime.userAgent().toLowerCase().includes('micromessenger')) return;
    const openid = queue.getData('openid');
    if (openid) {
      this.openIdSignIn(await request.call(account.openIdSignIn, { openId: openid }), false);
      return;
    }
    const address = this.ctx.runtime.pageAddress();
    const code = oauthCodeOf(address);
    if (code !== null) {
      const exchange = await request.call(account.openIdOf, { code });
      if (!exchange.ok) return;
      queue.setData('openid', exchange.value);
      this.openIdSignIn(await request.call(account.openIdSignIn, { openId: String(exchange.value ?? '') }), true);
      return;
    }
    const base = configText(this.ctx.config, 'wxAuthorizeUrl') || WX_AUTHORIZE_URL;
    this.ctx.runtime.openURL(authorizeUrl(base, queue.getWxAppid(), address));
  }

  private openIdSignIn(answer: Answer<unknown>, afterExchange: boolean): void {
    // the session comes beside `code`
    const res = answer.env;
    if (!answer.ok) {
      this.ctx.nav.navigateTo('/pages/public/bind');
      return;
    }
    const user = (res.user ?? {}) as SignInUser;
    storeSignIn(this.ctx.queue, res);
    if (afterExchange) {
      this.ctx.queue.setData('sex', user.sex);
      this.ctx.queue.setData('openId', user.openId);
    }
    this.ctx.nav.switchTab('/pages/index/index');
  }
}

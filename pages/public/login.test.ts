import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import LoginPage, { authorizeUrl, oauthCodeOf } from './login';
import type { FakeRequest, Reply } from '../../test/fakes';

const USER = { userId: 11, phone: '13800000001', userName: '安心家政', avatar: 'https://a/x.png', invitationCode: 'AX1', inviterCode: 'IV9' };

describe('sign-in screen', () => {
  // The inviter code has to be in storage after loading alone, because the registration and
  // binding screens read it from there later. The path list also fixes the order of the two
  // setting reads.
  it('stores an inviter code from its query even when nobody signs in, and reads settings 53 and 188', async () => {
    const t = createTestContext();
    t.open(LoginPage, { inviterCode: 'INV42' });
    await t.flush();
    expect(t.storage.get('inviterCode')).toBe('INV42');
    expect(t.http.calls.map((c) => c.path)).toEqual(['/app/common/type/53', '/app/common/type/188']);
  });

  // The agent is set to WeChat's so that the browser route has no other reason to stop: the
  // unticked agreement alone must hold it back. Its wording differs from that of the other two,
  // and it passes no toast position.
  it.each(['phoneLogin', 'wechatLogin', 'wechatBrowserLogin'] as const)('%s does nothing while the agreement is unticked', async (action) => {
    const t = createTestContext();
    t.runtime.agent = 'MicroMessenger';
    const page = t.open(LoginPage);
    // Drops the setting reads made on load, so that the later check for no calls concerns the
    // action alone.
    t.http.calls.length = 0;
    await page[action]();
    expect(t.nav.calls).toEqual([]);
    expect(t.http.calls).toEqual([]);
    expect(t.wechat.logins).toBe(0);
    expect(t.feedback.lastToast?.title).toBe(action === 'wechatBrowserLogin' ? '请先同意《隐私政策》和《用户服务协议》' : '请先同意《隐私协议》和《用户协议》');
    if (action !== 'wechatBrowserLogin') expect(t.feedback.lastToast?.position).toBe('bottom');
  });

  it('opens the phone sign-in once the agreement is ticked', () => {
    const t = createTestContext();
    const page = t.open(LoginPage);
    page.toggleAgree();
    page.phoneLogin();
    expect(t.nav.urls()).toEqual(['/pages/public/loginphone']);
  });

  // A failed login that was not cancelled shows the message it came with. The method returns
  // before its first write to storage, which is why no token is expected.
  it('in a browser the app WeChat sign-in says it is unavailable and stores nothing', async () => {
    const t = createTestContext();
    t.wechat.answerLogins({ ok: false, cancelled: false, message: '当前环境不支持微信登录' });
    const page = t.open(LoginPage);
    page.toggleAgree();
    await page.wechatLogin();
    expect(t.feedback.toastTitles).toEqual(['当前环境不支持微信登录']);
    expect(t.storage.get('token')).toBeUndefined();
  });

  // The toast is skipped when the failed login is marked as cancelled: closing WeChat's prompt is
  // the user's own choice and needs no explanation.
  it('a cancelled WeChat sign-in ends without a message', async () => {
    const t = createTestContext();
    const page = t.open(LoginPage);
    page.toggleAgree();
    await page.wechatLogin();
    expect(t.feedback.toasts).toEqual([]);
  });

  describe('WeChat app sign-in', () => {
    const auth = { ok: true as const, authResult: { access_token: 'AT', unionid: 'UN', openid: 'OP' } };
    // The platform is set before the sign-in because wechatLogin reads it to decide on the push
    // client id. The sign-in and profile answers are parameters, since the tests differ in just
    // these two steps.
    function setup(platform: string, login: Reply<FakeRequest>, profile: Reply<FakeRequest>) {
      const t = createTestContext();
      t.runtime.platform = platform;
      t.wechat.answerLogins(auth);
      t.http.reply('POST', '/app/login/loginApp', login).reply('POST', '/app/selectUserById', profile).reply('POST', '/app/login/updateClientId', { code: 0 });
      const page = t.open(LoginPage);
      page.toggleAgree();
      return { t, page };
    }

    // Two different uuids show which one lasts: "U1" from the sign-in is stored first and "U2"
    // from the profile replaces it. The empty imageUrl falls back to the logo, the empty nickName
    // to the phone "138", and gender "1" becomes the number 1.
    it('stores the authorisation, session and profile, reports the client id on Android, and opens home', async () => {
      const { t, page } = setup('android', { code: 0, uuid: 'U1', userId: 5 }, { code: 0, data: { uuid: 'U2', imageUrl: '', nickName: '', phone: '138', gender: '1', grade: 2 } });
      await page.wechatLogin();
      expect(t.http.last('/app/login/loginApp')!.json).toEqual({ token: 'AT', unionid: 'UN', openid: 'OP' });
      expect(t.http.last('/app/login/updateClientId')!.query).toEqual({ clientId: 'fake-push-client-id', userId: '5' });
      expect(t.http.last('/app/selectUserById')!.query).toEqual({ userId: '5' });
      expect([t.storage.get('weixinToken'), t.storage.get('token'), t.storage.get('userId'), t.storage.get('image_url'), t.storage.get('nickName'), t.storage.get('gender')]).toEqual([
        'AT',
        'U2',
        5,
        '/static/img/common/logo.jpg',
        '138',
        1,
      ]);
      expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
      expect(t.feedback.loading).toBe(false);
    });

    // The sign-in and profile both succeed here, so the platform is what keeps updateClientId from
    // being called.
    it('on an iPhone does not report a push client id', async () => {
      const { t, page } = setup('ios', { code: 0, uuid: 'U1', userId: 5 }, { code: 0, data: {} });
      await page.wechatLogin();
      expect(t.http.to('/app/login/updateClientId')).toHaveLength(0);
    });

    // The empty profile reply is never used: wechatLogin leaves for the follow-up screen as soon
    // as loginApp answers with a code other than 0. The loading notice has to be gone by then too.
    it('a refused sign-in opens the WeChat follow-up screen', async () => {
      const { t, page } = setup('android', { code: 1, msg: 'no' }, {});
      await page.wechatLogin();
      expect(t.nav.last).toEqual({ op: 'navigateTo', url: '/pages/public/wxmobile' });
      expect(t.feedback.loading).toBe(false);
    });

    // By the time the profile is refused, the token and user id of the first answer are already
    // stored. Both must be removed again, or the app would look signed in to a frozen account.
    it('a refused profile shows "登录失败" and signs out', async () => {
      const { t, page } = setup('ios', { code: 0, uuid: 'U1', userId: 5 }, { code: 3, msg: '账号已冻结' });
      await page.wechatLogin();
      expect(t.feedback.lastModal).toMatchObject({ title: '登录失败', content: '账号已冻结', showCancel: false });
      expect(t.storage.get('token')).toBeUndefined();
      expect(t.storage.get('userId')).toBeUndefined();
    });
  });

  describe('WeChat browser sign-in', () => {
    // The rows put the code last, first and in the middle of the query. In the first, "?code=" is
    // absent, so "&code=" is the marker and the value stops before "&x=2", leaving "AB". An
    // address with neither marker gives null, which sends the caller to the authorize page.
    it.each([
      ['https://h/pages/public/login?state=1&code=AB&x=2', 'AB'],
      ['https://h/pages/public/login?code=AB', 'AB'],
      ['https://h/pages/public/login?code=AB&state=1', 'AB'],
      ['https://h/pages/public/login?x=1', null],
    ])('the OAuth code of %s is %s', (address, code) => expect(oauthCodeOf(address)).toBe(code));

    // The page's own query "?a=1" survives, percent-encoded so that it cannot mix with the
    // parameters around it. "#frag" is cut, and the one fragment in the result is the
    // "#wechat_redirect" added at the end.
    it('builds the authorize address back to this page without its fragment', () => {
      expect(authorizeUrl('https://wx.test/auth', 'wxA', 'https://h/pages/public/login?a=1#frag')).toBe(
        'https://wx.test/auth?appid=wxA&redirect_uri=https%3A%2F%2Fh%2Fpages%2Fpublic%2Flogin%3Fa%3D1&response_type=code&scope=snsapi_userinfo#wechat_redirect',
      );
    });

    // The extra callback runs before the page is opened, so its stored values and replies are in
    // place from the start. Clearing the calls afterwards removes the two setting reads, so an
    // empty list means that the sign-in itself sent nothing.
    function setup(address: string, extra: (t: ReturnType<typeof createTestContext>) => void = () => {}) {
      const t = createTestContext({ wxAppId: 'wxAPP', wxAuthorizeUrl: 'https://wx.test/auth' });
      t.runtime.agent = 'Mozilla/5.0 MicroMessenger/8.0';
      t.runtime.address = address;
      extra(t);
      const page = t.open(LoginPage);
      page.toggleAgree();
      t.http.calls.length = 0;
      return { t, page };
    }

    // The agent is replaced after setup, which works because wechatBrowserLogin asks for it on
    // each call. The agreement is ticked by then, so the agent is the reason for stopping.
    it('outside WeChat does nothing', async () => {
      const { t, page } = setup('https://h/pages/public/login');
      t.runtime.agent = 'Chrome';
      await page.wechatBrowserLogin();
      expect(t.http.calls).toEqual([]);
      expect(t.runtime.openedURLs).toEqual([]);
    });

    // The address checked is the one from the test's config, which takes precedence over
    // WX_AUTHORIZE_URL. The app id also comes from that config.
    it('without a code goes to the authorize page', async () => {
      const { t, page } = setup('https://h/pages/public/login');
      await page.wechatBrowserLogin();
      expect(t.runtime.openedURLs[0]).toMatch(/^https:\/\/wx\.test\/auth\?appid=wxAPP&redirect_uri=/);
    });

    // Follows the chain C1 to OPENID to session: the code goes to getOpenId, and the open id it
    // answers goes to the sign-in. That second request writes its query into the path, and the
    // fake still reports it as a parsed query. Sex and openId are stored because an exchange took
    // place.
    it('exchanges a returned code, signs in with the open id and opens home', async () => {
      const { t, page } = setup('https://h/pages/public/login?code=C1&state=s', (t) =>
        t.http.reply('GET', '/app/Login/getOpenId', { code: 0, data: 'OPENID' }).reply('GET', '/app/Login/openid/login', { code: 0, token: 'T', user: { ...USER, sex: 1, openId: 'OPENID' } }),
      );
      await page.wechatBrowserLogin();
      expect(t.http.last('/app/Login/getOpenId')!.query).toEqual({ code: 'C1' });
      expect(t.http.last('/app/Login/openid/login')!.query).toEqual({ openId: 'OPENID' });
      expect([t.storage.get('openid'), t.storage.get('token'), t.storage.get('userId'), t.storage.get('sex'), t.storage.get('openId')]).toEqual(['OPENID', 'T', 11, 1, 'OPENID']);
      expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    });

    // The stored "OLD" is sent as it is, with no code exchange. When the server refuses it, the
    // binding screen opens in place of a message.
    it('with a stored open id signs in directly; a refusal opens the binding screen', async () => {
      const { t, page } = setup('https://h/pages/public/login', (t) => {
        t.storage.set('openid', 'OLD');
        t.http.reply('GET', '/app/Login/openid/login', { code: 1, msg: '未绑定' });
      });
      await page.wechatBrowserLogin();
      expect(t.http.last()!.query).toEqual({ openId: 'OLD' });
      expect(t.nav.last).toEqual({ op: 'navigateTo', url: '/pages/public/bind' });
    });

    // Code 1 from getOpenId returns before an open id is stored, so neither the home page nor the
    // binding screen may open.
    it('a failed exchange ends without a message', async () => {
      const { t, page } = setup('https://h/x?code=C1', (t) => t.http.reply('GET', '/app/Login/getOpenId', { code: 1, msg: 'bad' }));
      await page.wechatBrowserLogin();
      expect(t.feedback.toasts).toEqual([]);
      expect(t.nav.calls).toEqual([]);
    });
  });
});

import { Page } from '../../core/page';
import { readSetting, settingValue } from '../../core/settings';
import { requireCertified, requireSignIn, LOGIN_ROUTE } from '../../core/gates';
import { certStateOf, CERT_LABELS } from '../../core/records';
import * as account from '../../api/account';
import { openCustomerService } from '../../core/customerService';
import { sessionRefused, type Envelope } from '../../core/envelope';
import { FigureRead, UNREAD_FIGURE } from '../../core/unread';
import { APP_LOGO } from '../../core/read';
import type { UserId } from '../../core/session';

export const LOGO = APP_LOGO;

/** How an entry guards its screen: a session, an approved certification, or the customer-service modes. */
export type EntryRule = 'signedIn' | 'certified' | 'service';

export interface MyEntry {
  text: string;
  route: string;
  rule: EntryRule;
}

export default class MyPage extends Page {
  avatar = LOGO;
  /** true = no session */
  isLogin = true;
  userName = '匿名';
  userId: UserId | '' = '';
  Qe = 0;
  XCXIsSelect = '否';
  /** the merchant kind the certification screen opens with: 1 unless one is stored */
  classify: number | string = 1;
  baozhengjin: unknown = 0;
  arr: string[] = [];
  isVip: unknown = false;
  invitationCode = '';
  /** the user record could not be read and none came before: the name shows "--" */
  /** the merchant's record: its name stays when a later read fails */
  readonly user = new FigureRead();

  onLoad(): void {
    const { queue, request } = this.ctx;
    this.readSwitch();
    this.classify = queue.getData('classify') || '1';
    this.userId = this.ctx.session.userId();
    if (this.userId !== '') {
      for (const id of [235, 261]) {
        void readSetting(request, id).then((res) => {
          const value = settingValue(res);
          if (value) this.arr.push(value);
        });
      }
    }
    void readSetting(request, 616).then((res) => {
      // Signed out the deposit reads 0 (the entry stays hidden), also when the answer comes late.
      this.baozhengjin = !this.isLogin && res.ok && res.value ? (res.value.value ?? 0) : 0;
    });
  }

  onShow(): void {
    const { queue, request } = this.ctx;
    this.readSwitch();
    this.Qe = this.ctx.session.certState();
    this.userId = this.ctx.session.userId();
    if (this.userId === '') {
      this.isLogin = true;
      this.userName = '匿名';
      this.avatar = LOGO;
      this.baozhengjin = 0;
      this.user.reset();
      return;
    }
    this.isLogin = false;
    void request.call(account.userRecord).then((res) => {
      if (!this.settled(res.env) || !this.user.take(res.env)) return;
      if (!res.value) return;
      const d = res.value;
      this.userName = d.userName ?? this.userName;
      this.avatar = d.avatar || LOGO;
      this.invitationCode = d.invitationCode ?? this.invitationCode;
      queue.setData('isAuthentication', d.isAuthentication);
      queue.setData('isSafetyMoney', d.isSafetyMoney);
      queue.setData('avatar', d.avatar);
      queue.setData('invitationCode', d.invitationCode);
      queue.setData('zhiFuBao', d.zhiFuBao);
      queue.setData('zhiFuBaoName', d.zhiFuBaoName);
    });
    void request.call(account.certification).then((res) => {
      if (!this.settled(res.env) || !res.ok) return;
      const qe = certStateOf(res.value);
      if (qe === undefined) return;
      this.Qe = qe;
      queue.setData('Qe', qe);
    });
    void request.call(account.isVip).then((res) => {
      if (!this.settled(res.env) || !res.ok) return;
      this.isVip = res.value;
      queue.setData('isVIP', res.value);
    });
  }

  /**
   * A refused session has ended (the request layer logged out and asked to sign in): the tab
   * shows the signed-out state, never the name "匿名" with the old badge. True when the answer
   * is to be looked at.
   */
  private settled(res: Envelope): boolean {
    if (sessionRefused(res) && !this.ctx.session.signedIn()) {
      if (!this.isLogin) this.onShow();
      return false;
    }
    return !this.isLogin;
  }

  /** the name as shown: "--" while the record could not be read */
  get nameText(): string {
    return this.user.unread ? UNREAD_FIGURE : this.userName;
  }

  /** `XCXIsSelect` is cached by the app on every show; the screen follows it. */
  private readSwitch(): void {
    const stored = this.ctx.queue.getData('XCXIsSelect');
    if (stored !== '') this.XCXIsSelect = stored;
  }

  get features(): boolean {
    return this.XCXIsSelect !== '否';
  }

  get certLabel(): string {
    return this.features ? (CERT_LABELS[this.Qe] ?? '') : '';
  }

  get cards(): MyEntry[] {
    return [
      { text: '我的接单', route: '/my/takeOrder/index', rule: 'signedIn' },
      { text: '我的服务', route: '/my/publish/index', rule: 'signedIn' },
      { text: '服务订单', route: '/my/order/index', rule: 'signedIn' },
    ];
  }

  /** the day plan of accepted work, beside the lists it is made of */
  get planEntry(): MyEntry {
    return { text: '日程安排', route: '/my/workday/plan', rule: 'signedIn' };
  }

  get entries(): MyEntry[] {
    const list: (MyEntry & { shown: boolean })[] = [
      { text: '员工管理', route: '/work/index/index', rule: 'certified', shown: this.features && this.Qe === 2 },
      { text: '时间管理', route: '/my/data/index', rule: 'certified', shown: this.features },
      { text: '我的报价', route: '/my/takeOrder/baojia', rule: 'certified', shown: this.features },
      { text: '店铺信息', route: '/pages/my/userinfo', rule: 'certified', shown: this.features },
      {
        text: '保证金',
        route: '/my/wallet/baozhengjin',
        rule: 'certified',
        shown: this.features && Number(this.baozhengjin) !== 0 && this.baozhengjin !== '',
      },
      { text: '我的钱包', route: '/my/wallet/index', rule: 'signedIn', shown: this.features },
      { text: '帮助中心', route: '/my/feedbackIndex/feedbackIndex', rule: 'signedIn', shown: true },
      { text: '意见反馈', route: '/my/feedback/index', rule: 'signedIn', shown: true },
      { text: '在线客服', route: '', rule: 'service', shown: true },
      { text: '设置中心', route: '/my/setting/index', rule: 'signedIn', shown: true },
    ];
    return list.filter((e) => e.shown).map(({ shown: _shown, ...e }) => e);
  }

  async open(entry: MyEntry): Promise<void> {
    if (entry.rule === 'service') {
      openCustomerService(this.ctx);
      return;
    }
    if (entry.rule === 'certified') {
      this.openCertified(entry.route);
      return;
    }
    await this.consent();
    if (requireSignIn(this.ctx)) this.ctx.nav.navigateTo(entry.route);
  }

  /** Avatar and name: the shop information, for certified merchants. */
  openProfile(): void {
    this.openCertified('/pages/my/userinfo');
  }

  async openCertification(): Promise<void> {
    await this.consent();
    if (requireSignIn(this.ctx)) this.ctx.nav.navigateTo('/my/renzheng/index');
  }

  async login(): Promise<void> {
    await this.consent();
    this.ctx.nav.navigateTo(LOGIN_ROUTE);
  }

  private openCertified(route: string): void {
    if (!requireSignIn(this.ctx)) return;
    if (requireCertified(this.ctx, this.Qe, this.classify)) this.ctx.nav.navigateTo(route);
  }

  /** The notice-consent step: asked only when `sendMsg` is set; whatever the answer, go on. */
  private async consent(): Promise<void> {
    if (this.ctx.queue.getData('sendMsg') === true) {
      await this.ctx.push.requestSubscribe([...this.arr]);
    }
  }
}

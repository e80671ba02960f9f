import { markRaw } from 'vue';
import { Page } from '../../core/page';
import type { AudioPlayer } from '../../platform/media';
import { configText } from '../../core/config';
import { switchedOn } from '../../core/workdayOptions';
import { dateText, dayText, figure } from '../../core/format';
import { LOGIN_ROUTE, requireCertified, requireSignIn } from '../../core/gates';
import { openMapAt } from '../../core/mapPoint';
import { Pager, type PageOutcome } from '../../core/pager';
import type { ShopData } from '../../core/services';
import * as orders from '../../api/serviceOrders';
import * as services from '../../api/services';
import * as company from '../../api/company';
import { certStateOf, CERT_LABELS } from '../../core/records';
import * as account from '../../api/account';
import { readNoticeTemplates } from '../../core/noticeTemplates';
import { APP_LOGO as LOGO, shown, type Num } from '../../core/helpOrder';
import { answerNoticeQuestion, listenForNoticeTaps, NOTIFY_REASON, shouldAskForNotices, unreachable } from '../../core/orderNotice';
import { sessionRefused, type Envelope } from '../../core/envelope';
import { FigureRead, readFailed, retryRead, UNREAD_FIGURE, type UnreadReason } from '../../core/unread';
import type { UserId } from '../../core/session';
import * as helpOrders from '../../api/helpOrders';

export const ALERT_POLL_MS = 10000;

export type { ShopData };

export const emptyShopData = (): ShopData => ({
  sumOrdersMoney: 0,
  sumOrdersCount: 0,
  sumOrdersScore: 0,
  shangCount: 0,
  xiaCount: 0,
  ordersMoney: 0,
  ordersCount: 0,
  refundMoney: 0,
  ordersUnderwayCount: 0,
  ordersAccomplishCount: 0,
  commentCount: 0,
  userBrowseCount: 0,
});

/** A service order due today (`/app/orders/selectMyTakeOrders`). */
export interface TodayServiceOrder {
  ordersId?: Num;
  startTime?: string;
  myLevel?: string;
  city?: string;
  district?: string;
  detailsAddress?: string;
  latitude?: Num;
  longitude?: Num;
}

/** A help-order task due today (`helpOrders.myTakes`). */
export interface TodayTask {
  helpOrderId?: Num;
  deliveryTime?: string;
  classifyName?: string;
  city?: string;
  district?: string;
  detailsAddress?: string;
  latitude?: Num;
  longitude?: Num;
}

/** One entry of today's list, as shown: the time already shortened. */
export interface TodayEntry {
  kind: 'service' | 'task';
  id: string;
  /** the time part of a service order's `startTime`; month, day and time of a task's `deliveryTime` */
  time: string;
  title: string;
  address: string;
  latitude: unknown;
  longitude: unknown;
}

export const LIST_TABS = ['服务订单', '任务订单'] as const;

/** A service order's `startTime` keeps its characters from the 11th to the 24th: the time of day. */
export const serviceTimeOf = (startTime: unknown): string => shown(startTime).slice(10, 24);
/** A task's `deliveryTime` keeps its characters from the 6th to the 18th: month, day and time. */
export const taskTimeOf = (deliveryTime: unknown): string => shown(deliveryTime).slice(5, 18);

const addressOf = (e: { city?: string; district?: string; detailsAddress?: string }) =>
  `${shown(e.city)}${shown(e.district)}${shown(e.detailsAddress)}`;

export function serviceEntryOf(o: TodayServiceOrder): TodayEntry {
  return {
    kind: 'service',
    id: shown(o.ordersId),
    time: serviceTimeOf(o.startTime),
    title: shown(o.myLevel),
    address: addressOf(o),
    latitude: o.latitude,
    longitude: o.longitude,
  };
}

export function taskEntryOf(t: TodayTask): TodayEntry {
  return {
    kind: 'task',
    id: shown(t.helpOrderId),
    time: taskTimeOf(t.deliveryTime),
    title: shown(t.classifyName),
    address: addressOf(t),
    latitude: t.latitude,
    longitude: t.longitude,
  };
}

/** A day as a date picker reports it: plain numbers, month 1..12. */
export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

export default class HomePage extends Page {
  avatar = LOGO;
  /** true = signed out */
  isLogin = true;
  userName = '匿名';
  userId: UserId | '' = '';
  invitationCode = '';
  Qe = 0;
  /** the merchant kind the certification screen opens with: 1 unless one is stored */
  classify: number | string = '1';
  /** 1 = personal certified, 2 = company certified */
  isAuthentication: unknown = '';
  XCXIsSelect = '否';
  startTime = '';
  endTime = '';
  shopData: ShopData = emptyShopData();
  counts: Num = 0;
  money: Num = 0;
  tabs = LIST_TABS;
  tabIndex = 0;
  /** notice template ids (settings 235, 311, 623) */
  arr: string[] = [];
  /** the date picker is open, for the start or the end of the range */
  pickerShow = false;
  pickerTarget: 'start' | 'end' = 'start';
  /** the service could not be reached: "网络不可用" is shown above what did arrive */
  offline = false;
  /** a read of the current showing could not get through: the user record's answer, whenever it comes, does not clear the notice */
  private unreachedThisShow = false;
  /** reads that gave nothing: their figures show "--", the list says why instead of "暂无订单" */
  readonly user = new FigureRead();
  shopUnread = false;
  readonly company = new FigureRead();
  /** the date range of the figures shown ('' before any arrived) */
  private shopRange: string | null = null;
  /** the sentence that asks for system notifications (once) */
  askNotices = false;
  noticeReason = NOTIFY_REASON;
  /**
   * Today's list, of the tab's kind: the end at `totalCount` (0 when a page sends none); another
   * tab empties it at once. Only the new rows are shortened: rows already shown keep the times
   * they have.
   */
  readonly pager = new Pager<TodayEntry>(this.ctx, {
    fetch: async (page) => {
      const { request, timers } = this.ctx;
      const tab = this.tabIndex;
      const today = dayText(timers.now());
      const res =
        tab === 0
          ? await request.call(orders.myOrders, { page, limit: this.limit, startTime: today, status: 5 })
          : await request.call(helpOrders.myTakes, { page, limit: this.limit, deliveryTime: today, status: 6 });
      return res;
    },
    // a page of the other tab never comes this far: a change of tab restarts the list
    row: (r) => (this.tabIndex === 0 ? serviceEntryOf(r) : taskEntryOf(r)),
    total: (data) => {
      const d = data as { totalCount?: Num } | null;
      return d && typeof d === 'object' && d.totalCount !== undefined ? d.totalCount : 0;
    },
    endToast: '已经到底了~',
    restartEmpties: true,
    mayAsk: () => this.ctx.session.signedIn(),
  });
  private player: AudioPlayer | null = null;
  /** the order alert's timer: one for the whole run (the home tab lives as long as the app) */
  private alertTimer: number | null = null;
  /** the tab is the screen shown */
  private visible = false;

  onLoad(): void {
    const { queue } = this.ctx;
    this.userId = this.ctx.session.userId();
    this.readSwitch();
    this.classify = queue.getData('classify') || '1';
    // Signed out these are the only reads of the tab: a service they cannot reach is the offline
    // notice, whatever the browser said when the tab first asked (it may learn it later).
    void readNoticeTemplates(this.ctx.request, [235, 311, 623], this.arr).then((answers) => {
      if (answers.some(unreachable)) this.offline = true;
    });
    this.ctx.runtime.onNetworkChange((connected) => this.networkChanged(connected));
    listenForNoticeTaps(this.ctx);
  }

  /** The device lost or regained its network while the app runs. */
  private networkChanged(connected: boolean): void {
    if (!connected) {
      this.offline = true;
      return;
    }
    if (!this.offline) return;
    // back: signed out there is nothing to read again; signed in the tab reads all again when shown
    if (this.isLogin) this.offline = false;
    else if (this.visible) this.onShow();
  }

  onHide(): void {
    this.visible = false;
  }

  onShow(): void {
    const { queue } = this.ctx;
    this.visible = true;
    // the app caches the feature switch when it comes to the foreground, which may be after load
    this.readSwitch();
    this.userId = this.ctx.session.userId();
    this.Qe = this.ctx.session.certState();
    if (this.userId === '') {
      this.showSignedOut();
    } else {
      this.isLogin = false;
      this.unreachedThisShow = false;
      this.loadUser();
      this.loadCertification();
      this.loadShopData();
      void this.checkAlert();
      this.loadCompanyStatistics();
      void this.loadList();
    }
    this.startAlertTimer();
    this.askNotices = shouldAskForNotices(this.ctx);
    void this.ctx.runtime.networkType().then((type) => {
      if (type === 'none') this.offline = true;
      else if (this.isLogin) this.offline = false;
    });
  }

  /** Signed out: "登录", the logo, every figure 0 and an empty list (zeros that are true). */
  private showSignedOut(): void {
    this.isLogin = true;
    this.userName = '匿名';
    this.avatar = LOGO;
    this.Qe = this.ctx.session.certState();
    this.shopData = emptyShopData();
    this.shopRange = null;
    this.company.reset();
    this.user.reset();
    this.counts = 0;
    this.money = 0;
    this.shopUnread = false;
    this.pager.clear();
  }

  /**
   * Every answer of this screen passes here first: a refused session has ended (the request
   * layer logged out and asked to sign in), so the screen shows the signed-out state; a read
   * that could not get through shows the notice. True when the answer is to be looked at.
   */
  private settled(res: Envelope): boolean {
    if (unreachable(res)) {
      this.offline = true;
      this.unreachedThisShow = true;
    }
    if (sessionRefused(res) && !this.ctx.session.signedIn()) {
      if (!this.isLogin) this.showSignedOut();
      return false;
    }
    return !this.isLogin;
  }

  onPullDownRefresh(): void {
    // back from no network or a failed read: everything again, not only the list
    if (!this.isLogin && (this.offline || this.user.unread || this.shopUnread || this.company.unread)) return this.onShow();
    void this.loadList();
  }

  onReachBottom(): void {
    void this.listed(this.pager.next());
  }

  get orderList(): TodayEntry[] {
    return this.pager.rows;
  }

  get page(): number {
    return this.pager.page;
  }

  get limit(): number {
    return this.pager.limit;
  }

  get count(): Num {
    return this.pager.total as Num;
  }

  /** the list could not be read: it says why (rows already shown stay) */
  get listUnread(): UnreadReason | null {
    return this.pager.unread;
  }

  get certLabel(): string {
    return this.XCXIsSelect === '否' ? '' : (CERT_LABELS[this.Qe] ?? '');
  }

  /** figures as shown: empty or 0 gives "0"; figures that could not be read "--" */
  get figures(): Record<keyof ShopData, string> {
    const d = this.shopData;
    return Object.fromEntries(Object.entries(d).map(([k, v]) => [k, this.shopUnread ? UNREAD_FIGURE : figure(v)])) as Record<keyof ShopData, string>;
  }

  /** "服务发布": services on sale plus those withdrawn */
  get publishedCount(): string {
    if (this.shopUnread) return UNREAD_FIGURE;
    const sum = (Number(this.shopData.shangCount) || 0) + (Number(this.shopData.xiaCount) || 0);
    return figure(sum);
  }

  get isCompany(): boolean {
    return Number(this.isAuthentication) === 2;
  }

  get moneyText(): string {
    return this.company.unread ? UNREAD_FIGURE : figure(this.money);
  }

  get countsText(): string {
    return this.company.unread ? UNREAD_FIGURE : figure(this.counts);
  }

  /** the name as shown: "--" while the record could not be read */
  get nameText(): string {
    return this.user.unread ? UNREAD_FIGURE : this.userName;
  }

  /** the unread list's button: sign in again, or read the list again */
  retryList(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.listUnread, () => this.onShow());
  }

  // --- navigation -------------------------------------------------------------------------

  /** avatar and name: the shop information, for signed-in, certified merchants */
  openProfile(): Promise<void> {
    return this.guarded('/pages/my/userinfo');
  }

  openCertification(): Promise<void> {
    return this.guarded('/my/renzheng/index');
  }

  async login(): Promise<void> {
    await this.consent();
    this.ctx.nav.navigateTo(LOGIN_ROUTE);
  }

  addService(): Promise<void> {
    this.classify = this.ctx.queue.getData('classify') || '1';
    return this.guarded('/my/publish/index');
  }

  async viewAllOrders(): Promise<void> {
    await this.consent();
    if (requireSignIn(this.ctx)) this.ctx.nav.switchTab('/pages/my/index');
  }

  viewAllToday(): Promise<void> {
    return this.signedInTo(this.tabIndex === 0 ? '/my/order/index' : '/my/takeOrder/index');
  }

  viewStaff(): Promise<void> {
    return this.signedInTo(`/work/statistics/statistics?companyId=${encodeURIComponent(String(this.userId))}`);
  }

  viewServices(): Promise<void> {
    return this.signedInTo('/my/publish/index');
  }

  openEntry(entry: TodayEntry): Promise<void> {
    if (!entry.id) return Promise.resolve();
    const id = encodeURIComponent(entry.id);
    return this.signedInTo(entry.kind === 'service' ? `/my/order/pay?id=${id}` : `/my/takeOrder/takeDetail?id=${id}`);
  }

  openEntryMap(entry: TodayEntry): void {
    openMapAt(this.ctx, { latitude: entry.latitude, longitude: entry.longitude, name: entry.address, address: entry.address });
  }

  // --- date range -------------------------------------------------------------------------

  async openPicker(which: 'start' | 'end'): Promise<void> {
    await this.consent();
    this.pickerTarget = which;
    this.pickerShow = true;
  }

  closePicker(): void {
    this.pickerShow = false;
  }

  /** the date the open picker starts from */
  get pickerValue(): string {
    return this.pickerTarget === 'start' ? this.startTime : this.endTime;
  }

  /** the picker reports plain numbers; the date is kept unpadded */
  pickDate(picked: PickedDay, which: 'start' | 'end' = this.pickerTarget): void {
    this.pickerShow = false;
    const text = dateText(picked.year, picked.month, picked.day);
    if (which === 'start') {
      this.startTime = text;
      return;
    }
    this.endTime = text;
    if (this.ctx.session.signedIn()) this.loadShopData();
  }

  get hasRange(): boolean {
    return this.startTime !== '' || this.endTime !== '';
  }

  /** "清除": back to the figures of all time. */
  clearRange(): void {
    if (!this.hasRange) return;
    this.startTime = '';
    this.endTime = '';
    if (this.ctx.session.signedIn()) this.loadShopData();
  }

  // --- today's list -----------------------------------------------------------------------

  selectTab(index: number): void {
    this.tabIndex = index;
    void this.listed(this.pager.restart());
  }

  /** page 1 of today's list */
  loadList(): Promise<void> {
    return this.listed(this.pager.reload());
  }

  /** A page's answer passes the screen's own check too: a refused session shows the signed-out state. */
  private async listed(asked: Promise<PageOutcome | null>): Promise<void> {
    const outcome = await asked;
    if (outcome) this.settled(outcome.res);
  }

  // --- loads ------------------------------------------------------------------------------

  private loadUser(): void {
    const { request, queue } = this.ctx;
    void request.call(account.userRecord).then((res) => {
      this.offline = unreachable(res.env) || this.unreachedThisShow;
      // the name of an earlier answer stays; none yet shows "--"
      if (!this.settled(res.env) || !this.user.take(res.env)) return;
      if (!res.value) return;
      const d = res.value;
      if (d.userName !== undefined && d.userName !== null) this.userName = String(d.userName);
      this.avatar = d.avatar ? String(d.avatar) : LOGO;
      this.invitationCode = shown(d.invitationCode);
      this.isAuthentication = d.isAuthentication ?? '';
      queue.setData('avatar', d.avatar ?? '');
      queue.setData('invitationCode', d.invitationCode ?? '');
    });
  }

  private loadCertification(): void {
    const { request, queue } = this.ctx;
    void request.call(account.certification, { classify: 2 }).then((res) => {
      // the feature switch is cached by the app's own start-up reads, which may answer after this
      // screen first showed: look again now
      this.readSwitch();
      if (!this.settled(res.env) || !res.ok) return;
      const qe = certStateOf(res.value);
      if (qe === undefined) return;
      this.Qe = qe;
      queue.setData('Qe', qe);
    });
  }

  loadShopData(): void {
    const range = `${this.startTime}~${this.endTime}`;
    void this.ctx.request
      .call(services.shopFigures, { startTime: this.startTime, endTime: this.endTime })
      .then((res) => {
        if (!this.settled(res.env) || range !== `${this.startTime}~${this.endTime}`) return;
        if (readFailed(res.env)) {
          // the figures of this range that did arrive stay; others are not this range's
          this.shopUnread = this.shopRange !== range;
          return;
        }
        this.shopUnread = false;
        this.shopRange = range;
        const figures = res.value;
        if (!figures || typeof figures !== 'object') return;
        const next = emptyShopData();
        for (const key of Object.keys(next) as (keyof ShopData)[]) {
          const v = figures[key];
          if (typeof v === 'number' || typeof v === 'string') next[key] = v;
        }
        this.shopData = next;
      });
  }

  private loadCompanyStatistics(): void {
    void this.ctx.request.call(company.totals).then((res) => {
      if (!this.settled(res.env) || !this.company.take(res.env)) return;
      // an answer that is no record leaves the figures as they were
      if (!res.value) return;
      this.counts = (res.value.counts as Num | undefined) ?? 0;
      this.money = (res.value.money as Num | undefined) ?? 0;
    });
  }

  // --- order alert ------------------------------------------------------------------------

  /** Asks whether there is a new order to announce; 1 plays the alert once. */
  async checkAlert(): Promise<void> {
    const { request, queue } = this.ctx;
    if (!this.ctx.session.signedIn()) return;
    const res = await request.call(orders.ordersRemind);
    if (!this.settled(res.env) || !res.ok || Number(res.value) !== 1) return;
    // the merchant's alert rules: the pool tells what is new (loaded only when an alert comes)
    if (switchedOn(this.ctx.storage, 'alertRules')) {
      const { alertShouldSound } = await import('../../core/alertCheck');
      if (!(await alertShouldSound(this.ctx))) return;
    }
    // the notice's code loads when there is one to show
    if (this.ctx.notifier.inBackground()) void import('../../core/orderNoticeShow').then((m) => m.announceInBackground(this.ctx, res.env));
    const url = configText(this.ctx.config, 'orderAlertSound');
    if (!url) return;
    this.player ??= markRaw(this.ctx.media.createAudioPlayer());
    this.player.play(url);
  }

  private startAlertTimer(): void {
    if (this.alertTimer !== null) return;
    this.alertTimer = this.ctx.timers.setInterval(() => void this.checkAlert(), ALERT_POLL_MS);
  }

  /** the merchant's answer to the notification sentence; refusing changes nothing else */
  answerNotices(allow: boolean): Promise<void> {
    this.askNotices = false;
    return answerNoticeQuestion(this.ctx, allow);
  }

  // --- helpers ----------------------------------------------------------------------------

  private readSwitch(): void {
    const stored = this.ctx.queue.getData('XCXIsSelect');
    if (stored !== '') this.XCXIsSelect = String(stored);
  }

  /** Avatar, name, badge and "添加服务": signed in, then certified, then the target. */
  private async guarded(route: string): Promise<void> {
    await this.consent();
    if (!requireSignIn(this.ctx)) return;
    if (requireCertified(this.ctx, this.Qe, this.classify)) this.ctx.nav.navigateTo(route);
  }

  private async signedInTo(route: string): Promise<void> {
    await this.consent();
    if (requireSignIn(this.ctx)) this.ctx.nav.navigateTo(route);
  }

  /** The notice-consent step: asked only when `sendMsg` is set; whatever the answer, go on. */
  private async consent(): Promise<void> {
    if (this.ctx.queue.getData('sendMsg') === true) {
      try {
        await this.ctx.push.requestSubscribe([...this.arr]);
      } catch {
        // the outcome is ignored
      }
    }
  }
}

import { markRaw } from 'vue';
import { Page } from '../../core/page';
import { readSetting, settingValue } from '../../core/settings';
import * as wallet from '../../api/wallet';
import * as profile from '../../api/profile';
import { userRecord } from '../../api/account';
import { ScreenTimeouts } from '../../core/chat/timeouts';
import { feeFen, formatFen, multiplyFen, parseAmount, percentText, plainNumberText, yuanText } from '../../core/money';
import { readFailed, UNREAD_FIGURE, UNREAD_TEXT, type UnreadReason } from '../../core/unread';
import { balanceFen, settlePaySheet, usablePayParams, type PayProvider } from '../../core/wallet';
import { APP_LOGO } from '../../core/read';

export const LOGO = APP_LOGO;
export const ACCOUNT_ROUTE = '/my/wallet/zhifubao';
export const LEDGER_ROUTE = '/my/wallet/mymoneydetail';
export const CASH_LIST_ROUTE = '/my/wallet/cashList';

/** The least one withdrawal takes, in fen: a fixed 10 yuan (settings 112 and 153 are only shown). */
export const MIN_WITHDRAWAL_FEN = 1000;

export interface TopUpOption {
  id: number;
  /** what the merchant pays */
  price: string;
  /** what it gets: price × the top-up ratio */
  num: string;
}

export interface Choice {
  id: number;
  name: string;
}

export const TOP_UP_OPTIONS: readonly TopUpOption[] = ['5', '20', '50', '100', '200', '500'].map((price, i) => ({ id: i + 1, price, num: price }));

/** The options with `num` = price × ratio; an unreadable ratio leaves what they buy at the price. */
export function withRatio(options: readonly TopUpOption[], ratio: unknown): TopUpOption[] {
  return options.map((o) => {
    const fen = multiplyFen(o.price, ratio);
    return { ...o, num: fen === undefined || fen < 0 ? o.price : yuanText(fen) };
  });
}

/** The amount field's hint, the rate as a percentage and the two amounts as plain numbers. */
export function amountHint(charge: unknown, minMoney: unknown, maxMoney: unknown): string {
  return `服务费:${percentText(charge)}%,最低提现:${plainNumberText(minMoney)},最高提现:${plainNumberText(maxMoney)}`;
}

/** The confirmation text of a withdrawal: the amount as typed and the fee with two decimals. */
export function withdrawalText(amount: string, fee: string): string {
  return `本次提现${amount}元，服务费${fee}元，是否确认提现？`;
}

/** A withdrawal whose fresh balance read gave nothing: why, and nothing is sent. */
export const BALANCE_UNREAD_TEXT: Record<UnreadReason, string> = { ...UNREAD_TEXT, failed: '余额未能读取，请稍后再试' };

const SUCCESS_SHOWN_MS = 1000;
const UPLOADED_TOAST_MS = 1000;

/** `/my/wallet/index` "我的钱包": the balance, top-up through a payment sheet, and withdrawal. */
export default class WalletPage extends Page {
  money: unknown = 0;
  avatar = '';
  wallet: TopUpOption[] = TOP_UP_OPTIONS.map((o) => ({ ...o }));
  thisSelect: TopUpOption = this.wallet[0];
  openWay = 1;
  openLists: Choice[] = [
    { id: 1, name: '支付宝' },
    { id: 2, name: '微信' },
  ];
  moneyNum = '';
  opentype = 1;
  openList: Choice[] = [
    { id: 1, name: '支付宝' },
    { id: 2, name: '微信' },
  ];
  charge: unknown = 0;
  minMoney: unknown = 0;
  maxMoney: unknown = 0;
  ratio: unknown = '';
  placeholder = '';
  sp = '0.00';
  wxImg = '';
  WxTXFangShi: unknown = 1;
  show = false;
  title_color = 2;

  /** a top-up is under way (order, parameters, sheet): the pay control is busy */
  paying = false;
  /** a withdrawal is being confirmed or sent */
  withdrawing = false;
  /** the QR picture is being picked, uploaded or saved */
  uploading = false;
  /** the balance has been read (until then, and after a read that gave nothing, "--" stands for it) */
  balanceRead = false;
  balanceUnread: UnreadReason | null = null;

  private readonly timeouts = markRaw(new ScreenTimeouts(this.ctx.timers));
  private modeWanted = false;

  onLoad(): void {
    const { queue, chrome } = this.ctx;
    this.avatar = queue.getData('avatar') || LOGO;
    const features = queue.getData('XCXIsSelect');
    if (features === '否') chrome.setTitle('隐私政策');
    else if (features === '是') chrome.setTitle('我的钱包');
    this.openWay = 1;
    this.modeWanted = true;
  }

  onShow(): void {
    // the balance first: it is what the merchant came for
    this.loadBalance();
    if (this.modeWanted) {
      // setting 244 belongs to the load; asked here only so that it does not go before the balance
      this.modeWanted = false;
      void readSetting(this.ctx.request, 244).then((res) => {
        const v = settingValue(res);
        if (v !== undefined) this.WxTXFangShi = v;
      });
    }
    this.loadUser();
    const settings: [number, (v: string) => void][] = [
      [152, (v) => (this.charge = v)],
      [112, (v) => (this.minMoney = v)],
      [153, (v) => (this.maxMoney = v)],
      [
        154,
        (v) => {
          this.ratio = v;
          this.wallet = withRatio(TOP_UP_OPTIONS, v);
          this.thisSelect = this.wallet.find((o) => o.id === this.thisSelect.id) ?? this.wallet[0];
        },
      ],
    ];
    for (const [id, keep] of settings) {
      void readSetting(this.ctx.request, id).then((res) => {
        const v = settingValue(res);
        if (v !== undefined) keep(v);
        this.placeholder = amountHint(this.charge, this.minMoney, this.maxMoney);
      });
    }
  }

  onUnload(): void {
    this.timeouts.clearAll();
  }

  /** The balance with two decimals; "0.00" for a missing or malformed one; "--" while it has not been read. */
  get moneyText(): string {
    return this.balanceRead ? formatFen(balanceFen(this.money)) : UNREAD_FIGURE;
  }

  loadBalance(): void {
    void this.readBalance();
  }

  /**
   * Reads the balance; resolves it in fen, or null when the read gave nothing (the balance shown
   * before stays, none yet shows "--").
   */
  async readBalance(): Promise<number | null> {
    const res = await this.ctx.request.call(wallet.money);
    this.balanceUnread = readFailed(res.env);
    if (this.balanceUnread) return null;
    this.balanceRead = true;
    const d = res.value;
    if (d && typeof d === 'object' && d.money !== undefined && d.money !== null) this.money = d.money;
    return balanceFen(this.money);
  }

  loadUser(): void {
    void this.ctx.request.call(userRecord).then((res) => {
      if (!res.value) return;
      const avatar = typeof res.value.avatar === 'string' ? res.value.avatar : '';
      this.avatar = avatar || LOGO;
      this.ctx.queue.setData('avatar', avatar);
      this.wxImg = typeof res.value.wxImg === 'string' ? res.value.wxImg : '';
    });
  }

  selectPanel(panel: number): void {
    this.title_color = panel === 1 ? 1 : 2;
  }

  selectOption(option: TopUpOption): void {
    this.thisSelect = option;
  }

  selectOpenWay(id: number): void {
    this.openWay = id;
  }

  selectOpentype(id: number): void {
    this.opentype = id;
  }

  /** The pay control: the top-up order, its payment parameters, then the payment sheet. */
  async pay(): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    const { request, queue } = this.ctx;
    try {
      const order = await request.call(wallet.topUpOrder, { money: this.thisSelect.price });
      queue.showLoading('支付中...');
      if (!order.ok) {
        queue.hideLoading();
        return;
      }
      const id = order.value && typeof order.value === 'object' ? order.value.id : undefined;
      const provider: PayProvider = this.openWay === 2 ? 'wxpay' : 'alipay';
      const params =
        id === undefined || id === null || id === ''
          ? null
          : await request.call(provider === 'wxpay' ? wallet.wxPayTopUp : wallet.aliPayTopUp, { id });
      if (!params || !params.ok || !usablePayParams(provider, params.value)) {
        queue.hideLoading();
        queue.showToast('支付信息有误');
        return;
      }
      if (await settlePaySheet(this.ctx, provider, params.env)) {
        this.timeouts.later(() => queue.hideLoading(), SUCCESS_SHOWN_MS);
        // the sheet of the browser is no screen of its own: the balance is read again here
        this.loadBalance();
      }
    } finally {
      this.paying = false;
    }
  }

  /** The withdraw control: checks in their order, the account or the QR picture, then the request. */
  async withdraw(): Promise<void> {
    if (this.withdrawing) return;
    const { queue, nav, ui } = this.ctx;
    const typed = this.moneyNum.trim();
    if (!typed) return queue.showToast('请输入提现金额');
    const amount = parseAmount(typed);
    if (!amount.ok) return queue.showToast('请输入正确的提现金额');
    if (amount.fen < MIN_WITHDRAWAL_FEN) return queue.showToast('提现金额不能少于10元');
    const feeText = () => {
      this.sp = formatFen(feeFen(amount.fen, this.charge));
      return withdrawalText(typed, this.sp);
    };
    this.withdrawing = true;
    try {
      // the balance as it is now, not as it was shown: an unread one is never taken for zero
      const balance = await this.readBalance();
      if (balance === null) return queue.showToast(BALANCE_UNREAD_TEXT[this.balanceUnread ?? 'failed']);
      if (amount.fen > balance) return queue.showToast('您的余额不足');
      if (this.opentype === 1) {
        if (!queue.getData('zhiFuBao') && !queue.getData('zhiFuBaoName')) {
          nav.navigateTo(ACCOUNT_ROUTE);
          return;
        }
        const answer = await ui.showModal({ title: '提示', content: feeText() });
        if (answer.confirm) await this.send(typed, '1', false);
        return;
      }
      if (String(this.WxTXFangShi) === '2') {
        if (!this.wxImg) {
          this.show = true;
          return;
        }
        const answer = await ui.showModal({ title: '提现申请提示', content: feeText() });
        if (answer.confirm) await this.send(typed, '2', true);
        return;
      }
      await this.send(typed, '2', true);
    } finally {
      this.withdrawing = false;
    }
  }

  private async send(money: string, classify: '1' | '2', withIndicator: boolean): Promise<void> {
    const { request, queue } = this.ctx;
    if (withIndicator) queue.showLoading('提现中...');
    const res = await request.call(wallet.withdraw, { money, classify, userType: 2 });
    if (withIndicator) queue.hideLoading();
    if (res.msg) queue.showToast(res.msg);
    if (res.ok) this.moneyNum = '';
    this.loadBalance();
  }

  closeQr(): void {
    this.show = false;
  }

  /** The QR-picture popup's control: pick one picture, upload it, save its URL on the user record. */
  async uploadQr(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    const { media, upload, request, queue } = this.ctx;
    try {
      const [file] = await media.pickImages({ count: 1, sourceType: ['album', 'camera'] });
      if (!file) return;
      queue.showLoading('上传中...');
      const up = await upload.image(file);
      if (up.code !== 0 || typeof up.data !== 'string') {
        queue.hideLoading();
        queue.showToast(up.msg || '上传失败');
        return;
      }
      const saved = await request.call(profile.updatePayoutQr, { wxImg: up.data });
      queue.hideLoading();
      if (!saved.ok) {
        queue.showToast(saved.msg || '上传失败');
        return;
      }
      this.wxImg = up.data;
      this.loadUser();
      this.show = false;
      this.timeouts.later(() => queue.showToast('上传成功'), UPLOADED_TOAST_MS);
    } finally {
      this.uploading = false;
    }
  }

  openAccount(): void {
    this.ctx.nav.navigateTo(ACCOUNT_ROUTE);
  }

  openLedger(): void {
    this.ctx.nav.navigateTo(LEDGER_ROUTE);
  }

  openCashList(): void {
    this.ctx.nav.navigateTo(CASH_LIST_ROUTE);
  }
}

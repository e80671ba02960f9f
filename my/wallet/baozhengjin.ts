/*
 * Runs the deposit screen: it reads what the user holds and what is required, offers the
 * difference for payment, and sends the payment or the refund. `onLoad` reads the completion flag
 * first and asks for the required amount only if that flag is not 1, while `onShow` reads the held
 * amount separately. `openPay` fills `earnestMoney`, which the user may change, and `confirmPay`
 * checks it before asking the service and opening the sheet. `paying` and `refunding` keep a
 * second tap out, and delayed navigation goes through `timeouts`, which `onUnload` clears.
 */
import { markRaw } from 'vue';
import { readFailed, UNREAD_FIGURE } from '../../core/unread';
import { Page } from '../../core/page';
import { readSetting, type SettingAnswer } from '../../core/settings';
import * as wallet from '../../api/wallet';
import { userRecord } from '../../api/account';
import { ScreenTimeouts } from '../../core/chat/timeouts';
import { formatFen, parseAmount, toFen } from '../../core/money';
import { balanceFen, settlePaySheet, usablePayParams, type PayProvider } from '../../core/wallet';

export const MY_TAB = '/pages/my/index';
export const DEPOSIT_LEDGER_ROUTE = '/my/wallet/detailed';
const SUCCESS_SHOWN_MS = 1000;
const REFUND_BACK_MS = 1000;

export interface Rule {
  heading: string;
  html: string;
}

/** What is still missing of the deposit, with two decimals; never below 0.00. */
export function missingDeposit(required: unknown, held: unknown): string {
  // A required amount that cannot be read counts as 0, so the popup opens at 0.00 instead of
  // failing. With 500 required and 200 held this is 50000 - 20000 = 30000 fen, or 300.00.
  const fen = (toFen(required) ?? 0) - balanceFen(held);
  return formatFen(fen > 0 ? fen : 0);
}

/**
 * Gives null for a failed read and for a missing or empty text, so a heading is not shown without
 * its rule. A heading that is not a string becomes empty.
 */
function ruleOf(res: SettingAnswer): Rule | null {
  if (!res.ok || !res.value || typeof res.value !== 'object') return null;
  const { value, min } = res.value;
  if (value === undefined || value === null || value === '') return null;
  return { heading: typeof min === 'string' ? min : '', html: String(value) };
}

/** `/my/wallet/baozhengjin` "保证金": the deposit held, paying what is missing, and the refund. */
export default class DepositPage extends Page {
  /**
   * This and the two fields below hold the service's values unconverted; they are parsed at each
   * use, so strings and numbers both work.
   */
  safetyMoney: unknown = 0;
  isSafetyMoney: unknown = '';
  money: unknown = 0;
  earnestMoney = '';
  openLists = [
    { id: 1, name: '微信' },
    { id: 2, name: '支付宝' },
  ];
  openWay = 1;
  content: Rule | null = null;
  tuiContent: Rule | null = null;
  showpay = false;

  /** the payment is under way, from 确认支付 until the sheet is closed */
  paying = false;
  refunding = false;
  /** the deposit held has been read (until then, and after reads that gave nothing, "--" stands for it) */
  heldRead = false;
  /**
   * `markRaw` keeps Vue from making the timers reactive. The initialiser reads `this.ctx`, so the
   * `Page` constructor must have set it already.
   */
  private readonly timeouts = markRaw(new ScreenTimeouts(this.ctx.timers));
  /** "支付成功" is up until the switch to the 我的 tab */
  private successShown = false;

  onLoad(): void {
    const { request } = this.ctx;
    void request.call(userRecord).then((res) => {
      if (!res.value) return;
      const flag = res.value.isSafetyMoney;
      if (flag !== undefined && flag !== null) this.isSafetyMoney = flag;
      // Compared as a number, so 1 and '1' both mean complete. The required amount is then not
      // needed, and the held amount is read again.
      if (Number(flag) === 1) this.loadHeld();
      else void readSetting(request, 616).then((s) => {
        // If this read fails or brings no value, `money` stays 0 and the popup opens with 0.00.
        if (s.ok && s.value && typeof s.value === 'object' && s.value.value !== undefined && s.value.value !== null) this.money = s.value.value;
      });
    });
    void readSetting(request, 617).then((res) => (this.content = ruleOf(res)));
    void readSetting(request, 618).then((res) => (this.tuiContent = ruleOf(res)));
    this.openWay = 1;
  }

  onShow(): void {
    this.loadHeld();
  }

  onUnload(): void {
    // a pending "支付成功" must not leave its indicator up
    if (this.successShown) this.ctx.queue.hideLoading();
    this.successShown = false;
    // Cancels a pending tab switch or return, which would otherwise move the user after this
    // screen is gone.
    this.timeouts.clearAll();
  }

  loadHeld(): void {
    void this.ctx.request.call(wallet.money).then((res) => {
      // A failed read changes nothing: before the first success "--" stays up, later the last
      // known amount does.
      if (readFailed(res.env)) return;
      // Set before the content is checked, so an answer without a usable amount also counts as
      // read and leaves the held amount as it was.
      this.heldRead = true;
      if (!res.value || typeof res.value !== 'object') return;
      const held = res.value.safetyMoney;
      if (held !== undefined && held !== null) this.safetyMoney = held;
    });
  }

  get heldText(): string {
    return this.heldRead ? formatFen(balanceFen(this.safetyMoney)) : UNREAD_FIGURE;
  }

  /** "退保证金": only while a deposit is held. */
  get canRefund(): boolean {
    return balanceFen(this.safetyMoney) > 0;
  }

  /** "缴纳保证金": only while the deposit is not complete. */
  get canPay(): boolean {
    return Number(this.isSafetyMoney) !== 1;
  }

  openPay(): void {
    // Worked out anew at each opening, so an amount typed earlier is overwritten.
    this.earnestMoney = missingDeposit(this.money, this.safetyMoney);
    this.showpay = true;
  }

  closePay(): void {
    this.showpay = false;
  }

  selectWay(id: number): void {
    this.openWay = id;
  }

  /** "确认支付": the amount checked, then the chosen channel's pay call and the payment sheet. */
  async confirmPay(): Promise<void> {
    // Nothing is awaited between this check and setting `paying`, so two quick taps cannot both
    // get through.
    if (this.paying) return;
    const { queue, request, nav } = this.ctx;
    const typed = String(this.earnestMoney ?? '').trim();
    if (!typed) return queue.showToast('请输入缴纳的保证金金额');
    const amount = parseAmount(typed);
    // Zero parses correctly and is caught here, while a negative amount comes back as a parse
    // error. '0.00' and '-5' thus give the same message by two routes, and 'abc' gets the general
    // one.
    if (amount.ok && amount.fen <= 0) return queue.showToast('保证金金额不能小于0', { duration: 1000 });
    if (!amount.ok) {
      if (amount.error === 'negative') return queue.showToast('保证金金额不能小于0', { duration: 1000 });
      return queue.showToast('请输入正确的保证金金额');
    }
    this.paying = true;
    try {
      queue.showLoading('支付中');
      this.showpay = false;
      const provider: PayProvider = this.openWay === 2 ? 'alipay' : 'wxpay';
      // Sends the parsed amount, not the typed text: 100 becomes 100.00.
      const money = formatFen(amount.fen);
      const res =
        provider === 'wxpay'
          ? await request.call(wallet.wxPayDeposit, { money, classify: 1, type: 2 })
          : await request.call(wallet.aliPayDeposit, { money, classify: 4 });
      // Taken down before the outcome is looked at, so that neither a toast nor the payment sheet
      // appears under the indicator.
      queue.hideLoading();
      if (!res.ok) {
        if (res.msg) queue.showToast(res.msg);
        return;
      }
      if (!usablePayParams(provider, res.value)) {
        queue.showToast('支付信息有误');
        return;
      }
      // True only for a completed payment. After a cancelled sheet the user stays here and can
      // open the popup again.
      if (await settlePaySheet(this.ctx, provider, res.env)) {
        this.successShown = true;
        this.timeouts.later(() => {
          // Cleared together with the indicator, so a later `onUnload` does not hide one that this
          // screen no longer owns.
          this.successShown = false;
          queue.hideLoading();
          nav.switchTab(MY_TAB);
        }, SUCCESS_SHOWN_MS);
      }
    } finally {
      // Reached on each way out of the block, early returns included. After a success it runs
      // before the delayed tab switch.
      this.paying = false;
    }
  }

  /** "退保证金": sent at once; the deposit goes back to the wallet. */
  async refund(): Promise<void> {
    if (this.refunding) return;
    this.refunding = true;
    const { queue, request, nav } = this.ctx;
    try {
      const res = await request.call(wallet.refundDeposit);
      if (!res.ok) {
        queue.showToast(res.msg || '退还失败');
        return;
      }
      // Both figures are set without a new reading, so the refund button goes and the pay button
      // returns at once.
      this.safetyMoney = 0;
      this.isSafetyMoney = 0;
      queue.setData('isSafetyMoney', 0);
      queue.showToast('申请提交成功，保证金已退还至您的钱包账户', { duration: 1000 });
      // Planned through `timeouts`, so leaving the screen within the second cancels it and the
      // user does not go back twice.
      this.timeouts.later(() => nav.navigateBack(), REFUND_BACK_MS);
    } finally {
      this.refunding = false;
    }
  }

  openLedger(): void {
    this.ctx.nav.navigateTo(DEPOSIT_LEDGER_ROUTE);
  }

}

import { Page } from '../../core/page';
import { userRecord } from '../../api/account';
import * as profile from '../../api/profile';
import type { TimerId } from '../../platform/timers';

const BACK_AFTER_MS = 1000;

/** An Alipay account is a mobile number or an e-mail address. */
export function isAlipayAccount(text: string): boolean {
  return /^1\d{10}$/.test(text) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/**
 * `/my/wallet/zhifubao` "提现账号": the Alipay account that withdrawals go to and its holder's
 * real name, saved on the user record (the My page stores them again as `zhiFuBao`/`zhiFuBaoName`).
 */
export default class AlipayAccountPage extends Page {
  zhiFuBao = '';
  zhiFuBaoName = '';
  saving = false;
  private edited = false;
  private back: TimerId | null = null;

  onLoad(): void {
    const { queue, request } = this.ctx;
    this.zhiFuBao = queue.getData('zhiFuBao') || '';
    this.zhiFuBaoName = queue.getData('zhiFuBaoName') || '';
    void request.call(userRecord).then((res) => {
      // what the merchant has begun typing is never overwritten by a late answer
      if (this.edited || !res.value) return;
      if (typeof res.value.zhiFuBao === 'string') this.zhiFuBao = res.value.zhiFuBao;
      if (typeof res.value.zhiFuBaoName === 'string') this.zhiFuBaoName = res.value.zhiFuBaoName;
    });
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.back);
  }

  /** The view reports typing, so a late record answer does not replace it. */
  touch(): void {
    this.edited = true;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { queue, request, timers, nav } = this.ctx;
    const account = this.zhiFuBao.trim();
    const name = this.zhiFuBaoName.trim();
    if (!account) return queue.showToast('请输入支付宝账号');
    if (!isAlipayAccount(account)) return queue.showToast('支付宝账号应为手机号或邮箱');
    if (!name) return queue.showToast('请输入真实姓名');
    this.saving = true;
    try {
      const res = await request.call(profile.updatePayoutAccount, { zhiFuBao: account, zhiFuBaoName: name });
      if (!res.ok) {
        queue.showToast(res.msg || '保存失败');
        return;
      }
      queue.setData('zhiFuBao', account);
      queue.setData('zhiFuBaoName', name);
      queue.showToast('保存成功', { icon: 'success' });
      this.back = timers.setTimeout(() => nav.navigateBack(), BACK_AFTER_MS);
    } finally {
      this.saving = false;
    }
  }
}

import type { UserId } from '../../core/session';
import { Page } from '../../core/page';
import { signOut } from '../../core/signOut';
import { fileMessage } from '../../core/messageStore';

export const CANCEL_NOTES: readonly string[] = [
  '您的账号将无法登陆与使用',
  '您的账号信息与会员权益将会永久清除且无法恢复',
  '您的收益将被永久清空且无法恢复',
  '您的账号所关联的订单将无法查询与找回',
  '您在Velmora商家购买的物品将无法进行售后',
  '您在Velmora商家的账号信息及会员权益将会永久清除且无法恢复',
];
export const CANCEL_WARNING = '您所绑定的手机号码3个月内将无法再次注册Velmora商家';

/** What a cancellation request sends to the message store (`state` 50). */
export function cancellationRequest(phone: unknown, userId: UserId | '') {
  const stored = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
  return { state: 50, title: stored || '注销账号', content: '我要注销账号！', phone: stored, userId };
}

/** The account cancellation screen: what cancelling means, then the request, then signed out. */
export default class ZhuxiaoPage extends Page {
  readonly notes = CANCEL_NOTES;
  readonly warning = CANCEL_WARNING;
  busy = false;

  notNow(): void {
    this.ctx.nav.navigateBack();
  }

  /** "继续注销": the platform files the request; the app deletes nothing itself. */
  async proceed(): Promise<void> {
    const { ui, queue, timers } = this.ctx;
    if (this.busy) return;
    const answer = await ui.showModal({
      title: '温馨提示',
      content: '注销后您的账号信息与会员权益将会永久清除且无法恢复，继续注销将在三日内清除完毕，确认继续注销吗？',
      cancelText: '暂不注销',
      confirmText: '继续注销',
    });
    if (!answer.confirm || this.busy) return;
    this.busy = true;
    const body = cancellationRequest(queue.getData('phone'), this.ctx.session.userId());
    if (!(await fileMessage(this.ctx, body, { loading: '注销中...', failed: '注销失败', done: '申请成功！' }))) {
      this.busy = false;
      return;
    }
    queue.logout();
    timers.setTimeout(() => signOut(this.ctx, '/pages/index/index'), 1000);
  }
}

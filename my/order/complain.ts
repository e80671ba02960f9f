import { deviceFacts, type DeviceFacts } from '../../core/deviceFacts';
import { Page, type Query } from '../../core/page';
import type { TimerId } from '../../platform/timers';

export type ComplaintRecord = DeviceFacts & { content: string; contact: string };

/** `/my/order/complain` "投诉": a complaint about one order, sent to the operator. */
export default class ComplaintPage extends Page {
  id = '';
  sendDate: ComplaintRecord = { appid: '', imei: '', p: 'i', md: '', app_version: '', plus_version: '', os: '', net: '', content: '', contact: '' };
  sending = false;

  private backTimer: TimerId | null = null;
  private facts: Promise<void> = Promise.resolve();

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.facts = deviceFacts(this.ctx).then((f) => {
      // the facts come first, the two fields after them; what was typed meanwhile stays
      this.sendDate = { ...f, content: this.sendDate.content, contact: this.sendDate.contact };
    });
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const { queue, request, ui } = this.ctx;
    if (!this.sendDate.content.trim()) return queue.showToast('请输入投诉内容');
    if (!this.sendDate.contact.trim()) return queue.showToast('请填写QQ或邮箱');
    this.sending = true;
    let done = false;
    queue.showLoading('加载中...');
    try {
      await this.facts;
      const res = await request.postJson('/app/message/insertMessage', {
        ordersId: this.id,
        title: this.sendDate.contact,
        content: JSON.stringify(this.sendDate),
        state: 9,
      });
      queue.hideLoading();
      if (res.code === 0) {
        done = true;
        queue.showToast('投诉成功', { icon: 'success' });
        this.backTimer = this.ctx.timers.setTimeout(() => this.ctx.nav.navigateBack(), 1000);
      } else void ui.showModal({ title: '投诉失败', content: res.msg || '投诉失败', showCancel: false });
    } finally {
      if (!done) this.sending = false;
    }
  }
}

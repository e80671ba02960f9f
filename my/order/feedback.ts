import { Page, type Query } from '../../core/page';
import type { TimerId } from '../../platform/timers';

/** `/my/order/feedback` "评论": a review with a star score of one order. */
export default class OrderReviewPage extends Page {
  id = '';
  ordersId = '';
  content = '';
  value = 5;
  sending = false;

  private backTimer: TimerId | null = null;

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.ordersId = query.ordersId ?? '';
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
  }

  setScore(n: number): void {
    if (Number.isInteger(n) && n >= 1 && n <= 5) this.value = n;
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const { queue, request, ui } = this.ctx;
    if (!this.content.trim()) return queue.showToast('请输入评价内容');
    this.sending = true;
    let done = false;
    queue.showLoading('加载中...');
    try {
      const res = await request.post('/app/takingComment/addGoodsNum', { id: this.id, content: this.content, score: this.value, ordersId: this.ordersId });
      queue.hideLoading();
      if (res.code === 0) {
        done = true;
        queue.showToast('评价成功', { icon: 'success' });
        this.backTimer = this.ctx.timers.setTimeout(() => this.ctx.nav.navigateBack(), 1000);
      } else void ui.showModal({ title: '评价失败', content: res.msg || '评价失败', showCancel: false });
    } finally {
      if (!done) this.sending = false;
    }
  }
}

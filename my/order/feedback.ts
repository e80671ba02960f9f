import { FormSubmit } from '../../core/formSubmit';
import { Page, type Query } from '../../core/page';
import * as services from '../../api/services';

/** `/my/order/feedback` "评论": a review with a star score of one order. */
export default class OrderReviewPage extends Page {
  id = '';
  ordersId = '';
  content = '';
  value = 5;

  private readonly submitter = new FormSubmit(this.ctx);

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.ordersId = query.ordersId ?? '';
  }

  onUnload(): void {
    this.submitter.stop();
  }

  get sending(): boolean {
    return this.submitter.sending;
  }

  setScore(n: number): void {
    if (Number.isInteger(n) && n >= 1 && n <= 5) this.value = n;
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const { queue, request } = this.ctx;
    if (!this.content.trim()) return queue.showToast('请输入评价内容');
    await this.submitter.run(
      // the form reads the envelope itself
      async () => (await request.call(services.review, { id: this.id, content: this.content, score: this.value, ordersId: this.ordersId })).env,
      { done: '评价成功', failed: '评价失败' },
    );
  }
}

import { deviceFacts, type DeviceFacts } from '../../core/deviceFacts';
import { FormSubmit } from '../../core/formSubmit';
import { Page, type Query } from '../../core/page';
import { numericId } from '../../core/ids';
import * as messages from '../../api/messages';

export type ComplaintRecord = DeviceFacts & { content: string; contact: string };

/** `/my/order/complain` "投诉": a complaint about one order, sent to the operator. */
export default class ComplaintPage extends Page {
  id = '';
  sendDate: ComplaintRecord = { appid: '', imei: '', p: 'i', md: '', app_version: '', plus_version: '', os: '', net: '', content: '', contact: '' };
  private readonly submitter = new FormSubmit(this.ctx);
  private facts: Promise<void> = Promise.resolve();

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.facts = deviceFacts(this.ctx).then((f) => {
      // the facts come first, the two fields after them; what was typed meanwhile stays
      this.sendDate = { ...f, content: this.sendDate.content, contact: this.sendDate.contact };
    });
  }

  onUnload(): void {
    this.submitter.stop();
  }

  get sending(): boolean {
    return this.submitter.sending;
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const { queue, request } = this.ctx;
    if (!this.sendDate.content.trim()) return queue.showToast('请输入投诉内容');
    if (!this.sendDate.contact.trim()) return queue.showToast('请填写QQ或邮箱');
    await this.submitter.run(
      async () => {
        await this.facts;
        return (await request.call(messages.file, {
          ordersId: numericId(this.id),
          title: this.sendDate.contact,
          content: JSON.stringify(this.sendDate),
          state: 9,
        })).env;
      },
      { done: '投诉成功', failed: '投诉失败' },
    );
  }
}

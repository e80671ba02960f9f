import { Page, type Query } from '../../core/page';
import type { Envelope } from '../../core/envelope';
import { textOf } from '../../core/chat/content';
import * as messages from '../../api/messages';
import { numericId } from '../../core/ids';
import { userRecord } from '../../api/account';
import * as profile from '../../api/profile';

export const PHRASE_MAX = 100;
export const BACK_DELAY_MS = 1000;

/** The phrase editor: adds, changes or deletes one common phrase, or sets the automatic reply. */
export default class PhraseEditorPage extends Page {
  /** 0 add, 1 edit */
  type = 0;
  /** 0 a phrase, 1 the automatic reply */
  type1 = 0;
  id = '';
  content = '';
  private busy = false;

  onLoad(query: Query): void {
    const { ctx } = this;
    this.type = query.type === '1' ? 1 : 0;
    this.type1 = query.type1 === '1' ? 1 : 0;
    this.id = query.id ?? '';
    if (this.type === 1) ctx.chrome.setTitle('编辑信息');
    if (this.type1 === 1) {
      void ctx.request.call(userRecord).then((res) => {
        if (res.value) this.content = textOf(res.value.msg);
      });
    }
    if (this.id) {
      void ctx.request.call(messages.one, { id: this.id }).then((res) => {
        if (res.value) this.content = textOf(res.value.content);
      });
    }
  }

  onUnload(): void {
    this.ctx.ui.hideLoading();
  }

  /** The text area keeps at most 100 characters. */
  setContent(text: string): void {
    this.content = text.slice(0, PHRASE_MAX);
  }

  async add(): Promise<void> {
    const { ctx } = this;
    if (this.busy) return;
    ctx.ui.showLoading('上传中...');
    if (!this.content) {
      ctx.ui.hideLoading();
      ctx.queue.showToast('请输入信息内容！');
      return;
    }
    const res = await this.run(() =>
      this.type1 === 1
        ? this.setReply(this.content)
        : ctx.request.call(messages.file, { state: 20, userId: numericId(ctx.session.userId()), content: this.content }).then((r) => r.env),
    );
    this.done(res, '添加成功！');
  }

  async save(): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.ui.showModal({ title: '温馨提示', content: '您确认要修改当前信息吗？', cancelText: '取消', confirmText: '确认' });
    if (!answer.confirm || this.busy) return;
    ctx.ui.showLoading('上传中...');
    const res = await this.run(() =>
      this.type1 === 1
        ? this.setReply(this.content)
        : ctx.request.call(messages.change, { state: 20, userId: numericId(ctx.session.userId()), content: this.content, id: numericId(this.id) }).then((r) => r.env),
    );
    this.done(res, '修改成功！');
  }

  async remove(): Promise<void> {
    const { ctx } = this;
    const answer = await ctx.ui.showModal({ title: '温馨提示', content: '您确认要删除当前信息吗？', cancelText: '取消', confirmText: '确认' });
    if (!answer.confirm || this.busy) return;
    ctx.ui.showLoading('上传中...');
    const res = await this.run(() =>
      this.type1 === 1 ? this.setReply('') : ctx.request.call(messages.remove, { id: this.id }).then((r) => r.env),
    );
    this.done(res, '删除成功！');
  }

  /** the automatic reply is a field of the merchant's own record; '' removes it */
  private setReply(msg: string): Promise<Envelope> {
    return this.ctx.request.call(profile.updateAutoReply, { msg }).then((res) => res.env);
  }

  /** one call at a time: a second tap while one is on its way does nothing */
  private async run(call: () => Promise<Envelope>): Promise<Envelope> {
    this.busy = true;
    try {
      return await call();
    } finally {
      this.busy = false;
    }
  }

  private done(res: Envelope, success: string): void {
    const { ctx } = this;
    ctx.ui.hideLoading();
    if (res.code !== 0) {
      ctx.queue.showToast(res.msg || '操作失败');
      return;
    }
    ctx.queue.showToast(success);
    this.content = '';
    ctx.timers.setTimeout(() => ctx.nav.navigateBack(), BACK_DELAY_MS);
  }
}

import { Page } from '../../core/page';
import * as messages from '../../api/messages';
import { isSignedIn } from '../../core/gates';
import { idOf, textOf } from '../../core/chat/content';
import { Pager } from '../../core/pager';
import type { MessageRecord } from '../../core/chat/types';
import { userRecordValue } from '../../api/account';

export const PHRASE_TABS = [
  { state: 0, name: '常用词语' },
  { state: 1, name: '自动回复' },
] as const;

/** The phrase manager: the merchant's common phrases and the automatic reply, under two tabs. */
export default class PhraseManagerPage extends Page {
  tabs = PHRASE_TABS;
  /** index of the current tab */
  current = 0;
  contentMsg = '';

  /** the phrases: 20 a page, page 1 on every showing, no end test, under "加载中..." as every page */
  readonly pager = new Pager<MessageRecord>(this.ctx, {
    fetch: (page) => this.ctx.request.call(messages.page, { page, limit: this.limit, state: 20 }),
    row: (m) => m as MessageRecord,
    keyOf: (m) => idOf(m.id),
    limit: 20,
    restartEmpties: true,
    mayAsk: () => this.signedIn(),
  });

  private replySeq = 0;

  get list(): MessageRecord[] {
    return this.pager.rows;
  }

  get page(): number {
    return this.pager.page;
  }

  get limit(): number {
    return this.pager.limit;
  }

  onShow(): void {
    if (this.current === 0) void this.pager.reload(true);
    else void this.loadReply();
  }

  onReachBottom(): void {
    if (this.current === 0) void this.pager.next(true);
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.current = index;
    if (index === 0) {
      void this.pager.restart(true);
      return;
    }
    // the phrases go, and a page of them still on its way stays off
    this.pager.clear();
    void this.loadReply();
  }

  /** the automatic reply (the reply tab) */
  async loadReply(): Promise<void> {
    const { ctx } = this;
    if (!this.signedIn()) return;
    const seq = ++this.replySeq;
    ctx.ui.showLoading('加载中...');
    const res = await ctx.request.call(userRecordValue);
    if (seq === this.replySeq) ctx.ui.hideLoading();
    if (seq !== this.replySeq || !res.ok) return;
    this.contentMsg = textOf(res.value && typeof res.value === 'object' ? res.value.msg : '');
  }

  private signedIn(): boolean {
    return isSignedIn(this.ctx.queue, 'token');
  }

  openPhrase(row: MessageRecord): void {
    this.ctx.nav.navigateTo(`/pages/msg/add?type=1&type1=0&id=${encodeURIComponent(idOf(row.id))}`);
  }

  openReply(): void {
    this.ctx.nav.navigateTo('/pages/msg/add?type=1&type1=1');
  }

  add(): void {
    this.ctx.nav.navigateTo(`/pages/msg/add?type=0&type1=${this.current === 1 ? 1 : 0}`);
  }

  /** "添加" shows on the phrases tab, and on the reply tab only while there is no reply */
  get canAdd(): boolean {
    return this.current === 0 || !this.contentMsg;
  }
}

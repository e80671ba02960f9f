import { Page } from '../../core/page';
import { rowsOf } from '../../core/envelope';
import { isSignedIn } from '../../core/gates';
import { idOf, isRecord, textOf } from '../../core/chat/content';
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
  list: MessageRecord[] = [];
  page = 1;
  limit = 20;
  contentMsg = '';

  private seq = 0;

  onShow(): void {
    this.page = 1;
    void this.load();
  }

  onReachBottom(): void {
    this.page += 1;
    void this.load();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.list = [];
    this.page = 1;
    this.current = index;
    void this.load();
  }

  async load(): Promise<void> {
    const { ctx } = this;
    if (!isSignedIn(ctx.queue, 'token')) return;
    const seq = ++this.seq;
    const tab = this.current;
    const page = this.page;
    ctx.ui.showLoading('加载中...');
    if (tab === 0) {
      const res = await ctx.request.getT('/app/message/selectMessageByUserId', { page, limit: this.limit, state: 20 });
      if (seq === this.seq) ctx.ui.hideLoading();
      if (seq !== this.seq || res.code !== 0) return;
      const rows = rowsOf<MessageRecord>(res.data).filter(isRecord);
      this.list = page <= 1 ? rows : [...this.list, ...rows];
    } else {
      const res = await ctx.request.call(userRecordValue);
      if (seq === this.seq) ctx.ui.hideLoading();
      if (seq !== this.seq || !res.ok) return;
      this.contentMsg = textOf(res.value && typeof res.value === 'object' ? res.value.msg : '');
    }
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

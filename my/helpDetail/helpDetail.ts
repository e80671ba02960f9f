import { Page, type Query } from '../../core/page';
import type { HelpWord } from '../../core/help';
import { retryRead, settleRecord, type UnreadReason } from '../../core/unread';
import type { Envelope } from '../../core/envelope';
import * as helpWords from '../../api/helpWords';

export const HELP_MISSING_TEXT = '帮助内容不存在';

/** One help answer: the question as the title and heading, the answer as rich text. */
export default class HelpDetailPage extends Page {
  helpWordId = '';
  helpWordTitle = '';
  helpWordContent = '';
  /** no id, or the service says there is no such entry (or one with nothing to show) */
  missing = false;
  /** the entry could not be read, and why */
  unread: UnreadReason | null = null;

  onLoad(query: Query): void {
    if (query.title) this.ctx.chrome.setTitle(query.title);
    this.helpWordId = query.helpWordId ?? '';
    if (!this.helpWordId) {
      this.missing = true;
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const res = await this.ctx.request.call(helpWords.detail, { helpWordId: this.helpWordId });
    if (!res.ok) this.ctx.queue.showToast(res.msg);
    const shown = this.helpWordTitle !== '' || this.helpWordContent !== '';
    const d = settleRecord(this, res.env as Envelope<HelpWord>, shown);
    if (!d) return;
    if (typeof d.helpWordTitle === 'string') this.helpWordTitle = d.helpWordTitle;
    if (typeof d.helpWordContent === 'string') this.helpWordContent = d.helpWordContent;
    if (this.helpWordTitle === '' && this.helpWordContent === '') this.missing = true;
  }

  /** the unread view's button */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.load());
  }
}

import { Page, type Query } from '../../core/page';
import type { HelpWord } from '../../core/help';

/** One help answer: the question as the title and heading, the answer as rich text. */
export default class HelpDetailPage extends Page {
  helpWordTitle = '';
  helpWordContent = '';

  onLoad(query: Query): void {
    if (query.title) this.ctx.chrome.setTitle(query.title);
    if (!query.helpWordId) return;
    void this.ctx.request.get<HelpWord>('/app/helpWord/selectHelpWordDetails', { helpWordId: query.helpWordId }).then((res) => {
      if (res.code !== 0) {
        this.ctx.queue.showToast(res.msg);
        return;
      }
      const d = res.data && typeof res.data === 'object' ? res.data : null;
      if (!d) return;
      if (typeof d.helpWordTitle === 'string') this.helpWordTitle = d.helpWordTitle;
      if (typeof d.helpWordContent === 'string') this.helpWordContent = d.helpWordContent;
    });
  }
}

import { Page } from '../../core/page';
import { openCustomerService } from '../../core/customerService';
import { helpClassesOf, type HelpWord, type ShownHelpClass } from '../../core/help';
import * as helpWords from '../../api/helpWords';

/** The help centre: help classes that open and close, their questions, customer service and feedback. */
export default class FeedbackIndexPage extends Page {
  list: ShownHelpClass[] = [];

  onLoad(): void {
    void this.ctx.request.call(helpWords.list, { types: 2 }).then((res) => {
      if (!res.ok) {
        this.ctx.queue.showToast(res.msg);
        return;
      }
      this.list = helpClassesOf(res.value);
    });
  }

  toggle(item: ShownHelpClass): void {
    item.parentId = item.parentId === 1 ? 0 : 1;
  }

  openEntry(word: HelpWord): void {
    const title = encodeURIComponent(word.helpWordTitle);
    this.ctx.nav.navigateTo(`/my/helpDetail/helpDetail?title=${title}&helpWordId=${encodeURIComponent(String(word.helpWordId))}`);
  }

  customerService(): void {
    openCustomerService(this.ctx);
  }

  feedback(): void {
    this.ctx.nav.navigateTo('/my/feedback/index');
  }
}

import { Page } from '../../core/page';
import { openCustomerService } from '../../core/customerService';
import { helpClassesOf, type HelpWord, type ShownHelpClass } from '../../core/help';

/** The help centre: help classes that open and close, their questions, customer service and feedback. */
export default class FeedbackIndexPage extends Page {
  list: ShownHelpClass[] = [];

  onLoad(): void {
    void this.ctx.request.get('/app/helpWord/selectHelpList', { types: 2 }).then((res) => {
      if (res.code !== 0) {
        this.ctx.queue.showToast(res.msg);
        return;
      }
      this.list = helpClassesOf(res.data);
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

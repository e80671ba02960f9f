import { Page } from './page';
import type { Pager } from './pager';
import type { UnreadReason } from './unread';

/**
 * A screen of one paged list, held in `pager` (core/pager.ts): the figures its view reads under
 * their usual names, and the list's hooks (pull-down asks page 1, the bottom the next page, the
 * unread view's button reads again). The rows keep the name each screen's view gives them.
 */
export abstract class PagedPage<T> extends Page {
  abstract readonly pager: Pager<T>;

  get page(): number {
    return this.pager.page;
  }

  get limit(): number {
    return this.pager.limit;
  }

  /** the first answer has come (the empty view waits for it) */
  get loaded(): boolean {
    return this.pager.loaded;
  }

  get listUnread(): UnreadReason | null {
    return this.pager.unread;
  }

  retry(): void {
    this.pager.retry();
  }

  onPullDownRefresh(): void {
    void this.pager.reload();
  }

  onReachBottom(): void {
    void this.pager.next();
  }
}

import { markRaw } from 'vue';
import { Page } from './page';
import { PageRequests } from './pagedList';
import type { Envelope } from './envelope';
import { readFailed, retryRead, type UnreadReason } from './unread';

/** A status tab: its label, its id (the tab index) and the `status` the list request sends. */
export interface StatusTab {
  name: string;
  id: number;
  status: string;
}

/**
 * What the merchant's own help-order lists (taken orders, quotes) share: status tabs, page 1 on
 * every showing, on pull-down and on another tab (which empties the list first), the next page
 * at the bottom with no end test (an empty page adds nothing). The screen asks its page in `load`.
 */
export abstract class StatusListPage<T> extends Page {
  abstract readonly tabs: readonly StatusTab[];
  tabIndex = 0;
  page = 1;
  limit = 10;
  list: T[] = [];
  /** the last page asked gave nothing (no network, a refused session, a failure): said instead of the empty view */
  listUnread: UnreadReason | null = null;

  protected readonly requests = markRaw(new PageRequests());

  /** asks `this.page` and merges its rows into `list` */
  abstract load(): Promise<void>;

  onShow(): void {
    this.reload();
  }

  onPullDownRefresh(): void {
    this.reload();
  }

  onReachBottom(): void {
    this.page += 1;
    void this.load();
  }

  /** the `status` of the chosen tab */
  get status(): string {
    return this.tabs.find((t) => t.id === this.tabIndex)?.status ?? '';
  }

  changeTab(id: number): void {
    this.tabIndex = id;
    this.list = [];
    // answers still on their way for the old tab must not land under the new one
    this.requests.restart();
    this.reload();
  }

  reload(): void {
    this.page = 1;
    void this.load();
  }

  /**
   * Notes whether a page's answer could be read (`current` is asked once: it marks the answer
   * shown); true when its rows are to be merged.
   */
  protected settled(res: Envelope, current: () => boolean): boolean {
    const wanted = current();
    if (wanted) this.listUnread = readFailed(res);
    return wanted && res.code === 0;
  }

  /** the unread view's button: sign in again after a refused session, else page 1 again */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.listUnread, () => this.reload());
  }
}

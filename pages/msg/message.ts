import { Page } from '../../core/page';
import * as messages from '../../api/messages';
import { isSignedIn } from '../../core/gates';
import { idOf, isRecord, textOf } from '../../core/chat/content';
import { mergePage } from '../../core/pagedList';
import type { MessageRecord } from '../../core/chat/types';

/** The two category tabs, in this order; the screen opens on category 5 with neither marked. */
export const MESSAGE_TABS = [
  { state: 8, name: '用户消息' },
  { state: 6, name: '订单消息' },
] as const;

/** Where a notice leads, by its title, tested in this order. */
const TITLE_ROUTES: [string, string][] = [
  ['任务通知', '/my/takeOrder/index'],
  ['订单通知', '/my/order/index'],
  ['订单审核通过', '/my/publish/index'],
];

export function routeOfTitle(title: unknown): string | null {
  const text = textOf(title);
  return TITLE_ROUTES.find(([word]) => text.includes(word))?.[1] ?? null;
}

/** The system messages, by category. */
export default class SystemMessagesPage extends Page {
  tabs = MESSAGE_TABS;
  /** the current category (message `state`) */
  state = 5;
  /** the tab marked as current, -1 before one is tapped */
  tabIndex = -1;
  list: MessageRecord[] = [];
  page = 1;
  limit = 10;

  private seq = 0;

  onLoad(): void {
    this.load(true);
  }

  onReachBottom(): void {
    this.page += 1;
    this.load(false);
  }

  onPullDownRefresh(): void {
    this.page = 1;
    this.load(false);
  }

  selectTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.list = [];
    this.page = 1;
    this.tabIndex = index;
    this.state = tab.state;
    this.load(true);
  }

  private load(withLoading: boolean): void {
    const { ctx } = this;
    if (!isSignedIn(ctx.queue, 'token')) {
      ctx.chrome.stopPullDownRefresh();
      return;
    }
    const seq = ++this.seq;
    const page = this.page;
    if (withLoading) ctx.ui.showLoading('加载中...');
    void ctx.request.call(messages.page, { page, limit: this.limit, state: this.state }).then((res) => {
      ctx.ui.hideLoading();
      ctx.chrome.stopPullDownRefresh();
      // a tab tapped while this page was on its way: the answer belongs to another list
      if (seq !== this.seq || !res.value) return;
      const rows = res.value.rows.filter(isRecord);
      this.list = mergePage(this.list, rows, page, (m) => idOf(m.id));
    });
  }

  open(message: MessageRecord): void {
    const route = routeOfTitle(message.title);
    if (route) this.ctx.nav.navigateTo(route);
  }
}

import { PagedPage } from '../../core/pagedPage';
import * as messages from '../../api/messages';
import { isSignedIn } from '../../core/gates';
import { idOf, textOf } from '../../core/chat/content';
import { Pager } from '../../core/pager';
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
export default class SystemMessagesPage extends PagedPage<MessageRecord> {
  tabs = MESSAGE_TABS;
  /** the current category (message `state`) */
  state = 5;
  /** the tab marked as current, -1 before one is tapped */
  tabIndex = -1;

  /** no end test; a tab empties the list and asks its page 1 */
  readonly pager = new Pager<MessageRecord>(this.ctx, {
    fetch: (page) => this.ctx.request.call(messages.page, { page, limit: this.limit, state: this.state }),
    row: (m) => m as MessageRecord,
    keyOf: (m) => idOf(m.id),
    restartEmpties: true,
    mayAsk: () => isSignedIn(this.ctx.queue, 'token'),
  });

  get list(): MessageRecord[] {
    return this.pager.rows;
  }

  onLoad(): void {
    void this.pager.reload(true);
  }

  selectTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.tabIndex = index;
    this.state = tab.state;
    void this.pager.restart(true);
  }

  open(message: MessageRecord): void {
    const route = routeOfTitle(message.title);
    if (route) this.ctx.nav.navigateTo(route);
  }
}

import type { Query } from '../../core/page';
import { ChatHistoryPage } from '../../core/chat/historyPage';
import { serviceItems, serviceSideBySendType, type ServiceSide } from '../../core/chat/history';
import { type ChatItem } from '../../core/chat/content';
import { idOf, numberOf } from '../../core/read';
import type { ServiceChatMessage } from '../../core/chat/types';
import * as chat from '../../api/chat';
import { SCROLL_END } from '../../core/chat/actions';

export const SERVICE_HISTORY_SCROLL_MS = 50;

/**
 * The customer-service history: every message of the chat in the service's order, ending
 * scrolled to the bottom. The search box filters the loaded texts (the call takes no search).
 */
export default class ServiceChatHistoryScreen extends ChatHistoryPage {
  chatId = '';

  protected take(query: Query): void {
    this.chatId = query.chatId ?? '';
  }

  protected async fetch(): Promise<ChatItem[]> {
    const res = await this.ctx.request.call(chat.serviceMessages, { chatId: this.chatId });
    const all = res.value;
    if (!Array.isArray(all)) return [];
    // the sender's side: `sendType` where it is given, else who sent it; no sender, not shown
    const side = (r: ServiceChatMessage): ServiceSide => {
      const sender = idOf(r.userId);
      if (!sender) return null;
      return serviceSideBySendType(r) ?? (sender === this.userId ? 'merchant' : 'desk');
    };
    const search = this.search.trim();
    const rows = search
      ? all.filter((r: ServiceChatMessage) => !!r && numberOf(r.type) === 1 && typeof r.content === 'string' && r.content.includes(search))
      : all;
    return serviceItems(rows, this.ctx.timers.now(), { side, avatar: this.avatar });
  }

  protected override shown(): void {
    this.ctx.timers.setTimeout(() => this.ctx.chrome.pageScrollTo(SCROLL_END, 0), SERVICE_HISTORY_SCROLL_MS);
  }
}

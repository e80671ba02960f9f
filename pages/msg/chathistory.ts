import type { Query } from '../../core/page';
import * as chat from '../../api/chat';
import { ChatHistoryPage } from '../../core/chat/historyPage';
import { conversationItems } from '../../core/chat/history';
import { numericId, type ChatItem } from '../../core/chat/content';

/** The conversation history: the newest 100 messages, or those whose text holds the search. */
export default class ChatHistoryScreen extends ChatHistoryPage {
  chatConversationId: number | string = '';

  protected take(query: Query): void {
    this.chatConversationId = numericId(query.chatConversationId ?? '');
  }

  protected async fetch(): Promise<ChatItem[]> {
    const res = await this.ctx.request.call(chat.messages, {
      page: 1,
      limit: 100,
      chatConversationId: this.chatConversationId,
      userId: this.userId,
      content: this.search,
    });
    if (!res.value) return [];
    return conversationItems(res.value.rows, this.userId, this.ctx.timers.now(), { picture: 'imageUrl' });
  }
}

import { endpoint } from './endpoint';
import type { ChatContent, ChatConversation, ServiceChatMessage } from '../core/chat/types';

/** The conversation between two users as `insertChatConversation` answers it. */
export interface OpenedConversation {
  chatConversationId?: number | string;
  userId?: number | string;
  focusedUserId?: number | string;
}

/** The unread counts of the message tab's badge. */
export interface ChatCount {
  chatCount?: number | string;
  messageCount?: number | string;
}

/** The merchant's conversations with customers, newest first. */
export const conversations = endpoint<ChatConversation>()('query', '/app/chat/selectChatConversationPage', {
  params: { page: 'number', limit: 'number', userType: 'number' },
  answer: 'page',
});

/** Starts or finds the conversation between the merchant and another user (the open-conversation operation). */
export const openConversation = endpoint<OpenedConversation>()('json', '/app/chat/insertChatConversation', {
  params: { userId: 'number', focusedUserId: 'number', userType: 'number' },
  answer: 'record',
});

/** The same, as the chat screen asks it when opened without a conversation. */
export const findConversation = endpoint<OpenedConversation>()('json', '/appChat/insertChatConversation', {
  params: { focusedUserId: 'number', userId: 'number' },
  answer: 'record',
});

/**
 * A conversation's messages (the query in this order: `page`, `limit`, `chatConversationId`,
 * `userId`, `content`). The screens read `data.list` as it comes: a refusal carries none.
 */
export const messages = endpoint<ChatContent>()('query', '/app/chat/selectChatContent', {
  params: { page: 'number', limit: 'number', chatConversationId: 'number', userId: 'number?', content: 'text?' },
  answer: 'page',
});

/** Unread chat and system messages (success is `code` 0). */
export const unreadCounts = endpoint<ChatCount | null>()('query', '/app/chat/selectChatCount?userType=2', { answer: 'value' });

/** Unread messages of the customer-service chat (success is `status` 0; `data` may be empty). */
export const serviceUnread = endpoint<number | string | null>()('query', '/app/chats/userCount?userType=2', { answer: 'status' });

/** Finds or creates the merchant's customer-service chat (success is `status` 0, with `data.chatId`). */
export const openServiceChat = endpoint<{ chatId?: number | string }>()('json', '/app/chats/save', {
  params: { userId: 'number', userHead: 'any', userName: 'any', storeId: 'text', storeHead: 'text', storeName: 'text', userType: 'number' },
  answer: 'status',
});

/** The same without `userType`, which nothing in the app sends. */
export const openServiceChatPlain = endpoint<{ chatId?: number | string }>()('json', '/chat/save', {
  params: { userId: 'number', userHead: 'any', userName: 'any', storeId: 'text', storeHead: 'text', storeName: 'text' },
  answer: 'status',
});

/** The whole customer-service chat, not paged: its `data` is read as it comes, without a success test. */
export const serviceMessages = endpoint<ServiceChatMessage[]>()('query', '/app/chats/list', { params: { chatId: 'number' }, answer: 'none' });

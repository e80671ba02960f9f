/** The inbox's conversation rows: which side of a record is the other party, and the row's texts. */
import { LOGO, idOf, messagePreview, numberOf, textOf } from './content';
import type { ChatConversation } from './types';

/** What a conversation row shows and where a tap on it leads. */
export interface ConversationView {
  name: string;
  avatar: string;
  preview: string;
  badge: number;
  /** the other party, passed to the chat screen */
  partnerId: string;
  partnerName: string;
}

export function count(v: unknown): number {
  const n = Math.floor(numberOf(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The other party of a conversation record. The merchant may stand on either side: shown are
 * the `by…` fields when the merchant is the record's `userId`; the tap takes `userId`/`userName`
 * when the merchant is its `byUserId`.
 */
export function conversationView(record: ChatConversation, merchantId: string): ConversationView {
  const merchantIsUser = idOf(record.userId) === merchantId;
  const merchantIsBy = idOf(record.byUserId) === merchantId;
  return {
    name: textOf(merchantIsUser ? record.byUserName : record.userName),
    avatar: textOf(merchantIsUser ? record.byAvatar : record.avatar) || LOGO,
    preview: messagePreview(record.messageType, record.content),
    badge: count(record.contentCount),
    partnerId: idOf(merchantIsBy ? record.userId : record.byUserId),
    partnerName: textOf(merchantIsBy ? record.userName : record.byUserName),
  };
}

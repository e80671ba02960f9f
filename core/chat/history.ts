/**
 * Loaded histories turned into the bubbles a screen lists: time labels thinned in the order
 * the service sent the records, contents converted by type, records that cannot be shown left out.
 */
import { bubbleOf, idOf, isRecord, numberOf, serviceBubbleOf, textOf, type ChatItem } from './content';
import { labelThinner } from './timeLabel';
import type { ChatContent, ServiceChatMessage } from './types';

function keyOf(record: Record<string, unknown>, index: number): string {
  const id = idOf(record.chatContentId) || idOf(record.id);
  return id ? `m${id}` : `i${index}`;
}


export interface ConversationOptions {
  /** the sender's picture field read first: `avatar` (conversation screen) or `imageUrl` (history) */
  picture?: 'avatar' | 'imageUrl';
}

/**
 * A conversation history as it comes (newest first) → bubbles oldest first. Labels are thinned
 * before the reversal, so each run of equal labels keeps its label on its newest message.
 * Records without a sender (`userId`) are not shown.
 */
export function conversationItems(records: unknown, merchantId: string, now: number, options: ConversationOptions = {}): ChatItem[] {
  const rows = Array.isArray(records) ? records : [];
  const label = labelThinner(now);
  const items: ChatItem[] = [];
  // one pass, in the service's order (it runs for every answer, on the screen's first drawing)
  for (let index = 0; index < rows.length; index++) {
    const raw: unknown = rows[index];
    if (!isRecord(raw)) continue;
    const record = raw as ChatContent;
    const sender = idOf(record.userId);
    if (!sender) continue;
    const item = bubbleOf(record, keyOf(raw, index), sender === merchantId);
    if (!item) continue;
    if (options.picture === 'imageUrl') item.avatar = textOf(record.imageUrl) || textOf(record.avatar);
    item.label = label(record.createTime);
    items.push(item);
  }
  return items.reverse();
}

export type ServiceSide = 'merchant' | 'desk' | null;

/** The side of a customer-service message by `sendType` (1 merchant, 2 desk). */
export function serviceSideBySendType(record: ServiceChatMessage): ServiceSide {
  const t = numberOf(record.sendType);
  return t === 1 ? 'merchant' : t === 2 ? 'desk' : null;
}

export interface ServiceOptions {
  /** which side a record is on; null leaves it out */
  side(record: ServiceChatMessage): ServiceSide;
  /** the merchant's stored avatar, for records whose chat has no `userHead` */
  avatar: string;
}

/**
 * A customer-service history in the service's order (oldest first), labels thinned in that
 * order. The desk's side shows only texts and pictures; the merchant's side every kind.
 */
export function serviceItems(records: unknown, now: number, options: ServiceOptions): ChatItem[] {
  const rows = Array.isArray(records) ? records : [];
  const label = labelThinner(now);
  const items: ChatItem[] = [];
  rows.forEach((raw, index) => {
    if (!isRecord(raw)) return;
    const record = raw as ServiceChatMessage;
    const side = options.side(record);
    if (!side) return;
    const item = serviceBubbleOf(record, keyOf(raw, index), side === 'merchant');
    if (!item) return;
    if (side === 'desk' && item.kind !== 'text' && item.kind !== 'picture') return;
    if (side === 'merchant') item.avatar = textOf(record.chat?.userHead) || options.avatar;
    else item.avatar = textOf(record.imageUrl);
    item.label = label(record.createTime);
    items.push(item);
  });
  return items;
}

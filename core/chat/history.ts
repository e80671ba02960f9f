/**
 * Loaded histories turned into the bubbles a screen lists: time labels thinned in the order
 * the service sent the records, contents converted by type, records that cannot be shown left out.
 */
import { bubbleOf, idOf, isRecord, numberOf, serviceBubbleOf, textOf, type ChatItem } from './content';
import { labelThinner } from './timeLabel';
import type { ChatContent, ServiceChatMessage } from './types';

/** FNV-1a of a text, 32 bits in base 36: a short stand-in for a long content in a key. */
function hashOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * Keys of the messages of one answer. The record's id where it has one (`chatContentId` is not
 * among the fields the description names, so the platform may leave it out); else the sender,
 * time, type and content, counted when repeated: a message keeps its key when newer ones come,
 * so a reload draws only the new rows.
 */
export function messageKeys(): (record: Record<string, unknown>) => string {
  const seen = new Map<string, number>();
  return (record) => {
    const id = idOf(record.chatContentId) || idOf(record.id);
    if (id) return `m${id}`;
    const base = `c${hashOf(`${idOf(record.userId)}|${textOf(record.createTime)}|${idOf(record.messageType ?? record.type)}|${textOf(record.content)}`)}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}.${n}`;
  };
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
  const keyOf = messageKeys();
  const items: ChatItem[] = [];
  // one pass, in the service's order (it runs for every answer, on the screen's first drawing)
  for (let index = 0; index < rows.length; index++) {
    const raw: unknown = rows[index];
    if (!isRecord(raw)) continue;
    const record = raw as ChatContent;
    const sender = idOf(record.userId);
    if (!sender) continue;
    const item = bubbleOf(record, keyOf(raw), sender === merchantId);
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
  const keyOf = messageKeys();
  const items: ChatItem[] = [];
  rows.forEach((raw) => {
    if (!isRecord(raw)) return;
    const record = raw as ServiceChatMessage;
    const side = options.side(record);
    if (!side) return;
    const item = serviceBubbleOf(record, keyOf(raw), side === 'merchant');
    if (!item) return;
    if (side === 'desk' && item.kind !== 'text' && item.kind !== 'picture') return;
    if (side === 'merchant') item.avatar = textOf(record.chat?.userHead) || options.avatar;
    else item.avatar = textOf(record.imageUrl);
    item.label = label(record.createTime);
    items.push(item);
  });
  return items;
}

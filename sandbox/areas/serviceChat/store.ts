/*
 * Holds the database work behind the service chat and shapes rows into the objects the app
 * receives. Messages from both sides meet in postServiceMessage, which stores through
 * insertMessage and then pushes to the merchant's sockets. Merchant frames first pass
 * acceptServiceFrame, which checks sender, chat, type and content, while desk answers are checked
 * by their route. A merchant has one chat per store, and sendType (1 merchant, 2 desk) decides the
 * displayed sender and whether a message can count as unread.
 */
import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../../lib/context';
import { Refusal } from '../../lib/envelope';
import { Params } from '../../lib/params';
import { hubOf } from '../../lib/socketHub';
import { formatDateTime } from '../../lib/time';
import { USER_TYPE_MERCHANT, userById } from '../../lib/users';
import { checkContentSize } from '../../lib/textLimits';
import { chargeStoredChat, contentBytes } from '../../lib/socketLimits';
import { checkMessageMedia } from '../../lib/storedPictures';
import { DESK_PICTURE, DESK_USER_ID, MERCHANT_TYPES, STORE_HEAD, type ChatRow, type ContentRow, type ServiceChat, type ServiceChatMessage } from './schema';

export function toChat(r: ChatRow): ServiceChat {
  return {
    chatId: r.chatId, userId: r.userId, userHead: r.userHead, userName: r.userName, storeId: r.storeId,
    storeHead: r.storeHead, storeName: r.storeName, userType: r.userType, createTime: formatDateTime(r.createdAt),
  };
}

export function chatById(db: Database, chatId: number): ChatRow | undefined {
  return db.prepare(`SELECT * FROM service_chats WHERE chatId = ?`).get(chatId) as ChatRow | undefined;
}

/**
 * The merchant's current avatar wins over the userHead kept in the chat, so old messages follow a
 * changed picture. If both are empty, the desk picture fills in.
 */
export function toMessage(db: Database, chat: ChatRow, r: ContentRow): ServiceChatMessage {
  const fromMerchant = r.sendType === 1;
  const avatar = fromMerchant ? (userById(db, chat.userId)?.avatar || chat.userHead) : DESK_PICTURE;
  return {
    chatContentId: r.chatContentId,
    chatId: r.chatId,
    userId: fromMerchant ? chat.userId : DESK_USER_ID,
    imageUrl: avatar || DESK_PICTURE,
    content: r.content,
    type: r.type,
    sendType: r.sendType,
    storeId: chat.storeId,
    isRead: r.isRead,
    createTime: formatDateTime(r.createdAt),
    chat: {
      chatId: chat.chatId, userId: chat.userId, userHead: chat.userHead, userName: chat.userName,
      storeId: chat.storeId, storeHead: chat.storeHead, storeName: chat.storeName,
    },
  };
}

/**
 * These names are written straight into the UPDATE text, so each must be a real column of
 * service_chats and a key of ChatDetails.
 */
export const DETAIL_COLUMNS = ['userHead', 'userName', 'storeHead', 'storeName', 'userType'] as const;

export interface ChatDetails {
  userHead?: string;
  userName?: string;
  storeHead?: string;
  storeName?: string;
  userType?: number;
}

/** The merchant's chat with a store's desk, created when missing; sent names and pictures are kept. */
export function findOrCreateServiceChat(ctx: SandboxContext, userId: number, storeId: string, d: ChatDetails = {}): ChatRow {
  const db = ctx.db;
  // Lookup, write and final read share one transaction, so a failure part way leaves the chat as
  // it was.
  return db.transaction(() => {
    const found = db.prepare(`SELECT * FROM service_chats WHERE userId = ? AND storeId = ?`).get(userId, storeId) as ChatRow | undefined;
    if (!found) {
      const user = userById(db, userId);
      db.prepare(
        `INSERT INTO service_chats (userId, storeId, userHead, userName, storeHead, storeName, userType, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId, storeId, d.userHead || user?.avatar || '', d.userName || user?.userName || '', d.storeHead || STORE_HEAD,
        d.storeName ?? '', d.userType ?? USER_TYPE_MERCHANT, ctx.now(),
      );
    } else {
      // column names come from this fixed list, values are bound
      const set = DETAIL_COLUMNS.map((k) => [k, d[k]] as const).filter(([, v]) => v !== undefined && v !== '');
      if (set.length) {
        db.prepare(`UPDATE service_chats SET ${set.map(([k]) => `${k} = @${k}`).join(', ')} WHERE chatId = @chatId`).run({
          ...Object.fromEntries(set), chatId: found.chatId,
        });
      }
    }
    // Read again so the caller gets the generated chatId or the updated details rather than the
    // row found earlier.
    return db.prepare(`SELECT * FROM service_chats WHERE userId = ? AND storeId = ?`).get(userId, storeId) as ChatRow;
  })();
}

export function listMessages(db: Database, chat: ChatRow): ServiceChatMessage[] {
  // chatContentId settles the order of messages stored in the same millisecond.
  const rows = db
    .prepare(`SELECT * FROM service_chat_contents WHERE chatId = ? ORDER BY createdAt, chatContentId`)
    .all(chat.chatId) as ContentRow[];
  return rows.map((r) => toMessage(db, chat, r));
}

/**
 * Stores without pushing; live messages go through postServiceMessage. The at parameter lets the
 * seed date messages in the past.
 */
export function insertMessage(ctx: SandboxContext, chat: ChatRow, type: number, content: string, sendType: 1 | 2, at = ctx.now()): ServiceChatMessage {
  const info = ctx.db
    .prepare(`INSERT INTO service_chat_contents (chatId, content, type, sendType, isRead, createdAt) VALUES (?, ?, ?, ?, ?, ?)`)
    // the merchant's own messages need no reading
    .run(chat.chatId, content, type, sendType, sendType === 1 ? 1 : 0, at);
  const row = ctx.db.prepare(`SELECT * FROM service_chat_contents WHERE chatContentId = ?`).get(Number(info.lastInsertRowid)) as ContentRow;
  return toMessage(ctx.db, chat, row);
}

/** 2: the content is a picture, which must be one this service stored (the merchant's; the desk, played by the control API, is the platform's own). */
export const SERVICE_MEDIA = { picture: [2] } as const;

/**
 * The caller passes the types its side may send, so a type 7 card is accepted from a merchant but
 * refused from the desk.
 */
export function checkContent(type: number, content: unknown, allowed: number[]): string {
  if (!allowed.includes(type)) throw new Refusal('消息类型错误');
  // A numeric content such as 42 is taken as the text '42'. The blank test below trims, yet the
  // text goes on untrimmed.
  const text = typeof content === 'number' ? String(content) : content;
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('消息内容不能为空');
  return checkContentSize(text, type === 1);
}

/** Stores a message in a chat and pushes it to every open customer-service socket of the merchant. */
export function postServiceMessage(ctx: SandboxContext, chat: ChatRow, type: number, content: string, sendType: 1 | 2): ServiceChatMessage {
  // Stored first, so the pushed message already carries its chatContentId and createTime.
  const message = insertMessage(ctx, chat, type, content, sendType);
  hubOf(ctx).push('service', [chat.userId], { event: 'message', data: message });
  return message;
}

/**
 * A frame of the customer-service socket: `userId` (the merchant, the sender), `content`,
 * `chatId`, `type`, `storeId`, `sendType` (1).
 */
export function acceptServiceFrame(ctx: SandboxContext, senderId: number, frame: Record<string, unknown> | null): ServiceChatMessage {
  if (!frame) throw new Refusal('消息格式错误');
  const p = new Params(frame);
  const claimed = p.int('userId', { invalid: '发送人格式错误' });
  // userId may be left out of the frame; when present it must match the socket's owner, who is the
  // sender either way.
  if (claimed !== undefined && claimed !== senderId) throw new Refusal('无权发送到该会话');
  const sendType = p.int('sendType', { invalid: '消息类型错误' }) ?? 1;
  // A missing sendType counts as 1. Accepting 2 would show the merchant's own text as coming from
  // the desk.
  if (sendType !== 1) throw new Refusal('无权以客服身份发送');
  const chatId = p.int('chatId', { required: '缺少会话编号', invalid: '会话编号格式错误' })!;
  const chat = chatById(ctx.db, chatId);
  if (!chat || chat.userId !== senderId) throw new Refusal('无权发送到该会话');
  const type = p.int('type', { required: '消息类型错误', invalid: '消息类型错误' })!;
  const content = checkMessageMedia(ctx.settings, type, checkContent(type, frame.content, MERCHANT_TYPES), SERVICE_MEDIA);
  // The charge runs first, so a refusal there stores no message. A throw in either step rolls back
  // the database writes of both.
  return ctx.db.transaction(() => {
    chargeStoredChat(ctx, senderId, contentBytes(content));
    return postServiceMessage(ctx, chat, type, content, 1);
  })();
}

/** Unread messages of the service desk to a merchant (badge count). */
export function unreadServiceCount(db: Database, userId: number): number {
  // Sums over all the merchant's chats, whatever their storeId. pluck makes get return the bare
  // count instead of a row object.
  return db
    .prepare(
      `SELECT COUNT(*) FROM service_chat_contents m JOIN service_chats c ON c.chatId = m.chatId
       WHERE c.userId = ? AND m.sendType = 2 AND m.isRead = 0`,
    )
    .pluck()
    .get(userId) as number;
}

/**
 * A key that was not sent stays undefined, while an empty one stays ''. findOrCreateServiceChat
 * ignores both for the text fields when it updates a chat.
 */
export function detailsOf(p: Params): ChatDetails {
  const text = (key: string, max: number) => (p.has(key) ? p.text(key, { max, tooLong: `${key}过长` }) : undefined);
  return {
    userHead: text('userHead', 1000),
    userName: text('userName', 50),
    storeHead: text('storeHead', 50),
    storeName: text('storeName', 50),
    userType: p.int('userType', { min: 1, max: 2, invalid: '用户类型错误' }),
  };
}

/*
 * Keeps two-party chats in SQLite and delivers new messages to sockets. A caller gets a
 * conversation by id or by its pair of users, then sends through sendChatMessage, which checks,
 * stores, pushes and may add the receiver's automatic reply. On a conversation row userId is
 * whoever opened it, while on a message row userId is the sender and byUserId the receiver; unread
 * counts and markRead rest on that receiver column. Queries return row types, which toConversation
 * and toContent turn into the shapes that are sent out. Listing messages does not mark them read.
 */
import { likePattern } from '../../lib/params';
import { checkContentSize, MAX_TEXT_MESSAGE } from '../../lib/textLimits';
import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../../lib/context';
import { Refusal } from '../../lib/envelope';
import { hubOf } from '../../lib/socketHub';
import { formatDateTime, MINUTE } from '../../lib/time';
import { type UserRow, userById } from '../../lib/users';

/** Conversations between two users (a merchant and a customer or staff member) and their messages. */
export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_conversations (
  chatConversationId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  focusedUserId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  lastAt INTEGER NOT NULL,
  CHECK (userId <> focusedUserId)
);
CREATE UNIQUE INDEX IF NOT EXISTS chat_conversations_pair
  ON chat_conversations (min(userId, focusedUserId), max(userId, focusedUserId));
CREATE INDEX IF NOT EXISTS chat_conversations_user ON chat_conversations (userId, lastAt);
CREATE INDEX IF NOT EXISTS chat_conversations_focused ON chat_conversations (focusedUserId, lastAt);
CREATE TABLE IF NOT EXISTS chat_contents (
  chatContentId INTEGER PRIMARY KEY AUTOINCREMENT,
  chatConversationId INTEGER NOT NULL REFERENCES chat_conversations(chatConversationId) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  byUserId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  messageType INTEGER NOT NULL CHECK (messageType BETWEEN 1 AND 7),
  content TEXT NOT NULL,
  voiceLength INTEGER,
  isRead INTEGER NOT NULL DEFAULT 0,
  isAuto INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_contents_conversation ON chat_contents (chatConversationId, createdAt, chatContentId);
CREATE INDEX IF NOT EXISTS chat_contents_unread ON chat_contents (byUserId, isRead);
CREATE INDEX IF NOT EXISTS chat_contents_unread_in ON chat_contents (chatConversationId, byUserId) WHERE isRead = 0;
-- messages per conversation, kept by triggers: a conversation's total without counting its messages
CREATE TABLE IF NOT EXISTS chat_content_counts (
  chatConversationId INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS chat_content_counts_insert AFTER INSERT ON chat_contents BEGIN
  INSERT INTO chat_content_counts (chatConversationId, n) VALUES (NEW.chatConversationId, 1)
    ON CONFLICT (chatConversationId) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS chat_content_counts_delete AFTER DELETE ON chat_contents BEGIN
  UPDATE chat_content_counts SET n = n - 1 WHERE chatConversationId = OLD.chatConversationId;
END;
CREATE TRIGGER IF NOT EXISTS chat_content_counts_move AFTER UPDATE OF chatConversationId ON chat_contents BEGIN
  UPDATE chat_content_counts SET n = n - 1 WHERE chatConversationId = OLD.chatConversationId;
  INSERT INTO chat_content_counts (chatConversationId, n) VALUES (NEW.chatConversationId, 1)
    ON CONFLICT (chatConversationId) DO UPDATE SET n = n + 1;
END;
`;

/** 1 text, 2 picture, 3 voice, 4 emoji, 5 location, 6 order card, 7 service card. */
export const MESSAGE_TYPES = [1, 2, 3, 4, 5, 6, 7] as const;
/** The longest automatic reply sent as one text message. */
export const MAX_CONTENT = MAX_TEXT_MESSAGE;
/** A user who wrote into a conversation this recently gets no automatic reply sent for them. */
export const AUTO_REPLY_QUIET = 30 * MINUTE;

/**
 * Used alike for an id that does not exist and for an account whose status is not 1, so the sender
 * cannot tell which it was.
 */
export const NO_SUCH_USER = '用户不存在';
export const NOT_A_PARTY = '无权发送到该会话';

/**
 * One row per pair of users, whichever side opened it: the unique index covers the smaller and the
 * larger id. The columns still remember the opener in userId.
 */
interface ConversationRow {
  chatConversationId: number;
  userId: number;
  focusedUserId: number;
  createdAt: number;
  /**
   * Sorts the conversation list. It starts equal to createdAt and only moves forward as messages
   * are stored.
   */
  lastAt: number;
}

/** ChatConversation as the service sends it. */
export interface ChatConversation {
  chatConversationId: number;
  userId: number;
  userName: string;
  avatar: string;
  /**
   * Carries the same value as focusedUserId.
   */
  byUserId: number;
  focusedUserId: number;
  byUserName: string;
  byAvatar: string;
  /**
   * Time of the newest message, or of the conversation's creation while it has none.
   */
  messageTime: string;
  /**
   * Type and content of the newest message; both are null in a conversation without messages.
   */
  messageType: number | null;
  content: string | null;
  /**
   * Messages still unread by the user the list was made for, not the total.
   */
  contentCount: number;
  createTime: string;
}

/** ChatContent as the service sends it. */
export interface ChatContent {
  chatContentId: number;
  chatConversationId: number;
  /**
   * The sender; userName and avatar are the sender's too.
   */
  userId: number;
  userName: string;
  avatar: string;
  /**
   * The receiver, whose reading sets isRead.
   */
  byUserId: number;
  messageType: number;
  content: string;
  voiceLength: number | null;
  isRead: number;
  createTime: string;
}

/**
 * SQL for a display name: userName, else nickName, else ''. NULLIF makes an empty string NULL so
 * that COALESCE moves on: userName '' with nickName 'Li' gives 'Li'. The alias is pasted into the
 * SQL, so pass only fixed table aliases.
 */
const NAME = (alias: string) => `COALESCE(NULLIF(${alias}.userName, ''), NULLIF(${alias}.nickName, ''), '')`;

/**
 * Does not look at who is asking; isParty answers that.
 */
export function conversationById(db: Database, id: number): ConversationRow | undefined {
  return db.prepare(`SELECT * FROM chat_conversations WHERE chatConversationId = ?`).get(id) as ConversationRow | undefined;
}

/**
 * Finds the pair in either order: 9 and 4 give min 4 and max 9, just as 4 and 9 do. The
 * expressions match those of the chat_conversations_pair index, so keep the two in step.
 */
function conversationOf(db: Database, a: number, b: number): ConversationRow | undefined {
  return db
    .prepare(`SELECT * FROM chat_conversations WHERE min(userId, focusedUserId) = min(?, ?) AND max(userId, focusedUserId) = max(?, ?)`)
    .get(a, b, a, b) as ConversationRow | undefined;
}

export function isParty(c: Pick<ConversationRow, 'userId' | 'focusedUserId'>, userId: number): boolean {
  return c.userId === userId || c.focusedUserId === userId;
}

/**
 * Expects userId to be one of the parties. For a stranger it would return the opener, so
 * membership has to be settled before the call.
 */
function otherParty(c: ConversationRow, userId: number): number {
  return c.userId === userId ? c.focusedUserId : c.userId;
}

/** An active account (never a cancelled one) that can take part in a chat. */
export function activeUser(db: Database, userId: number | undefined): UserRow {
  // A missing id takes the same path as an unknown one and ends in the refusal.
  const user = userId === undefined ? undefined : userById(db, userId);
  if (!user || user.status !== 1) throw new Refusal(NO_SUCH_USER);
  return user;
}

/** The conversation of two users, created (opened by `userId`) when they have none. */
export function findOrCreateConversation(ctx: SandboxContext, userId: number, otherId: number): ConversationRow {
  // The table's CHECK forbids this pair as well, but would surface as a database error instead of
  // a refusal.
  if (userId === otherId) throw new Refusal('不能和自己聊天');
  // Runs before the lookup, so an existing conversation is not handed out either once the other
  // account is inactive.
  activeUser(ctx.db, otherId);
  // Lookup and insert share a transaction, so the pair cannot gain a row between them. A
  // conversation found here keeps its original opener.
  return ctx.db.transaction(() => {
    const found = conversationOf(ctx.db, userId, otherId);
    if (found) return found;
    const now = ctx.now();
    const info = ctx.db
      .prepare(`INSERT INTO chat_conversations (userId, focusedUserId, createdAt, lastAt) VALUES (?, ?, ?, ?)`)
      .run(userId, otherId, now, now);
    return conversationById(ctx.db, Number(info.lastInsertRowid))!;
  })();
}

/**
 * messageType, content and messageAt come from a LEFT JOIN and are null together when there is no
 * message.
 */
interface ListedRow extends ConversationRow {
  userName: string;
  avatar: string | null;
  byUserName: string;
  byAvatar: string | null;
  messageType: number | null;
  content: string | null;
  messageAt: number | null;
  contentCount: number;
}

const LIST_SELECT = `
SELECT c.*, ${NAME('u')} AS userName, u.avatar AS avatar, ${NAME('b')} AS byUserName, b.avatar AS byAvatar,
  m.messageType AS messageType, m.content AS content, m.createdAt AS messageAt,
  (SELECT COUNT(*) FROM chat_contents x WHERE x.chatConversationId = c.chatConversationId AND x.byUserId = @me AND x.isRead = 0) AS contentCount
FROM chat_conversations c
JOIN users u ON u.userId = c.userId
JOIN users b ON b.userId = c.focusedUserId
LEFT JOIN chat_contents m ON m.chatContentId = (
  SELECT chatContentId FROM chat_contents WHERE chatConversationId = c.chatConversationId
  ORDER BY createdAt DESC, chatContentId DESC LIMIT 1)`;

/**
 * Keeps the stored sides: userId stays the opener, even when the viewer is the other party.
 */
function toConversation(r: ListedRow): ChatConversation {
  return {
    chatConversationId: r.chatConversationId,
    userId: r.userId,
    userName: r.userName,
    avatar: r.avatar ?? '',
    byUserId: r.focusedUserId,
    focusedUserId: r.focusedUserId,
    byUserName: r.byUserName,
    byAvatar: r.byAvatar ?? '',
    messageTime: formatDateTime(r.messageAt ?? r.createdAt),
    messageType: r.messageType,
    content: r.content,
    contentCount: r.contentCount,
    createTime: formatDateTime(r.createdAt),
  };
}

/** One page of a user's conversations, latest activity first, with that user's unread counts. */
export function listConversations(db: Database, me: number, limit: number, offset: number): { list: ChatConversation[]; total: number } {
  // The id breaks ties in lastAt, so rows keep a fixed order from page to page.
  const rows = db
    .prepare(`${LIST_SELECT} WHERE c.userId = @me OR c.focusedUserId = @me ORDER BY c.lastAt DESC, c.chatConversationId DESC LIMIT @limit OFFSET @offset`)
    .all({ me, limit, offset }) as ListedRow[];
  const total = (db.prepare(`SELECT COUNT(*) FROM chat_conversations WHERE userId = ? OR focusedUserId = ?`).pluck().get(me, me) as number) ?? 0;
  return { list: rows.map(toConversation), total };
}

/**
 * A conversation as seen by one of its parties: `userId` is that party and `focusedUserId`
 * (`byUserId`) the other, whichever of them opened it.
 */
export function conversationSeenBy(db: Database, c: ConversationRow, me: number): ChatConversation {
  const row = db.prepare(`${LIST_SELECT} WHERE c.chatConversationId = @id`).get({ id: c.chatConversationId, me }) as ListedRow;
  const stored = toConversation(row);
  // For the opener the stored sides already fit. Otherwise they are swapped: a conversation opened
  // by 5 with 8, seen by 8, gets userId 8 and byUserId and focusedUserId 5. contentCount stays, as
  // it was counted for the viewer already.
  if (c.userId === me) return stored;
  return {
    ...stored,
    userId: stored.byUserId,
    userName: stored.byUserName,
    avatar: stored.byAvatar,
    byUserId: stored.userId,
    focusedUserId: stored.userId,
    byUserName: stored.userName,
    byAvatar: stored.avatar,
  };
}

interface ContentRow {
  chatContentId: number;
  chatConversationId: number;
  userId: number;
  byUserId: number;
  messageType: number;
  content: string;
  voiceLength: number | null;
  isRead: number;
  /**
   * Stays internal: toContent does not pass it on, so clients receive automatic replies like
   * ordinary messages.
   */
  isAuto: number;
  createdAt: number;
  userName: string;
  avatar: string | null;
}

/**
 * Name and avatar are read from the sender's current user record, so old messages follow a later
 * change.
 */
const CONTENT_SELECT = `SELECT m.*, ${NAME('u')} AS userName, u.avatar AS avatar FROM chat_contents m JOIN users u ON u.userId = m.userId`;

function toContent(r: ContentRow): ChatContent {
  return {
    chatContentId: r.chatContentId,
    chatConversationId: r.chatConversationId,
    userId: r.userId,
    userName: r.userName,
    avatar: r.avatar ?? '',
    byUserId: r.byUserId,
    messageType: r.messageType,
    content: r.content,
    voiceLength: r.voiceLength,
    isRead: r.isRead,
    createTime: formatDateTime(r.createdAt),
  };
}

/** One page of a conversation's messages, newest first; with `search`, only text messages holding it. */
export function listContents(
  db: Database,
  conversationId: number,
  opts: { limit: number; offset: number; search?: string },
): { list: ChatContent[]; total: number } {
  const search = opts.search ?? '';
  // Search is limited to type 1 because other types hold JSON or file names rather than written
  // text. The doubled backslash in the template reaches SQL as a single one.
  const where = search
    ? `m.chatConversationId = @id AND m.messageType = 1 AND m.content LIKE @like ESCAPE '\\'`
    : `m.chatConversationId = @id`;
  const params = { id: conversationId, like: likePattern(search), limit: opts.limit, offset: opts.offset };
  const rows = db
    .prepare(`${CONTENT_SELECT} WHERE ${where} ORDER BY m.createdAt DESC, m.chatContentId DESC LIMIT @limit OFFSET @offset`)
    .all(params) as ContentRow[];
  // A search has to count its matches. Without one, the total comes from the counter kept by
  // triggers, which has no row until the first message arrives, hence the 0.
  const total = search
    ? (db.prepare(`SELECT COUNT(*) FROM chat_contents m WHERE ${where}`).pluck().get(params) as number)
    : ((db.prepare(`SELECT n FROM chat_content_counts WHERE chatConversationId = ?`).pluck().get(conversationId) as number | undefined) ?? 0);
  return { list: rows.map(toContent), total };
}

/** Every message of a conversation, oldest first (control API). */
export function allContents(db: Database, conversationId: number): ChatContent[] {
  const rows = db
    .prepare(`${CONTENT_SELECT} WHERE m.chatConversationId = ? ORDER BY m.createdAt, m.chatContentId`)
    .all(conversationId) as ContentRow[];
  return rows.map(toContent);
}

/** Marks every message of the conversation sent to `reader` as read. */
export function markRead(db: Database, conversationId: number, reader: number): number {
  // Returns how many messages changed, so a second call with nothing new gives 0. Messages the
  // reader sent are untouched, since byUserId is the receiver.
  return db
    .prepare(`UPDATE chat_contents SET isRead = 1 WHERE chatConversationId = ? AND byUserId = ? AND isRead = 0`)
    .run(conversationId, reader).changes;
}

/** Unread chat messages of a user, over all conversations (badge count). */
export function unreadChatCount(db: Database, userId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM chat_contents WHERE byUserId = ? AND isRead = 0`).pluck().get(userId) as number;
}

/**
 * A message as the caller gives it, before checkMessage has looked at it.
 */
export interface NewMessage {
  messageType: number;
  content: string;
  voiceLength?: number | null;
}

/** The chat's message types whose content names a stored file: 2 picture, 3 voice. */
export const CHAT_MEDIA = { picture: [2], voice: [3] } as const;

/** Checks a message's type and content; throws the refusal a sender sees. */
export function checkMessage(m: NewMessage): NewMessage {
  // The integer test turns away values such as 1.5 or NaN, the list values such as 0 or 8. The
  // cast only satisfies the compiler.
  if (!Number.isInteger(m.messageType) || !MESSAGE_TYPES.includes(m.messageType as 1)) throw new Refusal('消息类型错误');
  // trim serves the test only; the content is stored with its surrounding spaces.
  if (typeof m.content !== 'string' || m.content.trim() === '') throw new Refusal('消息内容不能为空');
  checkContentSize(m.content, m.messageType === 1);
  // Only voice messages keep a length, rounded and never negative: 2.6 becomes 3, -4 and a missing
  // value become 0. For other types a given length is dropped.
  const voiceLength = m.messageType === 3 ? Math.max(0, Math.round(m.voiceLength ?? 0)) : null;
  return { messageType: m.messageType, content: m.content, voiceLength };
}

/**
 * Writes the row without checking content or membership; callers do that first. The receiver is
 * worked out from the conversation, and isRead is left at its default of 0.
 */
function insertContent(ctx: SandboxContext, c: ConversationRow, senderId: number, m: NewMessage, isAuto: boolean, at = ctx.now()): ChatContent {
  const info = ctx.db
    .prepare(
      `INSERT INTO chat_contents (chatConversationId, userId, byUserId, messageType, content, voiceLength, isAuto, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.chatConversationId, senderId, otherParty(c, senderId), m.messageType, m.content, m.voiceLength ?? null, isAuto ? 1 : 0, at);
  // max keeps a message with an earlier time from pulling the conversation back: with lastAt 1000
  // and at 900 it stays 1000.
  ctx.db.prepare(`UPDATE chat_conversations SET lastAt = max(lastAt, ?) WHERE chatConversationId = ?`).run(at, c.chatConversationId);
  // Read back through the join because the result needs the sender's name and avatar.
  const row = ctx.db.prepare(`${CONTENT_SELECT} WHERE m.chatContentId = ?`).get(Number(info.lastInsertRowid)) as ContentRow;
  return toContent(row);
}

/** Stores a message at a given time without pushing it (seed data). */
export function seedContent(ctx: SandboxContext, c: ConversationRow, senderId: number, m: NewMessage, at: number, isRead: boolean): void {
  // The insert always stores a message as unread, so the read flag follows as a separate update.
  const stored = insertContent(ctx, c, senderId, checkMessage(m), false, at);
  if (isRead) ctx.db.prepare(`UPDATE chat_contents SET isRead = 1 WHERE chatContentId = ?`).run(stored.chatContentId);
}

/**
 * Goes to both parties, so the sender's own open sockets show the message too.
 */
function pushContent(ctx: SandboxContext, c: ConversationRow, message: ChatContent): void {
  hubOf(ctx).push('chat', [c.userId, c.focusedUserId], { event: 'message', data: message });
}

/**
 * The receiver's automatic reply (the `msg` of their user record), sent for them when they have
 * written nothing into the conversation lately and sent no automatic reply in that time.
 */
function autoReply(ctx: SandboxContext, c: ConversationRow, incoming: ChatContent): ChatContent | null {
  // byUserId of the incoming message is its receiver, the one who now answers.
  const receiver = userById(ctx.db, incoming.byUserId);
  const text = receiver?.msg?.trim() ?? '';
  if (!receiver || receiver.status !== 1 || text === '') return null;
  // Anything the receiver wrote here counts, typed or automatic, so replies are at least
  // AUTO_REPLY_QUIET apart. A message 29 minutes old blocks the reply; one exactly 30 minutes old
  // no longer does. Other conversations play no part.
  const recent = ctx.db
    .prepare(`SELECT 1 FROM chat_contents WHERE chatConversationId = ? AND userId = ? AND createdAt > ? LIMIT 1`)
    .get(c.chatConversationId, receiver.userId, ctx.now() - AUTO_REPLY_QUIET);
  if (recent) return null;
  // Cut to the limit because this path skips checkMessage. It also bypasses sendChatMessage, so a
  // reply cannot set off another one when both users have an automatic text.
  return insertContent(ctx, c, receiver.userId, { messageType: 1, content: text.slice(0, MAX_CONTENT) }, true);
}

/**
 * Sends a message from `senderId` into a conversation of theirs: stores it, pushes it to every
 * open chat socket of both parties, then sends the receiver's automatic reply when one is due.
 */
export function sendChatMessage(ctx: SandboxContext, c: ConversationRow, senderId: number, m: NewMessage): ChatContent {
  // Has to come first: for an outsider, otherParty would address the message to the opener.
  if (!isParty(c, senderId)) throw new Refusal(NOT_A_PARTY);
  const checked = checkMessage(m);
  // The row, the counter trigger and lastAt succeed or fail together. An error throws here, before
  // anything is pushed.
  const message = ctx.db.transaction(() => insertContent(ctx, c, senderId, checked, false))();
  pushContent(ctx, c, message);
  // A transaction of its own, so a failing reply does not take back the message already stored and
  // pushed, though its error still reaches the caller.
  const reply = ctx.db.transaction(() => autoReply(ctx, c, message))();
  if (reply) pushContent(ctx, c, reply);
  // Only the sender's own message is returned; the automatic reply reaches clients through the
  // socket.
  return message;
}

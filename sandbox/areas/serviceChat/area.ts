import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { assetUrl } from '../../lib/assets';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { ok, okStatus, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { hubOf, requireSocketOwner, socketOwner } from '../../lib/socketHub';
import { DAY, formatDateTime, HOUR, MINUTE } from '../../lib/time';
import { USER_TYPE_MERCHANT, userById } from '../../lib/users';
import { serveSocket } from '../chat/area';
import { checkOwnUserId } from '../chat/params';
import { seededUserId } from '../chat/seed';
import { activeUser } from '../chat/store';
import { checkContentSize } from '../../lib/textLimits';
import { chargeStoredChat, contentBytes } from '../../lib/socketLimits';
import { checkMessageMedia } from '../../lib/storedPictures';
import { SEED_PHONES } from '../users/seed';

/** The merchant's running conversation with the platform's service desk, and its messages. */
const schema = `
CREATE TABLE IF NOT EXISTS service_chats (
  chatId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  storeId TEXT NOT NULL DEFAULT '0',
  userHead TEXT NOT NULL DEFAULT '',
  userName TEXT NOT NULL DEFAULT '',
  storeHead TEXT NOT NULL DEFAULT '',
  storeName TEXT NOT NULL DEFAULT '',
  userType INTEGER NOT NULL DEFAULT 2,
  createdAt INTEGER NOT NULL,
  UNIQUE (userId, storeId)
);
CREATE TABLE IF NOT EXISTS service_chat_contents (
  chatContentId INTEGER PRIMARY KEY AUTOINCREMENT,
  chatId INTEGER NOT NULL REFERENCES service_chats(chatId) ON DELETE CASCADE,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  sendType INTEGER NOT NULL CHECK (sendType IN (1, 2)),
  isRead INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_chat_contents_chat ON service_chat_contents (chatId, createdAt, chatContentId);
`;

/** The service desk is no account: its messages carry this sender id and the app logo. */
export const DESK_USER_ID = -1;
export const DESK_PICTURE = '/static/logo.png';
const DEFAULT_STORE = '0';
const STORE_HEAD = 'Velmora商家';
/** 1 text, 2 picture, 3 order card, 4 goods card, 7 service card */
const MERCHANT_TYPES = [1, 2, 3, 4, 7];
const DESK_TYPES = [1, 2];

interface ChatRow {
  chatId: number;
  userId: number;
  storeId: string;
  userHead: string;
  userName: string;
  storeHead: string;
  storeName: string;
  userType: number;
  createdAt: number;
}

/** ServiceChat as the service sends it. */
export interface ServiceChat {
  chatId: number;
  userId: number;
  userHead: string;
  userName: string;
  storeId: string;
  storeHead: string;
  storeName: string;
  userType: number;
  createTime: string;
}

/** ServiceChatMessage as the service sends it. */
export interface ServiceChatMessage {
  chatContentId: number;
  chatId: number;
  userId: number;
  imageUrl: string;
  content: string;
  type: number;
  sendType: number;
  storeId: string;
  isRead: number;
  createTime: string;
  chat: Omit<ServiceChat, 'userType' | 'createTime'>;
}

interface ContentRow {
  chatContentId: number;
  chatId: number;
  content: string;
  type: number;
  sendType: number;
  isRead: number;
  createdAt: number;
}

function toChat(r: ChatRow): ServiceChat {
  return {
    chatId: r.chatId, userId: r.userId, userHead: r.userHead, userName: r.userName, storeId: r.storeId,
    storeHead: r.storeHead, storeName: r.storeName, userType: r.userType, createTime: formatDateTime(r.createdAt),
  };
}

function chatById(db: Database, chatId: number): ChatRow | undefined {
  return db.prepare(`SELECT * FROM service_chats WHERE chatId = ?`).get(chatId) as ChatRow | undefined;
}

function toMessage(db: Database, chat: ChatRow, r: ContentRow): ServiceChatMessage {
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

const DETAIL_COLUMNS = ['userHead', 'userName', 'storeHead', 'storeName', 'userType'] as const;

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
    return db.prepare(`SELECT * FROM service_chats WHERE userId = ? AND storeId = ?`).get(userId, storeId) as ChatRow;
  })();
}

function listMessages(db: Database, chat: ChatRow): ServiceChatMessage[] {
  const rows = db
    .prepare(`SELECT * FROM service_chat_contents WHERE chatId = ? ORDER BY createdAt, chatContentId`)
    .all(chat.chatId) as ContentRow[];
  return rows.map((r) => toMessage(db, chat, r));
}

function insertMessage(ctx: SandboxContext, chat: ChatRow, type: number, content: string, sendType: 1 | 2, at = ctx.now()): ServiceChatMessage {
  const info = ctx.db
    .prepare(`INSERT INTO service_chat_contents (chatId, content, type, sendType, isRead, createdAt) VALUES (?, ?, ?, ?, ?, ?)`)
    // the merchant's own messages need no reading
    .run(chat.chatId, content, type, sendType, sendType === 1 ? 1 : 0, at);
  const row = ctx.db.prepare(`SELECT * FROM service_chat_contents WHERE chatContentId = ?`).get(Number(info.lastInsertRowid)) as ContentRow;
  return toMessage(ctx.db, chat, row);
}

/** 2: the content is a picture, which must be one this service stored (the merchant's; the desk, played by the control API, is the platform's own). */
const SERVICE_MEDIA = { picture: [2] } as const;

function checkContent(type: number, content: unknown, allowed: number[]): string {
  if (!allowed.includes(type)) throw new Refusal('消息类型错误');
  const text = typeof content === 'number' ? String(content) : content;
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('消息内容不能为空');
  return checkContentSize(text, type === 1);
}

/** Stores a message in a chat and pushes it to every open customer-service socket of the merchant. */
export function postServiceMessage(ctx: SandboxContext, chat: ChatRow, type: number, content: string, sendType: 1 | 2): ServiceChatMessage {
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
  if (claimed !== undefined && claimed !== senderId) throw new Refusal('无权发送到该会话');
  const sendType = p.int('sendType', { invalid: '消息类型错误' }) ?? 1;
  if (sendType !== 1) throw new Refusal('无权以客服身份发送');
  const chatId = p.int('chatId', { required: '缺少会话编号', invalid: '会话编号格式错误' })!;
  const chat = chatById(ctx.db, chatId);
  if (!chat || chat.userId !== senderId) throw new Refusal('无权发送到该会话');
  const type = p.int('type', { required: '消息类型错误', invalid: '消息类型错误' })!;
  const content = checkMessageMedia(ctx.settings, type, checkContent(type, frame.content, MERCHANT_TYPES), SERVICE_MEDIA);
  return ctx.db.transaction(() => {
    chargeStoredChat(ctx, senderId, contentBytes(content));
    return postServiceMessage(ctx, chat, type, content, 1);
  })();
}

/** Unread messages of the service desk to a merchant (badge count). */
export function unreadServiceCount(db: Database, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM service_chat_contents m JOIN service_chats c ON c.chatId = m.chatId
       WHERE c.userId = ? AND m.sendType = 2 AND m.isRead = 0`,
    )
    .pluck()
    .get(userId) as number;
}

function detailsOf(p: Params): ChatDetails {
  const text = (key: string, max: number) => (p.has(key) ? p.text(key, { max, tooLong: `${key}过长` }) : undefined);
  return {
    userHead: text('userHead', 1000),
    userName: text('userName', 50),
    storeHead: text('storeHead', 50),
    storeName: text('storeName', 50),
    userType: p.int('userType', { min: 1, max: 2, invalid: '用户类型错误' }),
  };
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Find or create: the customer-service screen and the simple chat's variant (`status` answers).
  const save = async (req: FastifyRequest) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    checkOwnUserId(p, me);
    const storeId = p.text('storeId', { max: 32, tooLong: 'storeId过长' }).trim() || DEFAULT_STORE;
    return okStatus(toChat(findOrCreateServiceChat(ctx, me, storeId, detailsOf(p))));
  };
  app.post('/app/chats/save', { preHandler: requireUser, config: { envelope: 'status' } }, save);
  app.post('/chat/save', { preHandler: requireUser, config: { envelope: 'status' } }, save);

  app.get('/app/chats/list', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const chatId = paramsOf(req).int('chatId', { required: '缺少会话编号', invalid: '会话编号格式错误' })!;
    const chat = chatById(db, chatId);
    if (!chat || chat.userId !== me) throw new Refusal('无权查看该会话');
    const list = listMessages(db, chat);
    db.prepare(`UPDATE service_chat_contents SET isRead = 1 WHERE chatId = ? AND sendType = 2 AND isRead = 0`).run(chat.chatId);
    return ok(list);
  });

  app.get<{ Params: { userId: string } }>(
    '/wss/websocket/:userId',
    { websocket: true, preValidation: requireSocketOwner },
    (socket, req) => {
      const owner = socketOwner(req);
      serveSocket(ctx, 'service', owner, socket, (frame) => void acceptServiceFrame(ctx, owner.userId, frame));
    },
  );
};

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.post('/service-chat/reply', async (req) => {
    const p = paramsOf(req);
    const merchant = activeUser(ctx.db, p.int('userId', { required: '缺少userId', invalid: 'userId格式错误' }));
    const type = p.int('type', { invalid: 'type只能是1或2' }) ?? 1;
    if (!DESK_TYPES.includes(type)) throw new Refusal('type只能是1或2');
    const chat = findOrCreateServiceChat(ctx, merchant.userId, DEFAULT_STORE);
    const message = postServiceMessage(ctx, chat, type, checkContent(type, p.raw.content, DESK_TYPES), 2);
    return ok({ chatId: chat.chatId, message });
  });

  app.get('/service-chat/messages', async (req) => {
    const merchant = activeUser(ctx.db, paramsOf(req).int('userId', { required: '缺少userId', invalid: 'userId格式错误' }));
    const chat = ctx.db.prepare(`SELECT * FROM service_chats WHERE userId = ? AND storeId = ?`).get(merchant.userId, DEFAULT_STORE) as
      | ChatRow
      | undefined;
    return ok(chat ? listMessages(ctx.db, chat) : []);
  });
};

/** A customer-service history for each demo merchant, the desk's last answer unread. */
function seed(db: Database, ctx: SandboxContext): void {
  const now = ctx.now();
  const lines: [1 | 2, number, string, number][] = [
    [1, 1, '你好，我想咨询一下保证金怎么退还？', 2 * DAY],
    [2, 1, '您好，保证金可在“我的-保证金”页面申请退还，审核通过后原路退回。', 2 * DAY - 3 * MINUTE],
    [1, 1, '好的，大概多久能到账？', 2 * DAY - 5 * MINUTE],
    [2, 1, '一般1到3个工作日到账，请留意账户变动。', 2 * DAY - 6 * MINUTE],
    [1, 2, assetUrl('licence.png'), 3 * HOUR],
    [1, 7, JSON.stringify({ id: 1, homepageImg: assetUrl('shop-2.png'), myLevel: '家庭日常保洁 专业阿姨上门', gameName: ['日常保洁'], money: '60' }), 3 * HOUR - MINUTE],
    [2, 2, assetUrl('cert-1.png'), 2 * HOUR],
    [2, 1, '您的营业执照已收到，资料审核中，请耐心等待。', 20 * MINUTE],
  ];
  for (const phone of [SEED_PHONES.company, SEED_PHONES.personal]) {
    const userId = seededUserId(db, phone, USER_TYPE_MERCHANT);
    if (userId === undefined) continue;
    const chat = findOrCreateServiceChat(ctx, userId, DEFAULT_STORE);
    db.prepare(`UPDATE service_chats SET createdAt = ? WHERE chatId = ?`).run(now - 3 * DAY, chat.chatId);
    for (const [sendType, type, content, ago] of lines) insertMessage(ctx, chat, type, content, sendType, now - ago);
    // everything but the desk's last answer has been read
    db.prepare(`UPDATE service_chat_contents SET isRead = 1 WHERE chatId = ? AND createdAt < ?`).run(chat.chatId, now - 30 * MINUTE);
  }
}

export const serviceChatArea: SandboxArea = {
  name: 'serviceChat',
  after: ['users'],
  schema,
  seed,
  routes,
  control,
  setup(ctx) {
    ctx.unread.register('service', unreadServiceCount);
  },
};

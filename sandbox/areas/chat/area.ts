/*
 * Serves chat to the app over HTTP and a socket, and lets the control API write and read messages.
 * A message arrives as a socket frame or through /chat/send; both paths check it, find or create
 * the conversation and store it with the same function, but only the socket path checks media
 * addresses and charges the sender's quota. App routes take the user from the session, and history
 * is answered to the two parties alone. serveSocket knows nothing of chat: it looks after the
 * connection and hands parsed frames to the accept function it is given.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { hubOf, parseFrame, refusalFrame, requireSocketOwner, socketOwner, type SocketKind } from '../../lib/socketHub';
import { CHAT_QUOTA_SCHEMA, chargeStoredChat, contentBytes } from '../../lib/socketLimits';
import { pageAnswer } from '../../lib/paging';
import { checkMessageMedia } from '../../lib/storedPictures';
import { checkOwnUserId, pageWithin } from './params';
import { seedChats } from './seed';
import {
  activeUser,
  allContents,
  CHAT_SCHEMA,
  type ChatContent,
  checkMessage,
  CHAT_MEDIA,
  conversationById,
  conversationSeenBy,
  findOrCreateConversation,
  isParty,
  listContents,
  listConversations,
  markRead,
  NOT_A_PARTY,
  sendChatMessage,
  unreadChatCount,
} from './store';

const NOT_YOUR_CONVERSATION = '无权查看该会话';

/**
 * An unknown conversation and one between other people get the same refusal, so the answer doesn't
 * reveal which ids exist.
 */
function conversationOfParty(ctx: SandboxContext, id: number, me: number) {
  const c = conversationById(ctx.db, id);
  if (!c || !isParty(c, me)) throw new Refusal(NOT_YOUR_CONVERSATION);
  return c;
}

/**
 * A frame of the chat socket, sent by the socket's user: `userId` (the receiver), `content`,
 * `voiceLength`, `messageType`, `chatConversationId` (0 or absent: the conversation of the
 * sender and the receiver, found or created).
 */
export function acceptChatFrame(ctx: SandboxContext, senderId: number, frame: Record<string, unknown> | null): ChatContent {
  if (!frame) throw new Refusal('消息格式错误');
  const p = new Params(frame);
  // the message first: a refused frame leaves no conversation behind
  const message = checkMessage({
    messageType: p.int('messageType', { required: '消息类型错误', invalid: '消息类型错误' })!,
    content: (typeof frame.content === 'number' ? String(frame.content) : frame.content) as string,
    voiceLength: p.number('voiceLength', { min: 0, max: 3600, invalid: '语音时长格式错误' }),
  });
  // Still outside the transaction: a message refused here has not touched the conversation or the
  // quota.
  checkMessageMedia(ctx.settings, message.messageType, message.content, CHAT_MEDIA);
  const conversationId = p.int('chatConversationId', { min: 0, invalid: '会话编号格式错误' }) ?? 0;
  const receiverId = p.int('userId', { invalid: '接收人格式错误' });
  // one transaction: a frame refused (by the day's quota or the conversation) leaves nothing counted or created
  return ctx.db.transaction(() => {
    let c;
    if (conversationId > 0) {
      c = conversationById(ctx.db, conversationId);
      if (!c || !isParty(c, senderId)) throw new Refusal(NOT_A_PARTY);
      // The sender can stand on either side. With userId 6, focusedUserId 1 and sender 1, the
      // other party is 6; a frame naming receiver 2 is then refused, and one naming none is
      // accepted.
      const other = c.userId === senderId ? c.focusedUserId : c.userId;
      if (receiverId !== undefined && receiverId !== other) throw new Refusal(NOT_A_PARTY);
    } else {
      if (receiverId === undefined) throw new Refusal('缺少接收人');
      c = findOrCreateConversation(ctx, senderId, receiverId);
    }
    // Charged before storing, by the size of the content. If the quota refuses, the throw rolls
    // back a conversation created just above; if storing fails, the charge is rolled back too.
    chargeStoredChat(ctx, senderId, contentBytes(message.content));
    return sendChatMessage(ctx, c, senderId, message);
  })();
}

/**
 * Wires a socket: kept in the hub under its user and tied to its session; each frame read only
 * while the socket, its account and its session allow it (the hub closes it otherwise), then
 * handled, a refused one answered.
 */
export function serveSocket(
  ctx: SandboxContext,
  kind: SocketKind,
  owner: { userId: number; session: string; turnAway: boolean },
  socket: WebSocket,
  accept: (frame: Record<string, unknown> | null) => void,
): void {
  const hub = hubOf(ctx);
  // Must be attached before the socket can be turned away: in Node an 'error' event without a
  // listener is thrown and could bring down the process.
  socket.on('error', () => socket.terminate());
  if (owner.turnAway) return hub.turnAway(kind, owner.userId, socket);
  const entry = hub.admit(kind, owner.userId, owner.session, socket);
  socket.on('message', (raw) => {
    // Asked again for each frame, because an account or session can end after the socket was
    // admitted.
    if (!hub.mayRead(entry)) return;
    try {
      // accept has to work synchronously. Its result isn't awaited, so the rejection of an async
      // one would miss this catch.
      accept(parseFrame(raw));
    } catch (err) {
      if (err instanceof Refusal) return hub.reply(entry, refusalFrame(err.message));
      // Any other error goes to the log, and the client gets a general text instead of its
      // details.
      ctx.log('socket frame failed', { kind, userId: owner.userId, err: String(err) });
      hub.reply(entry, refusalFrame('服务器繁忙，请稍后再试'));
    }
  });
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/app/chat/selectChatConversationPage', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    const { page, limit, offset } = pageWithin(p, 100);
    const { list, total } = listConversations(db, me, limit, offset);
    return ok(pageAnswer('list', list, total, { page, limit }));
  });

  // Both creation paths of the app: the open-conversation operation and the chat screen itself.
  const openConversation = async (req: Parameters<typeof signedIn>[0]) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    checkOwnUserId(p, me);
    const other = p.int('focusedUserId', { required: '缺少聊天对象', invalid: '聊天对象格式错误' })!;
    const c = findOrCreateConversation(ctx, me, other);
    // The pair may have been opened by the other party, so the answer is turned round to put the
    // caller in userId.
    return ok(conversationSeenBy(db, c, me));
  };
  app.post('/app/chat/insertChatConversation', { preHandler: requireUser }, openConversation);
  app.post('/appChat/insertChatConversation', { preHandler: requireUser }, openConversation);

  app.get('/app/chat/selectChatContent', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    checkOwnUserId(p, me);
    const id = p.int('chatConversationId', { required: '缺少会话编号', min: 1, invalid: '会话编号格式错误' })!;
    const c = conversationOfParty(ctx, id, me);
    const { page, limit, offset } = pageWithin(p, 1000);
    const search = p.text('content', { max: 100, tooLong: '搜索内容过长' }).trim();
    const { list, total } = listContents(db, c.chatConversationId, { limit, offset, search });
    // Runs after the page is read and is given only the conversation and the reader. One page, or
    // a search with few hits, therefore marks messages as read beyond the rows answered.
    markRead(db, c.chatConversationId, me);
    return ok(pageAnswer('list', list, total, { page, limit }));
  });

  app.get('/app/UserVip/getUserVip', { preHandler: requireUser }, async (req) => {
    const id = paramsOf(req).int('userId', { required: '缺少用户编号', invalid: '用户编号格式错误' });
    return ok(activeUser(db, id).isVip === 1);
  });

  app.get<{ Params: { userId: string } }>(
    '/wss/chatSocket/:userId',
    { websocket: true, preValidation: requireSocketOwner },
    (socket, req) => {
      const owner = socketOwner(req);
      // The sender is the owner settled before the upgrade, never a value in the frame, where
      // userId means the receiver.
      serveSocket(ctx, 'chat', owner, socket, (frame) => void acceptChatFrame(ctx, owner.userId, frame));
    },
  );
};

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.post('/chat/send', async (req) => {
    const p = paramsOf(req);
    const from = activeUser(ctx.db, p.int('fromUserId', { required: '缺少fromUserId', invalid: 'fromUserId格式错误' }));
    const to = p.int('toUserId', { required: '缺少toUserId', invalid: 'toUserId格式错误' })!;
    // Checked before the conversation is looked up, so a refused message creates none.
    const checked = checkMessage({
      messageType: p.int('messageType', { required: '缺少messageType', invalid: 'messageType必须是1到7' })!,
      content: p.text('content'),
      voiceLength: p.number('voiceLength', { min: 0, max: 3600, invalid: 'voiceLength格式错误' }),
    });
    const c = findOrCreateConversation(ctx, from.userId, to);
    const message = sendChatMessage(ctx, c, from.userId, checked);
    return ok({ chatConversationId: c.chatConversationId, message });
  });

  app.get('/chat/messages', async (req) => {
    const id = paramsOf(req).int('chatConversationId', { required: '缺少chatConversationId', invalid: 'chatConversationId格式错误' })!;
    // Without this, a mistyped id could look like a conversation with no messages. Unlike the
    // app's history, this route doesn't call markRead.
    if (!conversationById(ctx.db, id)) throw new Refusal('会话不存在');
    return ok(allContents(ctx.db, id));
  });
};

export const chatArea: SandboxArea = {
  name: 'chat',
  // its seeded cards carry a seeded service as the services' seed completes it
  after: ['users', 'serviceOrders', 'services'],
  schema: CHAT_SCHEMA + CHAT_QUOTA_SCHEMA,
  seed: (db, ctx) => seedChats(ctx),
  routes,
  control,
  setup(ctx) {
    ctx.unread.register('chat', unreadChatCount);
  },
};

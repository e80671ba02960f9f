/*
 * Gives the signed-in merchant the app side of the service chat: obtain the chat, read its history
 * and hold a socket for live messages. The save routes answer with the chatId that the list route
 * and incoming socket frames need. Ownership is checked against the signed-in user or the socket's
 * owner, and fetching the list is what clears the unread count.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import { ok, okStatus, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { requireSocketOwner, socketOwner } from '../../lib/socketHub';
import { serveSocket } from '../chat/area';
import { checkOwnUserId } from '../chat/params';
import { DEFAULT_STORE } from './schema';
import { acceptServiceFrame, chatById, detailsOf, findOrCreateServiceChat, listMessages, toChat } from './store';

export const serviceChatRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Find or create: the customer-service screen and the simple chat's variant (`status` answers).
  const save = async (req: FastifyRequest) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    checkOwnUserId(p, me);
    // A missing or blank storeId falls back to the default store, so '  ' and '0' lead to the same
    // chat row.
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
    // Runs after the rows are read, so this answer still shows new desk messages with isRead 0;
    // the next one shows 1.
    db.prepare(`UPDATE service_chat_contents SET isRead = 1 WHERE chatId = ? AND sendType = 2 AND isRead = 0`).run(chat.chatId);
    return ok(list);
  });

  app.get<{ Params: { userId: string } }>(
    '/wss/websocket/:userId',
    { websocket: true, preValidation: requireSocketOwner },
    (socket, req) => {
      const owner = socketOwner(req);
      // The stored message that comes back is dropped here, because the sender's sockets get it
      // from the push in postServiceMessage.
      serveSocket(ctx, 'service', owner, socket, (frame) => void acceptServiceFrame(ctx, owner.userId, frame));
    },
  );
};

/*
 * Plays the service desk from the control side: one route writes a desk answer into a merchant's
 * default-store chat, the other reads that chat back. Answers take the same posting path as
 * merchant messages, so open sockets receive them too.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, Refusal } from '../../lib/envelope';
import { paramsOf } from '../../lib/params';
import { activeUser } from '../chat/store';
import { DESK_TYPES, DEFAULT_STORE, type ChatRow } from './schema';
import { findOrCreateServiceChat, listMessages, postServiceMessage, checkContent } from './store';

export const serviceChatControl: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  app.post('/service-chat/reply', async (req) => {
    const p = paramsOf(req);
    const merchant = activeUser(ctx.db, p.int('userId', { required: '缺少userId', invalid: 'userId格式错误' }));
    const type = p.int('type', { invalid: 'type只能是1或2' }) ?? 1;
    if (!DESK_TYPES.includes(type)) throw new Refusal('type只能是1或2');
    const chat = findOrCreateServiceChat(ctx, merchant.userId, DEFAULT_STORE);
    // The final 2 marks the desk as sender, so the row starts unread and adds to the merchant's
    // badge count.
    const message = postServiceMessage(ctx, chat, type, checkContent(type, p.raw.content, DESK_TYPES), 2);
    return ok({ chatId: chat.chatId, message });
  });

  app.get('/service-chat/messages', async (req) => {
    const merchant = activeUser(ctx.db, paramsOf(req).int('userId', { required: '缺少userId', invalid: 'userId格式错误' }));
    // A plain lookup: reading here neither creates a chat nor marks desk messages read.
    const chat = ctx.db.prepare(`SELECT * FROM service_chats WHERE userId = ? AND storeId = ?`).get(merchant.userId, DEFAULT_STORE) as
      | ChatRow
      | undefined;
    return ok(chat ? listMessages(ctx.db, chat) : []);
  });
};

/*
 * Gives two seeded merchants the same short service-desk history, dated backwards from the sandbox
 * clock. It reuses the store's own find and insert functions, then adjusts the creation date and
 * read flags those would give to live data.
 */
import type { Database } from 'better-sqlite3';
import { assetUrl } from '../../lib/assets';
import type { SandboxContext } from '../../lib/context';
import { DAY, HOUR, MINUTE } from '../../lib/time';
import { USER_TYPE_MERCHANT } from '../../lib/users';
import { seededUserId } from '../chat/seed';
import { SEED_PHONES } from '../users/seed';
import { DEFAULT_STORE } from './schema';
import { findOrCreateServiceChat, insertMessage } from './store';

export function seedServiceChats(db: Database, ctx: SandboxContext): void {
  const now = ctx.now();
  // Each entry is sendType, type, content and age. A larger age is older, so 2 * DAY - 3 * MINUTE
  // falls three minutes after 2 * DAY.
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
    // The chat was just created with the current time; three days back puts it before its oldest
    // message.
    db.prepare(`UPDATE service_chats SET createdAt = ? WHERE chatId = ?`).run(now - 3 * DAY, chat.chatId);
    // insertMessage stores without pushing to sockets, and desk rows stay unread until the update
    // below.
    for (const [sendType, type, content, ago] of lines) insertMessage(ctx, chat, type, content, sendType, now - ago);
    // everything but the desk's last answer has been read
    db.prepare(`UPDATE service_chat_contents SET isRead = 1 WHERE chatId = ? AND createdAt < ?`).run(chat.chatId, now - 30 * MINUTE);
  }
}

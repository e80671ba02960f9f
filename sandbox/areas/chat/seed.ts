/*
 * Fills the chat tables with demo conversations. A fixed script names the two parties by phone;
 * seedChats turns the phones into user ids, inserts the conversation row itself and hands each
 * line to seedContent in the store, which checks and saves it without a socket push. The accounts
 * must exist first, or their conversations are skipped. Card lines prefer real services and orders
 * of the merchant, so those have to be seeded earlier to show up. Times are ages counted back from
 * one reading of the clock.
 */
import type { Database } from 'better-sqlite3';
import { formatFen } from '../../../core/money';
import { assetUrl } from '../../lib/assets';
import { withYuan } from '../../lib/fen';
import type { SandboxContext } from '../../lib/context';
import { namedPlace } from '../../lib/places';
import { DAY, HOUR, MINUTE } from '../../lib/time';
import { USER_TYPE_CUSTOMER, USER_TYPE_MERCHANT } from '../../lib/users';
import { SEED_PHONES } from '../users/seed';
import { conversationById, MAX_CONTENT, seedContent } from './store';
import { VOICE_SAMPLE_URL } from '../chatAssets/area';

/** The id of a seeded account by its phone, or undefined when the users seed has no such account. */
export function seededUserId(db: Database, phone: string, userType: number): number | undefined {
  // Phone and type must both match, so a phone registered only under another user type also gives
  // undefined.
  return db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = ?`).pluck().get(phone, userType) as number | undefined;
}

/**
 * Seen from the merchant: 'me' is the merchant's line and 'them' the other party's, whoever opened
 * the conversation.
 */
type Side = 'me' | 'them';
/** who sends, type, content, how long ago, read by its receiver, voice seconds */
type SeedLine = [Side, number, string, number, boolean, number?];

/**
 * Content of a location message. An unknown place name throws while the script is still being
 * built, before the first conversation is inserted.
 */
function placeJson(ctx: SandboxContext, name: string): string {
  const p = namedPlace(ctx.settings.center, name);
  if (!p) throw new Error(`no seeded place ${name}`);
  return JSON.stringify({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude });
}

const orderCard = (ordersId: number, myLevel: string, gameName: string[], payMoney: string) =>
  JSON.stringify({ ordersId, homepageImg: assetUrl('shop-1.png'), myLevel, gameName, payMoney });

const serviceCard = (id: number, myLevel: string, gameName: string[], money: string) =>
  JSON.stringify({ id, homepageImg: assetUrl('shop-2.png'), myLevel, gameName, money, unit: '小时', state: '1' });

type Row = Record<string, unknown>;
/**
 * Turns comma-separated text into a list without empty entries: 'a,,b' gives ['a', 'b'], and null
 * or '' gives [].
 */
const listOf = (v: unknown) => String(v ?? '').split(',').filter(Boolean);

/**
 * Cards that point at the merchant's real seeded services and orders when the service area has
 * seeded them (undefined otherwise: the fixed cards above stand in).
 */
function seededServiceCard(db: Database, merchantId: number): string | undefined {
  // The query throws when the order_takings table does not exist. The catch turns that, like other
  // errors here, into undefined, and the caller uses its fixed card.
  try {
    const row = db.prepare(`SELECT * FROM order_takings WHERE userId = ? ORDER BY id LIMIT 1`).get(merchantId) as Row | undefined;
    // gameName stands after the spread so that the list replaces the column's comma-separated
    // text.
    const card = row ? JSON.stringify({ ...withYuan(row, ['moneyFen', 'oldMoneyFen', 'memberMoneyFen']), gameName: listOf(row.gameName) }) : undefined;
    // A card that is too long is dropped whole, because JSON cut to the limit could no longer be
    // parsed.
    return card && card.length <= MAX_CONTENT ? card : undefined;
  } catch {
    return undefined;
  }
}

function seededOrderCard(db: Database, merchantId: number, customerId: number): string | undefined {
  try {
    // The comparison o.userId = ? yields 1 or 0, so this customer's own orders sort first and the
    // merchant's other orders only fill in when there are none. The merchant id binds to the first
    // placeholder, the customer id to the second.
    const row = db
      .prepare(
        `SELECT o.ordersId, o.payMoneyFen, t.homepageImg, t.myLevel, t.gameName FROM service_orders o
         JOIN order_takings t ON t.id = o.orderTakingId
         WHERE o.orderTakingUserId = ? ORDER BY o.userId = ? DESC, o.ordersId LIMIT 1`,
      )
      .get(merchantId, customerId) as Row | undefined;
    if (!row) return undefined;
    return JSON.stringify({
      ordersId: row.ordersId, homepageImg: row.homepageImg, myLevel: row.myLevel, gameName: listOf(row.gameName),
      payMoney: formatFen(Number(row.payMoneyFen)),
    });
  } catch {
    return undefined;
  }
}

interface SeedConversation {
  merchant: string;
  other: { phone: string; userType: number };
  /** true: the other party opened it (the merchant stands on the `byUserId` side) */
  openedByOther?: boolean;
  lines: SeedLine[];
}

const customer = (i: number) => ({ phone: SEED_PHONES.customers[i], userType: USER_TYPE_CUSTOMER });
const staff = (i: number) => ({ phone: SEED_PHONES.staff[i], userType: USER_TYPE_MERCHANT });

/**
 * The last reply has the smallest age: 3 * DAY - 5 * MINUTE is a message sent five minutes after
 * one aged 3 * DAY. Each pair of users may appear once only, in either direction, because the
 * table has a unique index on the pair.
 */
function conversations(ctx: SandboxContext): SeedConversation[] {
  const company = SEED_PHONES.company;
  const personal = SEED_PHONES.personal;
  return [
    {
      merchant: company,
      other: customer(0),
      lines: [
        ['them', 1, '你好，请问周六上午可以上门做保洁吗？', 3 * DAY, true],
        ['me', 1, '可以的，周六上午9点到12点都有空。', 3 * DAY - 5 * MINUTE, true],
        ['them', 5, placeJson(ctx, '建国新路社区'), 2 * DAY, true],
        ['me', 7, serviceCard(1, '家庭日常保洁 专业阿姨上门', ['日常保洁', '擦玻璃'], '60'), 2 * DAY - 2 * MINUTE, true],
        ['them', 6, orderCard(1, '家庭日常保洁 专业阿姨上门', ['日常保洁', '2小时'], '120.00'), DAY, true],
        ['them', 3, VOICE_SAMPLE_URL, 30 * MINUTE, false, 3],
        ['them', 1, '师傅大概几点能到？', 2 * MINUTE, false],
        ['them', 4, '105.gif', 40 * 1000, false],
      ],
    },
    {
      merchant: company,
      other: customer(1),
      openedByOther: true,
      lines: [
        ['them', 1, '擦玻璃怎么收费？', 100 * DAY, true],
        ['me', 1, '按面积算，每平方米5元，满100元上门。', 100 * DAY - 3 * MINUTE, true],
        ['them', 2, assetUrl('shop-2.png'), 5 * HOUR, false],
      ],
    },
    {
      merchant: company,
      other: staff(0),
      lines: [
        ['me', 1, '张阿姨，明天上午刘女士家的保洁交给你了。', DAY + 2 * HOUR, true],
        ['them', 1, '好的，收到。', DAY + HOUR, true],
        ['them', 2, assetUrl('shop-1.png'), 2 * HOUR, true],
        ['them', 1, '已经打扫完了，客户很满意。', 10 * MINUTE, false],
      ],
    },
    {
      merchant: company,
      other: staff(1),
      openedByOther: true,
      lines: [
        ['them', 3, VOICE_SAMPLE_URL, 2 * DAY, true, 3],
        ['me', 1, '收到，李师傅辛苦了。', 2 * DAY - MINUTE, true],
      ],
    },
    { merchant: company, other: customer(2), lines: [] },
    {
      merchant: personal,
      other: customer(4),
      lines: [
        ['me', 1, '孙女士您好，今天的午饭已经做好放在餐桌上了。', DAY, true],
        ['them', 1, '王阿姨，下周还能来做饭吗？', HOUR, false],
      ],
    },
    {
      merchant: personal,
      other: customer(5),
      openedByOther: true,
      lines: [
        ['them', 4, '200.png', 3 * DAY, true],
        ['me', 1, '不客气，有需要随时联系我。', 3 * DAY - MINUTE, true],
      ],
    },
    {
      merchant: personal,
      other: customer(0),
      openedByOther: true,
      lines: [['them', 6, orderCard(2, '家常菜上门烹饪', ['做饭', '3小时'], '150.00'), 20 * MINUTE, false]],
    },
  ];
}

/** Conversations of both demo merchants with customers and staff, messages of every type, some unread. */
export function seedChats(ctx: SandboxContext): void {
  const db = ctx.db;
  // Read once, so the gaps between the scripted messages stay exact however long the seeding
  // takes.
  const now = ctx.now();
  for (const s of conversations(ctx)) {
    const merchantId = seededUserId(db, s.merchant, USER_TYPE_MERCHANT);
    const otherId = seededUserId(db, s.other.phone, s.other.userType);
    if (merchantId === undefined || otherId === undefined) continue;
    // an empty conversation was opened days ago and never used
    const oldest = s.lines.length ? Math.max(...s.lines.map((l) => l[3])) : 4 * DAY;
    // Opening one minute before the oldest line keeps creation ahead of the messages: with an
    // oldest age of 3 * DAY the conversation opens three days and one minute ago.
    const opened = now - oldest - MINUTE;
    // The opener goes into userId, the other party into focusedUserId.
    const [userId, focusedUserId] = s.openedByOther ? [otherId, merchantId] : [merchantId, otherId];
    // Inserted directly because findOrCreateConversation would stamp the present time. A pair that
    // already has a conversation makes this insert throw, so the seed cannot run twice over the
    // same rows.
    const info = db
      .prepare(`INSERT INTO chat_conversations (userId, focusedUserId, createdAt, lastAt) VALUES (?, ?, ?, ?)`)
      .run(userId, focusedUserId, opened, opened);
    const c = conversationById(db, Number(info.lastInsertRowid))!;
    for (const [side, messageType, given, ago, read, voiceLength] of s.lines) {
      // The first truthy value wins: a real card for type 7 or 6 when one was found, otherwise the
      // scripted content. Other types fall straight through to the script.
      const content =
        (messageType === 7 && seededServiceCard(db, merchantId)) ||
        (messageType === 6 && seededOrderCard(db, merchantId, otherId)) ||
        given;
      seedContent(ctx, c, side === 'me' ? merchantId : otherId, { messageType, content, voiceLength }, now - ago, read);
    }
  }
}

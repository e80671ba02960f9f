/*
 * Stores and serves one table of messages in which the state number alone decides who may write a
 * row and how it behaves. The app writes four states through the user routes, while the control
 * route and the seed create the system ones; all of them pass through insertRecord, which sets the
 * first seen flag. Routes that take a message id go through ownMessage, so a merchant reaches only
 * their own rows. Listing a system category marks the listed rows seen, which lowers the unseen
 * count registered with the context in setup.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { type Params, paramsOf } from '../../lib/params';
import { DAY, formatDateTime, HOUR, MINUTE } from '../../lib/time';
import { USER_TYPE_MERCHANT } from '../../lib/users';
import { pageAnswer } from '../../lib/paging';
import { checkOwnUserId, pageWithin } from '../chat/params';
import { seededUserId } from '../chat/seed';
import { activeUser } from '../chat/store';
import { SEED_PHONES } from '../users/seed';

/**
 * The message store: records the app writes (feedback 2, complaint 9, common phrase 20,
 * account-cancellation request 50) and the system messages the platform sends (every other state).
 */
const schema = `
CREATE TABLE IF NOT EXISTS app_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  state INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  ordersId TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  isSee INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS app_messages_user_state ON app_messages (userId, state, createdAt);
`;

export const STATE_FEEDBACK = 2;
export const STATE_COMPLAINT = 9;
export const STATE_PHRASE = 20;
export const STATE_CANCELLATION = 50;
/** States the app writes; all others are system messages. */
export const USER_STATES: readonly number[] = [STATE_FEEDBACK, STATE_COMPLAINT, STATE_PHRASE, STATE_CANCELLATION];
/**
 * Counted in code points, not UTF-16 units, and applied both when adding and when editing a
 * phrase.
 */
export const PHRASE_MAX = 100;
const CONTENT_MAX = 20_000;
/**
 * One answer for an id that does not exist and for another user's message, so the reply does not
 * reveal which it was.
 */
const NOT_FOUND = '信息不存在';

export interface MessageRow {
  id: number;
  userId: number;
  state: number;
  title: string;
  content: string;
  ordersId: string;
  phone: string;
  /**
   * 0 is unseen, 1 is seen. Only system messages start at 0.
   */
  isSee: number;
  /**
   * Kept as a number in the units of ctx.now(), so rows sort by time in SQL; it becomes text only
   * in toMessage.
   */
  createdAt: number;
  updatedAt: number;
}

/** Message as the service sends it. */
export interface Message {
  id: number;
  userId: number;
  state: number;
  title: string;
  content: string;
  ordersId: string;
  phone: string;
  isSee: number;
  /**
   * createAt and createTime carry the same formatted text of the row's createdAt.
   */
  createAt: string;
  createTime: string;
}

/**
 * Turns a stored row into the answer's form. updatedAt is left out, so an edit's time is not
 * visible to the app.
 */
export function toMessage(r: MessageRow): Message {
  const at = formatDateTime(r.createdAt);
  return {
    id: r.id, userId: r.userId, state: r.state, title: r.title, content: r.content, ordersId: r.ordersId,
    phone: r.phone, isSee: r.isSee, createAt: at, createTime: at,
  };
}

/**
 * Any number outside USER_STATES counts as a system state, including ones the seed does not use,
 * so a new state written by the app must be added to that list.
 */
const isSystem = (state: number) => !USER_STATES.includes(state);
/**
 * The SQL twin of isSystem, built from the same list so that the two agree: state NOT IN (2, 9,
 * 20, 50). Joining the values into the text works because they are constants of this module, not
 * input.
 */
const SYSTEM_WHERE = `state NOT IN (${USER_STATES.join(', ')})`;

function byId(db: Database, id: number): MessageRow | undefined {
  return db.prepare(`SELECT * FROM app_messages WHERE id = ?`).get(id) as MessageRow | undefined;
}

/**
 * Loads the message named by the id parameter and refuses unless it belongs to the given user. The
 * routes that read, change or delete by id rely on this check, since their SQL afterwards filters
 * by id alone.
 */
function ownMessage(db: Database, p: Params, me: number): MessageRow {
  const id = p.int('id', { required: '缺少信息编号', invalid: '信息编号格式错误' })!;
  const row = byId(db, id);
  if (!row || row.userId !== me) throw new Refusal(NOT_FOUND);
  return row;
}

/**
 * Checks a phrase's text: blank text is refused, but the accepted text is returned with its outer
 * spaces kept, and they count towards the limit. Spreading into an array counts code points, so an
 * emoji made of one surrogate pair counts as 1, not 2.
 */
function phraseText(p: Params): string {
  const content = p.text('content');
  if (content.trim() === '') throw new Refusal('请输入信息内容');
  if ([...content].length > PHRASE_MAX) throw new Refusal(`信息内容不能超过${PHRASE_MAX}个字`);
  return content;
}

export interface NewRecord {
  userId: number;
  state: number;
  title?: string;
  content: string;
  ordersId?: string;
  phone?: string;
}

/** Stores a record; the author's own records count as seen, a system message starts unseen. */
export function insertRecord(ctx: SandboxContext, r: NewRecord, at = ctx.now()): Message {
  // Both times start equal. The row is then read back by its new id, so the answer shows what the
  // table holds, with omitted fields as empty text.
  const info = ctx.db
    .prepare(
      `INSERT INTO app_messages (userId, state, title, content, ordersId, phone, isSee, createdAt, updatedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.userId, r.state, r.title ?? '', r.content, r.ordersId ?? '', r.phone ?? '', isSystem(r.state) ? 0 : 1, at, at);
  return toMessage(byId(ctx.db, Number(info.lastInsertRowid))!);
}

/** Unseen system messages of a user (badge count). */
export function unseenSystemCount(db: Database, userId: number): number {
  // Served by the index on userId and state only in part, as the state test is an exclusion; pluck
  // makes get return the bare number instead of a row object.
  return db.prepare(`SELECT COUNT(*) FROM app_messages WHERE userId = ? AND isSee = 0 AND ${SYSTEM_WHERE}`).pluck().get(userId) as number;
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.post('/app/message/insertMessage', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    checkOwnUserId(p, me);
    const state = p.int('state', { required: '缺少信息类型', invalid: '信息类型错误' })!;
    // Keeps the app from creating system messages: state 6, for example, is refused here and can
    // only come from the control route or the seed.
    if (!USER_STATES.includes(state)) throw new Refusal('信息类型错误');
    // Phrases follow their own short limit and blank check; the other three states may hold up to
    // CONTENT_MAX.
    const content =
      state === STATE_PHRASE
        ? phraseText(p)
        : p.text('content', { required: '请输入内容', max: CONTENT_MAX, tooLong: '内容过长' });
    return ok(
      insertRecord(ctx, {
        userId: me,
        state,
        content,
        title: p.text('title', { max: 200, tooLong: '标题过长' }),
        ordersId: p.text('ordersId', { max: 32, tooLong: '订单编号格式错误' }),
        phone: p.text('phone', { max: 20, tooLong: '手机号格式错误' }),
      }),
    );
  });

  app.post('/app/message/updateMessage', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    checkOwnUserId(p, me);
    const row = ownMessage(db, p, me);
    // The state may be left out here. When sent, it must be the phrase state, so an edit cannot
    // move a row into another category.
    const state = p.int('state', { invalid: '信息类型错误' });
    // only common phrases are edited, and they stay phrases
    if (row.state !== STATE_PHRASE || (state !== undefined && state !== STATE_PHRASE)) throw new Refusal('该信息不能修改');
    // createdAt stays as it was, so an edited phrase keeps its place in the list, which sorts by
    // creation.
    db.prepare(`UPDATE app_messages SET content = ?, updatedAt = ? WHERE id = ?`).run(phraseText(p), ctx.now(), row.id);
    return ok(toMessage(byId(db, row.id)!));
  });

  app.post('/app/message/deleteMessage', { preHandler: requireUser }, async (req) => {
    const row = ownMessage(db, paramsOf(req), signedIn(req).userId);
    db.prepare(`DELETE FROM app_messages WHERE id = ?`).run(row.id);
    return ok(null);
  });

  app.get('/app/message/selectMessageById', { preHandler: requireUser }, async (req) =>
    ok(toMessage(ownMessage(db, paramsOf(req), signedIn(req).userId))),
  );

  app.get('/app/message/selectMessageByUserId', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    const state = p.int('state', { required: '缺少信息类型', invalid: '信息类型错误' })!;
    const { page, limit, offset } = pageWithin(p, 100);
    // The id breaks ties between rows created at the same moment, so their order is fixed and
    // pages do not overlap because of it.
    const rows = db
      .prepare(`SELECT * FROM app_messages WHERE userId = ? AND state = ? ORDER BY createdAt DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me, state, limit, offset) as MessageRow[];
    // Counts the whole category rather than the page, as the page total is worked out from it.
    const total = db.prepare(`SELECT COUNT(*) FROM app_messages WHERE userId = ? AND state = ?`).pluck().get(me, state) as number;
    // Listing a category is seeing it: the answer still shows what was new, the badge goes down.
    if (isSystem(state) && rows.some((r) => r.isSee === 0)) {
      // Only the rows of this page are marked; unseen ones on later pages still count. The rows in
      // memory keep their old flag, and one transaction makes the marks take effect together.
      const mark = db.prepare(`UPDATE app_messages SET isSee = 1 WHERE id = ?`);
      db.transaction(() => rows.forEach((r) => mark.run(r.id)))();
    }
    return ok(pageAnswer('list', rows.map(toMessage), total, { page, limit }));
  });

  app.get('/app/message/selectMessageByUserIdLimit1', { preHandler: requireUser }, async (req) => {
    // Takes the newest system message whether seen or not, and leaves its flag alone, so showing
    // it in the inbox does not lower the badge.
    const row = db
      .prepare(`SELECT * FROM app_messages WHERE userId = ? AND ${SYSTEM_WHERE} ORDER BY createdAt DESC, id DESC LIMIT 1`)
      .get(signedIn(req).userId) as MessageRow | undefined;
    return ok({ list: row ? [toMessage(row)] : [] });
  });
};

/**
 * Creates system messages for a chosen user, the counterpart of the app's insert route: it accepts
 * exactly the states that route refuses.
 */
const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  app.post('/messages', async (req) => {
    const p = paramsOf(req);
    const user = activeUser(ctx.db, p.int('userId', { required: '缺少userId', invalid: 'userId格式错误' }));
    const state = p.int('state', { required: '缺少state', invalid: 'state格式错误' })!;
    // The last state is joined with 或 and the others with 、, giving 2、9、20或50.
    if (!isSystem(state)) throw new Refusal(`系统消息的state不能是${USER_STATES.slice(0, -1).join('、')}或${USER_STATES.at(-1)}`);
    return ok(
      insertRecord(ctx, {
        userId: user.userId,
        state,
        title: p.text('title', { max: 200, tooLong: 'title过长' }),
        content: p.text('content', { max: CONTENT_MAX, tooLong: 'content过长' }),
      }),
    );
  });
};

/** System messages of three categories for both demo merchants, a few phrases. */
function seed(db: Database, ctx: SandboxContext): void {
  // Read once, so the ages below are all measured from the same moment.
  const now = ctx.now();
  // Each entry holds state, title, content, age before now, and whether it has been seen.
  const system: [number, string, string, number, boolean][] = [
    [5, '欢迎入驻Velmora', '欢迎加入Velmora家政服务平台，完善店铺信息后即可开始接单。', 30 * DAY, true],
    [5, '系统通知：平台服务规范更新', '平台服务规范已更新，请在“帮助中心”查看详情。', 5 * DAY, true],
    [5, '保证金政策调整通知', '自下月起保证金标准调整，详情请查看保证金页面。', 3 * HOUR, false],
    [6, '订单通知：您有一个新的服务订单', '客户刘女士预约了“家庭日常保洁”，请及时处理。', 2 * DAY, true],
    [6, '任务通知：您接的任务即将开始', '您接的保洁任务将于明天上午9点开始，请准时到达。', 6 * HOUR, false],
    [6, '订单审核通过', '您发布的服务“家庭日常保洁 专业阿姨上门”已审核通过并上架。', 50 * MINUTE, false],
    [8, '用户消息：新的关注', '用户陈先生关注了您的店铺。', 4 * DAY, true],
    [8, '用户消息：新的评价', '用户刘女士给了您五星好评：“阿姨很细心，打扫得很干净！”', 25 * MINUTE, false],
  ];
  const phrases: [string, string[]][] = [
    [SEED_PHONES.company, ['您好，请问有什么可以帮您？', '好的，我们会准时上门服务。', '稍等，我确认一下阿姨的时间。', '感谢您的信任，期待下次为您服务！']],
    [SEED_PHONES.personal, ['您好，我是王阿姨，请问需要什么服务？', '好的，明天见。']],
  ];
  for (const [phone, texts] of phrases) {
    const userId = seededUserId(db, phone, USER_TYPE_MERCHANT);
    // A demo merchant that is not in the users table is skipped, and the other is still seeded.
    if (userId === undefined) continue;
    for (const [state, title, content, ago, seen] of system) {
      const m = insertRecord(ctx, { userId, state, title, content }, now - ago);
      // insertRecord stores system messages unseen, so those meant as already read are changed
      // afterwards.
      if (seen) db.prepare(`UPDATE app_messages SET isSee = 1 WHERE id = ?`).run(m.id);
    }
    // The first phrase is dated 10 days back, the second 9, and so on, so the last one in the
    // array is listed first.
    texts.forEach((content, i) => insertRecord(ctx, { userId, state: STATE_PHRASE, content }, now - (10 - i) * DAY));
  }
}

/**
 * The area comes after users because its table refers to users and its seed looks the merchants up
 * by phone.
 */
export const messagesArea: SandboxArea = {
  name: 'messages',
  after: ['users'],
  schema,
  seed,
  routes,
  control,
  setup(ctx) {
    ctx.unread.register('system', unseenSystemCount);
  },
};

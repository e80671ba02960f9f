import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import { fenOf, withYuan } from '../../lib/fen';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { BAD_VOICE, checkHtmlPictures, isStoredPicture, isStoredVoice } from '../../lib/storedPictures';
import { ok, Refusal } from '../../lib/envelope';
import { nearestPlace } from '../../lib/gazetteer';
import { Params, paramsOf } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import type { UserRow } from '../../lib/users';
import { TAKING_LISTED, TAKING_REFUSED, TAKING_REVIEW, TAKING_WITHDRAWN } from '../serviceOrders/schema';
import { refuseStaff, refuseUncertified, refuseWithoutDeposit } from '../serviceOrders/rules';
import { recordBrowse } from '../browse/area';

/**
 * The merchant's published services (OrderTaking) beyond the list: the two-level class tree,
 * publishing, editing, withdrawing and deleting, the editor's record and the detail customers
 * see, and the operator's review (control API).
 */

export const SERVICE_CLASSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS service_classes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parentId INTEGER NOT NULL DEFAULT 0,
  gameName TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_classes_parent ON service_classes (parentId, sort);
`;

/** first-level class → its second-level classes */
const CLASS_TREE: ReadonlyArray<[string, string[]]> = [
  ['保洁清洗', ['日常保洁', '深度保洁', '开荒保洁', '擦玻璃', '空调清洗', '油烟机清洗']],
  ['家政服务', ['家常菜', '保姆', '钟点工', '月嫂']],
  ['母婴护理', ['育婴师', '催乳师', '产后修复']],
  ['养老陪护', ['老人陪护', '病患陪护']],
  ['家电维修', []],
];

export const MAX_CLASSES = 3;
export const MAX_PRICE = 10000;
const MAX_DETAILS = 100_000;

export interface TakingRecord {
  id: number;
  userId: number;
  status: string;
  myLevel: string;
  /** the price and its earlier and member prices, in fen */
  moneyFen: number;
  oldMoneyFen: number;
  memberMoneyFen: number;
  unit: string;
  minNum: string;
  gameName: string;
  twoGame: string;
  orderLevel: string;
  homepageImg: string;
  detailsImg: string;
  content: string;
  authentication: number;
  city: string;
  region: string;
  detailadd: string;
  latitude: number | null;
  longitude: number | null;
  orderTakingTime: string;
  orderTakingArea: string;
  voiceIntroduce: string;
  sec: number;
  deleted: number;
  createTime: string;
  updateTime: string;
}

interface ClassRow {
  id: number;
  parentId: number;
  gameName: string;
}

function seedClasses(db: Database): void {
  const insert = db.prepare(`INSERT INTO service_classes (parentId, gameName, sort) VALUES (?, ?, ?)`);
  CLASS_TREE.forEach(([first, children], i) => {
    const parentId = Number(insert.run(0, first, i).lastInsertRowid);
    children.forEach((name, j) => insert.run(parentId, name, j));
  });
}

const SEED_DETAILS = (title: string) =>
  `<h2>${title}</h2><p>服务内容：按约定时间上门，<strong>自带工具</strong>，完工后请您验收。</p>` +
  `<ul><li>持证上岗，背景可查</li><li>不满意可免费返工一次</li></ul><p>预约请提前一天，节假日不加价。</p>`;

/** Files the services the dashboard's seed made under the tree (ids and first-level class) and gives them details. */
function completeSeededServices(db: Database): void {
  const classByName = db.prepare(`SELECT * FROM service_classes WHERE parentId <> 0 AND gameName = ?`);
  const rows = db.prepare(`SELECT id, gameName, myLevel, moneyFen FROM order_takings`).all() as Array<{ id: number; gameName: string; myLevel: string; moneyFen: number }>;
  const update = db.prepare(`UPDATE order_takings SET twoGame = ?, orderLevel = ?, detailsImg = ?, minNum = ?, memberMoneyFen = ? WHERE id = ?`);
  for (const r of rows) {
    const classes = r.gameName.split(',').map((n) => classByName.get(n) as ClassRow | undefined).filter((c): c is ClassRow => !!c);
    update.run(
      classes.map((c) => c.id).join(','),
      String(classes[0]?.parentId ?? ''),
      SEED_DETAILS(r.myLevel),
      '2',
      Math.round((r.moneyFen * 9) / 10),
      r.id,
    );
  }
}

// ---------------------------------------------------------------- records

const TAKING_FEN = ['moneyFen', 'oldMoneyFen', 'memberMoneyFen'] as const;

export function takingById(db: Database, id: number): TakingRecord | undefined {
  return db.prepare(`SELECT * FROM order_takings WHERE id = ? AND deleted = 0`).get(id) as TakingRecord | undefined;
}

function ownTaking(db: Database, user: UserRow, id: number): TakingRecord {
  const t = takingById(db, id);
  if (!t || t.userId !== user.userId) throw new Refusal('服务不存在');
  return t;
}

function takingIdOf(p: Params): number {
  return p.int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
}

/** What the editor and the detail read: the stored record with `gameId` (the class names). */
function takingView(t: TakingRecord) {
  const { deleted: _deleted, ...rest } = t;
  return { ...withYuan(rest, TAKING_FEN), gameId: t.gameName };
}

// ---------------------------------------------------------------- checking what the editor sends

/** A price as typed: digits with at most two decimals, above 0 and at most 10000; in fen. */
export function priceFenOf(p: Params): number {
  const text = p.text('money', { required: '请填写接单价格', max: 12, tooLong: '接单价格格式错误' }).trim();
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) throw new Refusal('接单价格格式错误');
  const n = Number(text);
  if (n <= 0) throw new Refusal('接单价格不能小于0');
  if (n > MAX_PRICE) throw new Refusal('接单价格不能大于10000');
  return fenOf(text);
}


/** The classes chosen: 1 to 3 second-level ids of one first-level class; the names come from the tree. */
function classesOf(db: Database, p: Params): { names: string; ids: string; level: string } {
  const ids = p.text('twoGame', { max: 200, tooLong: '分类过多' }).split(',').map((s) => s.trim()).filter(Boolean);
  if (ids.length === 0) throw new Refusal('请选择发布分类');
  if (ids.length > MAX_CLASSES) throw new Refusal('最多选择3个分类');
  if (new Set(ids).size !== ids.length) throw new Refusal('分类重复');
  const find = db.prepare(`SELECT * FROM service_classes WHERE id = ? AND parentId <> 0`);
  const rows = ids.map((id) => (/^\d{1,9}$/.test(id) ? (find.get(Number(id)) as ClassRow | undefined) : undefined));
  if (rows.some((r) => !r)) throw new Refusal('分类不存在');
  const classes = rows as ClassRow[];
  const level = classes[0].parentId;
  if (classes.some((c) => c.parentId !== level)) throw new Refusal('只能选择同一类目下的分类');
  const sentLevel = p.int('orderLevel', { invalid: '分类不存在' });
  if (sentLevel !== undefined && sentLevel !== level) throw new Refusal('分类不存在');
  return { names: classes.map((c) => c.gameName).join(','), ids: classes.map((c) => c.id).join(','), level: String(level) };
}

interface TakingFields {
  myLevel: string;
  region: string;
  classes: { names: string; ids: string; level: string };
  /** fen */
  moneyFen: number;
  minNum: string;
  unit: string;
  homepageImg: string;
  detailsImg: string;
  authentication: number;
  city: string;
  detailadd: string;
  latitude: number | null;
  longitude: number | null;
  orderTakingTime: string;
  orderTakingArea: string;
  voiceIntroduce: string;
  sec: number;
}

function takingFields(ctx: SandboxContext, p: Params): TakingFields {
  const db = ctx.db;
  const myLevel = p.text('myLevel', { required: '请填写发布标题', max: 50, tooLong: '发布标题不能超过50个字' }).trim();
  if (!myLevel) throw new Refusal('请填写发布标题');
  const region = p.text('region', { required: '请填写服务地区', max: 50, tooLong: '服务地区过长' }).trim();
  const classes = classesOf(db, p);
  const moneyFen = priceFenOf(p);
  const minNum = p.int('minNum', { required: '请填写时间范围', min: 1, max: 10, invalid: '最低时间限制应为1到10' })!;
  const unit = p.text('unit', { required: '请选择接单单位', max: 10, tooLong: '接单单位过长' }).trim();
  const homepageImg = p.text('homepageImg', { required: '请上传主页图', max: 500, tooLong: '主页图地址无效' }).trim();
  // pictures of this service only, the detail's own included: a reviewed service keeps what was reviewed
  if (!isStoredPicture(ctx.settings, homepageImg)) throw new Refusal('主页图地址无效');
  const detailsImg = p.text('detailsImg', { required: '请上传详情图', max: MAX_DETAILS, tooLong: '详情内容过长' });
  checkHtmlPictures(ctx.settings, detailsImg);
  const authentication = p.int('authentication', { min: 1, max: 2, invalid: '认证类型错误' }) ?? 1;
  const lat = p.number('latitude', { min: -90, max: 90, invalid: '位置参数格式错误' });
  const lng = p.number('longitude', { min: -180, max: 180, invalid: '位置参数格式错误' });
  return {
    myLevel,
    region,
    classes,
    moneyFen,
    minNum: String(minNum),
    unit,
    homepageImg,
    detailsImg,
    authentication,
    city: p.text('city', { max: 50, tooLong: '城市名称过长' }).trim(),
    detailadd: p.text('detailadd', { max: 200, tooLong: '服务地址过长' }).trim(),
    latitude: lat ?? null,
    longitude: lng ?? null,
    orderTakingTime: p.text('orderTakingTime', { max: 100 }),
    orderTakingArea: p.text('orderTakingArea', { max: 100 }),
    voiceIntroduce: voiceOf(ctx, p),
    sec: p.int('sec', { min: 0, max: 600, invalid: '语音时长格式错误' }) ?? 0,
  };
}

/** The spoken introduction: none, or a recording this service stored. */
function voiceOf(ctx: SandboxContext, p: Params): string {
  const url = p.text('voiceIntroduce', { max: 500, tooLong: BAD_VOICE }).trim();
  if (url && !isStoredVoice(ctx.settings, url)) throw new Refusal(BAD_VOICE);
  return url;
}

/** Who may publish: a certified merchant (not a staff account) with the deposit when one is asked. */
function refuseUnlessPublisher(ctx: SandboxContext, user: UserRow): void {
  refuseStaff(user, '发布服务');
  refuseUncertified(ctx, user);
  refuseWithoutDeposit(ctx, user);
}

export function publishTaking(ctx: SandboxContext, user: UserRow, p: Params): number {
  refuseUnlessPublisher(ctx, user);
  const f = takingFields(ctx, p);
  const time = formatDateTime(ctx.now());
  const info = ctx.db
    .prepare(
      `INSERT INTO order_takings (userId, status, myLevel, moneyFen, oldMoneyFen, memberMoneyFen, unit, minNum, gameName, twoGame, orderLevel,
         homepageImg, detailsImg, authentication, city, region, detailadd, latitude, longitude, orderTakingTime, orderTakingArea,
         voiceIntroduce, sec, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.userId, TAKING_REVIEW, f.myLevel, f.moneyFen, f.moneyFen, f.moneyFen, f.unit, f.minNum, f.classes.names, f.classes.ids, f.classes.level,
      f.homepageImg, f.detailsImg, f.authentication, f.city, f.region, f.detailadd, f.latitude, f.longitude, f.orderTakingTime,
      f.orderTakingArea, f.voiceIntroduce, f.sec, time, time,
    );
  return Number(info.lastInsertRowid);
}

/** An edit goes back to the review; a listed service must be withdrawn first. */
export function updateTaking(ctx: SandboxContext, user: UserRow, p: Params): void {
  refuseUnlessPublisher(ctx, user);
  const db = ctx.db;
  db.transaction(() => {
    const t = ownTaking(db, user, takingIdOf(p));
    if (t.status === TAKING_LISTED) throw new Refusal('上架中的服务不能编辑，请先下架');
    const f = takingFields(ctx, p);
    db.prepare(
      `UPDATE order_takings SET status = ?, myLevel = ?, moneyFen = ?, oldMoneyFen = ?, unit = ?, minNum = ?, gameName = ?, twoGame = ?,
         orderLevel = ?, homepageImg = ?, detailsImg = ?, authentication = ?, city = ?, region = ?, detailadd = ?, latitude = ?,
         longitude = ?, orderTakingTime = ?, orderTakingArea = ?, voiceIntroduce = ?, sec = ?, content = '', updateTime = ?
       WHERE id = ?`,
    ).run(
      TAKING_REVIEW, f.myLevel, f.moneyFen, f.moneyFen, f.unit, f.minNum, f.classes.names, f.classes.ids, f.classes.level, f.homepageImg,
      f.detailsImg, f.authentication, f.city, f.region, f.detailadd, f.latitude, f.longitude, f.orderTakingTime, f.orderTakingArea,
      f.voiceIntroduce, f.sec, formatDateTime(ctx.now()), t.id,
    );
  })();
}

// ---------------------------------------------------------------- routes

/** Customers served: the finished orders on the service. */
function servedCount(db: Database, takingId: number): number {
  return (db.prepare(`SELECT count(*) AS n FROM service_orders WHERE orderTakingId = ? AND state = 2`).get(takingId) as { n: number }).n;
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/app/appGame/selectClassifyList', { preHandler: requireUser }, async () => {
    const rows = db.prepare(`SELECT id, parentId, gameName FROM service_classes ORDER BY sort, id`).all() as ClassRow[];
    return ok(
      rows
        .filter((r) => r.parentId === 0)
        .map((f) => ({ id: f.id, gameName: f.gameName, children: rows.filter((c) => c.parentId === f.id).map((c) => ({ id: c.id, gameName: c.gameName, parentId: f.id })) })),
    );
  });

  // The editor's record: the merchant's own service in any state.
  app.get('/app/orderTaking/queryTakingOrder', { preHandler: requireUser }, async (req) => {
    return ok(takingView(ownTaking(db, signedIn(req), takingIdOf(paramsOf(req)))));
  });

  // The detail: a listed service for anybody, the owner's own in any state.
  app.get('/app/orderTaking/queryTakingDetails', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const t = takingById(db, takingIdOf(paramsOf(req)));
    if (!t || (t.userId !== me.userId && t.status !== TAKING_LISTED)) throw new Refusal('服务不存在或已下架');
    const owner = db.prepare(`SELECT userName, avatar FROM users WHERE userId = ?`).get(t.userId) as { userName: string | null; avatar: string | null };
    // another merchant's service looked at: it goes into the viewer's browsing history
    if (t.userId !== me.userId) recordBrowse(ctx, me.userId, t.id);
    return ok({ ...takingView(t), count: servedCount(db, t.id), userName: owner?.userName ?? '', avatar: owner?.avatar ?? '' });
  });

  app.post('/app/orderTaking/insertOrderTaking', { preHandler: requireUser }, async (req) => {
    const id = publishTaking(ctx, signedIn(req), paramsOf(req));
    return { ...ok({ id }), msg: '发布成功，请等待审核' };
  });

  app.post('/app/orderTaking/updateTakingOrder', { preHandler: requireUser }, async (req) => {
    updateTaking(ctx, signedIn(req), paramsOf(req));
    return ok(null);
  });

  // Withdrawing ("取消审核", "立即下架"): a listed or waiting service goes to "2".
  app.get('/app/orderTaking/updateTakingStatus', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const user = signedIn(req);
    const status = p.text('status', { required: '缺少服务状态', max: 2 }).trim();
    if (status !== TAKING_WITHDRAWN) throw new Refusal('只能下架服务');
    db.transaction(() => {
      const t = ownTaking(db, user, takingIdOf(p));
      if (t.status !== TAKING_LISTED && t.status !== TAKING_REVIEW) throw new Refusal(t.status === TAKING_WITHDRAWN ? '服务已下架' : '已拒绝的服务不能下架');
      db.prepare(`UPDATE order_takings SET status = ?, updateTime = ? WHERE id = ?`).run(TAKING_WITHDRAWN, formatDateTime(ctx.now()), t.id);
    })();
    return ok(null);
  });

  // Deleting: only a withdrawn or refused service. It stays for the orders placed on it.
  app.get('/app/orderTaking/deleteTaking', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const p = paramsOf(req);
    db.transaction(() => {
      const t = ownTaking(db, user, takingIdOf(p));
      if (t.status !== TAKING_WITHDRAWN && t.status !== TAKING_REFUSED) throw new Refusal('请先下架服务再删除');
      const open = db.prepare(`SELECT 1 FROM service_orders WHERE orderTakingId = ? AND state IN (0, 1, 4)`).get(t.id);
      if (open) throw new Refusal('该服务还有未完成的订单，不能删除');
      db.prepare(`UPDATE order_takings SET deleted = 1, updateTime = ? WHERE id = ?`).run(formatDateTime(ctx.now()), t.id);
    })();
    return ok(null);
  });

  // The city of a chosen place, from the gazetteer (the sandbox has no map service).
  app.get('/app/Login/selectCity', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const lat = p.number('lat', { required: '缺少位置', min: -90, max: 90, invalid: '位置参数格式错误' })!;
    const lng = p.number('lng', { required: '缺少位置', min: -180, max: 180, invalid: '位置参数格式错误' })!;
    const { place } = nearestPlace(ctx.settings.center, { lat, lng });
    return ok({ city: place.city, district: place.district });
  });
};

// ---------------------------------------------------------------- control

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // The operator's review of a service waiting for it: "0" approves (listed), "3" refuses with a reason.
  app.post('/services/:id/review', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
    const p = new Params(req.body);
    const status = p.text('status', { required: '请提供 status（"0" 通过或 "3" 拒绝）', max: 2 }).trim();
    if (status !== TAKING_LISTED && status !== TAKING_REFUSED) throw new Refusal('status 只能是 "0"（通过）或 "3"（拒绝）');
    const content = p.text('content', { max: 200, tooLong: '拒绝理由不能超过200字' }).trim();
    return ok(
      db.transaction(() => {
        const t = takingById(db, id);
        if (!t) throw new Refusal('服务不存在');
        if (t.status !== TAKING_REVIEW) throw new Refusal('该服务不在待审核状态');
        db.prepare(`UPDATE order_takings SET status = ?, content = ?, updateTime = ? WHERE id = ?`).run(
          status,
          status === TAKING_REFUSED ? content : '',
          formatDateTime(ctx.now()),
          id,
        );
        return takingView(takingById(db, id)!);
      })(),
    );
  });

  app.get('/services/:id', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
    const t = db.prepare(`SELECT * FROM order_takings WHERE id = ?`).get(id) as TakingRecord | undefined;
    if (!t) throw new Refusal('服务不存在');
    return ok(withYuan(t as unknown as Record<string, unknown>, TAKING_FEN));
  });
};

export const servicesArea: SandboxArea = {
  name: 'services',
  after: ['serviceOrders'],
  schema: SERVICE_CLASSES_SCHEMA,
  seed(db) {
    seedClasses(db);
    completeSeededServices(db);
  },
  routes,
  control,
};

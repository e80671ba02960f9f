/*
 * Reads, checks and writes published services. A request passes through who may publish, then the
 * field checks, and is stored only when all of them have passed; a failed check throws a Refusal.
 * Publishing and editing share the same field checks and both leave the service under review, so
 * what the merchant changes goes before the operator again. Prices are held in whole fen and
 * turned into yuan only in the view.
 */
import type { Database } from 'better-sqlite3';
import { fenOf, withYuan } from '../../lib/fen';
import type { SandboxContext } from '../../lib/context';
import { BAD_VOICE, checkHtmlPictures, isStoredPicture, isStoredVoice } from '../../lib/storedPictures';
import { Refusal } from '../../lib/envelope';
import { Params } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import type { UserRow } from '../../lib/users';
import { TAKING_LISTED, TAKING_REVIEW } from '../serviceOrders/schema';
import { refuseStaff, refuseUncertified, refuseWithoutDeposit } from '../serviceOrders/rules';
import { MAX_CLASSES, MAX_DETAILS, MAX_PRICE, type ClassRow, type TakingRecord } from './schema';

/**
 * The fields withYuan turns into yuan for an answer: a moneyFen of 8800 is read as a money of 88.
 * A new price column must be added here too.
 */
export const TAKING_FEN = ['moneyFen', 'oldMoneyFen', 'memberMoneyFen'] as const;

/**
 * Deleted services count as missing here, and so for each caller that looks one up through this
 * method.
 */
export function takingById(db: Database, id: number): TakingRecord | undefined {
  return db.prepare(`SELECT * FROM order_takings WHERE id = ? AND deleted = 0`).get(id) as TakingRecord | undefined;
}

/**
 * Somebody else's service is refused with the same words as a missing one, so the answer doesn't
 * reveal that the id is in use. Changes by a merchant must start from here, since the updates
 * themselves filter by id alone.
 */
export function ownTaking(db: Database, user: UserRow, id: number): TakingRecord {
  const t = takingById(db, id);
  if (!t || t.userId !== user.userId) throw new Refusal('服务不存在');
  return t;
}

export function takingIdOf(p: Params): number {
  return p.int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
}

/** What the editor and the detail read: the stored record with `gameId` (the class names). */
export function takingView(t: TakingRecord) {
  // The deleted flag is internal and is left out of the answer.
  const { deleted: _deleted, ...rest } = t;
  return { ...withYuan(rest, TAKING_FEN), gameId: t.gameName };
}

// ---------------------------------------------------------------- checking what the editor sends

/** A price as typed: digits with at most two decimals, above 0 and at most 10000; in fen. */
export function priceFenOf(p: Params): number {
  const text = p.text('money', { required: '请填写接单价格', max: 12, tooLong: '接单价格格式错误' }).trim();
  // The minus sign is let through on purpose of the message: "-5" is then refused as not above 0
  // instead of as badly written. "1.234", "1." and ".5" fail here.
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) throw new Refusal('接单价格格式错误');
  const fen = fenOf(text);
  if (fen <= 0) throw new Refusal('接单价格不能小于0');
  // MAX_PRICE is in yuan, so the limit is 1000000 fen; exactly 10000 passes, and 0.01 is the
  // lowest price accepted.
  if (fen > MAX_PRICE * 100) throw new Refusal('接单价格不能大于10000');
  return fen;
}


/** The classes chosen: 1 to 3 second-level ids of one first-level class; the names come from the tree. */
export function classesOf(db: Database, p: Params): { names: string; ids: string; level: string } {
  // Blanks and empty parts are dropped, so "2, 3," gives the ids 2 and 3.
  const ids = p.text('twoGame', { max: 200, tooLong: '分类过多' }).split(',').map((s) => s.trim()).filter(Boolean);
  if (ids.length === 0) throw new Refusal('请选择发布分类');
  if (ids.length > MAX_CLASSES) throw new Refusal('最多选择3个分类');
  if (new Set(ids).size !== ids.length) throw new Refusal('分类重复');
  const find = db.prepare(`SELECT * FROM service_classes WHERE id = ? AND parentId <> 0`);
  // Only texts of 1 to 9 digits are looked up; anything else counts as not found. The query skips
  // first-level classes, so the id of one is refused too.
  const rows = ids.map((id) => (/^\d{1,9}$/.test(id) ? (find.get(Number(id)) as ClassRow | undefined) : undefined));
  if (rows.some((r) => !r)) throw new Refusal('分类不存在');
  const classes = rows as ClassRow[];
  const level = classes[0].parentId;
  if (classes.some((c) => c.parentId !== level)) throw new Refusal('只能选择同一类目下的分类');
  const sentLevel = p.int('orderLevel', { invalid: '分类不存在' });
  // The first-level class is taken from the tree. A sent orderLevel is optional and serves only as
  // a cross-check: with classes under parent 1, sending 8 is refused.
  if (sentLevel !== undefined && sentLevel !== level) throw new Refusal('分类不存在');
  // Names and ids keep the order of the merchant's choice and match by position. In the freshly
  // seeded tree "2,3" gives the names 日常保洁,深度保洁 and the level "1".
  return { names: classes.map((c) => c.gameName).join(','), ids: classes.map((c) => c.id).join(','), level: String(level) };
}

/**
 * What publishing and editing store once the checks have passed. Owner, status and times are not
 * part of it, because the caller sets them and the merchant can't send them.
 */
export interface TakingFields {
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

/**
 * The checks run in the order written, and the first that fails decides the message the merchant
 * sees. Nothing is written here, so a refusal leaves the stored service as it was.
 */
export function takingFields(ctx: SandboxContext, p: Params): TakingFields {
  const db = ctx.db;
  const myLevel = p.text('myLevel', { required: '请填写发布标题', max: 50, tooLong: '发布标题不能超过50个字' }).trim();
  // Tested again after the trim, which turns a title of spaces alone into an empty one.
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
  // Without a value the type is 1.
  const authentication = p.int('authentication', { min: 1, max: 2, invalid: '认证类型错误' }) ?? 1;
  // Coordinates are optional: a missing one is stored as null, while 0 is kept as a real
  // coordinate.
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
export function voiceOf(ctx: SandboxContext, p: Params): string {
  const url = p.text('voiceIntroduce', { max: 500, tooLong: BAD_VOICE }).trim();
  if (url && !isStoredVoice(ctx.settings, url)) throw new Refusal(BAD_VOICE);
  return url;
}

/** Who may publish: a certified merchant (not a staff account) with the deposit when one is asked. */
export function refuseUnlessPublisher(ctx: SandboxContext, user: UserRow): void {
  // The order decides the message: a staff account is told about that first, whatever else it
  // lacks, and the deposit is asked only of certified users.
  refuseStaff(user, '发布服务');
  refuseUncertified(ctx, user);
  refuseWithoutDeposit(ctx, user);
}

/**
 * Returns the id of the new service. The earlier and member prices start equal to the price. The
 * columns, the placeholders and the values in run must keep the same order and number (25 each);
 * content and deleted are not named, so they take the table's defaults.
 */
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
  // Editing asks for the same rights as publishing, so a merchant who no longer meets them can't
  // change old services either.
  refuseUnlessPublisher(ctx, user);
  const db = ctx.db;
  db.transaction(() => {
    const t = ownTaking(db, user, takingIdOf(p));
    // Checked before the form, so the owner of a listed service hears this even when fields are
    // wrong too. Waiting, withdrawn and refused services may be edited.
    if (t.status === TAKING_LISTED) throw new Refusal('上架中的服务不能编辑，请先下架');
    const f = takingFields(ctx, p);
    // Clearing content removes the reason of an earlier refusal, which no longer fits the edited
    // service. createTime is left as it was.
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

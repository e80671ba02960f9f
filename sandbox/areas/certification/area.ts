/*
 * Holds one certification record per merchant, with the merchant's submission on one side and the
 * review outcome on the other. A submitted form passes readForm and is saved as under review; the
 * control route then sets the outcome, or removes the record. Both ways of saving go through
 * saveCertification, and in the same transaction setAuthentication brings users.isAuthentication
 * into line, so the record and the user never disagree halfway. When a review comes for a merchant
 * without a record, defaultForm supplies one from the user's data.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { assetUrl } from '../../lib/assets';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea, SandboxSettings } from '../../lib/context';
import { storedPictureList } from '../../lib/storedPictures';
import { fail, ok, Refusal } from '../../lib/envelope';
import { Params, paramsOf } from '../../lib/params';
import { formatDateTime, isTimeOfDay } from '../../lib/time';
import { userById } from '../../lib/users';
import { SEED_PHONES } from '../users/seed';

/** Review states of a certification record. */
export const CERT_UNDER_REVIEW = 0;
/**
 * The only state that stops a merchant from submitting again.
 */
export const CERT_APPROVED = 1;
/**
 * The only state that carries a remek text when set through the control route.
 */
export const CERT_REJECTED = 2;

/**
 * UNIQUE on userId does more than forbid a second record: the upsert in saveCertification names it
 * as its conflict target and fails without it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS user_certification (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL UNIQUE REFERENCES users(userId) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  phone TEXT NOT NULL,
  shopName TEXT NOT NULL,
  shopType TEXT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  front TEXT NOT NULL,
  shopImg TEXT NOT NULL,
  addressImg TEXT NOT NULL,
  certImg TEXT NOT NULL,
  classify INTEGER NOT NULL DEFAULT 2,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remek TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);`;

/**
 * A row as stored. The coordinates may be null because the form doesn't require them, and
 * addressImg and certImg can hold several pictures in one text.
 */
export interface CertificationRow {
  id: number;
  userId: number;
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  phone: string;
  shopName: string;
  shopType: string;
  startTime: string;
  endTime: string;
  front: string;
  shopImg: string;
  addressImg: string;
  certImg: string;
  classify: number;
  status: number;
  remek: string;
  createTime: string;
  updateTime: string;
}

/**
 * What a form may supply. The omitted columns are set on the server, so a submission can't choose
 * its own status or remek.
 */
type CertFields = Omit<CertificationRow, 'id' | 'userId' | 'status' | 'remek' | 'createTime' | 'updateTime'>;

export function certificationOf(db: Database, userId: number): CertificationRow | undefined {
  return db.prepare(`SELECT * FROM user_certification WHERE userId = ?`).get(userId) as CertificationRow | undefined;
}

/** Creates or replaces a user's record (one per merchant) with the given review state. */
function saveCertification(db: Database, userId: number, f: CertFields, status: number, remek: string, now: string): void {
  // On a conflict the row keeps its id and createTime, since neither is in the update list. status
  // and remek are overwritten too, so an old rejection reason disappears when the merchant submits
  // again.
  db.prepare(
    `INSERT INTO user_certification (userId, name, address, latitude, longitude, phone, shopName, shopType, startTime, endTime,
       front, shopImg, addressImg, certImg, classify, status, remek, createTime, updateTime)
     VALUES (@userId, @name, @address, @latitude, @longitude, @phone, @shopName, @shopType, @startTime, @endTime,
       @front, @shopImg, @addressImg, @certImg, @classify, @status, @remek, @now, @now)
     ON CONFLICT (userId) DO UPDATE SET name = excluded.name, address = excluded.address, latitude = excluded.latitude,
       longitude = excluded.longitude, phone = excluded.phone, shopName = excluded.shopName, shopType = excluded.shopType,
       startTime = excluded.startTime, endTime = excluded.endTime, front = excluded.front, shopImg = excluded.shopImg,
       addressImg = excluded.addressImg, certImg = excluded.certImg, classify = excluded.classify, status = excluded.status,
       remek = excluded.remek, updateTime = excluded.updateTime`,
  ).run({ ...f, userId, status, remek, now });
}

/** The user record's `isAuthentication` follows the review: 1 personal or 2 company when approved, else 0. */
function setAuthentication(db: Database, userId: number, value: number): void {
  // Changes the user's flag only; the routes call it inside the transaction that changes the
  // record, or one could be saved without the other.
  db.prepare(`UPDATE users SET isAuthentication = ? WHERE userId = ?`).run(value, userId);
}

const MAX_PICTURES = 20;

/** Pictures of the record: only ones this sandbox stored (uploads or its own drawings). */
function pictures(settings: SandboxSettings, p: Params, key: string, required: string, many: boolean): string {
  // The limit of 20,000 characters is for the whole list, which leaves about 1,000 per picture
  // when all 20 are sent.
  const raw = p.text(key, { required, max: 20_000 }).trim();
  // The message for a single picture is built from the required one: '请上传营业执照正面' becomes
  // '营业执照正面只能上传一张'. A key with many = false therefore needs a required text that starts with 请上传.
  return storedPictureList(settings, raw, {
    required,
    max: many ? MAX_PICTURES : 1,
    tooMany: many ? `图片最多${MAX_PICTURES}张` : `${required.replace('请上传', '')}只能上传一张`,
  });
}

/** The submitted form, checked in the order of the screen. */
function readForm(settings: SandboxSettings, p: Params): CertFields {
  const name = p.text('name', { required: '请输入企业名称', max: 100, tooLong: '企业名称过长' }).trim();
  const address = p.text('address', { required: '请输入企业地址', max: 200, tooLong: '企业地址过长' }).trim();
  const phone = p.text('phone', { required: '请输入电话号码', max: 20, tooLong: '电话号码格式错误' }).trim();
  // Looser than a mobile number check, so landlines such as 021-55550000 pass: 3 to 20 digits or
  // hyphens.
  if (!/^[0-9-]{3,20}$/.test(phone)) throw new Refusal('电话号码格式错误');
  const shopName = p.text('shopName', { required: '请填写店铺名称', max: 50, tooLong: '店铺名称过长' }).trim();
  const shopType = p.text('shopType', { required: '请填写店铺类型', max: 50, tooLong: '店铺类型过长' }).trim();
  const startTime = p.text('startTime', { required: '请填写开店时间' }).trim();
  if (!isTimeOfDay(startTime)) throw new Refusal('开店时间格式错误');
  const endTime = p.text('endTime', { required: '请填写闭店时间' }).trim();
  // The two times are checked one by one and not against each other, so hours that run past
  // midnight, such as 20:00 to 08:00, are accepted.
  if (!isTimeOfDay(endTime)) throw new Refusal('闭店时间格式错误');
  const front = pictures(settings, p, 'front', '请上传营业执照正面', false);
  const shopImg = pictures(settings, p, 'shopImg', '请上传店铺logo', false);
  const addressImg = pictures(settings, p, 'addressImg', '请上传店铺主页图', true);
  const certImg = pictures(settings, p, 'certImg', '请上传证书图片', true);
  const classify = p.int('classify', { min: 1, max: 2, invalid: '入驻类型错误' }) ?? 2;
  // The coordinates are optional, and an omitted one becomes null to match the nullable column and
  // the row type.
  const latitude = p.number('latitude', { min: -90, max: 90, invalid: '企业地址位置无效' }) ?? null;
  const longitude = p.number('longitude', { min: -180, max: 180, invalid: '企业地址位置无效' }) ?? null;
  return { name, address, latitude, longitude, phone, shopName, shopType, startTime, endTime, front, shopImg, addressImg, certImg, classify };
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // One record per merchant; `classify` is accepted (the screen sends its kind) but does not filter.
  app.get('/app/userCertification/queryInsert', { preHandler: requireUser }, async (req) => {
    // The result is dropped on purpose; the call is there so that a malformed classify is refused.
    paramsOf(req).int('classify', { invalid: '入驻类型错误' });
    return ok(certificationOf(db, signedIn(req).userId) ?? null);
  });

  app.post('/app/userCertification/insert', { preHandler: requireUser }, async (req) => {
    const user = signedIn(req);
    const form = readForm(ctx.settings, paramsOf(req));
    // The form has already been checked here, so an incomplete one gets its field error even when
    // the merchant is approved. Records under review or rejected go on to be replaced.
    const existing = certificationOf(db, user.userId);
    // Submitting again would put an approved merchant back under review.
    if (existing?.status === CERT_APPROVED) return fail('认证已通过，无需重复提交');
    db.transaction(() => {
      // The empty remek clears the reason of an earlier rejection, and id and createTime stay
      // those of the first submission.
      saveCertification(db, user.userId, form, CERT_UNDER_REVIEW, '', formatDateTime(ctx.now()));
      setAuthentication(db, user.userId, 0);
    })();
    return ok(null);
  });
};

/** A filled-in record for a merchant that has none (the control API approving a bare account). */
function defaultForm(db: Database, userId: number, center: { lat: number; lng: number }): CertFields {
  // The user has to exist: the control route checks that beforehand, and the seed passes an id it
  // has just read.
  const u = userById(db, userId)!;
  // || also replaces empty strings, while ?? replaces only null and undefined. With no shopName
  // and a null userName this gives '优选家政', and the company name below becomes '上海优选家政服务有限公司'. The
  // coordinates use ?? so that a stored 0 is kept.
  const shopName = u.shopName || `${u.userName ?? '优选'}家政`;
  return {
    name: `上海${shopName}服务有限公司`,
    address: u.address || '上海市黄浦区南京东路300号',
    latitude: u.latitude ?? center.lat,
    longitude: u.longitude ?? center.lng,
    phone: u.phone,
    shopName,
    shopType: u.shopType || '家政保洁',
    startTime: u.startTime || '08:00',
    endTime: u.endTime || '20:00',
    front: assetUrl('licence.png'),
    shopImg: u.shopImg || assetUrl('shop-logo.png'),
    addressImg: u.addressImg || [assetUrl('shop-1.png'), assetUrl('shop-2.png')].join(','),
    certImg: assetUrl('cert-1.png'),
    classify: 2,
  };
}

const control: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // Plays the operator's review: status 0 under review, 1 approved, 2 rejected, null = no record.
  app.put<{ Params: { userId: string } }>('/certification/:userId', async (req) => {
    const userId = new Params(req.params).int('userId', { required: '缺少用户编号', invalid: '用户编号格式错误' })!;
    const user = userById(db, userId);
    if (!user) return fail('用户不存在');
    // Anything but a plain object counts as an empty body, so the in test below can't throw and
    // the caller gets the message about status.
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    if (!('status' in body)) return fail('请提供 status（0、1、2 或 null）');
    // null has to be handled before the number check, as it means removal and not a state. A user
    // without a record gets the same answer, because the delete then simply matches nothing.
    if (body.status === null) {
      db.transaction(() => {
        db.prepare(`DELETE FROM user_certification WHERE userId = ?`).run(userId);
        setAuthentication(db, userId, 0);
      })();
      return ok(null);
    }
    const p = new Params(body);
    const status = p.int('status', { min: 0, max: 2, invalid: 'status 只能是 0、1、2 或 null' })!;
    const kind = p.int('isAuthentication', { min: 1, max: 2, invalid: 'isAuthentication 只能是 1（个人）或 2（企业）' });
    // Only a rejection carries a reason, with a standard text when none is sent; any other status
    // stores '' and so wipes an earlier reason.
    const remek = status === CERT_REJECTED ? p.text('remek', { max: 200 }) || '资料不完整，请补充清晰的营业执照和证书图片后重新提交' : '';
    const now = formatDateTime(ctx.now());
    db.transaction(() => {
      const existing = certificationOf(db, userId);
      // An existing record is wider than CertFields and still holds its old status and remek. That
      // does no harm because saveCertification spreads it first and puts the new values after it.
      const form: CertFields = existing ?? defaultForm(db, userId, ctx.settings.center);
      saveCertification(db, userId, form, status, remek, now);
      // A merchant with staff is a company (2), others personal (1), unless told otherwise.
      const hasStaff = !!db.prepare(`SELECT 1 FROM users WHERE companyId = ?`).get(userId);
      // Anything but approved sets 0 and ignores kind. On approval an explicit kind wins, then
      // staff gives 2, then a non-zero value the user already had is kept, else 1. The user was
      // read before this transaction: someone without staff at 2 stays 2 when approved again, but
      // gets 1 after a rejection has set 0.
      setAuthentication(db, userId, status === CERT_APPROVED ? (kind ?? (hasStaff ? 2 : user.isAuthentication || 1)) : 0);
    })();
    return ok(certificationOf(db, userId));
  });
};

export const certificationArea: SandboxArea = {
  name: 'certification',
  after: ['users'],
  schema,
  seed(db, ctx) {
    const company = db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = 2`).get(SEED_PHONES.company) as { userId: number };
    const form = defaultForm(db, company.userId, ctx.settings.center);
    // name and address come after the spread so that they replace the generated ones. Only the
    // record is written here; isAuthentication stays as the users seed left it.
    saveCertification(db, company.userId, { ...form, name: '上海安心家政服务有限公司', address: '上海市黄浦区人民大道200号' }, CERT_APPROVED, '', formatDateTime(ctx.now()));
  },
  routes,
  control,
};

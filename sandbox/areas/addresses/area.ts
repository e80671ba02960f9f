/*
 * Keeps each signed-in merchant's address book: list, read, add, edit, choose the default and
 * delete. A form goes through readAddress before anything is written, and an id from the request
 * goes through ownAddress, so later statements can work by id alone. The isDefault flag is the
 * state the writing routes share: a non-empty book has one default row. makeDefault moves the
 * flag, and keepADefault restores it after a delete or an unticked default. Steps that belong
 * together run in one transaction, so a failure halfway leaves the book as it was.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { fail, ok, Refusal } from '../../lib/envelope';
import { offsetKm } from '../../lib/geo';
import { countOwnRows, ownRowsPage } from '../../lib/ownRows';
import { pageAnswer } from '../../lib/paging';
import { isMobile, pageOf, type Params, paramsOf } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import { SEED_PHONES } from '../users/seed';

/** The merchant's own address book. */
const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  houseNumber TEXT NOT NULL DEFAULT '',
  isDefault INTEGER NOT NULL DEFAULT 0 CHECK (isDefault IN (0, 1)),
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (userId, isDefault);`;

/**
 * Checked by the insert route alone; the seed and updates don't consult it.
 */
export const ADDRESS_MAX = 20;

/**
 * Just the columns the ownership check and the default logic need; selectAddressById reads the
 * full row itself.
 */
interface AddressRow {
  id: number;
  userId: number;
  isDefault: number;
}

interface AddressFields {
  name: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  houseNumber: string;
}

/** The form, checked in the screen's order. */
function readAddress(p: Params): AddressFields & { isDefault: number } {
  // Each check throws on its own, so the caller hears about the first bad field and nothing has
  // been written by then.
  const name = p.text('name', { required: '请输入联系人', max: 20, tooLong: '联系人过长' }).trim();
  const phone = p.text('phone', { required: '请输入手机号', max: 11, tooLong: '请输入正确的手机号' }).trim();
  if (!isMobile(phone)) throw new Refusal('请输入正确的手机号');
  const address = p.text('address', { required: '请选择地址', max: 200, tooLong: '地址过长' }).trim();
  const latitude = p.number('latitude', { required: '请选择地址', min: -90, max: 90, invalid: '地址位置无效' })!;
  const longitude = p.number('longitude', { required: '请选择地址', min: -180, max: 180, invalid: '地址位置无效' })!;
  const houseNumber = p.text('houseNumber', { required: '请输入门牌号', max: 50, tooLong: '门牌号过长' }).trim();
  // An omitted flag reads as 0 here, the same as an unticked one. updateAddress tells the two
  // apart with p.has.
  const isDefault = p.int('isDefault', { min: 0, max: 1, invalid: '默认地址参数错误' }) ?? 0;
  return { name, phone, address, latitude, longitude, houseNumber, isDefault };
}

/** One address of the caller's own; refuses any other. */
function ownAddress(db: Database, userId: number, id: number): AddressRow {
  const row = db.prepare(`SELECT id, userId, isDefault FROM addresses WHERE id = ?`).get(id) as AddressRow | undefined;
  // A missing row and another user's row get different refusals, and the row is returned only when
  // both tests pass.
  if (!row) throw new Refusal('地址不存在');
  if (row.userId !== userId) throw new Refusal('无权操作他人的地址');
  return row;
}

function makeDefault(db: Database, userId: number, id: number): void {
  // One statement sets the new default and clears the old one, so two defaults never exist in
  // between. An id outside this user's book would clear every flag, so callers pass an id from
  // ownAddress, a fresh insert or their own query. With ids 3, 5 and 7 and id 5 chosen, the flags
  // become 0, 1, 0.
  db.prepare(`UPDATE addresses SET isDefault = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE userId = ?`).run(id, userId);
}

/** Someone must be the default while the book holds addresses: the newest one when none is. */
function keepADefault(db: Database, userId: number): void {
  // Deleting an address that wasn't the default ends here and leaves the user's choice alone.
  if (db.prepare(`SELECT 1 FROM addresses WHERE userId = ? AND isDefault = 1`).get(userId)) return;
  // AUTOINCREMENT never hands out an id twice, so the highest id is the latest insert. An emptied
  // book finds no row and needs no default.
  const newest = db.prepare(`SELECT id FROM addresses WHERE userId = ? ORDER BY id DESC LIMIT 1`).get(userId) as { id: number } | undefined;
  if (newest) makeDefault(db, userId, newest.id);
}

function insertAddress(db: Database, userId: number, f: AddressFields, now: string): number {
  // isDefault is left to the column's 0; the caller runs makeDefault afterwards when the new row
  // should hold the flag.
  const info = db
    .prepare(
      `INSERT INTO addresses (userId, name, phone, address, latitude, longitude, houseNumber, createTime, updateTime)
       VALUES (@userId, @name, @phone, @address, @latitude, @longitude, @houseNumber, @now, @now)`,
    )
    .run({ ...f, userId, now });
  // better-sqlite3 types the row id as number or bigint; the answer needs a plain number.
  return Number(info.lastInsertRowid);
}

const idRule = { required: '缺少地址编号', min: 1, invalid: '地址编号格式错误' };

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/app/address/selectAddressList', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const at = pageOf(paramsOf(req));
    // The default address comes first, then the others from newest to oldest.
    const { total, rows } = ownRowsPage(db, 'addresses', me, at, { order: 'isDefault DESC, id DESC' });
    return ok(pageAnswer('list', rows, total, at));
  });

  app.get('/app/address/selectAddressById', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const row = ownAddress(db, me, paramsOf(req).int('id', idRule)!);
    return ok(db.prepare(`SELECT * FROM addresses WHERE id = ?`).get(row.id));
  });

  app.post('/app/address/insertAddress', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const { isDefault, ...f } = readAddress(paramsOf(req));
    // Counted before the insert, because the value serves twice: 20 rows refuse the new one, and 0
    // rows means the new address becomes the default even when the form didn't ask for it.
    const count = countOwnRows(db, 'addresses', me);
    if (count >= ADDRESS_MAX) return fail(`最多保存${ADDRESS_MAX}个地址`);
    const id = db.transaction(() => {
      const newId = insertAddress(db, me, f, formatDateTime(ctx.now()));
      if (isDefault === 1 || count === 0) makeDefault(db, me, newId);
      return newId;
    })();
    return ok({ id });
  });

  app.post('/app/address/updateAddress', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const p = paramsOf(req);
    const row = ownAddress(db, me, p.int('id', idRule)!);
    const { isDefault, ...f } = readAddress(p);
    db.transaction(() => {
      // The default flag is not part of this statement; the branches below decide it.
      db.prepare(
        `UPDATE addresses SET name = @name, phone = @phone, address = @address, latitude = @latitude, longitude = @longitude,
           houseNumber = @houseNumber, updateTime = @now WHERE id = @id`,
      ).run({ ...f, id: row.id, now: formatDateTime(ctx.now()) });
      // Three cases: 1 moves the flag here, an explicit 0 on the current default gives it up, and
      // a form without the field leaves the flags as they are.
      if (isDefault === 1) makeDefault(db, me, row.id);
      else if (row.isDefault === 1 && p.has('isDefault')) {
        // The flag has to be cleared first, or keepADefault would find it and return. The newest
        // address then takes over, which is this same row when it is the only one.
        db.prepare(`UPDATE addresses SET isDefault = 0 WHERE id = ?`).run(row.id);
        keepADefault(db, me);
      }
    })();
    return ok(null);
  });

  app.post('/app/address/setDefault', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const row = ownAddress(db, me, paramsOf(req).int('id', idRule)!);
    makeDefault(db, me, row.id);
    return ok(null);
  });

  app.post('/app/address/deleteAddress', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req).userId;
    const row = ownAddress(db, me, paramsOf(req).int('id', idRule)!);
    db.transaction(() => {
      // The delete comes before keepADefault, so the removed row can't be picked as the new
      // default.
      db.prepare(`DELETE FROM addresses WHERE id = ?`).run(row.id);
      keepADefault(db, me);
    })();
    return ok(null);
  });
};

export const addressesArea: SandboxArea = {
  name: 'addresses',
  after: ['users'],
  schema,
  seed(db, ctx) {
    const company = (db.prepare(`SELECT userId FROM users WHERE phone = ? AND userType = 2`).get(SEED_PHONES.company) as { userId: number }).userId;
    const now = formatDateTime(ctx.now());
    const a = offsetKm(ctx.settings.center, 0, 0);
    const b = offsetKm(ctx.settings.center, 2.1, -1.4);
    const first = insertAddress(db, company, { name: '陈安心', phone: '13800000001', address: '上海市黄浦区人民大道200号', latitude: a.lat, longitude: a.lng, houseNumber: '3号楼1201室' }, now);
    insertAddress(db, company, { name: '李店长', phone: '13800000021', address: '上海市静安区南京西路1266号', latitude: b.lat, longitude: b.lng, houseNumber: '恒隆广场二期15楼' }, now);
    // The second insert is newer, so the first address is made the default explicitly.
    makeDefault(db, company, first);
  },
  routes,
};

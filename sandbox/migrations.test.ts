/*
 * Writes a database file of schema version 1, starts the real server on it and checks what the
 * start made of it. In the first test the file is migrated: the amounts become integer fen, the
 * tables match a fresh database, the HTTP answers still read in yuan, and a second start simply
 * keeps the file. In the other cases the file is altered first so that no migration can succeed,
 * and the old data must survive in a file set aside. Fixture and server share one fixed clock, and
 * every file lives in a temporary directory removed after its test.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { MIGRATIONS } from './migrations';

/**
 * The old schema is kept as a fixture because a fresh database already has the fen columns. Its
 * layout matters: the migration edits the stored CREATE TABLE text and looks for each money column
 * on its own line, indented by two spaces and typed REAL.
 */
const V1_SCHEMA = readFileSync(join(import.meta.dirname, 'test', 'fixtures', 'schema-v1.sql'), 'utf8');
const NOW = Date.UTC(2025, 4, 1, 2, 0, 0);
/**
 * Three days before the server's clock, so an assertion on seededAt can tell a preserved seeding
 * time from one written at the start.
 */
const SEEDED_AT = NOW - 3 * 86_400_000;
const TOKEN = 'ab'.repeat(32);
const TABLES = ['help_orders', 'help_takes', 'help_quotes', 'order_takings', 'service_orders'];

const dirs: string[] = [];
// Popping empties the shared list, so the next test doesn't remove the same directories again.
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * A database file of schema version 1 (money in REAL yuan), holding a few rows of every money
 * table with amounts a float cannot hold exactly (0.1 + 0.2, 1.15, 59.97) and one past the fen.
 */
function version1File(change?: (db: Database.Database) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-migrate-'));
  // Registered before the database is opened, so the directory is removed even if filling it
  // throws.
  dirs.push(dir);
  const path = join(dir, 'sandbox.db');
  const db = new Database(path);
  db.exec(V1_SCHEMA);
  const t = '2025-04-28 10:00:00';
  db.exec(`
    INSERT INTO fixed_classify (classifyId, classifyName) VALUES (1, '保洁');
    INSERT INTO users (userId, userType, role, phone, userName, invitationCode, isAuthentication, createTime, updateTime) VALUES
      (1, 1, 'customer', '13900000001', '王女士', 'C00001', 0, '${t}', '${t}'),
      (2, 2, 'merchant', '13800000001', '安心家政', 'M00001', 2, '${t}', '${t}');
    INSERT INTO sessions (tokenHash, userId, createdAt, expiresAt) VALUES ('${createHash('sha256').update(TOKEN).digest('hex')}', 2, ${NOW}, ${NOW + 86_400_000});`);
  const order = db.prepare(
    `INSERT INTO help_orders (id, orderNo, userId, taskType, status, classifyId, latitude, longitude, rateMoney, money, code, createTime, updateTime)
     VALUES (?, ?, 1, ?, ?, 1, 31.23, 121.47, ?, ?, '000000', ?, ?)`,
  );
  // 0.1 + 0.2 is stored as 0.30000000000000004 and must become 30 fen; the null beside it must
  // stay null, not turn into 0.
  order.run(1, 'H1', 1, 2, 0.1 + 0.2, null, t, t);
  order.run(2, 'H2', 2, 1, null, 1.15, t, t);
  order.run(3, 'H3', 3, 2, 99999.99, null, t, t);
  const take = db.prepare(`INSERT INTO help_takes (helpOrderId, userId, status, money, createTime, updateTime) VALUES (?, 2, ?, ?, ?, ?)`);
  take.run(1, 3, 0.1 + 0.2, t, t);
  take.run(3, 1, 1.005, t, t);
  const quote = db.prepare(`INSERT INTO help_quotes (helpOrderId, userId, offerMoney, offerTime) VALUES (2, ?, ?, ?)`);
  quote.run(2, 12.5, t);
  quote.run(1, 0.07, t);
  db.prepare(
    `INSERT INTO order_takings (id, userId, status, myLevel, money, oldMoney, memberMoney, createTime, updateTime) VALUES (1, 2, '0', '日常保洁', 19.99, 20, 17.991, ?, ?)`,
  ).run(t, t);
  db.prepare(
    `INSERT INTO service_orders (ordersNo, orderTakingId, orderTakingUserId, userId, state, startTime, payMoney, orderNumber, code, createTime, updateTime)
     VALUES ('S1', 1, 2, 1, 2, '2025-04-29 10:00~12:00', ?, 3, '000000', ?, ?)`,
  ).run(19.99 * 3, t, t);
  db.exec(`DELETE FROM service_orders WHERE 0; DELETE FROM help_orders WHERE id = 99;`);
  db.pragma('user_version = 1');
  // The print comes from the migration itself, so this file counts as the schema that step starts
  // from. With any other print, migrationsFrom finds no steps.
  db.prepare(`INSERT INTO sandbox_meta (id, schemaVersion, schemaPrint, seededAt) VALUES (1, 1, ?, ?)`).run(MIGRATIONS[0].print, SEEDED_AT);
  // Runs after the version and print are written, so a case can overwrite them as well as the
  // tables.
  change?.(db);
  db.close();
  return path;
}

/**
 * The upload and app paths sit beside the database file, inside the temporary directory, so the
 * cleanup covers them too.
 */
const start = (dbPath: string) => buildServer({ dbPath, scryptCost: 1024, uploadDir: join(dbPath, '..', 'up'), appDir: join(dbPath, '..', 'no-app'), now: () => NOW });

describe('a kept database of schema version 1', () => {
  it('is brought to integer fen, exactly, and answers what it answered', async () => {
    const path = version1File();
    const app = await start(path);
    expect(app.sandbox.database).toEqual({ kind: 'migrated', seededAt: SEEDED_AT, olderVersion: 1 });
    const db = app.sandbox.db;
    const column = (sql: string) => (db.prepare(sql).raw().all() as unknown[][]).map((r) => r[0]);
    expect(column(`SELECT rateMoneyFen FROM help_orders ORDER BY id`)).toEqual([30, null, 9_999_999]);
    // In floating point 1.15 * 100 is 114.99999999999999, so cutting off the fraction would give
    // 114.
    expect(column(`SELECT moneyFen FROM help_orders ORDER BY id`)).toEqual([null, 115, null]);
    // 1.005 is past the fen: rounded from its digits, not from its binary value (1.00499…)
    expect(column(`SELECT moneyFen FROM help_takes ORDER BY id`)).toEqual([30, 101]);
    expect(column(`SELECT offerMoneyFen FROM help_quotes ORDER BY id`)).toEqual([1250, 7]);
    expect(db.prepare(`SELECT moneyFen, oldMoneyFen, memberMoneyFen FROM order_takings`).raw().get()).toEqual([1999, 2000, 1799]);
    expect(column(`SELECT payMoneyFen FROM service_orders`)).toEqual([5997]);
    // JavaScript reads 30 and 30.0 as the same number, so only SQLite's typeof shows that the
    // stored value is an integer.
    expect(column(`SELECT DISTINCT typeof(rateMoneyFen) FROM help_orders WHERE rateMoneyFen IS NOT NULL`)).toEqual(['integer']);
    // the tallies from the rows' fen; the triggers keep them from here on
    expect(column(`SELECT sum(moneyFen) FROM help_take_tallies`)).toEqual([131]);
    expect(column(`SELECT sum(moneyFen) FROM service_order_tallies`)).toEqual([5997]);

    // the same tables, indexes and triggers as a fresh database of this schema
    const fresh = await buildServer({ scryptCost: 1024, now: () => NOW });
    // Columns are compared through table_info rather than the CREATE text, as SQLite may quote a
    // table's name in that text when it renames it.
    const shape = (d: Database.Database) => ({
      columns: TABLES.map((t) => d.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`).all(t)),
      objects: d.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name`).all(),
    });
    expect(shape(db)).toEqual(shape(fresh.sandbox.db));
    await fresh.close();
    // The tables are rebuilt with foreign keys off, so nothing checks references during the copy;
    // an empty result means no row points to a missing one.
    expect(db.pragma('foreign_key_check')).toEqual([]);

    // the answers: the yuan numbers of before
    const control = async (url: string) => (await app.inject({ url })).json().data;
    expect(await control('/sandbox/help-orders/1')).toMatchObject({ order: { rateMoney: 0.3, money: null }, takes: [{ money: 0.3 }] });
    expect(await control('/sandbox/help-orders/2')).toMatchObject({ order: { rateMoney: null, money: 1.15 }, quotes: [{ offerMoney: 12.5 }, { offerMoney: 0.07 }] });
    expect(await control('/sandbox/services/1')).toMatchObject({ money: 19.99, oldMoney: 20, memberMoney: 17.99 });
    const taken = await app.inject({ url: '/app/help/selectRunHelpOrder?page=1&limit=10', headers: { token: TOKEN } });
    // The trailing comma pins the whole number as sent: 0.30000000000000004 would not match.
    expect(taken.body).toContain('"rateMoney":0.3,');
    // The token belongs to user 2, who took orders 3 and 1. Order 2 has only quotes, so it isn't
    // listed.
    expect(taken.json().data.list.map((r: { rateMoney: number }) => r.rateMoney)).toEqual([99999.99, 0.3]);
    const orders = await app.inject({ url: '/app/orders/selectMyTakeOrders?page=1&limit=10', headers: { token: TOKEN } });
    expect(orders.json().data.list).toMatchObject([{ payMoney: 59.97 }]);
    await app.close();

    // and it is kept as it is from then on
    const again = await start(path);
    expect(again.sandbox.database).toEqual({ kind: 'kept', seededAt: SEEDED_AT });
    await again.close();
  });

  // The first case is refused before any step runs, so there is no error to report. In the second
  // the step has already rebuilt help_orders and help_takes when it misses help_quotes and throws,
  // so the transaction must undo both.
  it.each([
    ['of another schema print', (db: Database.Database) => db.exec(`UPDATE sandbox_meta SET schemaPrint = '0000000000000000'`), undefined],
    ['whose tables the step does not find', (db: Database.Database) => db.exec(`DROP TABLE help_quotes`), 'table help_quotes is missing'],
  ])('is set aside, never changed, when it is %s', async (_, change, error) => {
    const path = version1File(change);
    const app = await start(path);
    const d = app.sandbox.database;
    expect(d).toMatchObject({ kind: 'set-aside', olderVersion: 1, migrationError: error });
    const kept = new Database(d.setAsideAs!, { readonly: true });
    expect(kept.pragma('user_version', { simple: true })).toBe(1);
    // Exact equality on the unrounded float shows that the old REAL column is still there, which
    // in the second case also proves the rollback.
    expect(kept.prepare(`SELECT rateMoney FROM help_orders WHERE id = 1`).pluck().get()).toBe(0.1 + 0.2);
    kept.close();
    expect(readdirSync(join(path, '..')).filter((f) => f.endsWith('.bak'))).toHaveLength(1);
    await app.close();
  });
});

/*
 * Serves the numbered settings from one SQLite table: a read route that needs no session, and
 * control routes that read and change them. An id arrives as URL text, passes `settingId`, and
 * only then reaches the database helpers. Writes go through `putSetting`, which creates or updates
 * a row and reads it back, so the answer shows what is stored. The table starts out filled from
 * `SETTINGS_SEED`.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxArea } from '../../lib/context';
import { fail, ok, Refusal } from '../../lib/envelope';
import { Params } from '../../lib/params';
import { SETTINGS_SEED } from './seed';

/** The operator's numbered settings (switches, amounts, texts, documents, lists). */
const schema = `
CREATE TABLE IF NOT EXISTS common_settings (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL DEFAULT '',
  min TEXT NOT NULL DEFAULT ''
);`;

export interface SettingRow {
  id: number;
  value: string;
  min: string;
}

export function settingOf(db: Database, id: number): SettingRow | undefined {
  return db.prepare(`SELECT id, value, min FROM common_settings WHERE id = ?`).get(id) as SettingRow | undefined;
}

/** The value of a setting, or `fallback` when it is not set. */
export function settingValue(db: Database, id: number, fallback = ''): string {
  return settingOf(db, id)?.value ?? fallback;
}

/**
 * `min` is bound twice: as '' for a new row, because the column is NOT NULL, and as null for the
 * conflict branch, where COALESCE then keeps the stored text. Passing '' explicitly does overwrite
 * it. `value` has no such fallback and is replaced on every call.
 */
export function putSetting(db: Database, id: number, value: string, min?: string): SettingRow {
  db.prepare(
    `INSERT INTO common_settings (id, value, min) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET value = excluded.value, min = COALESCE(?, common_settings.min)`,
  ).run(id, value, min ?? '', min ?? null);
  return settingOf(db, id)!;
}

/**
 * Accepts one to nine ASCII digits, so "616" gives 616 and "007" gives 7, while a sign, a decimal
 * point or a tenth digit is refused before any query runs.
 */
function settingId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal('设置编号格式错误');
  return Number(raw);
}

const routes: FastifyPluginAsync = async (app) => {
  // Public: the sign-in and registration screens read settings before any session exists.
  app.get<{ Params: { id: string } }>('/app/common/type/:id', async (req) => {
    const row = settingOf(app.sandbox.db, settingId(req.params.id));
    return ok(row ?? null);
  });
};

const control: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { id: string } }>('/settings/:id', async (req) => {
    const id = settingId(req.params.id);
    // A missing, primitive or array body becomes {}, since the `in` checks below would throw on a
    // primitive or null; such a request ends in the refusal for naming no field.
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as object) : {};
    // Presence counts, not truthiness: an empty string sent for a field is still a change.
    const hasValue = 'value' in body;
    const hasMin = 'min' in body;
    if (!hasValue && !hasMin) return fail('请提供 value 或 min');
    const p = new Params(body);
    // `putSetting` always writes `value`, so a change of `min` alone passes the current value back
    // in; for an id with no row yet that is ''.
    const value = hasValue ? p.text('value', { max: 200_000 }) : (settingOf(app.sandbox.db, id)?.value ?? '');
    const min = hasMin ? p.text('min', { max: 200 }) : undefined;
    return ok(putSetting(app.sandbox.db, id, value, min));
  });
  app.get<{ Params: { id: string } }>('/settings/:id', async (req) => ok(settingOf(app.sandbox.db, settingId(req.params.id)) ?? null));
};

export const settingsArea: SandboxArea = {
  name: 'settings',
  after: [],
  schema,
  seed(db) {
    // A plain INSERT, so an id listed twice in the seed, or already in the table, fails on the
    // primary key.
    const insert = db.prepare(`INSERT INTO common_settings (id, value, min) VALUES (?, ?, ?)`);
    for (const s of SETTINGS_SEED) insert.run(s.id, s.value, s.min ?? '');
  },
  routes,
  control,
};

import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SandboxContext, SandboxArea } from './lib/context';
import { type Migration, migrationsFrom } from './migrations';

/** Opens the database: ':memory:' for tests, a file (WAL) otherwise. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function applySchemas(db: Db, areas: readonly SandboxArea[]): void {
  for (const a of areas) if (a.schema) db.exec(a.schema);
}

/** Runs every area's seed, in order, in one transaction. */
export function seedAll(ctx: SandboxContext, areas: readonly SandboxArea[]): void {
  ctx.db.transaction(() => {
    for (const a of areas) a.seed?.(ctx.db, ctx);
  })();
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Drops every table, then creates and seeds them again: the state of a fresh start. */
export function resetDatabase(ctx: SandboxContext, areas: readonly SandboxArea[]): void {
  const db = ctx.db;
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS ${quoteIdent(t)}`);
      // AUTOINCREMENT counters restart too, so ids are the same after every reset.
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
      if (hasSequence) db.exec(`DELETE FROM sqlite_sequence`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  applySchemas(db, areas);
  seedAll(ctx, areas);
  markSeeded(db, areas, ctx.now());
}

/**
 * The database's schema version: raised whenever a table changes in a way an older file cannot
 * be read with, with a step in migrations.ts that brings a file of the version before to it. A
 * file is also told apart by a print of every area's schema text, so a change made without
 * raising the number is still noticed. 2: money in integer fen.
 */
export const SCHEMA_VERSION = 2;

const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  schemaVersion INTEGER NOT NULL,
  schemaPrint TEXT NOT NULL,
  seededAt INTEGER NOT NULL
);`;

export function schemaPrint(areas: readonly SandboxArea[]): string {
  return createHash('sha256').update(areas.map((a) => a.schema ?? '').join('\n')).digest('hex').slice(0, 16);
}

/** Marks a freshly seeded database with the schema it was made with and when. */
export function markSeeded(db: Db, areas: readonly SandboxArea[], now: number): void {
  db.exec(META_SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.prepare(
    `INSERT INTO sandbox_meta (id, schemaVersion, schemaPrint, seededAt) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET schemaVersion = excluded.schemaVersion, schemaPrint = excluded.schemaPrint, seededAt = excluded.seededAt`,
  ).run(SCHEMA_VERSION, schemaPrint(areas), now);
}

export type DatabaseFileState =
  | { state: 'new' }
  | { state: 'current'; seededAt: number }
  /** an older schema that migrations.ts brings to this one */
  | { state: 'migratable'; version: number; seededAt: number; steps: Migration[] }
  /** `version`: its schema version (0: made before versions were kept, or not a database at all) */
  | { state: 'older'; version: number };

/** What a database file holds before the server opens it. */
export function inspectDatabaseFile(path: string, areas: readonly SandboxArea[]): DatabaseFileState {
  if (!existsSync(path)) return { state: 'new' };
  let db: Db | undefined;
  try {
    db = new Database(path, { fileMustExist: true });
    const tables = db.prepare(`SELECT count(*) FROM sqlite_master WHERE type = 'table'`).pluck().get() as number;
    if (tables === 0) return { state: 'new' };
    const version = db.pragma('user_version', { simple: true }) as number;
    const hasMeta = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'`).get();
    const meta = hasMeta
      ? (db.prepare(`SELECT schemaVersion, schemaPrint, seededAt FROM sandbox_meta WHERE id = 1`).get() as
          | { schemaVersion: number; schemaPrint: string; seededAt: number }
          | undefined)
      : undefined;
    if (version === SCHEMA_VERSION && meta && meta.schemaVersion === SCHEMA_VERSION && meta.schemaPrint === schemaPrint(areas)) {
      return { state: 'current', seededAt: meta.seededAt };
    }
    const steps = meta && meta.schemaVersion === version ? migrationsFrom(version, meta.schemaPrint, SCHEMA_VERSION) : undefined;
    if (meta && steps) return { state: 'migratable', version, seededAt: meta.seededAt, steps };
    return { state: 'older', version };
  } catch {
    // not a database this sandbox can open: set aside like an older one
    return { state: 'older', version: 0 };
  } finally {
    db?.close();
  }
}

/**
 * Renames a database file of an older schema (with its WAL files) out of the way, never
 * deleting it: `<name>.v<version>-<time>.bak`. Answers the new name of the main file.
 */
export function setAsideDatabase(path: string, version: number, now: number): string {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const base = `${path}.v${version}-${stamp}.bak`;
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(path + suffix)) renameSync(path + suffix, base + suffix);
  }
  return base;
}

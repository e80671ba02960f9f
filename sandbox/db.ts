import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SandboxContext, SandboxModule } from './lib/context';

/** Opens the database: ':memory:' for tests, a file (WAL) otherwise. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function applySchemas(db: Db, modules: readonly SandboxModule[]): void {
  for (const m of modules) db.exec(m.schema);
}

/** Runs every module's seed, in order, in one transaction. */
export function seedAll(ctx: SandboxContext, modules: readonly SandboxModule[]): void {
  ctx.db.transaction(() => {
    for (const m of modules) m.seed(ctx.db, ctx);
  })();
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Drops every table, then creates and seeds them again: the state of a fresh start. */
export function resetDatabase(ctx: SandboxContext, modules: readonly SandboxModule[]): void {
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
  applySchemas(db, modules);
  seedAll(ctx, modules);
}

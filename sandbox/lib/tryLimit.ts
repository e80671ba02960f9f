import type { Database } from 'better-sqlite3';

/**
 * Failed tries counted per (scope, key): after `max` failures within `window` ms the key is
 * locked for `lock` ms, and a lock that has run out starts the count afresh. Kept in the
 * database, so a reset of the sandbox clears it with everything else.
 */
export const TRY_LIMITS_SCHEMA = `
CREATE TABLE IF NOT EXISTS try_limits (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  firstFailAt INTEGER NOT NULL,
  lockedUntil INTEGER,
  PRIMARY KEY (scope, key)
);`;

export interface TryLimitRule {
  max: number;
  /** failures older than this no longer count (Infinity: they count until the lock or a success) */
  window: number;
  lock: number;
}

interface TryRow {
  failures: number;
  firstFailAt: number;
  lockedUntil: number | null;
}

export class TryLimit {
  constructor(
    private readonly db: Database,
    readonly scope: string,
    readonly rule: TryLimitRule,
  ) {}

  private row(key: string): TryRow | undefined {
    return this.db.prepare(`SELECT failures, firstFailAt, lockedUntil FROM try_limits WHERE scope = ? AND key = ?`).get(this.scope, key) as
      | TryRow
      | undefined;
  }

  /** True while the key is locked. */
  isLocked(key: string | number, now: number): boolean {
    const row = this.row(String(key));
    return !!row && row.lockedUntil !== null && row.lockedUntil > now;
  }

  /** Counts one failure; answers true when this failure locks the key. */
  recordFailure(key: string | number, now: number): boolean {
    const k = String(key);
    const row = this.row(k);
    const fresh = !row || (row.lockedUntil !== null && row.lockedUntil <= now) || now - row.firstFailAt >= this.rule.window;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil = failures >= this.rule.max ? now + this.rule.lock : null;
    this.db
      .prepare(
        `INSERT INTO try_limits (scope, key, failures, firstFailAt, lockedUntil) VALUES (@scope, @key, @failures, @firstFailAt, @lockedUntil)
         ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, firstFailAt = excluded.firstFailAt, lockedUntil = excluded.lockedUntil`,
      )
      .run({ scope: this.scope, key: k, failures, firstFailAt: fresh ? now : row.firstFailAt, lockedUntil });
    return lockedUntil !== null;
  }

  /** A success forgets the failures. */
  clear(key: string | number): void {
    this.db.prepare(`DELETE FROM try_limits WHERE scope = ? AND key = ?`).run(this.scope, String(key));
  }
}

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

/** An attempt that holds its place in the count while its check runs. */
export interface TryAttempt {
  /** counts the failure; answers true when the key is locked now */
  fail(): boolean;
  /** false when the key was locked meanwhile (the success is refused); else the failures are forgotten */
  succeed(): boolean;
  /** gives the place back without counting anything (the check never ran) */
  cancel(): void;
}

export class TryLimit {
  /** start times of the attempts in flight per key (in memory: a restart ends them all) */
  private readonly inFlight = new Map<string, number[]>();

  constructor(
    private readonly db: Database,
    readonly scope: string,
    readonly rule: TryLimitRule,
    /** the clock an attempt's outcome is counted at */
    private readonly clock: () => number = Date.now,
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

  /** Failures that still count at `now` (none once a lock ran out or the window passed). */
  private failuresAt(row: TryRow | undefined, now: number): number {
    if (!row) return 0;
    if (row.lockedUntil !== null && row.lockedUntil <= now) return 0;
    return now - row.firstFailAt >= this.rule.window ? 0 : row.failures;
  }

  private flying(key: string, now: number): number[] {
    // an attempt older than the window no longer holds its place (its check hung, or was lost)
    const list = (this.inFlight.get(key) ?? []).filter((t) => now - t < this.rule.window);
    if (list.length) this.inFlight.set(key, list);
    else this.inFlight.delete(key);
    return list;
  }

  private land(key: string, startedAt: number): void {
    const list = this.inFlight.get(key);
    if (!list) return;
    const i = list.indexOf(startedAt);
    if (i >= 0) list.splice(i, 1);
    if (!list.length) this.inFlight.delete(key);
  }

  /**
   * Takes a place in the count before the check runs, in one synchronous step: null (refused,
   * nothing to check) while the key is locked or its failures and attempts in flight reach
   * `max`. However many tries arrive at once, at most `max` are ever checked.
   */
  begin(key: string | number, now: number): TryAttempt | null {
    const k = String(key);
    const row = this.row(k);
    if (row && row.lockedUntil !== null && row.lockedUntil > now) return null;
    const list = this.flying(k, now);
    if (this.failuresAt(row, now) + list.length >= this.rule.max) return null;
    list.push(now);
    this.inFlight.set(k, list);
    let settled = false;
    const settle = () => {
      if (settled) throw new Error('a try is settled once');
      settled = true;
      this.land(k, now);
    };
    return {
      fail: () => {
        settle();
        return this.recordFailure(k, this.clock());
      },
      succeed: () => {
        settle();
        if (this.isLocked(k, this.clock())) return false;
        this.clear(k);
        return true;
      },
      cancel: settle,
    };
  }

  /** A success forgets the failures. */
  clear(key: string | number): void {
    this.db.prepare(`DELETE FROM try_limits WHERE scope = ? AND key = ?`).run(this.scope, String(key));
  }
}

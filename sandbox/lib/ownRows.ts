import type { Database } from 'better-sqlite3';

/**
 * A user's own rows of a table with a `userId` column (addresses, ledgers, withdrawals). The
 * table, columns and order are fixed names of the caller, never input; values are bound.
 */
export function countOwnRows(db: Database, table: string, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE userId = ?`).get(userId) as { n: number }).n;
}

/** One page of the user's own rows in `order`, with how many there are in all. */
export function ownRowsPage<T>(
  db: Database,
  table: string,
  userId: number,
  at: { limit: number; offset: number },
  shape: { order: string; columns?: string },
): { total: number; rows: T[] } {
  const total = countOwnRows(db, table, userId);
  const rows = db
    .prepare(`SELECT ${shape.columns ?? '*'} FROM ${table} WHERE userId = ? ORDER BY ${shape.order} LIMIT ? OFFSET ?`)
    .all(userId, at.limit, at.offset) as T[];
  return { total, rows };
}

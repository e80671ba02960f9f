import type { Database } from 'better-sqlite3';

/** A page of a list in the shape the app reads: the rows under the call's own key, and the totals. */
export function pageAnswer<K extends string, T>(
  key: K,
  rows: T[],
  totalCount: number,
  at: { page: number; limit: number },
): Record<K, T[]> & { totalCount: number; pageSize: number; currPage: number; totalPage: number } {
  return {
    [key]: rows,
    totalCount,
    pageSize: at.limit,
    currPage: at.page,
    totalPage: Math.ceil(totalCount / at.limit),
  } as Record<K, T[]> & { totalCount: number; pageSize: number; currPage: number; totalPage: number };
}

/**
 * One page of a query and the count of all it matches. `from` is the query's FROM … WHERE with
 * named parameters bound from `args`; `columns`, `from` and `order` are the module's own SQL text,
 * never outside input.
 */
export function selectPage<T = Record<string, unknown>>(
  db: Database,
  query: { columns: string; from: string; order: string },
  args: Record<string, unknown>,
  at: { limit: number; offset: number },
): { rows: T[]; total: number } {
  const total = (db.prepare(`SELECT count(*) AS n ${query.from}`).get(args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${query.columns} ${query.from} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: at.limit, offset: at.offset }) as T[];
  return { rows, total };
}

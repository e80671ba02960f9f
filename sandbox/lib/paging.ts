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

// Readers of list answers: their records, and the end test at the server's count.
import { rowsOf } from './envelope';

/** True when every row the server counts is loaded (a missing or malformed count ends nothing). */
export function reachedEnd(count: unknown, loaded: number): boolean {
  const n = Number(count);
  if (count === null || count === undefined || count === '' || !Number.isFinite(n)) return false;
  return n === loaded;
}

/** The rows of a list answer that are records; a null or a stray value among them is left out. */
export function objectRowsOf<T extends object>(data: unknown): T[] {
  return rowsOf<T>(data).filter((r): r is T => !!r && typeof r === 'object');
}

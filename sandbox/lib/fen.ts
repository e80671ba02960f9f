import { toFen } from '../../core/money';

/**
 * Money is kept in integer fen (columns named `…Fen`) and answered in yuan, as the JSON number
 * the service sends (1250 → 12.5): sums and comparisons happen on the integers.
 */
export const yuan = (fen: number): number => fen / 100;

export const yuanOrNull = (fen: number | null): number | null => (fen === null ? null : fen / 100);

/** A fen column read as the yuan field the app reads, e.g. `o.rateMoneyFen / 100.0 AS rateMoney`. */
export const yuanColumn = (column: string, as: string): string => `${column} / 100.0 AS ${as}`;

/**
 * A yuan amount (a number or its text) as fen, rounded at the fen from its decimal digits
 * (0.1 + 0.2 → 30, 1.005 → 101), not from its binary value.
 */
export function fenOf(yuanAmount: number | string): number {
  const fen = toFen(yuanAmount);
  if (fen === undefined) throw new Error(`not an amount of money: ${String(yuanAmount)}`);
  return fen;
}

/**
 * A stored row as the service sends it: each `…Fen` column named becomes its yuan field in the
 * same place (`payMoneyFen` → `payMoney`), so the fields keep their order.
 */
export function withYuan<K extends string>(row: Record<string, unknown>, fenColumns: readonly `${K}Fen`[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if ((fenColumns as readonly string[]).includes(k)) out[k.slice(0, -3)] = v === null ? null : Number(v) / 100;
    else out[k] = v;
  }
  return out;
}

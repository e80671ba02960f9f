import type { Database } from 'better-sqlite3';

/**
 * Tallies of the orders by owner, staff member (0: none), day (China time, of `createTime`) and
 * state: how many and their money (in fen). Kept by triggers in the writes' own transactions, so the
 * dashboard's figures and the team's figures read a few rows per day instead of every order.
 */
interface Tallied {
  table: string;
  tally: string;
  owner: string;
  staff: string;
  state: string;
  moneyFen: string;
}

const KINDS: Tallied[] = [
  { table: 'service_orders', tally: 'service_order_tallies', owner: 'orderTakingUserId', staff: 'staffUserId', state: 'state', moneyFen: 'payMoneyFen' },
  { table: 'help_takes', tally: 'help_take_tallies', owner: 'userId', staff: 'companyId', state: 'status', moneyFen: 'moneyFen' },
];

function tallySchema(k: Tallied): string {
  const key = (row: string) => `${row}${k.owner}, COALESCE(${row}${k.staff}, 0), substr(${row}createTime, 1, 10), ${row}${k.state}`;
  // in whole fen, so that sums taken and given back leave nothing behind
  const add = (row: string) => `
  INSERT INTO ${k.tally} (owner, staff, day, state, n, moneyFen) VALUES (${key(row)}, 1, ${row}${k.moneyFen})
    ON CONFLICT (owner, staff, day, state) DO UPDATE SET n = n + 1, moneyFen = moneyFen + excluded.moneyFen;`;
  const remove = (row: string) => `
  UPDATE ${k.tally} SET n = n - 1, moneyFen = moneyFen - ${row}${k.moneyFen}
    WHERE (owner, staff, day, state) = (${key(row)});`;
  const columns = [k.owner, k.staff, 'createTime', k.state, k.moneyFen].join(', ');
  return `
CREATE TABLE IF NOT EXISTS ${k.tally} (
  owner INTEGER NOT NULL,
  staff INTEGER NOT NULL,
  day TEXT NOT NULL,
  state INTEGER NOT NULL,
  n INTEGER NOT NULL,
  moneyFen INTEGER NOT NULL,
  PRIMARY KEY (owner, staff, day, state)
);
CREATE INDEX IF NOT EXISTS ${k.tally}_day ON ${k.tally} (owner, day);
CREATE INDEX IF NOT EXISTS ${k.tally}_staff ON ${k.tally} (staff, state);
CREATE TRIGGER IF NOT EXISTS ${k.tally}_insert AFTER INSERT ON ${k.table} BEGIN${add('NEW.')}
END;
CREATE TRIGGER IF NOT EXISTS ${k.tally}_delete AFTER DELETE ON ${k.table} BEGIN${remove('OLD.')}
END;
CREATE TRIGGER IF NOT EXISTS ${k.tally}_update AFTER UPDATE OF ${columns} ON ${k.table} BEGIN${remove('OLD.')}${add('NEW.')}
END;`;
}

export const TALLIES_SCHEMA = KINDS.map(tallySchema).join('\n');

export interface TallyFilter {
  owner: number;
  /** a staff member; 'dispatched': any staff member; undefined: all, dispatched or not */
  staff?: number | 'dispatched';
  /** days from and to, inclusive ('' and '9999' for open ends) */
  from?: string;
  to?: string;
  day?: string;
}

/** Count and money (fen) by state of one kind's tallies. */
export function talliesByState(db: Database, kind: 'service' | 'help', f: TallyFilter): Map<number, { n: number; fen: number }> {
  const table = kind === 'service' ? 'service_order_tallies' : 'help_take_tallies';
  const where = ['owner = @owner'];
  if (f.staff === 'dispatched') where.push('staff <> 0');
  else if (f.staff !== undefined) where.push('staff = @staff');
  if (f.day !== undefined) where.push('day = @day');
  if (f.from) where.push('day >= @from');
  if (f.to !== undefined && f.to !== '9999') where.push('day <= @to');
  const args: Record<string, unknown> = { owner: f.owner };
  if (typeof f.staff === 'number') args.staff = f.staff;
  if (f.day !== undefined) args.day = f.day;
  if (f.from) args.from = f.from;
  if (f.to !== undefined && f.to !== '9999') args.to = f.to;
  const rows = db
    .prepare(`SELECT state, sum(n) AS n, sum(moneyFen) AS fen FROM ${table} WHERE ${where.join(' AND ')} GROUP BY state`)
    .all(args) as Array<{ state: number; n: number; fen: number }>;
  return new Map(rows.map((r) => [r.state, { n: r.n, fen: r.fen }]));
}

/** Count and money (fen) of the states given (all states when none are). */
export function sumOf(byState: Map<number, { n: number; fen: number }>, states?: number[]): { n: number; fen: number } {
  let n = 0;
  let fen = 0;
  for (const [state, t] of byState) {
    if (states && !states.includes(state)) continue;
    n += t.n;
    fen += t.fen;
  }
  return { n, fen };
}

import type { Database } from 'better-sqlite3';
import { fenOf } from './lib/fen';

/**
 * The steps that bring a kept database of an older schema version to the next one, so that
 * `npm start` keeps what was done in the app across a change of the tables. A step starts from
 * exactly one schema: its version and the print of that version's schema text (`schemaPrint`);
 * a file of any other schema is set aside as before. Each step runs in one transaction with the
 * foreign keys off; the indexes and triggers of the tables it rebuilds are made afterwards by the
 * areas' schemas, as a fresh database has them.
 */
export interface Migration {
  from: number;
  /** the schema print of version `from` */
  print: string;
  migrate(db: Database): void;
}

/** Version 1 → 2: the money of help orders, takes, quotes, services and service orders from REAL yuan to integer fen. */
const MONEY_IN_FEN: Record<string, string[]> = {
  help_orders: ['rateMoney', 'money'],
  help_takes: ['money'],
  help_quotes: ['offerMoney'],
  order_takings: ['money', 'oldMoney', 'memberMoney'],
  service_orders: ['payMoney', 'refundMoney'],
};

function moneyInFen(db: Database): void {
  // yuan as fen from its decimal digits, so that 0.30000000000000004 is 30 fen and 1.15 is 115
  db.function('sandbox_fen_of', { deterministic: true }, (v: unknown) => (v === null ? null : fenOf(Number(v))));
  for (const [table, columns] of Object.entries(MONEY_IN_FEN)) {
    const sql = db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`).pluck().get(table) as string | undefined;
    if (!sql) throw new Error(`table ${table} is missing`);
    let next = sql.replace(new RegExp(`^CREATE TABLE "?${table}"? \\(`), `CREATE TABLE ${table}_fen (`);
    for (const c of columns) {
      const line = new RegExp(`\\n  ${c} REAL\\b`);
      if (!line.test(next)) throw new Error(`column ${table}.${c} is not REAL`);
      next = next.replace(line, `\n  ${c}Fen INTEGER`);
    }
    const names = (db.prepare(`SELECT name FROM pragma_table_info(?) ORDER BY cid`).pluck().all(table) as string[]);
    const seq = db.prepare(`SELECT seq FROM sqlite_sequence WHERE name = ?`).pluck().get(table) as number | undefined;
    db.exec(next);
    const target = names.map((n) => (columns.includes(n) ? `${n}Fen` : n)).join(', ');
    const source = names.map((n) => (columns.includes(n) ? `sandbox_fen_of(${n})` : n)).join(', ');
    db.exec(`INSERT INTO ${table}_fen (${target}) SELECT ${source} FROM ${table}`);
    // its indexes and triggers go with it (the areas' schemas make them again)
    db.exec(`DROP TABLE ${table}`);
    db.exec(`ALTER TABLE ${table}_fen RENAME TO ${table}`);
    if (seq !== undefined) db.prepare(`UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?`).run(seq, table);
  }
  // the tallies again from the rows, in the rows' fen (the triggers rounded the yuan themselves)
  db.exec(`
    DELETE FROM service_order_tallies;
    INSERT INTO service_order_tallies (owner, staff, day, state, n, moneyFen)
      SELECT orderTakingUserId, COALESCE(staffUserId, 0), substr(createTime, 1, 10), state, count(*), sum(payMoneyFen)
      FROM service_orders GROUP BY 1, 2, 3, 4;
    DELETE FROM help_take_tallies;
    INSERT INTO help_take_tallies (owner, staff, day, state, n, moneyFen)
      SELECT userId, COALESCE(companyId, 0), substr(createTime, 1, 10), status, count(*), sum(moneyFen)
      FROM help_takes GROUP BY 1, 2, 3, 4;`);
}

export const MIGRATIONS: readonly Migration[] = [{ from: 1, print: '24e25615dbbc314b', migrate: moneyInFen }];

/** The steps from `version` (of that print) to `to`, or undefined when the file cannot be migrated. */
export function migrationsFrom(version: number, print: string, to: number): Migration[] | undefined {
  const steps: Migration[] = [];
  for (let v = version; v < to; v++) {
    const step = MIGRATIONS.find((m) => m.from === v);
    if (!step || (v === version && step.print !== print)) return undefined;
    steps.push(step);
  }
  return steps.length ? steps : undefined;
}

/**
 * Runs the steps, in one transaction with the foreign keys off (legacy renames: the other
 * tables' references to a rebuilt one keep its name), and checks the keys after.
 */
export function migrate(db: Database, steps: readonly Migration[]): void {
  db.pragma('foreign_keys = OFF');
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      for (const s of steps) s.migrate(db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length) throw new Error(`${broken.length} rows refer to rows that are missing`);
    })();
  } finally {
    db.pragma('legacy_alter_table = OFF');
    db.pragma('foreign_keys = ON');
  }
}

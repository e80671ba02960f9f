import type { Database } from 'better-sqlite3';

/** The three unread counts of the message tab badge. */
export type UnreadKind = 'chat' | 'system' | 'service';
export const UNREAD_KINDS: readonly UnreadKind[] = ['chat', 'system', 'service'];

/** Counts one kind of unread items of one user from the module's own tables. */
export type UnreadCounter = (db: Database, userId: number) => number;

/**
 * How the unread counts are found:
 * 1. a value set through the control API (`PUT /sandbox/unread/:userId`, table `unread`, one
 *    nullable column per kind) wins while it is set: tests and demos can force a badge;
 * 2. otherwise the sum of the counters that areas registered for that kind (messaging counts
 *    its unread chat messages, system messages, customer-service messages), 0 when none is.
 */
export class UnreadCounters {
  private readonly counters: Record<UnreadKind, UnreadCounter[]> = { chat: [], system: [], service: [] };

  register(kind: UnreadKind, counter: UnreadCounter): void {
    this.counters[kind].push(counter);
  }

  count(db: Database, userId: number, kind: UnreadKind): number {
    const row = db.prepare(`SELECT chat, system, service FROM unread WHERE userId = ?`).get(userId) as
      | Record<UnreadKind, number | null>
      | undefined;
    const forced = row?.[kind];
    if (forced !== null && forced !== undefined) return forced;
    return this.counters[kind].reduce((sum, counter) => sum + Math.max(0, counter(db, userId) || 0), 0);
  }
}

export const UNREAD_SCHEMA = `
CREATE TABLE IF NOT EXISTS unread (
  userId INTEGER PRIMARY KEY REFERENCES users(userId) ON DELETE CASCADE,
  chat INTEGER,
  system INTEGER,
  service INTEGER
);`;

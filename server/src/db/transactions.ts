import { setTimeout as sleep } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import { type Db, isPostgres } from './database.js';
import type { Database } from './schema.js';

export type Trx = Transaction<Database>;

/** PostgreSQL's "could not serialize access" and "deadlock detected": the transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 12;

const codeOf = (err: unknown) => (typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined);

/**
 * Runs `work` as one transaction that no other writer interleaves with. SQLite has one
 * writer at a time, so its plain transaction is that already. On PostgreSQL several
 * processes write at once: the transaction runs serializable, and one that lost a race
 * runs again from the start (with what the winner wrote now visible). `work` must only
 * touch the database, as it may run more than once.
 */
export async function atomically<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      if (!RETRYABLE.has(codeOf(err) as string) || attempt >= MAX_ATTEMPTS) throw err;
      // A short random wait, growing with each attempt, keeps the racers from meeting again.
      await sleep(Math.random() * Math.min(200, 5 * 2 ** attempt));
    }
  }
}

/** A row that a unique index already holds, on either engine; with a column, the index must be on that one alone. */
export function isUniqueViolation(err: unknown, table?: string, column?: string): boolean {
  const code = codeOf(err);
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' && code !== '23505') return false;
  if (table === undefined || column === undefined) return true;
  const { message, detail, table: pgTable } = err as { message?: unknown; detail?: unknown; table?: unknown };
  // SQLite names the columns in its message; PostgreSQL gives the table and "Key (column)=(value)".
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') return message === `UNIQUE constraint failed: ${table}.${column}`;
  return pgTable === table && typeof detail === 'string' && detail.startsWith(`Key (${column})=`);
}

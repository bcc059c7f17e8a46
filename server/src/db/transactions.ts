import { setTimeout as sleep } from 'node:timers/promises';
import type { SelectQueryBuilder, Transaction } from 'kysely';
import { type Db, isPostgres } from './database.js';
import type { Database } from './schema.js';

export type Trx = Transaction<Database>;

/** PostgreSQL's "could not serialize access" and "deadlock detected": the transaction may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/** How long a transaction that keeps losing races is run again before its error stands. */
const RETRY_BUDGET_MS = 2_000;
const FIRST_WAIT_MS = 4;
const LONGEST_WAIT_MS = 200;

const codeOf = (err: unknown) => (typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined);

/** Runs `attempt` again while it fails as a lost race, each time after a random wait that grows, within the budget. */
async function retried<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + RETRY_BUDGET_MS;
  for (let round = 0; ; round++) {
    try {
      return await attempt();
    } catch (err) {
      if (!RETRYABLE.has(codeOf(err) as string)) throw err;
      // Full jitter: racers that met once rarely meet again.
      const wait = Math.random() * Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** round);
      if (Date.now() + wait > deadline) throw err;
      await sleep(wait);
    }
  }
}

/**
 * The transaction for ordinary writes. On PostgreSQL it runs at READ COMMITTED: each
 * statement sees what others committed before it, an `INSERT ... ON CONFLICT` settles a
 * race on a key, and a row another writer must not change meanwhile is locked first
 * (`lockedForWrite`). A deadlock runs it again. SQLite has one writer at a time.
 * `work` must only touch the database, as it may run more than once.
 */
export async function withRowLocks<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  return retried(() => db.transaction().setIsolationLevel('read committed').execute(work));
}

/** The select takes the row's write lock on PostgreSQL (SQLite's transaction holds the whole file already). */
export function lockedForWrite<DB, TB extends keyof DB, O>(trx: Trx, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  // NO KEY UPDATE: rows that only refer to the locked one (a like of the post) still go in meanwhile.
  return isPostgres(trx) ? query.forNoKeyUpdate() : query;
}

/**
 * Runs `work` as one transaction that no other writer interleaves with, for a rule that
 * spans rows (a cap on how many, a check across tables). SQLite has one writer at a time,
 * so its plain transaction is that already. On PostgreSQL the transaction runs
 * serializable, and one that lost a race runs again from the start (with what the winner
 * wrote now visible), within a bounded time. `work` must only touch the database, as it
 * may run more than once.
 */
export async function atomically<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  return retried(() => db.transaction().setIsolationLevel('serializable').execute(work));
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
